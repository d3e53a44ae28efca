/*
 * Checks that media settings layer the defaults, the environment and the options in that order,
 * that unusable values are refused, and that the default timers are unreferenced. The settings
 * tests pass their own environment object, so variables of the running process cannot change the
 * result.
 */
import { unrefEvery } from '../core/sweep';
import { DEFAULT_MEDIA_SETTINGS, mediaSettings, unrefWait } from './settings';

describe('media settings', () => {
  it('processes at once and gives up on a missing file after an hour unless told otherwise', () => {
    expect(mediaSettings({}, {})).toMatchObject({
      processingDelayMs: 0,
      abandonedAfterMs: 3_600_000,
    });
    expect(
      mediaSettings(
        {},
        {
          PELLUMO_MEDIA_PROCESSING_DELAY_MS: ' 2500 ',
          PELLUMO_MEDIA_ABANDONED_AFTER_MS: '60000',
        },
      ),
    ).toMatchObject({ processingDelayMs: 2500, abandonedAfterMs: 60_000 });
    // The option 0 must win over the 9 from the environment: zero is a real setting, not a missing
    // one.
    expect(
      mediaSettings({ processingDelayMs: 0 }, { PELLUMO_MEDIA_PROCESSING_DELAY_MS: '9' })
        .processingDelayMs,
    ).toBe(0);
  });

  it.each([
    ['PELLUMO_MEDIA_PROCESSING_DELAY_MS', '-1'],
    ['PELLUMO_MEDIA_PROCESSING_DELAY_MS', '2s'],
    ['PELLUMO_MEDIA_ABANDONED_AFTER_MS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => mediaSettings({}, { [name]: value })).toThrow(name);
  });

  it('keeps no process alive with its timers', async () => {
    const intervals = jest.spyOn(global, 'setInterval');
    const timeouts = jest.spyOn(global, 'setTimeout');
    try {
      const stop = unrefEvery(DEFAULT_MEDIA_SETTINGS.sweepIntervalMs, () => undefined);
      // The spy still calls the real setInterval, so its recorded result is a genuine timer whose
      // hasRef can be asked.
      expect((intervals.mock.results[0]?.value as NodeJS.Timeout).hasRef()).toBe(false);
      stop();
      const waited = unrefWait(1);
      expect((timeouts.mock.results.at(-1)?.value as NodeJS.Timeout).hasRef()).toBe(false);
      await waited;
    } finally {
      intervals.mockRestore();
      timeouts.mockRestore();
    }
  });
});

import { Linking } from 'react-native';

import { canOpenExternalUrl, OPENER_FAILED_MESSAGE, openExternalUrl } from './externalOpener';

const PAGE = 'https://pellumo.app/mobile/terms';

afterEach(() => jest.restoreAllMocks());

describe('the external opener', () => {
  it('tells an address nothing could open in words, not as the platform words it', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(
        new Error(`Could not open URL '${PAGE}': No Activity found to handle Intent`),
      )
      .mockResolvedValueOnce(true);
    await expect(openExternalUrl(PAGE)).rejects.toThrow(OPENER_FAILED_MESSAGE);
    await expect(openExternalUrl(PAGE)).resolves.toBeUndefined();
  });

  it.each<[string, () => void, boolean]>([
    ['yes', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(true), true],
    ['no', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false), false],
    [
      'an odd answer',
      () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce('yes' as never),
      false,
    ],
    [
      'a failure',
      () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValueOnce(new Error('Unable to query')),
      false,
    ],
  ])('answers whether an address can be opened: %s', async (_case, arrange, answer) => {
    arrange();
    await expect(canOpenExternalUrl(PAGE)).resolves.toBe(answer);
  });
});

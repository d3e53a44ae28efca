/*
 * Drives the address store by hand: each read it starts is recorded with a promise the test
 * settles later, and time moves only when a test moves it. Tests ask for pictures, answer reads by
 * their index, then compare what the listeners heard with the reads begun.
 */
import type { DeviceScreenshot } from '@/api';
import { type Deferred, deferred } from '@/testing/deferred';

import { createThumbnailAddresses, MAX_KEPT, MAX_READS, REUSE_MS } from './thumbnailAddresses';

const TAKEN = '2026-05-12T09:00:00.000Z';

function setUp() {
  const reads: { deviceId: string; answer: Deferred<DeviceScreenshot | null> }[] = [];
  let clock = 0;
  const addresses = createThumbnailAddresses(
    (_orgId, deviceId) => {
      const answer = deferred<DeviceScreenshot | null>();
      reads.push({ deviceId, answer });
      return answer.promise;
    },
    () => clock,
  );
  const heard: Record<string, (string | null)[]> = {};
  // Hands back the function that stops the asking, which plays a card leaving the screen.
  const ask = (deviceId: string, takenAt = TAKEN) =>
    addresses.request('org', deviceId, takenAt, (url) => {
      (heard[deviceId] ??= []).push(url);
    });
  const answer = async (index: number, url: string | null) => {
    reads[index].answer.resolve(url === null ? null : { takenAt: TAKEN, url });
    // Lets the store's promise handlers run first: listeners are called and the freed slot starts
    // the next queued read before a test looks.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { reads, heard, ask, answer, later: (ms: number) => (clock += ms) };
}

describe('thumbnail addresses', () => {
  it('read a picture once for every card of it, and again once it is older or changed', async () => {
    const { reads, heard, ask, answer, later } = setUp();
    ask('a');
    ask('a');
    expect(reads).toHaveLength(1);
    await answer(0, 'https://s/a1');
    expect(heard.a).toEqual(['https://s/a1', 'https://s/a1']);
    ask('a');
    expect(reads).toHaveLength(1);
    expect(heard.a).toHaveLength(3);

    ask('a', '2026-05-12T09:05:00.000Z');
    expect(reads).toHaveLength(2);
    // Exactly REUSE_MS after the read at clock 0. Reuse needs a strictly smaller age, so the kept
    // address is already too old.
    later(REUSE_MS);
    ask('a');
    expect(reads).toHaveLength(3);
  });

  it(`read at most ${MAX_READS} at once, and nothing for a card gone before its turn`, async () => {
    const { reads, heard, ask, answer } = setUp();
    const ids = Array.from({ length: MAX_READS + 3 }, (_, index) => `d${index}`);
    const stops = ids.map((id) => ask(id));
    expect(reads.map((read) => read.deviceId)).toEqual(ids.slice(0, MAX_READS));
    // Scrolled away: the first waiting card, and one being read (its answer is still kept).
    stops[MAX_READS]();
    stops[0]();
    await answer(0, 'https://s/0');
    expect(heard.d0).toBeUndefined();
    expect(reads.map((read) => read.deviceId)).toEqual([
      ...ids.slice(0, MAX_READS),
      `d${MAX_READS + 1}`,
    ]);
    // With MAX_READS at 4, d0 to d3 start first and d4 leaves the queue. The first answer starts
    // d5 and this one d6, so 6 reads in all.
    await answer(1, null);
    expect(heard.d1).toEqual([null]);
    expect(reads).toHaveLength(MAX_READS + 2);
    ask('d0');
    expect(heard.d0).toEqual(['https://s/0']);
  });

  it('keep no failed read, and drop the least recently asked beyond the limit', async () => {
    const { reads, heard, ask, answer } = setUp();
    ask('x');
    reads[0].answer.reject(new Error('offline'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard.x).toBeUndefined();
    ask('x');
    expect(reads).toHaveLength(2);
    await answer(1, 'https://s/x');

    // The kept x plus 300 newer addresses makes 301, one over MAX_KEPT, so x goes and k1 stays.
    for (let index = 0; index < MAX_KEPT; index += 1) {
      ask(`k${index}`);
      await answer(reads.length - 1, `https://s/k${index}`);
    }
    const before = reads.length;
    ask('k1');
    expect(reads).toHaveLength(before);
    ask('x');
    expect(reads).toHaveLength(before + 1);
  });
});

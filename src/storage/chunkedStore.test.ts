/*
 * Checks that large values survive being cut into chunks and that no chunk outlives the value it
 * belongs to. The tests write through the store and then look straight into the memory backend's
 * map, where leftover chunks show even when reads look right. Failures are produced by replacing
 * backend methods or damaging the map by hand. Overlapping calls run under fast-check's scheduler,
 * which varies the order in which backend calls resolve.
 */
import fc from 'fast-check';

import { CHUNK_LENGTH, createChunkedStore, splitText } from './chunkedStore';
import {
  ANDROID_CURSOR_WINDOW_BYTES,
  createMemoryBackend,
  type MemoryBackend,
} from './testing/memoryBackend';

const KEY = 'pellumo.workspace.v1.usr_1.org_1';
/**
 * Eight units per chunk, so that a text of nine characters already takes the chunked path.
 */
const SIZE = 8;

function setup(chunkLength = SIZE) {
  const backend = createMemoryBackend({ replaceLoneSurrogates: true });
  return { backend, store: createChunkedStore(backend, chunkLength) };
}

/**
 * Matches on prefix and ending without the store's own parser, so a mistake in parseChunkKey can't
 * hide leftovers.
 */
function chunkKeys(backend: MemoryBackend, owner = KEY): string[] {
  return [...backend.values.keys()].filter(
    (key) => key.startsWith('pellumo.chunk.v1.') && key.endsWith(`.${owner}`),
  );
}

describe('round trip', () => {
  // In the last row the leading 'a' puts each pair at an odd offset. The first cut at 8 would fall
  // after a high surrogate, so it moves back to 7; the 49 units become pieces of 7, five times 8,
  // and 2.
  it.each([
    ['an empty text', ''],
    ['a short text', 'abc'],
    ['exactly one chunk', 'a'.repeat(SIZE)],
    ['one unit over a chunk', 'a'.repeat(SIZE + 1)],
    ['many chunks', 'x'.repeat(SIZE * 5 + 3)],
    ['surrogate pairs across the cuts', `a${'😀'.repeat(SIZE * 3)}`],
  ])('gives back %s', async (_, value) => {
    const { backend, store } = setup();
    await store.setItem(KEY, value);
    expect(await store.getItem(KEY)).toBe(value);
    for (const key of chunkKeys(backend)) {
      expect(backend.values.get(key)?.length).toBeLessThanOrEqual(SIZE);
    }
  });

  it('reads back a 3 MB value where Android cannot read one that large', async () => {
    const backend = createMemoryBackend({ readLimitBytes: ANDROID_CURSOR_WINDOW_BYTES });
    const value = JSON.stringify({ devices: 'é'.repeat(3 * 1024 * 1024) });
    // The plain write succeeds and only the read fails, which is the case chunking exists for.
    await backend.setItem('plain', value);
    await expect(backend.getItem('plain')).rejects.toThrow('CursorWindow');

    const store = createChunkedStore(backend);
    await store.setItem(KEY, value);
    expect(await store.getItem(KEY)).toBe(value);
    // The JSON wrapping adds 14 units to 6 × CHUNK_LENGTH, so there are seven chunks. Plain
    // division works because the text has no surrogate pairs to move a cut.
    expect(chunkKeys(backend).length).toBe(Math.ceil(value.length / CHUNK_LENGTH));
  });

  it('gives back a short text that looks like one of its headers', async () => {
    // The lookalike is 31 units long, so at 64 only its prefix can cause chunking. Stored as it
    // is, it would be read as a header whose chunk doesn't exist, and come back as null.
    const { store } = setup(64);
    const lookalike = 'pellumo.chunked.v1:abcdefgh:1:3';
    await store.setItem(KEY, lookalike);
    expect(await store.getItem(KEY)).toBe(lookalike);
  });

  it('keeps a small value under its key as it is', async () => {
    const { backend, store } = setup();
    await store.setItem(KEY, 'small');
    expect([...backend.values]).toEqual([[KEY, 'small']]);
  });

  it('returns null for a key never written', async () => {
    expect(await setup().store.getItem(KEY)).toBeNull();
  });
});

describe('replacing a chunked value', () => {
  it.each([
    ['a small one', 'small'],
    ['a shorter chunked one', 'y'.repeat(SIZE * 2)],
    ['a longer chunked one', 'z'.repeat(SIZE * 7)],
  ])('with %s leaves no chunks of the old one', async (_, next) => {
    const { backend, store } = setup();
    await store.setItem(KEY, 'x'.repeat(SIZE * 4));
    await store.setItem(KEY, next);
    expect(await store.getItem(KEY)).toBe(next);
    // The old value had four chunks. If they stayed, the counts would be 4, 6 and 11 where 0, 2
    // and 7 are expected.
    expect(chunkKeys(backend)).toHaveLength(next.length > SIZE ? Math.ceil(next.length / SIZE) : 0);
  });

  // Stores the first pair and then throws, on this and each later call, so a second try by the
  // store fails as well.
  function failingChunkWrites(backend: MemoryBackend) {
    const multiSet = backend.multiSet;
    // Like a browser running out of quota part-way through.
    backend.multiSet = async (pairs) => {
      await multiSet(pairs.slice(0, 1));
      throw new Error('QuotaExceededError');
    };
  }

  it('keeps a small old value when the chunks cannot be written, and leaves none behind', async () => {
    const { backend, store } = setup();
    await store.setItem(KEY, 'old');
    failingChunkWrites(backend);
    await expect(store.setItem(KEY, 'n'.repeat(SIZE * 3))).rejects.toThrow('QuotaExceededError');
    // A small old value has no chunks to give up, so the store doesn't retry: it removes the
    // partial chunk and passes the error on with the old value untouched.
    expect([...backend.values]).toEqual([[KEY, 'old']]);
  });

  it('keeps the old value when the header cannot be written', async () => {
    const { backend, store } = setup();
    await store.setItem(KEY, 'old');
    // Chunks go through multiSet, so here only the header write fails, after the chunks are all in
    // place.
    backend.setItem = async () => {
      throw new Error('database or disk is full');
    };
    await expect(store.setItem(KEY, 'n'.repeat(SIZE * 3))).rejects.toThrow('disk is full');
    expect(chunkKeys(backend)).toEqual([]);
    expect(await store.getItem(KEY)).toBe('old');
  });

  it('replaces a chunked value in a store with no room for both side by side', async () => {
    // Going by value lengths, the old value takes 80 units plus a 33-unit header, 113 in all.
    // Another 80 beside it would make 193, over 150, so the save succeeds only once the old value
    // is removed.
    const backend = createMemoryBackend({ capacity: 150 });
    const store = createChunkedStore(backend, SIZE);
    await store.setItem(KEY, 'o'.repeat(80));
    await store.setItem(KEY, 'n'.repeat(80));
    expect(await store.getItem(KEY)).toBe('n'.repeat(80));
    expect(chunkKeys(backend)).toHaveLength(10);
  });

  it('leaves nothing behind when the new value does not fit even alone', async () => {
    const { backend, store } = setup();
    await store.setItem(KEY, 'o'.repeat(SIZE * 2));
    failingChunkWrites(backend);
    await expect(store.setItem(KEY, 'n'.repeat(SIZE * 3))).rejects.toThrow('QuotaExceededError');
    // Here the old value was chunked, so it is given up before the second try; when that fails
    // too, neither value remains.
    expect(backend.values.size).toBe(0);
  });
});

// Every call to the platform store resolves in an order the scheduler picks.
function scheduled(s: fc.Scheduler, backend: MemoryBackend): MemoryBackend {
  // The map itself is passed on unwrapped, so assertions can look into it without the scheduler.
  return {
    values: backend.values,
    getItem: s.scheduleFunction(backend.getItem),
    setItem: s.scheduleFunction(backend.setItem),
    getAllKeys: s.scheduleFunction(backend.getAllKeys),
    multiGet: s.scheduleFunction(backend.multiGet),
    multiSet: s.scheduleFunction(backend.multiSet),
    multiRemove: s.scheduleFunction(backend.multiRemove),
  };
}

describe('overlapping writes', () => {
  it('leave the chunks of the last value only, whatever order the store answers in', async () => {
    const write = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), value: fc.constantFrom('a', 'b', 'c') }),
      fc.constant({ kind: 'remove' as const }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(write, { minLength: 2, maxLength: 4 }),
        fc.boolean(),
        async (s, writes, startChunked) => {
          const backend = createMemoryBackend();
          const store = createChunkedStore(scheduled(s, backend), SIZE);
          // Each value is four chunks long; the store may already hold one.
          if (startChunked) await createChunkedStore(backend, SIZE).setItem(KEY, 'z'.repeat(32));
          // The writes are started without awaiting one another, so they queue in array order and
          // the last entry must decide the outcome.
          const done = writes.map((entry) =>
            entry.kind === 'set'
              ? store.setItem(KEY, entry.value.repeat(SIZE * 4))
              : store.multiRemove([KEY]),
          );
          // waitFor releases the scheduled calls until the writes settle; a plain await would
          // never finish, as nothing would release them.
          await s.waitFor(Promise.all(done));
          const last = writes[writes.length - 1];
          const expected = last.kind === 'set' ? last.value.repeat(SIZE * 4) : null;
          // Read through a fresh store on the unscheduled backend, since a scheduled read would
          // wait for a release.
          expect(await createChunkedStore(backend, SIZE).getItem(KEY)).toBe(expected);
          expect(chunkKeys(backend)).toHaveLength(expected === null ? 0 : 4);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('removing what is listed', () => {
  it('lists a value asked to be written before the listing, so removing the list removes it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.constantFrom('a', 'a'.repeat(SIZE * 3)),
        async (s, value) => {
          const backend = createMemoryBackend();
          const store = createChunkedStore(scheduled(s, backend), SIZE);
          // A save still on its way when a clear starts, as at a sign-out.
          const saved = store.setItem(KEY, value);
          // The listing is asked for while the save is pending. If it overtook the save it would
          // find no keys, the removal would do nothing, and the value would stay.
          const cleared = store.getAllKeys().then((keys) => store.multiRemove(keys));
          await s.waitFor(Promise.all([saved, cleared]));
          expect([...backend.values.keys()]).toEqual([]);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('damaged chunked values read as null', () => {
  async function chunked() {
    const context = setup();
    // Gives 24 units in three identical chunks.
    await context.store.setItem(KEY, 'abcdefgh'.repeat(3));
    return { ...context, parts: chunkKeys(context.backend) };
  }

  it('when a chunk is missing', async () => {
    const { backend, store, parts } = await chunked();
    backend.values.delete(parts[1]);
    expect(await store.getItem(KEY)).toBeNull();
  });

  it('when a chunk is cut short', async () => {
    const { backend, store, parts } = await chunked();
    // All three pieces are still present, but they join to 8 + 8 + 3 = 19 units against the 24 in
    // the header, so the length check refuses them.
    backend.values.set(parts[2], 'abc');
    expect(await store.getItem(KEY)).toBeNull();
  });

  it('when the header is not one we write', async () => {
    const { backend, store } = await chunked();
    // It has the header prefix but not the full pattern. Returning the raw text would hand the
    // caller something it never stored.
    backend.values.set(KEY, 'pellumo.chunked.v1:nonsense');
    expect(await store.getItem(KEY)).toBeNull();
  });
});

describe('listing and removal', () => {
  it('lists a chunked value once, under its own key', async () => {
    const { store } = setup();
    await store.setItem(KEY, 'x'.repeat(SIZE * 3));
    await store.setItem('other', 'value');
    expect((await store.getAllKeys()).sort()).toEqual(['other', KEY]);
  });

  it('lists and removes chunks left by an interrupted save', async () => {
    const { backend, store } = setup();
    // Placed directly in the map, as if a save had stopped before its header. The key is listed
    // although no value can be read under it, so that a clear reaches the chunk.
    backend.values.set(`pellumo.chunk.v1.abcdefgh.0.${KEY}`, 'orphan');
    expect(await store.getAllKeys()).toEqual([KEY]);
    await store.multiRemove([KEY]);
    expect(backend.values.size).toBe(0);
  });

  it('removes the chunks of the removed keys only', async () => {
    const { backend, store } = setup();
    await store.setItem(KEY, 'x'.repeat(SIZE * 3));
    // The two keys differ only in their last character, so removal has to compare the whole owner.
    await store.setItem('pellumo.workspace.v1.usr_1.org_2', 'y'.repeat(SIZE * 3));
    await store.multiRemove([KEY]);
    expect(await store.getItem(KEY)).toBeNull();
    expect(await store.getItem('pellumo.workspace.v1.usr_1.org_2')).toBe('y'.repeat(SIZE * 3));
    expect(chunkKeys(backend)).toEqual([]);
  });

  it('makes no call to the store for an empty removal', async () => {
    const { backend, store } = setup();
    const remove = jest.spyOn(backend, 'multiRemove');
    await store.multiRemove([]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('refuses to write under a key shaped like a chunk key', async () => {
    // The refusal arrives as a rejected promise, not a synchronous throw. Such a value would
    // otherwise be listed as KEY and removed along with it.
    await expect(setup().store.setItem(`pellumo.chunk.v1.abcdefgh.0.${KEY}`, 'v')).rejects.toThrow(
      'reserved',
    );
  });

  it('keeps a value whose key ends like the old chunk keys apart from the value it names', async () => {
    const { store } = setup();
    await store.setItem(KEY, 'x'.repeat(SIZE * 3));
    // At nine units this value is chunked too, so its chunk keys end in ".part.abcdefgh.0" and the
    // parser must take everything after the index as the owner.
    await store.setItem(`${KEY}.part.abcdefgh.0`, 'own value');
    expect((await store.getAllKeys()).sort()).toEqual([KEY, `${KEY}.part.abcdefgh.0`]);
    await store.multiRemove([KEY]);
    expect(await store.getItem(`${KEY}.part.abcdefgh.0`)).toBe('own value');
  });
});

describe('splitText', () => {
  it('joins back to the text, with no piece longer than the size or ending in half a pair', () => {
    // Sizes start at 2 because a pair needs two units; at size 1 splitText cuts through it.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.integer({ min: 2, max: 9 }), (text, size) => {
        const pieces = splitText(text, size);
        expect(pieces.join('')).toBe(text);
        for (const piece of pieces) {
          // An empty piece would mean that the cut did not advance.
          expect(piece.length).toBeGreaterThan(0);
          expect(piece.length).toBeLessThanOrEqual(size);
        }
        // The last piece is left out, as no cut follows it.
        for (const piece of pieces.slice(0, -1)) {
          expect(piece.at(-1)).not.toMatch(/[\uD800-\uDBFF]/);
        }
      }),
    );
  });
});

// A key-value store that keeps large values as several smaller ones.
//
// Android's default AsyncStorage backend reads a value through one SQLite
// CursorWindow (2 MB), so a single value of about 2 MB or more saves but can
// never be read back. A large fleet's snapshot is bigger than that. A value
// longer than CHUNK_LENGTH is therefore written as chunks under
// "pellumo.chunk.v1.{generation}.{n}.{key}", and the key itself holds a short
// header naming the generation, the chunk count and the total length. Callers see
// the usual getItem/setItem/getAllKeys/multiRemove of whole values under their
// own keys.
//
// Chunks live under a prefix of their own, which the store refuses as a caller's
// key: whatever ids a caller puts into its keys, a chunk key is never one of them.
// (Chunks named after their key with a suffix could be the key of another value.)
//
// The header is written after the chunks and each save uses a new generation,
// so the key always names one complete set of chunks: an interrupted save leaves
// the old value readable, and a read never mixes chunks of two saves.
//
// Reads, writes and listings of one store run one at a time, in the order they were
// asked for: two saves that overlapped would each list the chunks to replace
// before the other wrote its own, and the one whose header lost would leave
// its chunks behind; a read between a header and its chunks' removal would
// find them gone.

/** What the store needs of the platform store (AsyncStorage has all of it). */
export type KeyValueBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Every key that holds a value, chunked values under their own key. */
  getAllKeys(): Promise<string[]>;
  /** Removes the keys together with their chunks. */
  multiRemove(keys: readonly string[]): Promise<void>;
};

/**
 * Longest value kept under a single key, in UTF-16 code units. At most three
 * UTF-8 bytes per unit keeps a chunk near 1.5 MB, well inside a CursorWindow.
 */
export const CHUNK_LENGTH = 512 * 1024;

const HEADER_PREFIX = 'pellumo.chunked.v1:';
const HEADER_PATTERN = /^pellumo\.chunked\.v1:([0-9a-z]{8}):([1-9]\d*):(\d+)$/;
const CHUNK_KEY_PREFIX = 'pellumo.chunk.v1.';
const CHUNK_KEY_PATTERN = /^pellumo\.chunk\.v1\.([0-9a-z]{8})\.(0|[1-9]\d*)\.(.*)$/s;

type Header = { generation: string; count: number; length: number };
type ChunkKey = { owner: string; generation: string };

function parseHeader(text: string): Header | null {
  const match = HEADER_PATTERN.exec(text);
  if (!match) return null;
  return { generation: match[1], count: Number(match[2]), length: Number(match[3]) };
}

/** The owner and generation a chunk key names; null for any other key. */
export function parseChunkKey(key: string): ChunkKey | null {
  const match = CHUNK_KEY_PATTERN.exec(key);
  return match ? { owner: match[3], generation: match[1] } : null;
}

function chunkKey(owner: string, generation: string, index: number): string {
  return `${CHUNK_KEY_PREFIX}${generation}.${index}.${owner}`;
}

function newGeneration(taken: ReadonlySet<string>): string {
  for (;;) {
    const generation = Math.random().toString(36).slice(2, 10).padEnd(8, '0');
    if (!taken.has(generation)) return generation;
  }
}

/** Cuts a text into pieces of at most `size` units, never inside a surrogate pair. */
export function splitText(text: string, size: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    // A high surrogate at the cut would be stored alone and come back as U+FFFD.
    if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

export function createChunkedStore(
  backend: KeyValueBackend,
  chunkLength: number = CHUNK_LENGTH,
): KeyValueStore {
  let turn: Promise<unknown> = Promise.resolve();
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = turn.then(task);
    turn = result.catch(() => undefined);
    return result;
  }

  async function chunkKeysOf(owner: string): Promise<{ key: string; generation: string }[]> {
    const keys = await backend.getAllKeys();
    const found: { key: string; generation: string }[] = [];
    for (const key of keys) {
      const chunk = parseChunkKey(key);
      if (chunk && chunk.owner === owner) found.push({ key, generation: chunk.generation });
    }
    return found;
  }

  async function removeQuietly(keys: readonly string[]): Promise<void> {
    try {
      await backend.multiRemove(keys);
    } catch {
      // The failure that made us clean up is the one the caller needs to see.
    }
  }

  async function writeChunked(key: string, value: string, taken: ReadonlySet<string>) {
    const generation = newGeneration(taken);
    const pieces = splitText(value, chunkLength);
    const pairs = pieces.map((piece, i) => [chunkKey(key, generation, i), piece] as const);
    try {
      await backend.multiSet(pairs);
      await backend.setItem(key, `${HEADER_PREFIX}${generation}:${pieces.length}:${value.length}`);
    } catch (failure) {
      // A refused save must not leave its chunks taking the space.
      await removeQuietly(pairs.map(([chunk]) => chunk));
      throw failure;
    }
  }

  return {
    getItem: (key) => inTurn(() => readValue(key)),
    setItem: (key, value) => inTurn(() => writeValue(key, value)),

    // In turn too: a value asked to be written before the listing is listed,
    // so a clear that removes what it lists (a sign-out) leaves none behind.
    getAllKeys: () =>
      inTurn(async () => {
        const keys = await backend.getAllKeys();
        // A chunk left behind by an interrupted save is listed as its key, so that
        // removing the listed keys leaves nothing behind.
        return [...new Set(keys.map((key) => parseChunkKey(key)?.owner ?? key))];
      }),

    multiRemove: (keys) => inTurn(() => removeValues(keys)),
  };

  async function readValue(key: string): Promise<string | null> {
    const stored = await backend.getItem(key);
    if (stored === null || !stored.startsWith(HEADER_PREFIX)) return stored;
    const header = parseHeader(stored);
    if (!header) return null;
    const keys = Array.from({ length: header.count }, (_, i) =>
      chunkKey(key, header.generation, i),
    );
    const pairs = await backend.multiGet(keys);
    const pieces: string[] = [];
    for (const [, piece] of pairs) {
      if (typeof piece !== 'string') return null;
      pieces.push(piece);
    }
    const value = pieces.join('');
    return pieces.length === header.count && value.length === header.length ? value : null;
  }

  async function writeValue(key: string, value: string): Promise<void> {
    if (key.startsWith(CHUNK_KEY_PREFIX))
      throw new Error(`The key "${key}" is reserved for stored chunks.`);
    const existing = await chunkKeysOf(key);
    const stale = existing.map((chunk) => chunk.key);
    // A short value that looks like a header is chunked too, so that a header
    // under a key is always ours.
    if (value.length <= chunkLength && !value.startsWith(HEADER_PREFIX)) {
      await backend.setItem(key, value);
    } else {
      const taken = new Set(existing.map((chunk) => chunk.generation));
      try {
        await writeChunked(key, value, taken);
      } catch (failure) {
        if (stale.length === 0) throw failure;
        // Old and new side by side may not fit (Android caps the whole store at
        // 6 MB, browsers cap an origin): give up the old value and try once more.
        await backend.multiRemove([key, ...stale]);
        await writeChunked(key, value, taken);
        return;
      }
    }
    if (stale.length > 0) await backend.multiRemove(stale);
  }

  async function removeValues(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const owners = new Set(keys);
    const chunks = (await backend.getAllKeys()).filter((key) => {
      const chunk = parseChunkKey(key);
      return chunk !== null && owners.has(chunk.owner);
    });
    await backend.multiRemove([...owners, ...chunks]);
  }
}

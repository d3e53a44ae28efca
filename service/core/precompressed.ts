import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

import { isCompressible, MIN_COMPRESSED_BYTES } from './encoding';
import { contentTypeOf } from './fileTypes';

// Brotli forms of the web build's files, made once with the build at the
// densest setting: some 8 % smaller than the service's own setting makes them
// (about 20 KB of the signed-in start), for a few seconds of the build's time
// that would otherwise hold up the service's first visitor. The service
// serves a form only when it decodes to the file beside it (precompressedForm).

export const PRECOMPRESSED_SUFFIX = '.br';

/**
 * Files that get a form: compressible and worth it, except the page (the
 * service sends it in forms of its own) and source maps (only developer tools
 * load them).
 */
function wantsForm(name: string, size: number): boolean {
  return (
    name !== 'index.html' &&
    !name.endsWith('.map') &&
    !name.endsWith(PRECOMPRESSED_SUFFIX) &&
    size >= MIN_COMPRESSED_BYTES &&
    isCompressible(contentTypeOf(name))
  );
}

/** Writes `<file>.br` beside each file of the build that lacks a current one; returns how many. */
export function writePrecompressed(dir: string): number {
  let written = 0;
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(full);
        continue;
      }
      if (!entry.isFile()) continue;
      const stats = statSync(full);
      if (!wantsForm(entry.name, stats.size)) continue;
      const form = `${full}${PRECOMPRESSED_SUFFIX}`;
      if (existsSync(form) && statSync(form).mtimeMs >= stats.mtimeMs) continue;
      const body = readFileSync(full);
      writeFileSync(
        form,
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      );
      written += 1;
    }
  };
  visit(dir);
  return written;
}

/** True for a brotli form the build keeps beside its file: the file's, not an address of its own. */
export function isPrecompressedForm(file: string): boolean {
  return (
    file.endsWith(PRECOMPRESSED_SUFFIX) && existsSync(file.slice(0, -PRECOMPRESSED_SUFFIX.length))
  );
}

/**
 * The brotli form kept beside `file` when it decodes to `body`; null when
 * there is none, or it is damaged or left from another version of the file.
 */
export function precompressedForm(file: string, body: Buffer): Buffer | null {
  const formFile = `${file}${PRECOMPRESSED_SUFFIX}`;
  if (!existsSync(formFile)) return null;
  try {
    const form = readFileSync(formFile);
    return brotliDecompressSync(form).equals(body) ? form : null;
  } catch {
    return null;
  }
}

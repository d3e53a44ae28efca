// What the web build's first download is made of: the scripts index.html
// loads, their gzip size, and their bytes by package, read from the source
// maps of `expo export --source-maps`. Also runnable on its own:
//   tsx bench/bundleParts.ts [dist folder]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Here gzipBytes is the part compressed alone. Parts compressed together share repeated text, so
 * these figures do not sum to the bundle's gzip size.
 */
export type BundlePart = { name: string; bytes: number; gzipBytes: number };

/**
 * Script paths are relative to the build folder and have no leading slash, in both script lists.
 */
export type BundleReport = {
  initialScripts: string[];
  initialBytes: number;
  initialGzipBytes: number;
  /** Scripts of the build that the page does not load at start (split chunks, workers). */
  laterScripts: { file: string; gzipBytes: number }[];
  /** The initial scripts' bytes by package, largest first. */
  parts: BundlePart[];
};

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Gives each character its 6-bit value: A is 0, B is 1, g is 32.
 */
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The generated-column starts and source indexes of one line of a source map's mappings. */
function decodeLine(line: string, state: { source: number }): { column: number; source: number }[] {
  const segments: { column: number; source: number }[] = [];
  // Columns start again at 0 on each generated line, while the source index in state carries on
  // from the line before. Lines must therefore be decoded in order with the same state object.
  let column = 0;
  for (const segment of line.split(',')) {
    // Splitting an empty line yields one empty string, which has no fields to read.
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char) ?? 0;
      // The low five bits carry data, lowest group first, and bit 32 says that another character
      // follows. For "gB", g is 32 and adds 0, then B adds 1 << 5, giving 32.
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        // The lowest bit is the sign and the rest the magnitude: 32 becomes 16, 2 becomes 1 and 3
        // becomes -1.
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    // Fields are differences from the previous segment, so they are summed up. Original line,
    // column and name fields are decoded but not used.
    column += fields[0];
    if (fields.length > 1) {
      state.source += fields[1];
      segments.push({ column, source: state.source });
    } else {
      // A segment with a column only belongs to no source; -1 marks it and leaves the running
      // source index untouched.
      segments.push({ column, source: -1 });
    }
  }
  return segments;
}

/** `node_modules/@scope/name/…` → "@scope/name"; the app's own files by top folder. */
export function partName(source: string): string {
  // Backslashes are unified first, so Windows paths group under the same names; empty pieces from
  // a leading slash are dropped.
  const parts = source.replace(/\\/g, '/').split('/').filter(Boolean);
  // The last node_modules wins, so a nested dependency counts as itself:
  // node_modules/a/node_modules/b/x.js gives "b".
  const modules = parts.lastIndexOf('node_modules');
  if (modules >= 0) {
    const first = parts[modules + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[modules + 2] ?? '?'}` : first;
  }
  const src = parts.indexOf('src');
  // A file directly inside src is listed under its own file name, since that is the piece after
  // src.
  if (src >= 0) return `app: src/${parts[src + 1] ?? ''}`;
  return source.startsWith('__') ? source : `app: ${parts.slice(-1)[0] ?? source}`;
}

type Slices = Map<string, string[]>;

/**
 * Appends to the map it is given, so several initial scripts add to the same parts.
 */
function sliceByPart(code: string, map: { sources: string[]; mappings: string }, into: Slices) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  // Source indexes start from 0 in each map, so every script gets a fresh state.
  const state = { source: 0 };
  const add = (name: string, text: string) => {
    const list = into.get(name);
    if (list) list.push(text);
    else into.set(name, [text]);
  };
  lines.forEach((text, lineIndex) => {
    const segments = decodeLine(mappingLines[lineIndex] ?? '', state);
    // Metro writes a module per line; code it leaves unmapped (JSON modules,
    // the wrapper) belongs to the module the line is about.
    const lineOwner = segments.find((segment) => segment.source >= 0);
    // The starting owner covers text ahead of the first mapped segment.
    let owner = lineOwner
      ? partName(map.sources[lineOwner.source] ?? '?')
      : '(modules without a source map: JSON data, runtime)';
    let from = 0;
    for (const segment of segments) {
      // Text up to a segment belongs to the owner before it. With segments for a at 0 and b at 10,
      // columns 0 to 9 go to a, and the closing add gives the rest to b.
      if (segment.column > from) add(owner, text.slice(from, segment.column));
      // Keeps the cut position from moving backwards, so no text is counted twice if columns are
      // out of order.
      from = Math.max(from, segment.column);
      if (segment.source >= 0) owner = partName(map.sources[segment.source] ?? '?');
    }
    add(owner, `${text.slice(from)}\n`);
  });
}

export function analyseBuild(dist: string): BundleReport {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Inline scripts have no src and are not matched. The leading slash is removed so that the names
  // can be compared with the later scripts' paths below.
  const initialScripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) =>
    match[1].replace(/^\//, ''),
  );
  const slices: Slices = new Map();
  let initialBytes = 0;
  let initialGzipBytes = 0;
  for (const script of initialScripts) {
    const code = readFileSync(path.join(dist, script), 'utf8');
    initialBytes += Buffer.byteLength(code);
    // Each script is compressed separately and the sizes are added, since each is a download of
    // its own.
    initialGzipBytes += gzipSync(code, { level: 9 }).length;
    const mapFile = path.join(dist, `${script}.map`);
    // A script without a map still counts in the totals but contributes nothing to the parts.
    if (existsSync(mapFile)) {
      sliceByPart(code, JSON.parse(readFileSync(mapFile, 'utf8')) as never, slices);
    }
  }
  // Lists this folder only, without subfolders; the .js ending keeps the .js.map files out.
  const jsFolder = path.join(dist, '_expo', 'static', 'js', 'web');
  const laterScripts = existsSync(jsFolder)
    ? readdirSync(jsFolder)
        .filter((file) => file.endsWith('.js'))
        .map((file) => `_expo/static/js/web/${file}`)
        .filter((file) => !initialScripts.includes(file))
        .map((file) => ({
          file,
          gzipBytes: gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
        }))
    : [];
  const parts = [...slices.entries()]
    .map(([name, texts]) => {
      // The pieces are joined before compressing, so the figure reflects repetition across the
      // whole package.
      const text = texts.join('');
      return {
        name,
        bytes: Buffer.byteLength(text),
        gzipBytes: gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.bytes - a.bytes);
  return { initialScripts, initialBytes, initialGzipBytes, laterScripts, parts };
}

export function formatReport(report: BundleReport, top = 15): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const lines = [
    `initial JavaScript: ${report.initialGzipBytes.toLocaleString('en-US')} B gzip, ${report.initialBytes.toLocaleString('en-US')} B raw (${report.initialScripts.join(', ')})`,
    'biggest parts (raw / gzip of that part alone):',
    ...report.parts
      .slice(0, top)
      .map(
        (part) =>
          `  ${part.name.padEnd(44)} ${kb(part.bytes).padStart(10)} ${kb(part.gzipBytes).padStart(10)}`,
      ),
    'loaded later:',
    ...report.laterScripts.map((script) => `  ${script.file} ${kb(script.gzipBytes)} gzip`),
  ];
  return lines.join('\n');
}

// Importing analyseBuild from the benchmark does not trigger this. The folder argument, or "dist",
// is resolved against the current directory.
if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  process.stdout.write(`${formatReport(analyseBuild(dist), 25)}\n`);
}

import { readdirSync } from 'node:fs';
import path from 'node:path';

// The bundler tries `name.web.ts`, `name.ts` and the like before `name/index.ts`,
// so a file beside a module folder of the same name silently replaces the whole
// folder, its platform variants and their contract, on one platform or all.
const SOURCE = path.join(__dirname, 'src');
const MODULE_FILE = /^(.+?)(\.(web|native|ios|android))?\.(tsx?|jsx?)$/;

function shadowingFiles(folder: string): string[] {
  const entries = readdirSync(folder, { withFileTypes: true });
  const folders = new Set(entries.filter((entry) => entry.isDirectory()).map((e) => e.name));
  const found = entries
    .filter((entry) => entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
    .filter((entry) => folders.has(MODULE_FILE.exec(entry.name)?.[1] ?? ''))
    .map((entry) => path.relative(SOURCE, path.join(folder, entry.name)));
  for (const name of folders) found.push(...shadowingFiles(path.join(folder, name)));
  return found;
}

it('has no module file that hides a module folder of the same name', () => {
  expect(shadowingFiles(SOURCE)).toEqual([]);
});

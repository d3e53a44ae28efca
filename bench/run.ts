// Runs every `*.bench.ts` under bench/ and prints one table. Figures are for
// reading, not for passing or failing anything.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type BenchSuite, formatTable } from './harness';

async function main(): Promise<void> {
  // `npm run bench -- WORD` runs only the suites whose file name contains WORD.
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts') && (!only || file.includes(only)))
    .sort();
  const rows: string[][] = [['suite', 'measure', 'median', 'runs', 'detail']];
  for (const file of files) {
    const module = (await import(pathToFileURL(join(__dirname, file)).href)) as {
      suite: BenchSuite;
    };
    const { suite } = module;
    for (const row of await suite.run()) {
      rows.push([
        suite.name,
        row.name,
        row.medianMs === undefined ? '' : `${row.medianMs.toFixed(1)} ms`,
        row.runs === undefined ? '' : String(row.runs),
        row.detail ?? '',
      ]);
    }
  }
  process.stdout.write(`${formatTable(rows)}\n`);
  process.stdout.write(`Node ${process.version}, ${process.platform}/${process.arch}\n`);
}

main().catch((failure: unknown) => {
  process.stderr.write(
    `${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}\n`,
  );
  // Setting the code instead of calling process.exit lets the message above reach standard error
  // first.
  process.exitCode = 1;
});

import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// `npm run bench` loads every suite through tsx, outside the app's bundler: a
// suite that reaches React Native's own sources (through an index that also
// exports components) cannot even load there, and nothing else would notice.
describe('the bench suites', () => {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();

  it('each load in plain Node as the bench runner loads them, and name a suite to run', () => {
    const loaded = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const names = [];
        for (const file of ${JSON.stringify(files.map((file) => join(__dirname, file)))}) {
          const loaded = await import(file);
          const suite = loaded.suite ?? loaded.default?.suite;
          names.push(typeof suite?.run === 'function' ? suite.name : 'no suite');
        }
        process.stdout.write(JSON.stringify(names));`,
      ],
      { cwd: join(__dirname, '..'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const names: unknown[] = JSON.parse(loaded);
    expect(names).toHaveLength(files.length);
    expect(names).not.toContain('no suite');
  });
});

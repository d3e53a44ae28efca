// The local clock's zone is fixed when a process starts, so the name is made in
// a Node process running in a zone ahead of UTC.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const MODULE = path.join(__dirname, 'generationName.ts');

const PROBE = `
const { generationName } = require(${JSON.stringify(MODULE)});
const at = new Date('2026-07-04T15:30:00.000Z');
process.stdout.write(JSON.stringify({
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  localDay: at.getDate(),
  name: generationName(at),
}));
`;

describe('the generation name', () => {
  it('after local midnight in a zone ahead of UTC is named with the UTC date', () => {
    const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', PROBE], {
      cwd: ROOT,
      env: { ...process.env, TZ: 'Asia/Tokyo' },
      encoding: 'utf8',
    });
    // 00:30 on 5 July in Tokyo is still 4 July in UTC.
    expect(JSON.parse(output)).toEqual({
      zone: 'Asia/Tokyo',
      localDay: 5,
      name: 'Mobile AI artwork 2026-07-04',
    });
  }, 60_000);
});

// A held time of day must come back from the picker unchanged on every day of
// the year, daylight-saving days included. The local clock's zone is fixed when
// a process starts, so each zone runs in a Node process of its own.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../../..');
const TIME_MODULE = path.join(__dirname, 'time.ts');
const DAY_MS = 86_400_000;

// Every minute of every day of 2026, opened at two moments of the day; the
// picker hands back the value it was opened with when the user changes nothing.
const PROBE = `
const { dateAtMinutes, minutesOfDate } = require(${JSON.stringify(TIME_MODULE)});
const changed = [];
const farOff = [];
for (let d = 0; d < 365; d += 1) {
  for (const [hour, minute] of [[12, 0], [0, 30]]) {
    const now = new Date(2026, 0, 1 + d, hour, minute);
    for (let held = 0; held < 1440; held += 1) {
      const opened = dateAtMinutes(held, now);
      if (minutesOfDate(opened) !== held) changed.push(now.toDateString() + ' ' + held);
      if (Math.abs(opened.getTime() - now.getTime()) > 8 * ${DAY_MS}) farOff.push(now.toDateString());
    }
  }
}
const offsets = new Set();
for (let m = 0; m < 12; m += 1) offsets.add(new Date(2026, m, 15).getTimezoneOffset());
process.stdout.write(JSON.stringify({
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  offsets: offsets.size,
  changed: changed.slice(0, 5),
  changedCount: changed.length,
  farOff: farOff.slice(0, 5),
}));
`;

type ProbeAnswer = {
  zone: string;
  offsets: number;
  changed: string[];
  changedCount: number;
  farOff: string[];
};

function probe(zone: string): ProbeAnswer {
  const output = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', PROBE], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as ProbeAnswer;
}

describe('times of day on the local clock of zones with daylight saving', () => {
  it.each([
    ['America/New_York', 'an hour forward at 02:00 in March'],
    ['Europe/Berlin', 'an hour forward at 02:00 in March'],
    ['Australia/Lord_Howe', 'half an hour forward at 02:00 in October'],
    ['America/Santiago', 'an hour forward at midnight in September'],
  ])(
    'in %s (%s) every held minute comes back unchanged on every day',
    (zone) => {
      const answer = probe(zone);
      // The zone really applied: its clock shifts during the year.
      expect(answer.zone).toBe(zone);
      expect(answer.offsets).toBe(2);
      expect({ count: answer.changedCount, first: answer.changed }).toEqual({
        count: 0,
        first: [],
      });
      expect(answer.farOff).toEqual([]);
    },
    60_000,
  );
});

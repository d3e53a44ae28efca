/*
 * Checks exportNativeBundles without running Expo. expoThat supplies a fake runner that writes a
 * bundle, writes nothing or fails for each platform, and records its calls. The tests then compare
 * the results, the recorded arguments and what is left in a fresh temporary folder.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuildRunner } from '../service/core/webBuild';
import { exportNativeBundles } from './nativeExport';

let temp: string;

// A folder per test, so an empty listing at the end proves the export removed its own folders.
beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), 'native-export-test-'));
});
afterEach(() => rmSync(temp, { recursive: true, force: true }));

type Call = { args: string[]; env: NodeJS.ProcessEnv };

/** Stands in for the Expo CLI: writes a bundle, or fails, per platform. */
function expoThat(outcome: Record<string, 'bundle' | 'nothing' | 'fails'>) {
  const calls: Call[] = [];
  const run: BuildRunner = (_command, args, { env }) => {
    calls.push({ args, env });
    // Read from the arguments as the real CLI would, so a dropped or renamed flag breaks the
    // tests.
    const platform = args[args.indexOf('--platform') + 1];
    const outputDir = args[args.indexOf('--output-dir') + 1];
    if (outcome[platform] === 'fails') return 1;
    if (outcome[platform] === 'bundle') {
      // The same path under the output folder that exportNativeBundles inspects; the two must
      // change together.
      const dir = join(outputDir, '_expo', 'static', 'js', platform);
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'index-1.hbc'), 'bundle');
    }
    return 0;
  };
  return { run, calls };
}

describe('exportNativeBundles', () => {
  it('exports Android and iOS offline into temporary folders it removes', () => {
    const expo = expoThat({ android: 'bundle', ios: 'bundle' });
    const results = exportNativeBundles('/repo', expo.run, temp);
    expect(results.map(({ platform, ok }) => [platform, ok])).toEqual([
      ['android', true],
      ['ios', true],
    ]);
    for (const { args, env } of expo.calls) {
      expect(args.slice(0, 2)).toEqual(['expo', 'export']);
      expect(args[args.indexOf('--output-dir') + 1].startsWith(temp)).toBe(true);
      expect(env.EXPO_OFFLINE).toBe('1');
    }
    expect(readdirSync(temp)).toEqual([]);
  });

  // The first case fails on the second platform and the other on the first, so both orders are
  // covered.
  it.each([
    ['a failing export', { android: 'bundle', ios: 'fails' } as const, 'ios', 'exit status 1'],
    [
      'an export without a bundle',
      { android: 'nothing', ios: 'bundle' } as const,
      'android',
      'no bundle',
    ],
  ])('reports %s and still tries the other platform', (_case, outcome, failing, detail) => {
    const expo = expoThat(outcome);
    const results = exportNativeBundles('/repo', expo.run, temp);
    // Two calls show that Android's failure did not keep iOS from running.
    expect(expo.calls).toHaveLength(2);
    expect(results.filter((result) => !result.ok)).toEqual([
      expect.objectContaining({ platform: failing, detail: expect.stringContaining(detail) }),
    ]);
    expect(readdirSync(temp)).toEqual([]);
  });
});

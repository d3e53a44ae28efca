// The Android and iOS bundles, exported the way a release build makes them, so
// that an import only the web has, or a native module missing from the bundle,
// fails CI although every other test runs on Node or in the browser.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuildRunner } from '../service/core/webBuild';

export const NATIVE_PLATFORMS = ['android', 'ios'] as const;

export type NativePlatform = (typeof NATIVE_PLATFORMS)[number];

export type NativeExportResult = { platform: NativePlatform; ok: boolean; detail: string };

/** The origin the exports are built with: a deployment setting every native build needs. */
export const EXPORT_API_BASE = 'https://api.pellumo.app';

/** Read from the given environment, never inlined by the app's Babel preset as the app's own reads are. */
function configuredApiBase(env: NodeJS.ProcessEnv): string {
  return env.EXPO_PUBLIC_API_BASE?.trim() ?? '';
}

const runInTerminal: BuildRunner = (command, args, options) =>
  spawnSync(command, args, { ...options, stdio: 'inherit' }).status;

/** Exports each platform offline into a temporary folder, removed afterwards; one failure does not stop the other. */
export function exportNativeBundles(
  root: string,
  run: BuildRunner = runInTerminal,
  tempRoot: string = tmpdir(),
): NativeExportResult[] {
  const results: NativeExportResult[] = [];
  for (const platform of NATIVE_PLATFORMS) {
    const outputDir = mkdtempSync(join(tempRoot, `pellumo-${platform}-`));
    try {
      const status = run(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
        {
          cwd: root,
          env: {
            ...process.env,
            EXPO_OFFLINE: '1',
            EXPO_NO_TYPESCRIPT_SETUP: '1',
            EXPO_PUBLIC_API_BASE: configuredApiBase(process.env) || EXPORT_API_BASE,
          },
        },
      );
      const bundles = join(outputDir, '_expo', 'static', 'js', platform);
      if (status !== 0) {
        results.push({ platform, ok: false, detail: `exit status ${status ?? 'none'}` });
      } else if (!existsSync(bundles) || readdirSync(bundles).length === 0) {
        results.push({ platform, ok: false, detail: 'the export wrote no bundle' });
      } else {
        results.push({ platform, ok: true, detail: readdirSync(bundles).join(', ') });
      }
    } finally {
      rmSync(outputDir, { recursive: true, force: true });
    }
  }
  return results;
}

/** An Android export without EXPO_PUBLIC_API_BASE must fail, naming the setting. */
export function refusedWithoutApiOrigin(root: string): {
  name: string;
  ok: boolean;
  detail: string;
} {
  const outputDir = mkdtempSync(join(tmpdir(), 'pellumo-no-origin-'));
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    };
    delete env.EXPO_PUBLIC_API_BASE;
    delete env.PELLUMO_DEV_SERVICE_PORT;
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
      {
        cwd: root,
        env,
        encoding: 'utf8',
      },
    );
    const named = `${run.stdout ?? ''}${run.stderr ?? ''}`.includes('EXPO_PUBLIC_API_BASE');
    return {
      name: 'a native bundle without an API origin is refused',
      ok: run.status !== 0 && named,
      detail: `exit status ${run.status ?? 'none'}, ${named ? 'names' : 'does not name'} EXPO_PUBLIC_API_BASE`,
    };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

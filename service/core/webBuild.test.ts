/*
 * Checks when the web build counts as stale and how it is made, on a small throwaway repository
 * instead of the real one. Staleness is a matter of file times, so the tests set modification
 * times by hand rather than wait. Builds go through buildWebApp with a fake runner that records
 * its arguments or writes a page, so no export is started. The temporary root is shared by the
 * helpers and made anew for each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuildRunner } from './webBuild';
import { buildWebApp, JOURNEY_BUILD, needsWebBuild, servedBuild } from './webBuild';

let root: string;

// A repository in miniature: every input an hour old unless a test touches it.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'pellumo-build-'));
  mkdirSync(join(root, 'src', 'app'), { recursive: true });
  // Inputs left out here, such as public and metro.config.js, get time 0 from newestChange and so
  // never ask for a build.
  for (const file of ['index.ts', 'package.json', 'app.config.ts', 'src/app/Root.tsx']) {
    writeFileSync(join(root, file), '');
    age(file, 3600);
  }
  // Folder times count as changes too, and writing the files above has just renewed them, so they
  // are set back after the writes.
  age('src/app', 3600);
  age('src', 3600);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

function age(file: string, seconds: number) {
  // utimesSync takes seconds, while Date.now() gives milliseconds.
  const at = Date.now() / 1000 - seconds;
  utimesSync(join(root, file), at, at);
}

/**
 * Only the time of index.html dates a build: build(60) is newer than inputs aged 3600 and older
 * than one aged 1.
 */
function build(secondsAgo: number) {
  mkdirSync(join(root, 'dist'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<html></html>');
  age('dist/index.html', secondsAgo);
}

describe('needsWebBuild', () => {
  it('asks for a build when there is none', () => {
    expect(needsWebBuild(root)).toBe(true);
  });

  it('is content with a build newer than every input', () => {
    build(60);
    expect(needsWebBuild(root)).toBe(false);
  });

  it.each(['src/app/Root.tsx', 'index.ts', 'package.json', 'app.config.ts'])(
    'asks again once %s changed after the build',
    (file) => {
      build(60);
      age(file, 1);
      expect(needsWebBuild(root)).toBe(true);
    },
  );

  it('notices a new file deep under src/', () => {
    build(60);
    mkdirSync(join(root, 'src', 'screens', 'fleet'), { recursive: true });
    writeFileSync(join(root, 'src', 'screens', 'fleet', 'Home.tsx'), '');
    age('src/screens/fleet/Home.tsx', 1);
    age('src/screens/fleet', 3600);
    age('src/screens', 3600);
    expect(needsWebBuild(root)).toBe(true);
  });
});

describe('buildWebApp', () => {
  it('exports the web platform into dist, with source maps, without the network', () => {
    const calls: { command: string; args: string[]; offline?: string }[] = [];
    const run: BuildRunner = (command, args, options) => {
      calls.push({ command, args, offline: options.env.EXPO_OFFLINE });
      // The page has to exist once the runner returns 0, or buildWebApp throws that nothing was
      // written.
      build(0);
      return 0;
    };
    buildWebApp(root, run);
    expect(calls).toEqual([
      {
        command: 'npx',
        args: [
          'expo',
          'export',
          '--platform',
          'web',
          '--output-dir',
          'dist',
          '--source-maps',
          '--clear',
        ],
        offline: '1',
      },
    ]);
  });

  it("gives stand-in push tokens only to the journeys' build, in its own folder", () => {
    const seen: { dir: string; tokens?: string; project?: string }[] = [];
    const run: BuildRunner = (_command, args, options) => {
      const dir = args[args.indexOf('--output-dir') + 1];
      seen.push({
        dir,
        tokens: options.env.PELLUMO_PUSH_TEST_TOKENS,
        project: options.env.PELLUMO_PUSH_PROJECT_ID,
      });
      mkdirSync(join(root, dir), { recursive: true });
      writeFileSync(join(root, dir, 'index.html'), '');
      return 0;
    };
    const saved = process.env.PELLUMO_PUSH_TEST_TOKENS;
    // Set in the service's own environment to show that buildWebApp drops it unless the target
    // supplies it.
    process.env.PELLUMO_PUSH_TEST_TOKENS = '1';
    try {
      buildWebApp(root, run);
      buildWebApp(root, run, JOURNEY_BUILD);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.PELLUMO_PUSH_TEST_TOKENS;
      else process.env.PELLUMO_PUSH_TEST_TOKENS = saved;
    }
    expect(seen[0]).toMatchObject({ dir: 'dist', tokens: undefined });
    expect(seen[1]).toEqual({ dir: 'dist-journeys', tokens: '1', project: 'pellumo-journeys' });
    // No target is passed, so only file times are compared, not the saved settings.
    expect(needsWebBuild(root, 'dist-journeys')).toBe(false);
  });

  it('fails clearly when the app entry is missing, without starting a build', () => {
    rmSync(join(root, 'index.ts'));
    const run = jest.fn<number, []>(() => 0);
    expect(() => buildWebApp(root, run)).toThrow(/index\.ts is missing/);
    expect(run).not.toHaveBeenCalled();
  });

  it('fails clearly when the export fails', () => {
    expect(() => buildWebApp(root, () => 1)).toThrow(/web build failed \(exit status 1\)/);
  });
});

describe('the build npm start serves', () => {
  it.each<[string, number | null, Record<string, string>, string | undefined]>([
    ['127.0.0.1', 8788, {}, 'https://127.0.0.1:8788'],
    ['0.0.0.0', 9000, {}, 'https://127.0.0.1:9000'],
    ['192.168.1.20', 8788, {}, 'https://192.168.1.20:8788'],
    ['127.0.0.1', null, {}, undefined],
    ['127.0.0.1', 0, {}, undefined],
    ['127.0.0.1', 8788, { EXPO_PUBLIC_PLAYER_BASE: 'https://play.example' }, undefined],
  ])('on %s with preview port %s (%j) opens previews at %s', (host, port, env, origin) => {
    expect(servedBuild(host, port, env).env.EXPO_PUBLIC_PLAYER_BASE).toBe(origin);
  });

  it('is made again when the player origin it was built with changes', () => {
    const run: BuildRunner = (_command, _args, options) => {
      writeFileSync(join(root, 'dist', 'index.html'), '');
      expect(options.env.EXPO_PUBLIC_PLAYER_BASE).toBe('https://127.0.0.1:8788');
      return 0;
    };
    // The runner above writes into dist without making it.
    mkdirSync(join(root, 'dist'), { recursive: true });
    const target = servedBuild('127.0.0.1', 8788, {});
    buildWebApp(root, run, target);
    expect(needsWebBuild(root, 'dist', target, {})).toBe(false);
    // The page is still newer than every input; only the saved origin, with port 8788 instead of
    // 9999, asks for the new build.
    expect(needsWebBuild(root, 'dist', servedBuild('127.0.0.1', 9999, {}), {})).toBe(true);
  });
});

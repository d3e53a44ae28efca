/*
 * Checks how the service's settings are read and how its sign-in hint is worded, without starting
 * a server or opening a database. The tests pass the environment, the arguments and the working
 * folder to readServiceSettings explicitly, so the shell that runs them cannot change a result.
 * The settings it returns then feed demoSignInLines, whose lines are joined into one text and
 * searched. One test closes the circle by giving the flag printed in a hint back to
 * readServiceSettings.
 */
import { join } from 'node:path';

import type { ServiceSettings } from './run';
import { demoSignInLines, readServiceSettings } from './run';

/**
 * Relative settings resolve against this folder: 'tmp/x.db' becomes /repo/tmp/x.db, while
 * '/var/p.db' stays as it is. Reading the settings only computes paths, so the folder need not
 * exist.
 */
const CWD = '/repo';

describe('readServiceSettings', () => {
  it('listens on 127.0.0.1:8787 with the data under .data/ by default', () => {
    // toEqual compares the whole object, so a new setting has to be given its default here too.
    // The empty environment and argument list make each value come from a fallback.
    expect(readServiceSettings({}, [], CWD)).toEqual<ServiceSettings>({
      host: '127.0.0.1',
      port: 8787,
      databasePath: join(CWD, '.data', 'pellumo.db'),
      fresh: false,
      seedLarge: false,
      seedInbox: false,
      demoPassword: 'pellumo-demo',
      demoPasswordFromSetting: false,
      staticDir: join(CWD, 'dist'),
      logRequests: false,
      previewPort: 8788,
    });
  });

  // Each row gives a title, the environment, the arguments and only the fields it is about. Port 0
  // is accepted because it asks the system for a free port. ':memory:' must come back untouched
  // instead of being resolved to a path under /repo. The demo password is the one text kept
  // untrimmed, so ' spaced ' keeps its spaces, yet an empty one counts as not set and gives the
  // default.
  it.each<[string, Record<string, string>, string[], Partial<ServiceSettings>]>([
    ['HOST and PORT', { HOST: '0.0.0.0', PORT: '9000' }, [], { host: '0.0.0.0', port: 9000 }],
    ['a free port', { PORT: '0' }, [], { port: 0 }],
    [
      'a relative database',
      { PELLUMO_DB: 'tmp/x.db' },
      [],
      { databasePath: join(CWD, 'tmp/x.db') },
    ],
    ['an absolute database', { PELLUMO_DB: '/var/p.db' }, [], { databasePath: '/var/p.db' }],
    ['a memory database', { PELLUMO_DB: ':memory:' }, [], { databasePath: ':memory:' }],
    ['--fresh', {}, ['--fresh'], { fresh: true }],
    ['PELLUMO_FRESH=1', { PELLUMO_FRESH: '1' }, [], { fresh: true }],
    ['PELLUMO_FRESH=0', { PELLUMO_FRESH: '0' }, [], { fresh: false }],
    ['--large', {}, ['--large'], { seedLarge: true }],
    ['PELLUMO_SEED_LARGE=1', { PELLUMO_SEED_LARGE: '1' }, [], { seedLarge: true }],
    ['--inbox', {}, ['--inbox'], { seedInbox: true }],
    ['PELLUMO_SEED_INBOX=1', { PELLUMO_SEED_INBOX: '1' }, [], { seedInbox: true }],
    [
      'another web build',
      { PELLUMO_WEB_DIR: 'dist-journeys' },
      [],
      { staticDir: join(CWD, 'dist-journeys') },
    ],
    [
      'a demo password',
      { PELLUMO_DEMO_PASSWORD: ' spaced ' },
      [],
      { demoPassword: ' spaced ', demoPasswordFromSetting: true },
    ],
    ['a preview port', { PELLUMO_PREVIEW_PORT: '8851' }, [], { previewPort: 8851 }],
    ['the preview switched off', { PELLUMO_PREVIEW_PORT: 'off' }, [], { previewPort: null }],
    ['an empty demo password', { PELLUMO_DEMO_PASSWORD: '' }, [], { demoPassword: 'pellumo-demo' }],
  ])('reads %s', (_case, env, args, expected) => {
    // toMatchObject ignores the fields a row leaves out, which the test of the defaults covers.
    expect(readServiceSettings(env, args, CWD)).toMatchObject(expected);
  });

  // 'http', '-1' and '80.5' fail the digits-only pattern; 80.5 would otherwise pass, since it
  // converts to a number below the limit. '65536' is all digits and fails only the upper bound of
  // 65535.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %j', (port) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before toThrow could look at it.
    expect(() => readServiceSettings({ PORT: port }, [], CWD)).toThrow(/PORT must be/);
  });
});

describe('demoSignInLines', () => {
  it('prints the default password, but never one given through the setting', () => {
    const given = readServiceSettings({ PELLUMO_DEMO_PASSWORD: 'hunter2-secret' }, [], CWD);
    // All the lines are joined first, so the password is caught on whichever line it might appear.
    expect(demoSignInLines(given).join('\n')).not.toContain('hunter2-secret');
    // The name of the setting stands in for its value, so the reader still learns where the
    // password comes from.
    expect(demoSignInLines(given).join('\n')).toContain('PELLUMO_DEMO_PASSWORD');
    expect(demoSignInLines(readServiceSettings({}, [], CWD)).join('\n')).toContain('pellumo-demo');
  });

  // An undefined command makes the default parameter apply, which is 'npm start'. The second row
  // stands for a start through another script, whose name the hint must repeat.
  it.each([
    [undefined, 'npm start -- --fresh'],
    ['npm run dev', 'npm run dev -- --fresh'],
  ])('tells how to reseed in a form npm passes on (%s)', (command, hint) => {
    const lines = demoSignInLines(readServiceSettings({}, [], CWD), command).join('\n');
    expect(lines).toContain(hint);
    // Takes the hint apart the way npm does: 'npm run dev -- --fresh' splits at ' -- ', and the
    // part after it, '--fresh', is what the script receives. Reading it back proves that the
    // advertised flag really turns fresh on, so renaming the flag in only one place fails here.
    expect(readServiceSettings({}, hint.split(' -- ')[1].split(' '), CWD).fresh).toBe(true);
  });

  // A database in memory is gone when the process ends, so there is no stored data to reseed and
  // the whole data line is left out.
  it('prints no reseed hint for a database in memory', () => {
    const lines = demoSignInLines(readServiceSettings({ PELLUMO_DB: ':memory:' }, [], CWD));
    expect(lines.join('\n')).not.toContain('--fresh');
  });
});

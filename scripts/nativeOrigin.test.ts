/*
 * Tests the two halves of one agreement: the rule that refuses a phone bundle with no service to
 * talk to, and the environment `devPlan` prepares so that a bundle made under `npm run dev` passes
 * that rule. They meet in PELLUMO_DEV_SERVICE_PORT, which `expoEnv` sets and the rule accepts.
 * Both take their environment as an argument, so no test touches `process.env`, and importing
 * `./dev` starts nothing because its `main` runs only as the entry script.
 */
import { devPlan } from './dev';

type Env = Record<string, string | undefined>;

// The rule lives in plain JavaScript, for metro.config.js.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { refuseNativeBundleWithoutApiOrigin } = require('./nativeOrigin') as {
  refuseNativeBundleWithoutApiOrigin: (platform: string, env: Env) => void;
};

describe('a bundle without an API origin', () => {
  it.each<[string, string, Env, boolean]>([
    ['iOS without a setting', 'ios', {}, true],
    ['Android with a blank setting', 'android', { EXPO_PUBLIC_API_BASE: '  ' }, true],
    ['iOS with the setting', 'ios', { EXPO_PUBLIC_API_BASE: 'https://api.example.test' }, false],
    ['Android under npm run dev', 'android', { PELLUMO_DEV_SERVICE_PORT: '8787' }, false],
    ['the web (its page has an origin)', 'web', {}, false],
  ])('%s: refused %s', (_case, platform, env, refused) => {
    // Wrapped in a function so that `expect` makes the call itself and can catch the error.
    const bundle = () => refuseNativeBundleWithoutApiOrigin(platform, env);
    if (refused) expect(bundle).toThrow(/EXPO_PUBLIC_API_BASE/);
    else expect(bundle).not.toThrow();
  });
});

describe('npm run dev', () => {
  it('serves the network with no setting and tells the app where the service is', () => {
    const plan = devPlan({ PATH: '/bin' }, '192.168.1.20');
    expect(plan.serviceEnv.HOST).toBe('0.0.0.0');
    expect(plan.expoEnv('8787')).toMatchObject({
      PELLUMO_DEV_SERVICE_PORT: '8787',
      REACT_NATIVE_PACKAGER_HOSTNAME: '192.168.1.20',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    });
    // `toMatchObject` ignores extra keys, so the absence of an origin needs its own assertion.
    expect(plan.expoEnv('8787').EXPO_PUBLIC_API_BASE).toBeUndefined();
  });

  it('keeps what the developer set', () => {
    const env = {
      HOST: '127.0.0.1',
      EXPO_PUBLIC_API_BASE: 'https://api.example.test',
      REACT_NATIVE_PACKAGER_HOSTNAME: 'dev.local',
    };
    const plan = devPlan(env, '192.168.1.20');
    expect(plan.serviceEnv.HOST).toBe('127.0.0.1');
    expect(plan.expoEnv('8787')).toMatchObject({
      EXPO_PUBLIC_API_BASE: 'https://api.example.test',
      REACT_NATIVE_PACKAGER_HOSTNAME: 'dev.local',
    });
  });
});

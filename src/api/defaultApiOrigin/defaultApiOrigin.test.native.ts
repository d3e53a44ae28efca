/*
 * Checks how the native variant builds an origin from the Expo config: the host comes from
 * hostUri, the port from devServicePort, and the result is empty when either is missing.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { defaultApiOrigin } from './defaultApiOrigin';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

type Config = { hostUri?: string; extra?: Record<string, unknown> } | null;
/**
 * Works because defaultApiOrigin reads expoConfig at each call, not on import.
 */
const setConfig = (config: Config) => {
  (Constants as unknown as { expoConfig: Config }).expoConfig = config;
};

describe(`the API origin without a setting on ${Platform.OS}`, () => {
  // Port 8081 belongs to the dev server and is dropped. The brackets matter: cut at its first
  // colon, "[fd00::5]:8081" would give "[fd00".
  it.each<[string, Config, string]>([
    [
      'the dev server’s host with the local service’s port',
      { hostUri: '192.168.1.20:8081', extra: { devServicePort: 8787 } },
      'http://192.168.1.20:8787',
    ],
    [
      'an IPv6 host kept in brackets',
      { hostUri: '[fd00::5]:8081', extra: { devServicePort: 8787 } },
      'http://[fd00::5]:8787',
    ],
    [
      'a host with a path after it',
      { hostUri: 'dev.local:8081/--/', extra: { devServicePort: 9000 } },
      'http://dev.local:9000',
    ],
    ['none outside npm run dev', { hostUri: '192.168.1.20:8081', extra: {} }, ''],
    ['none in a release build (no dev server)', { extra: { devServicePort: 8787 } }, ''],
    ['none without a config', null, ''],
  ])('is %s', (_case, config, origin) => {
    setConfig(config);
    expect(defaultApiOrigin()).toBe(origin);
  });
});

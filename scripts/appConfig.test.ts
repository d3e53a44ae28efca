// The build tools read app.config.ts; these check what they make of it.
import { dirname } from 'node:path';

import { getConfig } from '@expo/config';

type RouterModule = {
  getRouterDirectoryModuleIdWithManifest(projectRoot: string, exp: object): string;
};

const ROOT = process.cwd();

describe('the Expo build', () => {
  it('looks for no Expo Router root: navigation is React Navigation, src/app is the app core', () => {
    // The resolution the CLI runs for every bundle, web and native exports alike.
    // The CLI is expo's own dependency, found from expo's folder.
    const cli = require.resolve('@expo/cli/build/src/start/server/metro/router', {
      paths: [dirname(require.resolve('expo/package.json'))],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const router = require(cli) as RouterModule;
    const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const root = router.getRouterDirectoryModuleIdWithManifest(ROOT, exp);
      expect(root).not.toBe('src/app');
      expect(log.mock.calls.flat().join('\n')).not.toContain('Expo Router');
    } finally {
      log.mockRestore();
    }
  });
});

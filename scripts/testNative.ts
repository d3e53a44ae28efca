// `npm run test:native`: the Android and iOS bundles must export; see nativeExport.ts.
import { exportNativeBundles } from './nativeExport';

const results = exportNativeBundles(process.cwd());
for (const { platform, ok, detail } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${platform} bundle (${detail})`);
}
process.exit(results.every((result) => result.ok) ? 0 : 1);

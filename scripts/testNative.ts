// `npm run test:native`: the Android and iOS bundles must export (see
// nativeExport.ts), a native bundle without an API origin must be refused, and
// the generated native projects must declare what the app uses (nativePrebuild.ts).
import { exportNativeBundles, refusedWithoutApiOrigin } from './nativeExport';
import { prebuildNativeProjects } from './nativePrebuild';

const root = process.cwd();
const results = exportNativeBundles(root).map(({ platform, ok, detail }) => ({
  name: `${platform} bundle`,
  ok,
  detail,
}));
results.push(refusedWithoutApiOrigin(root));
results.push(...prebuildNativeProjects(root));
for (const { name, ok, detail } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${detail})`);
}
process.exit(results.every((result) => result.ok) ? 0 : 1);

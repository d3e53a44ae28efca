// The Android and iOS projects as `expo prebuild` makes them from app.config.ts,
// generated into a temporary folder (no Android or iOS SDK needed) and checked
// for what they declare: permissions and their reasons, the URL scheme, plain
// HTTP in debug builds only, and the icons, splash and notification icon.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One verdict: `ok` decides, while `detail` says what was found or looked for and is filled in for
 * passes too.
 */
export type PrebuildCheck = { name: string; ok: boolean; detail: string };

/** What the app uses; anything else a generated project asks for is a fault. */
export const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
/**
 * Compared as JSON with a sorted list, so this list and ANDROID_PERMISSIONS must stay in
 * alphabetical order; a missing, extra or repeated entry fails the check.
 */
export const IOS_REASONS = [
  'NSCameraUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * The iOS pattern in `checkIos` spells the scheme out itself, so a change here has to be made
 * there as well.
 */
const SCHEME = 'pellumo';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Copied into the temporary project before prebuild runs; a new local file or folder that the
 * configuration reads must be added here.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets', 'plugins'];

const check = (name: string, ok: boolean, detail: string): PrebuildCheck => ({ name, ok, detail });

/**
 * A missing file reads as empty text, so a check that looks for an entry in it reports a failure
 * instead of throwing.
 */
function read(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** The permissions a manifest asks for, leaving out those it removes from the merge. */
export function declaredPermissions(manifest: string): string[] {
  // Takes all attributes of an entry at once, so their order does not matter. An entry without
  // `android:name` stays in the list as an empty string and so fails the exact comparison in
  // `checkAndroid`.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .map((match) => match[1])
    .filter((attributes) => !/tools:node="remove"/.test(attributes))
    .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '')
    .sort();
}

/** The text of each `<key>…</key><string>…</string>` pair of a property list. */
export function plistStrings(plist: string): Map<string, string> {
  // A key followed by an array, a boolean or anything but a string is passed over; when a key
  // repeats, the last text wins.
  return new Map(
    [...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((match) => [
      match[1],
      match[2],
    ]),
  );
}

/**
 * Existence is tested first because `statSync` throws on a missing path.
 */
function nonEmptyFile(file: string): boolean {
  return existsSync(file) && statSync(file).size > 0;
}

export function checkAndroid(project: string): PrebuildCheck[] {
  const main = read(join(project, 'app/src/main/AndroidManifest.xml'));
  const debug = read(join(project, 'app/src/debug/AndroidManifest.xml'));
  const res = join(project, 'app/src/main/res');
  const permissions = declaredPermissions(main);
  // Five densities times four names give 20 paths, such as mipmap-mdpi/ic_launcher.webp, and every
  // one must exist with content.
  const icons = DENSITIES.flatMap((density) =>
    [
      'ic_launcher.webp',
      'ic_launcher_round.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_monochrome.webp',
    ].map((name) => join(res, `mipmap-${density}`, name)),
  );
  // The same image name in each density's drawable folder.
  const drawn = (name: string) =>
    DENSITIES.map((density) => join(res, `drawable-${density}`, name));
  const adaptive = read(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  return [
    check(
      'android permissions',
      JSON.stringify(permissions) === JSON.stringify(ANDROID_PERMISSIONS),
      permissions.join(', '),
    ),
    check(
      'android overlay permission only in debug',
      !permissions.includes('android.permission.SYSTEM_ALERT_WINDOW') &&
        declaredPermissions(debug).includes('android.permission.SYSTEM_ALERT_WINDOW'),
      'SYSTEM_ALERT_WINDOW',
    ),
    check(
      'android URL scheme',
      new RegExp(`<data android:scheme="${SCHEME}"/>`).test(main),
      `${SCHEME}://`,
    ),
    check(
      'android plain HTTP in debug only',
      !/usesCleartextTraffic="true"/.test(main) && /usesCleartextTraffic="true"/.test(debug),
      'usesCleartextTraffic',
    ),
    check(
      'android adaptive icon',
      icons.every(nonEmptyFile) && /<foreground/.test(adaptive) && /<monochrome/.test(adaptive),
      `${icons.length} launcher images`,
    ),
    check(
      'android notification icon and colour',
      drawn('notification_icon.png').every(nonEmptyFile) &&
        /default_notification_icon" android:resource="@drawable\/notification_icon"/.test(main) &&
        /default_notification_color"/.test(main),
      'notification_icon',
    ),
    check(
      'android splash',
      drawn('splashscreen_logo.png').every(nonEmptyFile),
      'splashscreen_logo',
    ),
  ];
}

/**
 * `appName` is the folder inside the iOS project that holds Info.plist and the assets, so it must
 * match the name the generated project uses.
 */
export function checkIos(project: string, appName = 'Pellumo'): PrebuildCheck[] {
  const plist = read(join(project, appName, 'Info.plist'));
  const strings = plistStrings(plist);
  // Sorted for the exact comparison with IOS_REASONS below.
  const reasons = [...strings.keys()].filter((key) => key.endsWith('UsageDescription')).sort();
  // Collects reasons that do not speak for the app: "Allow $(PRODUCT_NAME) to access your
  // microphone" lands here because it does not begin with "Pellumo ". With no reasons at all this
  // list is empty too, and the permissions check is the one that fails.
  const generic = reasons.filter((key) => {
    const text = strings.get(key) ?? '';
    return !text.startsWith('Pellumo ') || text.includes('$(PRODUCT_NAME)');
  });
  const assets = join(project, appName, 'Images.xcassets');
  return [
    check(
      'ios permissions',
      JSON.stringify(reasons) === JSON.stringify(IOS_REASONS),
      reasons.join(', '),
    ),
    check('ios reasons are the app’s own', generic.length === 0, generic.join(', ') || 'all'),
    check(
      'ios URL scheme',
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*(<string>[^<]*<\/string>\s*)*<string>pellumo<\/string>/.test(
        plist,
      ),
      `${SCHEME}://`,
    ),
    check(
      'ios plain HTTP only on the local network',
      /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
      'NSAllowsArbitraryLoads false',
    ),
    check(
      'ios icon',
      nonEmptyFile(join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
      'App-Icon-1024x1024@1x.png',
    ),
    check(
      'ios splash',
      existsSync(join(assets, 'SplashScreenLogo.imageset')) &&
        nonEmptyFile(join(project, appName, 'SplashScreen.storyboard')),
      'SplashScreen.storyboard',
    ),
  ];
}

/** Lines of the CLI's output that are warnings (version advice, missing packages). */
export function warningsIn(output: string): string[] {
  // Matches anywhere in a line and in either case, so "Warning" and "DEPRECATED" both count.
  return output
    .split('\n')
    .filter((line) => /warn|»|instead of recommended|deprecated/i.test(line));
}

/** Generates both projects from a copy of the app's configuration and checks them. */
export function prebuildNativeProjects(root: string, tempRoot: string = tmpdir()): PrebuildCheck[] {
  const dir = mkdtempSync(join(tempRoot, 'pellumo-prebuild-'));
  try {
    for (const name of PROJECT_FILES)
      cpSync(join(root, name), join(dir, name), { recursive: true });
    // Linked rather than copied, so prebuild resolves the installed packages from the temporary
    // folder at little cost.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    // Either stream can carry a warning, so both are searched; they are null when the command
    // could not be started, which also leaves `status` null and the detail at "none".
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    const warnings = warningsIn(output);
    const results = [
      check('prebuild', run.status === 0, `exit status ${run.status ?? 'none'}`),
      check('prebuild prints no warning', warnings.length === 0, warnings.join(' | ') || 'none'),
    ];
    // After a failed run the projects may be missing or half written, so only the two results
    // about the run itself are returned, not a row of follow-on failures.
    if (run.status !== 0) return results;
    return [...results, ...checkAndroid(join(dir, 'android')), ...checkIos(join(dir, 'ios'))];
  } finally {
    // Runs after the early return and after an exception as well; removal deletes the node_modules
    // link itself and leaves the folder it points to alone.
    rmSync(dir, { recursive: true, force: true });
  }
}

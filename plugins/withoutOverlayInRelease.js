// React Native's template asks for SYSTEM_ALERT_WINDOW in the main manifest; only
// the debug build's developer menu draws over other apps. The permission moves to
// the debug manifest, so a release build does not ask for it.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PERMISSION = 'android.permission.SYSTEM_ALERT_WINDOW';

function withoutOverlayInMain(config) {
  return withAndroidManifest(config, (props) => {
    const manifest = props.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    return props;
  });
}

function withOverlayInDebug(config) {
  return withDangerousMod(config, [
    'android',
    (props) => {
      const file = path.join(
        props.modRequest.platformProjectRoot,
        'app/src/debug/AndroidManifest.xml',
      );
      if (fs.existsSync(file)) {
        const text = fs.readFileSync(file, 'utf8');
        if (!text.includes(PERMISSION)) {
          fs.writeFileSync(
            file,
            text.replace(
              /(<manifest[^>]*>)/,
              `$1\n    <uses-permission android:name="${PERMISSION}"/>`,
            ),
          );
        }
      }
      return props;
    },
  ]);
}

module.exports = function withoutOverlayInRelease(config) {
  return withOverlayInDebug(withoutOverlayInMain(config));
};

/*
 * Feeds short handwritten samples to the text readers that the project checks rely on, so the
 * parsing is tested without running a prebuild. Each sample mixes entries to keep with entries to
 * pass over.
 */
import { declaredPermissions, plistStrings, warningsIn } from './nativePrebuild';

describe('reading the generated projects', () => {
  it('counts a permission the manifest removes from the merge as not asked for', () => {
    const manifest = `<manifest xmlns:tools="http://schemas.android.com/tools">
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
      <uses-permission android:name="android.permission.CAMERA" />
      <uses-permission android:maxSdkVersion="32" android:name="android.permission.READ_EXTERNAL_STORAGE"/>
    </manifest>`;
    // The result is sorted, so CAMERA comes before INTERNET although the manifest lists it later;
    // the storage entry shows that `android:name` need not be the first attribute.
    expect(declaredPermissions(manifest)).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
  });

  it('reads the reasons of a property list', () => {
    const plist = `<dict>
      <key>NSCameraUsageDescription</key>
      <string>Pellumo uses the camera.</string>
      <key>NSMicrophoneUsageDescription</key><string>Allow $(PRODUCT_NAME) to access your microphone</string>
      <key>UIRequiredDeviceCapabilities</key><array><string>arm64</string></array>
    </dict>`;
    // The capabilities key is followed by an array, not a string, so it yields no pair.
    expect([...plistStrings(plist)]).toEqual([
      ['NSCameraUsageDescription', 'Pellumo uses the camera.'],
      ['NSMicrophoneUsageDescription', 'Allow $(PRODUCT_NAME) to access your microphone'],
    ]);
  });

  it.each([
    ['» android: userInterfaceStyle: Install expo-system-ui in your project', true],
    ['Using expo@56.0.23 instead of recommended expo@~57.0.7', true],
    ['✔ Finished prebuild', false],
    ['- Creating native directories (./ios and ./android)', false],
  ])('"%s" is a warning: %s', (line, warning) => {
    // The whole line comes back unchanged, and neither the first line nor the empty piece after
    // the last newline counts.
    expect(warningsIn(`✔ Created native directories\n${line}\n`)).toEqual(warning ? [line] : []);
  });
});

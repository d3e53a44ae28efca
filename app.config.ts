import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are read from the environment at build time; the app
// reads the same EXPO_PUBLIC_* values through src/api/origins.ts.
const pushProjectId = process.env.PELLUMO_PUSH_PROJECT_ID ?? '';
// The journeys' web build issues stand-in push tokens; no other build does.
const pushTestTokens = process.env.PELLUMO_PUSH_TEST_TOKENS === '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellumo',
  slug: 'pellumo-companion',
  scheme: 'pellumo',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'app.pellumo.companion', supportsTablet: true },
  android: { package: 'app.pellumo.companion' },
  web: { bundler: 'metro', output: 'single', name: 'Pellumo' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    [
      'expo-camera',
      { cameraPermission: 'Pellumo uses the camera to read a screen pairing QR code.' },
    ],
    'expo-notifications',
    ['./plugins/withAsyncStorageSize', { sizeInMb: 64 }],
  ],
  extra: {
    // Navigation is React Navigation. Without a router root of its own the CLI
    // takes src/app (the app core) for an Expo Router folder and says so on
    // every build; this folder does not exist and nothing is routed from it.
    router: { root: 'no-expo-router' },
    apiBase: process.env.EXPO_PUBLIC_API_BASE ?? '',
    playerBase: process.env.EXPO_PUBLIC_PLAYER_BASE ?? '',
    webBase: process.env.EXPO_PUBLIC_WEB_BASE ?? '',
    eas: { projectId: pushProjectId },
    pushTestTokens,
  },
});

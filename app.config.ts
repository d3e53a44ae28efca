import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings are read from the environment at build time; the app
// reads the same EXPO_PUBLIC_* values through src/api/origins.ts.
const pushProjectId = process.env.PELLUMO_PUSH_PROJECT_ID ?? '';
// Android's push service needs the project's Firebase file (google-services.json).
const googleServicesFile = process.env.PELLUMO_GOOGLE_SERVICES_FILE?.trim() || undefined;
// The journeys' web build issues stand-in push tokens; no other build does.
const pushTestTokens = process.env.PELLUMO_PUSH_TEST_TOKENS === '1';
// Set by `npm run dev`: the local service's port on the dev server's own host.
const devServicePort = Number(process.env.PELLUMO_DEV_SERVICE_PORT) || null;

const BRAND_COLOR = '#087F62';
const DARK_BACKGROUND = '#071014';

const CAMERA_REASON =
  'Pellumo uses the camera to read the pairing QR code of a new screen and to take photos you upload to your media library.';
const PHOTOS_REASON =
  'Pellumo opens your photo library so you can choose photos and videos to upload to your media library.';
const LOCAL_NETWORK_REASON =
  'Pellumo connects to the signage service on your local network while it is being developed or tested.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pellumo',
  slug: 'pellumo-companion',
  scheme: 'pellumo',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'app.pellumo.companion',
    supportsTablet: true,
    infoPlist: { NSLocalNetworkUsageDescription: LOCAL_NETWORK_REASON },
  },
  android: {
    package: 'app.pellumo.companion',
    // The system photo picker and the app's own cache need no storage access;
    // nothing records sound.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_COLOR,
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Pellumo', favicon: './assets/favicon.png' },
  plugins: [
    // Sessions and drafts are guarded by the device's lock, never by Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sqlite',
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        backgroundColor: BRAND_COLOR,
        dark: { image: './assets/splash-icon.png', backgroundColor: DARK_BACKGROUND },
      },
    ],
    // Photos only: no video recording, so no microphone.
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_REASON,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: PHOTOS_REASON,
        cameraPermission: CAMERA_REASON,
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND_COLOR }],
    './plugins/withoutOverlayInRelease',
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
    devServicePort,
    eas: { projectId: pushProjectId },
    pushTestTokens,
  },
});

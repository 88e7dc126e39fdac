import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Everything that differs between a developer's machine and a release comes from the
// environment at build time; nothing secret is written here. Read on each call, as the build
// tools evaluate this file once per process.

// Store and test-group builds: without a real address the app would call 127.0.0.1 on the phone.
const RELEASE_PROFILES = ['preview', 'production'];

function isHttps(address: string | undefined): boolean {
  try {
    return new URL(address ?? '').protocol === 'https:';
  } catch {
    return false;
  }
}

function checkReleaseSettings(env: NodeJS.ProcessEnv): void {
  const profile = env.EAS_BUILD_PROFILE;
  const address = env.EXPO_PUBLIC_API_BASE_URL;
  if (!profile || !RELEASE_PROFILES.includes(profile) || isHttps(address)) return;
  throw new Error(
    `The "${profile}" build needs EXPO_PUBLIC_API_BASE_URL set to the backend's https address ` +
      `(https://…/api/); it is ${address ? `"${address}"` : 'not set'}.`,
  );
}

// Below API 33 the photo picker asks for both before it opens; from 33 on it needs neither, so
// they end at 32, over any level a library declares.
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const withStorageUpToApi32: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (entry) => !STORAGE_PERMISSIONS.includes(entry.$['android:name']),
      ),
      ...STORAGE_PERMISSIONS.map((name) => ({
        $: {
          'android:name': name,
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        },
      })),
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.env);
  return withStorageUpToApi32(appConfig(config, process.env));
};

const appConfig = (config: ConfigContext['config'], env: NodeJS.ProcessEnv): ExpoConfig => ({
  ...config,
  name: 'VELTO Трансфер',
  slug: 'velto-transfer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: env.ANDROID_PACKAGE ?? 'ru.velto.transfer',
    versionCode: Number(env.ANDROID_VERSION_CODE ?? 1),
    adaptiveIcon: {
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
      backgroundColor: '#00A449',
    },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.VIBRATE',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // Only re-arms local notifications after a reboot; the trip reminders need none of it, as
      // every list load schedules them again.
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The network-state library asks for it only to describe Wi-Fi (name, strength), which the
      // app never reads; it checks the grant before use.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // The Firebase project push tokens are issued through; without it no token can be had.
    ...(env.GOOGLE_SERVICES_FILE ? { googleServicesFile: env.GOOGLE_SERVICES_FILE } : {}),
    config: {
      googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY ?? '' },
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    lang: 'ru',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-secure-store',
    'expo-font',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#00A449', defaultChannel: 'default' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Приложению нужен доступ к фотографиям, чтобы загрузить фото профиля.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || null,
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL || null,
    eas: { projectId: env.EAS_PROJECT_ID || env.EXPO_PUBLIC_PROJECT_ID || undefined },
  },
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Everything that differs between a developer's machine and a release comes from the
// environment at build time; nothing secret is written here.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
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
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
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

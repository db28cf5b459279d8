import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tovi',
  slug: 'tovi',
  scheme: 'tovi',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android'],
  android: {
    package: 'ai.tovi.mobile',
    versionCode: 1,
    // The encrypted store and its key must never leave the phone in a backup.
    allowBackup: false,
  },
  extra: {
    supportsRTL: true,
  },
  plugins: ['expo-router', 'expo-secure-store', 'expo-font', 'expo-localization'],
  experiments: {
    typedRoutes: false,
  },
};

export default config;

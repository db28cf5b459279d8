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
  // Right-to-left stays allowed through the manifest; the app sets the direction itself for the next
  // start, so expo-localization gets no RTL option that would re-allow it before the app runs.
  plugins: ['expo-router', 'expo-secure-store', 'expo-font', 'expo-localization'],
  experiments: {
    typedRoutes: false,
  },
};

export default config;

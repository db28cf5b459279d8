import type { ExpoConfig } from 'expo/config';

// The Firebase file of the Android push channel is kept out of the repository; a build names it here.
// Without it the app builds and runs, and the device simply gives no push token.
const googleServicesFile = process.env.TOVI_GOOGLE_SERVICES_FILE?.trim() || undefined;

// The bearers and the mobile token ride on this origin, so a build never takes a plain one (the app
// reads it with the same rule, which lets only the tests' loopback doubles serve plain http). The
// config loader reads no TypeScript module beside this file, so the check stands here.
const apiOrigin = (process.env.EXPO_PUBLIC_API_ORIGIN ?? '').trim().replace(/\/+$/, '') || 'https://tovi.ai';
const apiUrl = URL.canParse(apiOrigin) ? new URL(apiOrigin) : null;
if (apiUrl?.protocol !== 'https:') {
  throw new Error(`EXPO_PUBLIC_API_ORIGIN must be the service's https origin, such as https://tovi.ai; "${apiOrigin}" is not one.`);
}

// Pairing links of the service's own site open the app. Android 12 and later send a web link to the
// browser unless the site verifies the app, so the filter asks for verification.
const pairingLinks = [{ host: apiUrl.host }];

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
    // The in-app update hands its verified package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    intentFilters: pairingLinks.map(({ host }) => ({
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host, pathPrefix: '/m/pair' }],
      category: ['BROWSABLE', 'DEFAULT'],
    })),
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  // Right-to-left stays allowed through the manifest; the app sets the direction itself for the next
  // start, so expo-localization gets no RTL option that would re-allow it before the app runs.
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    // Remote notifications without a channel of their own land in the task channel.
    ['expo-notifications', { defaultChannel: 'tovi-tasks' }],
    // Dictation records only while the app is in front: no media foreground service, no background
    // audio, and no FFmpeg download in the Android build (the recorder needs no decoding).
    [
      'react-native-audio-api',
      {
        androidPermissions: ['android.permission.RECORD_AUDIO'],
        androidForegroundService: false,
        iosBackgroundMode: false,
        disableFFmpeg: true,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;

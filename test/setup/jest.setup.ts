// undici calls performance.markResourceTiming after a failed request; give every test file the stand-in.
import '../support/fetchTiming';

// The web view's native side cannot run here; every test gets the one stand-in.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./webViewMock'));

// The recorder's native module cannot load here; tests feed openMic a stream double instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-audio-api', () => require('react-native-audio-api/mock'));

// The app runs as a development build, never inside Expo Go; the preset's stand-in Expo Go module
// would have expo-notifications warn, at load, that Expo Go has no push.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual<object>('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

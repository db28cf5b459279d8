// Node's own URL, crypto and TextDecoder stand in for the phone's fallbacks in tests.
// undici calls performance.markResourceTiming after a failed request; give every test file the stand-in.
import '../support/fetchTiming';

// The recorder's native module cannot load here; tests feed openMic a stream double instead.
jest.mock('react-native-audio-api', () => require('react-native-audio-api/mock'));

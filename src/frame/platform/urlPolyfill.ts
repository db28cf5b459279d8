// The URL Standard parser the engine lacks, reached only from here.
export { setupURLPolyfill } from 'react-native-url-polyfill';

import { Linking } from 'react-native';

/** Opens an address outside the app, in the browser or the app that claims it; a failure is dropped. */
export function openExternalUrl(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // Nothing handles this address.
  }
}

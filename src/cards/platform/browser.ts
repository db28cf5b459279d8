import { Linking } from 'react-native';

/** Opens an address in the system browser; a refusal is dropped quietly. */
export function openInBrowser(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // Nothing handles this address.
  }
}

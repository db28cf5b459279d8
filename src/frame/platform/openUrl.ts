import { Linking } from 'react-native';

/** Hands an address to the system; an address nothing can open is dropped quietly. */
export function openUrl(href: string): void {
  try {
    Linking.openURL(href).catch(() => undefined);
  } catch {
    // Nothing handles this address.
  }
}

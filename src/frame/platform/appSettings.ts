import { Linking } from 'react-native';

/** Opens the app's own page in the system settings; a failure is ignored. */
export function openAppSettings(): void {
  try {
    Linking.openSettings().catch(() => undefined);
  } catch {
    // No settings page to open.
  }
}

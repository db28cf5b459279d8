import * as Haptics from 'expo-haptics';

/** The tick of a changed choice; a device without a vibration motor stays silent. */
export function selectionHaptic(): void {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

import * as Haptics from 'expo-haptics';

/** The light tick of a changed selection; a device without a motor stays silent. */
export function selectionTick(): void {
  try {
    Haptics.selectionAsync().catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

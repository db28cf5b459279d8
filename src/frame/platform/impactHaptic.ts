import * as Haptics from 'expo-haptics';

/** A firm tap, as when a hold begins; a device without a vibration motor stays silent. */
export function mediumImpact(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

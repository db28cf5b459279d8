import * as Haptics from 'expo-haptics';

/** A firm tap, as when a hold begins; a device without a vibration motor stays silent. */
export function mediumImpact(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

/** A light tap, as when a copy succeeds; a device without a vibration motor stays silent. */
export function lightImpact(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

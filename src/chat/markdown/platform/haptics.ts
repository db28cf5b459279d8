import * as Haptics from 'expo-haptics';

/** A light tap of the vibration motor; a device without one stays silent. */
export function lightImpact(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // No haptics on this device.
  }
}

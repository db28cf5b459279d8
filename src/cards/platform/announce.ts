import { AccessibilityInfo } from 'react-native';

/** Has the screen reader speak a text once; silent without one. */
export function announce(text: string): void {
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch {
    // No accessibility service to speak through.
  }
}

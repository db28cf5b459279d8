import { AccessibilityInfo } from 'react-native';

/** Has the screen reader speak a text once; silent without one. Android speaks it too. */
export function announceText(text: string): void {
  if (!text) return;
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch {
    // No accessibility service to speak through.
  }
}

/*
 * Draws a short message above the bottom edge of the screen, or nothing when the text is empty or
 * missing. It keeps no timer; the text stays for as long as the caller passes it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from './safeInsets';

/**
 * Added to the bottom inset, so with an inset of 30 the toast stands 126 points up.
 */
export const TOAST_LIFT = 96;

/** The app's one toast, the same in both themes; touches pass through it. */
export function Toast({ text }: { text?: string }) {
  const insets = useSafeInsets();
  // Stays below the hook, which has to run on every render.
  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: insets.bottom + TOAST_LIFT }]}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bubble}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  bubble: {
    backgroundColor: 'rgba(31, 35, 40, 0.92)',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 420,
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});

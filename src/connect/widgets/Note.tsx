/*
 * Draws a tinted box with a small mark and a text beside it. The error flag picks the colours, the
 * border and the alert role, while the busy flag replaces the icon with a spinner.
 */
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../../frame/kit';
import type { AuthPalette } from '../../frame/theme';

export type NoteProps = { text: string; error?: boolean; busy?: boolean; auth: AuthPalette; style?: StyleProp<ViewStyle> };

/** An inline line of news: read out politely when it changes, and as an alert when it is an error. */
export function Note({ text, error = false, busy = false, auth, style }: NoteProps) {
  // Shared by the mark and the text. With both flags set, the note keeps the error colours and the
  // alert role but shows the spinner in place of the alert icon.
  const color = error ? auth.danger : auth.accentInk;
  return (
    <View
      accessible
      accessibilityLiveRegion="polite"
      accessibilityRole={error ? 'alert' : undefined}
      style={[
        styles.note,
        error ? { backgroundColor: auth.dangerSoft, borderColor: auth.dangerLine, borderWidth: 1 } : { backgroundColor: auth.accentSoft },
        style,
      ]}
    >
      <View style={styles.mark}>
        {busy ? <ActivityIndicator size="small" color={color} style={styles.spinner} /> : <Icon name={error ? 'alert' : 'check'} size={16} color={color} />}
      </View>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The mark's box is 21 high, the same as the text's line height, so the icon stays centred on the
 * first line when the text wraps.
 */
const styles = StyleSheet.create({
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  mark: { width: 16, height: 21, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 16, height: 16, transform: [{ scale: 0.7 }] },
  text: { flex: 1, fontSize: 14, lineHeight: 21 },
});

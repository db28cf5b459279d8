/*
 * Draws a bordered box with one message, coloured by tone through palette roles, and a spinner in
 * the text's colour while busy. The whole box is one accessible element with the alert role.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../theme/palettes';
import { useTheme } from '../theme/ThemeContext';
import { Spinner } from './Spinner';

export type NoticeTone = 'info' | 'warning' | 'danger';

const TONES: Record<NoticeTone, { background: keyof Palette; border: keyof Palette; text: keyof Palette }> = {
  info: { background: 'infoBg', border: 'infoBorder', text: 'link' },
  warning: { background: 'warningBg', border: 'warningBorder', text: 'warningText' },
  danger: { background: 'dangerBg', border: 'dangerBorder', text: 'dangerText' },
};

export function Notice({ text, tone = 'info', busy = false }: { text?: string; tone?: NoticeTone | string; busy?: boolean }) {
  const { colors } = useTheme();
  // Only the table's own keys count, so 'shout' gets the info look, and so does 'toString', which
  // a plain lookup would answer with an inherited function that has no colour roles.
  const look = Object.hasOwn(TONES, tone) ? TONES[tone as NoticeTone] : TONES.info;
  const color = colors[look.text];
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: colors[look.background], borderColor: colors[look.border] }]}
    >
      {busy ? <Spinner color={color} /> : null}
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});

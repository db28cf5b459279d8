import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../frame/theme';

/** The text's look: the preview toolbar's, its big glyphs, or a card header's small bold label. */
export type QuietLook = 'toolbar' | 'big' | 'header';

export type QuietProps = {
  label: string;
  a11y?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Work under way: takes no presses, says so, and is drawn at half opacity. */
  busy?: boolean;
  underline?: boolean;
  color?: string;
  look?: QuietLook;
};

/** A quiet text button of the card and preview bars. */
export function Quiet({ label, a11y, onPress, disabled = false, busy = false, underline = false, color, look = 'toolbar' }: QuietProps) {
  const { colors } = useTheme();
  const idle = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      accessibilityState={busy ? { disabled: true, busy } : { disabled }}
      disabled={idle}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        pressed && !idle ? { backgroundColor: colors.subtle } : null,
        // A header's disabled button still shows a readable download progress.
        busy ? styles.busy : disabled ? (look === 'header' ? styles.headerDisabled : styles.disabled) : null,
      ]}
    >
      <Text style={[styles[look], { color: color ?? colors.secondary }, underline ? styles.underline : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingHorizontal: 6 },
  disabled: { opacity: 0.35 },
  busy: { opacity: 0.5 },
  underline: { textDecorationLine: 'underline' },
  headerDisabled: { opacity: 0.6 },
  toolbar: { fontSize: 14, fontVariant: ['tabular-nums'] },
  big: { fontSize: 20, fontVariant: ['tabular-nums'] },
  header: { fontSize: 12, fontVariant: ['tabular-nums'], fontWeight: '600' },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../frame/theme';

export type QuietProps = {
  label: string;
  a11y?: string;
  onPress?: () => void;
  disabled?: boolean;
  color?: string;
  big?: boolean;
};

/** The preview toolbar's text button. */
export function Quiet({ label, a11y, onPress, disabled = false, color, big = false }: QuietProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        pressed && !disabled ? { backgroundColor: colors.subtle } : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[big ? styles.big : styles.label, { color: color ?? colors.secondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingHorizontal: 6 },
  disabled: { opacity: 0.35 },
  label: { fontSize: 14, fontVariant: ['tabular-nums'] },
  big: { fontSize: 20, fontVariant: ['tabular-nums'] },
});

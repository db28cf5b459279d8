import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../frame/theme';

export type HeaderButtonProps = { label: string; onPress?: () => void; disabled?: boolean };

export function HeaderButton({ label, onPress, disabled = false }: HeaderButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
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
      <Text style={[styles.label, { color: colors.link }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8, paddingHorizontal: 6 },
  disabled: { opacity: 0.6 },
  label: { fontSize: 12, fontVariant: ['tabular-nums'], fontWeight: '600' },
});

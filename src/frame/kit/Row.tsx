/*
 * Draws a pressable line with a label, an optional value and a mark at its end. Whether selected
 * is given decides both the role told to screen readers and the mark: a radio with its checked
 * state, or a button with a chevron.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme/ThemeContext';
import { Icon } from './icons/Icon';
import { Radio } from './Radio';

export const ROW_HEIGHT = 58;

export type RowProps = {
  label?: string;
  value?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Given (true or false), the row is a radio choice; absent, a row that leads on. */
  selected?: boolean;
};

export function Row({ label = '', value, onPress, disabled = false, selected }: RowProps) {
  const { colors } = useTheme();
  // False still counts as given, so an unchosen option stays a radio; a test for truth would turn
  // it into a button with a chevron.
  const radio = selected !== undefined;
  return (
    <Pressable
      accessibilityRole={radio ? 'radio' : 'button'}
      accessibilityLabel={value ? `${label}, ${value}` : label}
      accessibilityState={radio ? { checked: selected, disabled } : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: colors.border, backgroundColor: pressed && !disabled ? colors.subtle : 'transparent' },
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      {value ? (
        <Text numberOfLines={2} style={[styles.value, { color: colors.muted }]}>
          {value}
        </Text>
      ) : null}
      {radio ? <Radio on={selected} /> : <Icon name="chevron" size={18} color={colors.faint} />}
    </Pressable>
  );
}

/**
 * The height is a minimum, so a two-line value can make the row taller. The label takes the width
 * left over by the value.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: 16 },
  value: { maxWidth: '60%', fontSize: 15, textAlign: 'right' },
  disabled: { opacity: 0.5 },
});

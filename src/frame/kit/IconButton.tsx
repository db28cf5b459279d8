/*
 * Draws a round button around the icon it is given, transparent until pressed and faded while
 * disabled. The label is not drawn; it is the name that screen readers speak.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeContext';

export const ICON_BUTTON_SIZE = 44;
/**
 * Widens the touch area on each side without changing the layout, so a 44-point button answers
 * over 44 + 2 × 6 = 56 points.
 */
export const ICON_BUTTON_SLOP = 6;

export type IconButtonProps = {
  label?: string;
  onPress?: () => void;
  children?: ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function IconButton({ label, onPress, children, disabled = false, style }: IconButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={ICON_BUTTON_SLOP}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: pressed && !disabled ? colors.subtle : 'transparent' },
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    borderRadius: ICON_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
});

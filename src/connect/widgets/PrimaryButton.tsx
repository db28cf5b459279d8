/*
 * Draws a filled button on top of the shared pressable and works out its look from two flags,
 * disabled and busy. Either flag stops presses, but only a button that is disabled and not busy is
 * faded.
 */
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { AuthPalette } from '../../frame/theme';
import { DISABLED_OPACITY } from './looks';
import { Press } from './Press';

export type PrimaryButtonProps = {
  auth: AuthPalette;
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Adds a spinner before the title and is reported in the accessibility state; the title stays in
   * place.
   */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The one strong action of a form. A busy button keeps full colour while it waits. */
export function PrimaryButton({ auth, title, onPress, disabled = false, busy = false, style }: PrimaryButtonProps) {
  // Also decides the shadow: a disabled or busy button lies flat. With both flags set it takes no
  // presses, yet keeps full opacity, since busy wins over the fade.
  const enabled = !disabled && !busy;
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      disabled={!enabled}
      onPress={onPress}
      style={(pressed) => [
        styles.button,
        { backgroundColor: pressed ? auth.accentHover : auth.accent },
        enabled ? [styles.lifted, { shadowColor: auth.accent }] : null,
        disabled && !busy ? styles.faded : null,
        style,
      ]}
    >
      {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </Press>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 18,
  },
  lifted: { shadowOpacity: 0.28, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 3 },
  faded: { opacity: DISABLED_OPACITY },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

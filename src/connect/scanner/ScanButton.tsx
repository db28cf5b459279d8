/*
 * Draws one labelled button whose role, accessibility state and colours all follow from whether a
 * selected value was passed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

export type ScanButtonProps = { label: string; onPress: () => void; selected?: boolean };

/** A button of the scanner's bottom row; given `selected`, a switch showing that state. */
export function ScanButton({ label, onPress, selected }: ScanButtonProps) {
  // Tests for undefined, not for truth: a torch that is off passes false and must still be
  // announced as an unchecked switch.
  const isSwitch = selected !== undefined;
  const on = selected === true;
  return (
    <Pressable
      accessibilityRole={isSwitch ? 'switch' : 'button'}
      accessibilityLabel={label}
      accessibilityState={isSwitch ? { checked: on } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.button, on ? styles.on : pressed ? styles.pressed : styles.off]}
    >
      <Text numberOfLines={1} style={[styles.label, on ? styles.onLabel : styles.offLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The flex value gives the buttons of a row equal widths, whether one or three are shown. The
 * switched-on look takes precedence over the pressed one.
 */
const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  off: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.28)' },
  on: { backgroundColor: 'rgba(255, 255, 255, 0.92)' },
  label: { fontSize: 15, fontWeight: '600' },
  offLabel: { color: '#FFFFFF' },
  onLabel: { color: '#111315' },
});

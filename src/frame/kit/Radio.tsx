/*
 * Draws the mark of a radio choice: a filled circle with a check when on, an empty ring when off.
 * It handles no presses and sets no accessibility role; Row provides both around it.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeContext';
import { Icon } from './icons/Icon';

export function Radio({ on = false }: { on?: boolean }) {
  const { colors } = useTheme();
  if (on) {
    return (
      <View testID="radio-on" style={[styles.mark, { backgroundColor: colors.action, borderColor: colors.action }]}>
        <Icon name="check" size={14} color={colors.onAction} strokeWidth={2.5} />
      </View>
    );
  }
  return <View testID="radio-off" style={[styles.mark, { borderColor: colors.strongBorder }]} />;
}

const styles = StyleSheet.create({
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});

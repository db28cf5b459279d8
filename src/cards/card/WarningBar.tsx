/*
 * Shows a warning as an alert, with a button beside it that calls onRetry. Whether an action was
 * already sent changes only the button's label, to a refresh instead of a retry; the press does
 * the same in both cases.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { HeaderButton } from './HeaderButton';

/** The card's warning, with the button that starts the view afresh. */
export function WarningBar({ warning, actionSent, onRetry }: { warning: string; actionSent: boolean; onRetry(): void }) {
  const { colors } = useTheme();
  const t = useT();
  // The polite live region lets a screen reader announce a changed warning without cutting off
  // what it is saying.
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }]}
    >
      <Text style={[styles.text, { color: colors.warningText }]}>{t(warning)}</Text>
      <HeaderButton label={t(actionSent ? '刷新视图' : '重试')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingStart: 12,
    paddingEnd: 4,
    marginTop: 8,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18, paddingVertical: 8 },
});

/*
 * Draws one row with a title, a line of explanation and a switch. It holds no state: `on` comes
 * from the caller and sets both the switch and the row's background, and a toggle only calls
 * `onChange`, so the row changes once the caller passes the new value back.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

/** The draft's switch between a remembered chat and an incognito one. */
export function IncognitoSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const t = useT();
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderBottomColor: colors.border, backgroundColor: on ? colors.infoBg : colors.bg }]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{t('无痕对话')}</Text>
        <Text style={[styles.line, { color: colors.muted }]}>{t('不进列表、不写记忆，24 小时后删除')}</Text>
      </View>
      <Switch accessibilityLabel={t('无痕对话')} value={on} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 13 },
});

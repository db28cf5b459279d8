/*
 * Shows the text of a proposed action with one button to drop it and a main button to send it or
 * ask after it. It holds no state of its own: action.sent picks the wording, submitting, querying
 * and offline decide what the buttons say and accept, and presses go back through the two
 * callbacks.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { PendingUiAction } from '../session/cardSession';

type Props = {
  action: PendingUiAction;
  submitting: boolean;
  querying: boolean;
  offline: boolean;
  onSubmit(): void;
  onDismiss(): void;
};

/** Where the user confirms, queries or drops the one action a card proposed. */
export function ConfirmPanel({ action, submitting, querying, offline, onSubmit, onDismiss }: Props) {
  const { colors } = useTheme();
  const t = useT();
  const sent = action.sent;
  // Submitting outranks sent: with querying the label is "正在查询…", without it "发送中…". Once idle, a
  // sent action offers the query in place of a second send.
  const main = submitting ? (querying ? '正在查询…' : '发送中…') : sent ? '查询原动作结果' : '发送';
  // Offline disables the main button alone, so the action can still be dropped. While submitting
  // it is the other way round: dropping is disabled and the main button shows as busy.
  return (
    <View
      accessibilityRole="summary"
      accessibilityLabel={t('继续这段对话')}
      style={[styles.panel, { borderColor: colors.infoBorder, backgroundColor: colors.infoBg }]}
    >
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        {t(sent ? '原动作结果待确认' : '继续这段对话')}
      </Text>
      <ScrollView style={styles.textBox} nestedScrollEnabled>
        <Text selectable style={[styles.text, { color: colors.secondary }]}>
          {action.text}
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Button kind="ghost" small title={t(sent ? '关闭提示' : '取消')} disabled={submitting} onPress={onDismiss} />
        <Button
          small
          title={t(main)}
          busy={submitting}
          disabled={offline}
          onPress={onSubmit}
          style={submitting || offline ? styles.half : null}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8, marginTop: 8 },
  heading: { fontSize: 14, fontWeight: '600' },
  textBox: { maxHeight: 112 },
  text: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  half: { opacity: 0.5 },
});

/*
 * Shows the card that turns push notifications on or off, with a line of text beneath its title.
 * The setting is owned by the caller: the card reads on, busy and reason from it, and a change
 * calls its toggle and passes any resulting notice to onNotice. With the reason no_channel the
 * switch is left out and only the texts remain.
 */
import { memo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useT } from '../i18n/LocaleContext';
import { selectionHaptic } from '../frame/platform/selectionHaptic';
import { useTheme } from '../frame/theme/ThemeContext';
import { PUSH_REASON_TEXT, type PushReason } from './reasons';
import type { PushSetting } from './usePushSetting';

/**
 * Source text that goes through the translation; it also names the switch for screen readers.
 */
const TITLE = '任务完成时通知我';
const EXPLANATION = '关掉 App 也能收到：任务完成、或需要你批准时提醒。不含对话内容。';

function reasonText(reason: PushReason): string {
  if (!reason) return '';
  // A reason without an entry of its own gets the save_failed text. Checking own keys keeps
  // inherited names such as constructor from passing as entries.
  return Object.hasOwn(PUSH_REASON_TEXT, reason) ? PUSH_REASON_TEXT[reason] : PUSH_REASON_TEXT.save_failed;
}

/** The line under the title: the reason, unless push is on and only the service is not ready. */
export function pushLine(setting: Pick<PushSetting, 'on' | 'reason'>): { text: string; warning: boolean } {
  const warning = Boolean(setting.reason) && setting.reason !== 'not_ready';
  const showsReason = Boolean(setting.reason) && !(setting.on && warning);
  return { text: showsReason ? reasonText(setting.reason) : EXPLANATION, warning };
}

export const PushSwitch = memo(function PushSwitch({
  setting,
  onNotice,
}: {
  setting: PushSetting;
  onNotice: (text: string) => void;
}) {
  const t = useT();
  const { colors } = useTheme();
  const line = pushLine(setting);

  // The switch stays controlled: its position follows setting.on, not the tap itself. An empty
  // notice is not reported.
  const change = () => {
    selectionHaptic();
    void setting.toggle().then((notice) => {
      if (notice) onNotice(notice);
    });
  };

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{t(TITLE)}</Text>
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.line, { color: line.warning ? colors.warningText : colors.muted }]}
        >
          {t(line.text)}
        </Text>
      </View>
      {setting.reason === 'no_channel' ? null : (
        <Switch
          accessibilityLabel={t(TITLE)}
          value={setting.on}
          disabled={setting.busy}
          onValueChange={change}
          trackColor={{ true: colors.action, false: colors.subtle }}
          thumbColor={colors.surface}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 13, lineHeight: 18 },
});

/*
 * Draws the paired computer's card from the app context. It settles one tone with a long and a
 * short status text, then looks the colours up by that tone; the long text is shown, and the short
 * one goes into the label for screen readers. It holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import type { Palette } from '../../frame/theme/palettes';
import { useT } from '../../i18n';
import { MESSAGES } from '../../link/relay/messages';
import { useApp } from '../context/appContext';

type Tone = 'danger' | 'warning' | 'normal';

/**
 * The values are palette keys, not colours, so one table serves whatever palette the theme hands
 * out.
 */
const TONES: Record<Tone, { background: keyof Palette; border: keyof Palette; text: keyof Palette }> = {
  danger: { background: 'dangerBg', border: 'dangerBorder', text: 'dangerText' },
  warning: { background: 'warningBg', border: 'warningBorder', text: 'warningText' },
  normal: { background: 'surface', border: 'border', text: 'online' },
};

/** The paired computer at the head of the list, with the state of its link. */
export function ComputerCard() {
  const t = useT();
  const { colors } = useTheme();
  const { tovi, link, computer } = useApp();
  const message = tovi.status.message;

  let tone: Tone = 'normal';
  let status = '在线 · 已连接';
  let short = status;
  // The order decides. While reconnecting, a message other than the standard one is shown in full
  // as danger, even if the computer is offline too; after that, offline beats plain reconnecting.
  // With the message equal to MESSAGES.reconnecting and no offline flag, the card warns '正在重新连接…'.
  if (link.reconnecting && message && message !== MESSAGES.reconnecting) {
    tone = 'danger';
    status = message;
    short = message;
  } else if (link.desktopOffline) {
    tone = 'warning';
    status = '电脑离线，开机并打开 Tovi 后会自动连上';
    short = '电脑离线';
  } else if (link.reconnecting) {
    tone = 'warning';
    status = '正在重新连接…';
    short = status;
  }
  // The icon square follows this flag and not the tone, so it keeps the warning colours even on a
  // card in the danger tone.
  const trouble = link.reconnecting || link.desktopOffline;
  const look = TONES[tone];
  const color = colors[look.text];

  return (
    <View
      accessible
      accessibilityLabel={`${computer}, ${t(short)}`}
      style={[styles.card, { backgroundColor: colors[look.background], borderColor: colors[look.border] }]}
    >
      <View style={[styles.square, { backgroundColor: trouble ? colors.warningBorder : colors.subtle }]}>
        <Icon name="computer" color={trouble ? colors.warningText : colors.secondary} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {computer}
        </Text>
        <View style={styles.status}>
          {trouble ? (
            <Icon name="offline" size={14} color={color} />
          ) : (
            <View testID="online-mark" style={[styles.dot, { backgroundColor: colors.online }]} />
          )}
          <Text numberOfLines={2} accessibilityLiveRegion="polite" style={[styles.statusText, { color }]}>
            {t(status)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, borderWidth: 1 },
  square: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  name: { fontSize: 16, fontWeight: '600' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  statusText: { flex: 1, fontSize: 13 },
});

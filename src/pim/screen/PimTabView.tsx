import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Icon } from '../../frame/kit';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { PimClientState, PimIntent } from '../../link/pim/pimClient';
import type { PimLink } from '../pimTimeline';
import type { PimClock } from './clock';
import { PimScreen } from './PimScreen';

export type PimTabViewProps = {
  /** The tab has focus now; false before its first focus. */
  focused: boolean;
  /** The desktop link is online or reconnecting. */
  inSession: boolean;
  pimState: PimClientState;
  desktopOnline: boolean | null;
  pimLink: PimLink | null;
  pimIntent: (intent: PimIntent, target: string) => unknown;
  pimRetry: (target: string) => unknown;
  openSession: (sessionId: string, options: { followProject: boolean }) => unknown;
  /** Leads to pairing. */
  onConnect: () => void;
  clock?: PimClock;
};

/** What the Pim tab shows: the Pim screen while a desktop session exists, else the page that asks to connect one. */
export function PimTabView(props: PimTabViewProps) {
  const { focused, inSession, pimState, desktopOnline, pimLink, pimIntent, pimRetry, openSession, onConnect, clock } = props;
  // Stable while the link's actions stay, so the cards' rows do not all draw again on every change.
  const onIntent = useCallback((intent: PimIntent, target: string) => void pimIntent(intent, target), [pimIntent]);
  const onRetry = useCallback((target: string) => void pimRetry(target), [pimRetry]);
  const onOpenSession = useCallback((sessionId: string) => void openSession(sessionId, { followProject: true }), [openSession]);
  if (!inSession) return <ConnectFirst onConnect={onConnect} />;
  return (
    <PimScreen
      state={pimState}
      desktopOnline={desktopOnline}
      link={pimLink}
      onIntent={onIntent}
      onRetry={onRetry}
      onOpenSession={onOpenSession}
      active={focused}
      clock={clock}
    />
  );
}

function ConnectFirst({ onConnect }: { onConnect: () => void }) {
  const { colors } = useTheme();
  const T = useT();
  const insets = useSafeInsets();
  return (
    <View style={[styles.page, { backgroundColor: colors.bg, paddingTop: insets.top + 8 }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        Pim
      </Text>
      <View style={styles.centre}>
        <Icon name="pim" size={44} color={colors.faint} />
        <Text style={[styles.lead, { color: colors.text }]}>{T('连接电脑后使用 Pim')}</Text>
        <Text style={[styles.line, { color: colors.muted }]}>{T('Pim 替你盯着事、提醒你、跨对话推进。')}</Text>
        <Button title={T('扫码连接电脑')} onPress={onConnect} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16 },
  title: { fontSize: 28, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 16 },
  lead: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { minHeight: 46, alignSelf: 'stretch', marginTop: 8 },
});

/*
 * Turns the client's state into one screen: a header with a count, a body chosen by phase and
 * view, and a composer when sending is possible. The thread form and the clock skew are derived
 * from the view and handed to the body, which reports intents and retries back through the
 * callbacks. An effect also sends a read mark while the tab is active and the chat is unread.
 */
import { useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '../../frame/kit/safeInsets';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { isFiniteNumber } from '../../link/protocol/values';
import type { PimClientState, PimIntent } from '../../link/pim/pimClient';
import type { PimLink } from '../pimTimeline';
import { allComputersOffline, pimBadgeCount, pimThread } from '../pimView';
import { ThreadView } from '../thread/ThreadView';
import { Timeline } from '../timeline/Timeline';
import { PHONE_CLOCK, type PimClock } from './clock';
import { PimComposer } from './PimComposer';

export type PimScreenProps = {
  state: PimClientState;
  desktopOnline: boolean | null;
  link: PimLink | null;
  /**
   * The target names the place an intent came from; failures are kept under it, and a retry names
   * the same target.
   */
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  active?: boolean;
  clock?: PimClock;
};

/** A read mark's trigger: a count or flag as sent, any other truthy value as true. */
function unreadMark(value: unknown): unknown {
  return value === null || typeof value !== 'object' ? value : true;
}

/** The Pim tab's screen: the thread or the timeline of the last view, with the header and the composer. */
export function PimScreen({ state, desktopOnline, link, onIntent, onRetry, onOpenSession, active = true, clock = PHONE_CLOCK }: PimScreenProps) {
  const { colors } = useTheme();
  const T = useT();
  const insets = useSafeInsets();
  const { view, phase } = state;
  // Worked out once per received view, so sending marks re-render without moving the skew.
  const derived = useMemo(
    () => ({ thread: pimThread(view), skew: view && isFiniteNumber(view.now) ? view.now - clock.now() : 0 }),
    [view, clock],
  );
  const { thread, skew } = derived;
  const offline = allComputersOffline(view, desktopOnline);
  const badge = pimBadgeCount(view);

  // Holding the callback in a ref keeps it out of the read mark's dependencies, so a parent
  // passing a new function does not trigger another mark. This effect is declared before the one
  // that sends, so the ref is current by then.
  const send = useRef(onIntent);
  useEffect(() => {
    send.current = onIntent;
  }, [onIntent]);
  const unread = unreadMark(view?.chatUnread);
  useEffect(() => {
    if (active && phase === 'ready' && unread) send.current({ type: 'chatSeen' }, 'chat-seen');
  }, [active, phase, unread]);

  // The order sets the priority: unsupported, unavailable and offline notices win over a held
  // view, and loading is left for when there is no view.
  let body;
  if (phase === 'unsupported') body = <Notice text={T('这台电脑上的 Tovi 版本还不支持 Pim，请先更新电脑上的 Tovi。')} />;
  else if (phase === 'unavailable') {
    body = <Notice text={T(state.reason === 'ORG_CROSS_DEVICE_OFF' ? '你的组织已关闭跨设备的 Pim。' : '这台电脑上的 Pim 没有开启。')} />;
  } else if (offline) body = <Notice text={T('你的电脑都离线了。')} />;
  else if (view && thread) {
    body = <ThreadView thread={thread} state={state} skew={skew} onIntent={onIntent} onRetry={onRetry} onOpenSession={onOpenSession} T={T} clock={clock} />;
  } else if (view) {
    body = (
      <Timeline view={view} state={state} link={link} skew={skew} onIntent={onIntent} onRetry={onRetry} onOpenSession={onOpenSession} T={T} clock={clock} />
    );
  } else body = <Notice text={T('加载中…')} />;

  // Stricter than the body: a held view stays visible while the link is away, but nothing can be
  // typed until the phase is ready again.
  const composer = view !== null && phase === 'ready' && !offline;
  // A thread with a count of 0 shows no status, whereas the other form shows its 0, even before a
  // view arrives.
  const status = thread
    ? badge > 0
      ? { text: T('{0} 件事等你回一句', [badge]), color: colors.action }
      : null
    : { text: T('需要你 · {0}', [badge]), color: colors.muted };

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Pim
        </Text>
        {status ? <Text style={[styles.status, { color: status.color }]}>{status.text}</Text> : null}
      </View>
      <View style={styles.body}>{body}</View>
      {composer ? <PimComposer onSend={(text) => onIntent({ type: 'send', text }, 'composer')} /> : null}
    </KeyboardAvoidingView>
  );
}

function Notice({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.notice}>
      <Text style={[styles.noticeText, { color: colors.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  title: { fontSize: 28, fontWeight: '700' },
  status: { flexShrink: 1, fontSize: 13 },
  body: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  noticeText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});

/*
 * Draws the one-line status strip of a run, with its stop button and the two sheets opened from
 * it. activityView turns the conversation and a ticking clock into what is shown, and runIdentity
 * names the run. Comparing each draw with the last one yields two counters: run ties the stop
 * sheet to the run it was opened for, and round ties a sent stop request to the attempt it belongs
 * to. Stopping goes from openStop, which records the target, through the sheet's confirm button to
 * requestStop, which checks that target before calling onStop. The parent holds which sheet is
 * open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { activityView } from '../../link/views/activityView';
import { isActive, runIdentity, type StripConversation } from './runIdentity';
import { ProgressSheet, StopSheet } from './StripSheets';

export type StripView = 'progress' | 'stop' | null;

/** What the stop action gives back: whether the request left, and its correlation id. */
export type StopResult = { ok?: boolean; correlationId?: string } | null | undefined;

export type ActivityStripProps = {
  conversation: StripConversation;
  offline: boolean;
  reconnecting?: boolean;
  /**
   * Its result is read synchronously: only ok === true counts as sent, so null, undefined or a
   * throw leads to the notice instead.
   */
  onStop: () => StopResult;
  onRefresh: () => unknown;
  onNotice: (text: string) => void;
  view: StripView;
  setView: (view: StripView) => void;
  cloud?: boolean;
};

export const CLOCK_MS = 1000;

/** A stop request that left, tied to the settle round it belongs to. */
type StopRequest = { round: number; correlationId: string };

/** What the last draw saw; a run change, a lost stop control or a refusal starts a new round. */
type Seen = { identity: string; canStop: boolean; refusal: unknown; round: number; run: number };

export function ActivityStrip({
  conversation,
  offline,
  reconnecting = false,
  onStop,
  onRefresh,
  onNotice,
  view,
  setView,
  cloud = false,
}: ActivityStripProps) {
  const t = useT();
  const { colors } = useTheme();
  const [clock, setClock] = useState(() => Date.now());
  const [stopRequest, setStopRequest] = useState<StopRequest | null>(null);
  const [stopTarget, setStopTarget] = useState<{ run: number; identity: string } | null>(null);
  // The round a stop attempt was made in, until it failed: one stop per run.
  const inFlight = useRef<number | null>(null);

  const hasPrompts = (conversation.prompts?.length ?? 0) > 0;
  const activity = activityView(conversation, clock, { offline, reconnecting, hasPrompts });
  const identity = runIdentity(conversation);
  const canStop = activity?.canStop === true;
  const refusal = conversation.interruptResult ?? null;
  const linkDown = offline || reconnecting;
  // Without a start time, while awaiting, or with the link down, no interval runs and the clock
  // keeps its last value.
  const timed = activity !== null && activity.startedAt > 0 && !activity.awaiting && !linkDown;
  const shown = activity !== null && (!linkDown || isActive(activity, conversation));

  const [seen, setSeen] = useState<Seen>({ identity, canStop, refusal, round: 0, run: 0 });
  let { round, run } = seen;
  // State is adjusted during the draw, so React runs the component again before anything with the
  // old round is shown. Storing the compared values makes the next pass find them equal, which
  // ends the repetition. The refusal is compared by reference.
  if (seen.identity !== identity || seen.canStop !== canStop || seen.refusal !== refusal) {
    const newRun = seen.identity !== identity;
    // Only the change from stoppable to not stoppable counts; gaining the stop control leaves the
    // round alone.
    const lostStop = seen.canStop && !canStop;
    // A refusal matters only when it is new and answers the request of the current round. A
    // request stored with an empty id can't be matched, so no refusal reopens it.
    const refused =
      refusal !== seen.refusal &&
      refusal !== null &&
      refusal.ok === false &&
      stopRequest !== null &&
      stopRequest.round === round &&
      stopRequest.correlationId !== '' &&
      refusal.correlationId === stopRequest.correlationId;
    if (newRun) run += 1;
    // With a request stored for round 0, a matching refusal raises round to 1: requested turns
    // false and inFlight no longer equals round, so another stop can be sent. The run number
    // stays, so the open sheet stays open and its target still holds.
    if (newRun || lostStop || refused) round += 1;
    setSeen({ identity, canStop, refusal, round, run });
  }
  const requested = stopRequest !== null && stopRequest.round === round;
  // The number is needed besides the identity: if the identity goes from A to B and back to A, the
  // text matches again but run has grown by 2.
  const targeted = stopTarget !== null && stopTarget.run === run && stopTarget.identity === identity;

  useEffect(() => {
    // The interval depends on timed alone, so the redraws it causes don't restart it.
    if (!timed) return;
    const tick = () => setClock(Date.now());
    const timer = setInterval(tick, CLOCK_MS);
    // At once as well, so a run that was not timed before shows its time now.
    const now = setTimeout(tick, 0);
    return () => {
      clearInterval(timer);
      clearTimeout(now);
    };
  }, [timed]);

  // A new run (and the first draw) closes the open sheet.
  useEffect(() => {
    setView(null);
    // setView is the screen's setter; only the run decides here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  const requestStop = useCallback(() => {
    // The ref changes at once, while stopRequest shows up only in the next draw, so a second press
    // before that draw is stopped here.
    if (inFlight.current === round || !targeted || !canStop) return;
    inFlight.current = round;
    let result: StopResult = null;
    try {
      result = onStop();
    } catch {
      result = null;
    }
    if (result && result.ok === true) {
      setStopRequest({ round, correlationId: typeof result.correlationId === 'string' ? result.correlationId : '' });
    } else {
      // Frees the round, so the user can try again after a failed send.
      inFlight.current = null;
      onNotice(t('停止请求未发送，请检查连接'));
    }
  }, [round, targeted, canStop, onStop, onNotice, t]);

  const close = useCallback(() => setView(null), [setView]);
  const openProgress = useCallback(() => setView('progress'), [setView]);
  const openStop = useCallback(() => {
    // The target is fixed when the sheet opens, not when the stop is confirmed, so a run that
    // starts in between can't be stopped by mistake.
    setStopTarget({ run, identity });
    setView('stop');
  }, [run, identity, setView]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each draw.
  if (!shown || activity === null) return null;
  // Empty parts are filtered out, so the separator stands only between texts that exist. With the
  // link down, the label from activityView replaces the stopping text even if a request was sent.
  const parts = [
    requested && !linkDown ? t('正在停止') : t(activity.label),
    activity.elapsed ? t(activity.elapsed) : '',
    activity.todo,
    activity.queue > 0 ? t('{0} 项排队', [activity.queue]) : '',
  ].filter(Boolean);
  const mark = offline ? colors.muted : activity.awaiting ? colors.warningText : colors.link;

  return (
    <View accessibilityLabel={t('运行状态')} style={[styles.strip, { borderColor: colors.border, backgroundColor: colors.bg }]}>
      <View testID="activity-mark" style={[styles.mark, { backgroundColor: mark }]} />
      <Pressable accessibilityRole="button" accessibilityLabel={t('查看任务进展')} onPress={openProgress} style={styles.summary}>
        <Text numberOfLines={1} style={[styles.text, { color: colors.secondary }]}>
          {parts.join(' · ')}
        </Text>
        <Icon name="chevron" size={16} color={colors.faint} />
      </Pressable>
      {activity.canStop ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('停止运行')} onPress={openStop} hitSlop={6} style={styles.stop}>
          <View style={[styles.square, { backgroundColor: colors.dangerText }]} />
          <Text style={[styles.stopText, { color: colors.dangerText }]}>{t(requested ? '停止请求' : '停止')}</Text>
        </Pressable>
      ) : null}
      {view === 'progress' ? (
        <ProgressSheet
          view={activity}
          requested={requested}
          offline={offline}
          reconnecting={reconnecting}
          cloud={cloud}
          onClose={close}
        />
      ) : null}
      {view === 'stop' ? (
        <StopSheet
          requested={requested}
          canConfirm={canStop && targeted}
          offline={offline}
          reconnecting={reconnecting}
          cloud={cloud}
          onConfirm={requestStop}
          onRefresh={onRefresh}
          onClose={close}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  mark: { width: 6, height: 6, borderRadius: 3 },
  summary: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  text: { flexShrink: 1, fontSize: 13 },
  stop: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 4 },
  square: { width: 9, height: 9, borderRadius: 2 },
  stopText: { fontSize: 13, fontWeight: '600' },
});

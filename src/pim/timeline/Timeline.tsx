import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { asText, listOf, recordOf, type FrameRecord } from '../fields';
import type { PimClientState, PimFailure, PimIntent, PimView } from '../pimClient';
import { findLinkedItem, pimNow, pimTimeline, type PimLink, type PimTimelineRow } from '../pimTimeline';
import { PHONE_CLOCK, type PimClock } from '../screen/clock';
import { useFollowEnd, useJump } from '../screen/scroll';
import { failureOf, sendingTargets } from '../screen/targets';
import { Briefing } from './Briefing';
import { Commitments } from './Commitments';
import { ConfirmCard } from './ConfirmCard';
import { GoalCard } from './GoalCard';
import { ItemCard } from './ItemCard';
import { Message } from './Message';
import { NowBar } from './NowBar';
import { HabitCard, StuckCard } from './OfferCards';
import { WatchCard } from './WatchCard';

export type TimelineProps = {
  view: PimView;
  state: PimClientState;
  link: PimLink | null;
  skew: number;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
  clock?: PimClock;
};

type RowCardProps = {
  row: PimTimelineRow;
  sending: boolean;
  failed: PimFailure | null;
  highlighted: boolean;
  skew: number;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  T: Translate;
  clock: PimClock;
};

function RowCardBody({ row, sending, failed, highlighted, skew, onIntent: sendIntent, onRetry: retry, onOpenSession, onLayout, T, clock }: RowCardProps) {
  // Sent under the row's target, which a record without an id or key also has.
  const { target } = row;
  const onIntent = useCallback((intent: PimIntent) => sendIntent(intent, target), [sendIntent, target]);
  const onRetry = useCallback(() => retry(target), [retry, target]);
  let card;
  const record = (row[row.kind === 'stuck' || row.kind === 'habit' ? 'offer' : row.kind] ?? {}) as FrameRecord;
  switch (row.kind) {
    case 'message':
      card = <Message message={record} onOpenSession={onOpenSession} T={T} />;
      break;
    case 'card':
      card = <ConfirmCard card={record} skew={skew} sending={sending} onIntent={onIntent} T={T} clock={clock} />;
      break;
    case 'goal':
      card = <GoalCard goal={record} settled={row.settled === true} sending={sending} onIntent={onIntent} onOpenSession={onOpenSession} T={T} />;
      break;
    case 'watch':
      card = <WatchCard watch={record} settled={row.settled === true} sending={sending} onIntent={onIntent} onOpenSession={onOpenSession} T={T} />;
      break;
    case 'stuck':
      card = <StuckCard offer={record} sending={sending} onIntent={onIntent} onOpenSession={onOpenSession} T={T} />;
      break;
    case 'habit':
      card = <HabitCard offer={record} sending={sending} onIntent={onIntent} T={T} />;
      break;
    case 'item':
      card = <ItemCard item={record} highlighted={highlighted} sending={sending} failed={failed} onIntent={onIntent} onRetry={onRetry} T={T} />;
      break;
    case 'briefing':
      // Sent even while an earlier one waits.
      card = <Briefing briefing={record} onIntent={onIntent} T={T} />;
      break;
  }
  return <View onLayout={onLayout}>{card}</View>;
}

const RowCard = memo(RowCardBody);

/** The older mode: one column of messages and cards, oldest first, under the now pills. */
export function Timeline({ view, state, link, skew, onIntent, onRetry, onOpenSession, T, clock = PHONE_CLOCK }: TimelineProps) {
  const { colors } = useTheme();
  const rows = useMemo(() => pimTimeline(view, clock.now), [view, clock]);
  const summary = useMemo(() => pimNow(view, rows), [view, rows]);
  const sending = useMemo(() => sendingTargets(state.sending), [state.sending]);
  const [open, setOpen] = useState(summary.urgentCommitments);
  const [visibleHeight, setVisibleHeight] = useState(0);
  const scrollRef = useRef<ScrollView>(null);
  const jump = useJump(scrollRef, visibleHeight);

  const conversation = listOf(view.conversation);
  const lastText = asText(recordOf(conversation[conversation.length - 1]).text);
  const follow = useFollowEnd(scrollRef, [rows[rows.length - 1]?.key ?? '', lastText]);

  const urgent = summary.urgentCommitments;
  // Urgent commitments open the list, and it stays open after they stop being urgent.
  const [wasUrgent, setWasUrgent] = useState(urgent);
  if (urgent !== wasUrgent) {
    setWasUrgent(urgent);
    if (urgent) setOpen(true);
  }
  const listShown = summary.commitments > 0 && (open || urgent);

  const linked = findLinkedItem(view, link);
  const linkedId = linked ? asText(linked.id) : '';
  const jumpedTo = useRef('');
  useEffect(() => {
    if (!linkedId || linkedId === jumpedTo.current) return;
    jumpedTo.current = linkedId;
    follow.cancel();
    jump.go(`i:${linkedId}`);
  }, [linkedId, follow, jump]);

  const jumpTo = (key: string | undefined) => {
    if (!key) return;
    follow.cancel();
    jump.go(key);
  };

  return (
    <ScrollView
      ref={scrollRef}
      testID="pim-timeline"
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={follow.onContentSizeChange}
    >
      {summary.needs.length > 0 || summary.doing.length > 0 || summary.commitments > 0 ? (
        <NowBar
          summary={summary}
          listShown={listShown}
          onNeeds={() => jumpTo(summary.needs[0])}
          onDoing={() => jumpTo(summary.doing[0])}
          onCommitments={() => setOpen(!listShown)}
          T={T}
        />
      ) : null}
      {listShown ? <Commitments list={listOf(view.commitments)} onIntent={onIntent} T={T} /> : null}
      {rows.length === 0 ? <Text style={[styles.empty, { color: colors.muted }]}>{T('有事交给我，或者问我各个会话的情况。')}</Text> : null}
      {rows.map((row) => {
        const { target } = row;
        const item = row.kind === 'item';
        return (
          <RowCard
            key={row.key}
            row={row}
            sending={row.kind !== 'message' && row.kind !== 'briefing' && sending.has(target)}
            failed={item ? failureOf(state.failed, target) : null}
            highlighted={item && linkedId !== '' && target === linkedId}
            skew={skew}
            onIntent={onIntent}
            onRetry={onRetry}
            onOpenSession={onOpenSession}
            onLayout={jump.layout(row.key)}
            T={T}
            clock={clock}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12, gap: 12 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 24 },
});

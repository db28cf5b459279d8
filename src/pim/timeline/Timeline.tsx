/*
 * Draws a view as one scrolling list of messages and cards under a summary header, and passes what
 * the user does on a card back to the caller. Each view is first turned into keyed rows, and the
 * summary is derived from those rows. What the rows share travels through a context, and each row
 * narrows it to its own case before a memoized card sees it, so a send on one target need not
 * redraw the other cards. Scrolling either follows the end or jumps to a key, and a jump first
 * cancels the following.
 */
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { asText, listOf, recordOf, type FrameRecord } from '../fields';
import type { PimClientState, PimFailure, PimIntent, PimView } from '../../link/pim/pimClient';
import { findLinkedItem, pimNow, pimTimeline, type PimLink, type PimNowSummary, type PimTimelineRow } from '../pimTimeline';
import { useBuilt } from '../screen/built';
import { PHONE_CLOCK, type PimClock } from '../screen/clock';
import { JumpCell, JumpContext, useListReach, useListScroll } from '../screen/jumpList';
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

/** A row's card reads the shared values narrowed to its own row. */
type RowCardProps = Omit<RowShared, 'sending' | 'failed' | 'linkedId'> & {
  row: PimTimelineRow;
  sending: boolean;
  failed: PimFailure | null;
  highlighted: boolean;
};

function RowCardBody({ row, sending, failed, highlighted, skew, onIntent: sendIntent, onRetry: retry, onOpenSession, T, clock }: RowCardProps) {
  // Sent under the row's target, which a record without an id or key also has.
  const { target } = row;
  // Takes only the intent, so a second argument from the card is dropped: WatchCard passes the
  // watch's id, yet the row's target is what goes out. The stable identity lets a memoized card
  // such as WatchCard skip a redraw.
  const onIntent = useCallback((intent: PimIntent) => sendIntent(intent, target), [sendIntent, target]);
  const onRetry = useCallback(() => retry(target), [retry, target]);
  let card;
  // The record sits on the row under the name of its kind, except that stuck and habit share
  // offer: a goal row reads row.goal, a habit row reads row.offer. A missing record becomes an
  // empty one, so the card gets an object rather than undefined.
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
  return card;
}

const RowCard = memo(RowCardBody);

/** What every row reads besides its own record; a row draws again only when what it reads of this changes. */
type RowShared = {
  sending: ReadonlySet<string>;
  failed: PimClientState['failed'];
  linkedId: string;
  skew: number;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
  clock: PimClock;
};

const RowContext = createContext<RowShared | null>(null);

/**
 * Runs again on every change of the shared value, since it reads the context, but only picks this
 * row's values and leaves it to RowCard's shallow comparison whether to draw.
 */
function RowEntry({ row }: { row: PimTimelineRow }) {
  const shared = useContext(RowContext);
  if (!shared) return null;
  const { sending, failed, linkedId, skew, onIntent, onRetry, onOpenSession, T, clock } = shared;
  const { target } = row;
  // Failures and the highlight belong to items alone. linkedId is '' when nothing is linked, and
  // testing for that keeps an item with an empty target from lighting up.
  const item = row.kind === 'item';
  return (
    <RowCard
      row={row}
      sending={row.kind !== 'message' && row.kind !== 'briefing' && sending.has(target)}
      failed={item ? failureOf(failed, target) : null}
      highlighted={item && linkedId !== '' && target === linkedId}
      // Only a confirm card reads the skew, which moves with every view.
      skew={row.kind === 'card' ? skew : 0}
      onIntent={onIntent}
      onRetry={onRetry}
      onOpenSession={onOpenSession}
      T={T}
      clock={clock}
    />
  );
}

const renderRow: ListRenderItem<PimTimelineRow> = ({ item }) => <RowEntry row={item} />;
const rowKey = (row: PimTimelineRow) => row.key;
/**
 * Reads styles, declared further down, which works because it runs only when the list draws, after
 * the module has loaded.
 */
const Gap = () => <View style={styles.gap} />;

type Built = { rows: readonly PimTimelineRow[]; summary: PimNowSummary };

/** The older mode: one column of messages and cards, oldest first, under the now pills; only the rows near the window are drawn. */
export function Timeline({ view, state, link, skew, onIntent, onRetry, onOpenSession, T, clock = PHONE_CLOCK }: TimelineProps) {
  const { colors } = useTheme();
  // Built over the last rows, so the rows of unchanged entries are the same records and do not draw again.
  const { rows, summary } = useBuilt(view, (current, last: Built | null): Built => {
    const built = pimTimeline(current, clock.now, last?.rows);
    return { rows: built, summary: pimNow(current, built, last?.summary) };
  });
  const sending = useMemo(() => sendingTargets(state.sending), [state.sending]);
  // Starts open when commitments are already urgent at the first draw: the check below reacts only
  // to a change, and wasUrgent starts equal to urgent.
  const [open, setOpen] = useState(summary.urgentCommitments);
  const [visibleHeight, setVisibleHeight] = useState(0);
  const listRef = useRef<FlatList<PimTimelineRow>>(null);
  const scroll = useListScroll(listRef);
  const indexOf = useCallback((key: string) => rows.findIndex((row) => row.key === key), [rows]);
  const { reach, onScrollToIndexFailed } = useListReach(listRef, indexOf);
  const jump = useJump(scroll, visibleHeight, reach);

  const conversation = listOf(view.conversation);
  const lastText = asText(recordOf(conversation[conversation.length - 1]).text);
  // Watches the last row's key, which changes when a new row ends the list, and the last message's
  // text, which can grow while that key stays the same.
  const follow = useFollowEnd(scroll, [rows[rows.length - 1]?.key ?? '', lastText]);

  const urgent = summary.urgentCommitments;
  // Urgent commitments open the list, and it stays open after they stop being urgent.
  const [wasUrgent, setWasUrgent] = useState(urgent);
  // Set during the draw rather than in an effect, so React starts over with the new state before
  // the children draw. Storing urgent makes the next pass skip this block, which prevents an
  // endless loop.
  if (urgent !== wasUrgent) {
    setWasUrgent(urgent);
    if (urgent) setOpen(true);
  }
  // Urgency wins over open: a press on the pill meanwhile stores open as false, but the list
  // closes only once the urgency ends.
  const listShown = summary.commitments > 0 && (open || urgent);

  const linked = findLinkedItem(view, link);
  const linkedId = linked ? asText(linked.id) : '';
  // The id last jumped to. The effect also runs again when follow or jump changes, and this keeps
  // such a run from pulling the list back: a link to item a goes to i:a once, then later runs
  // return early until another id is linked.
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

  // Memoized because every RowEntry listens to this object: a fresh one on each draw, say after a
  // layout change, would run them all again. A field added to RowShared must join the dependencies
  // too, or rows keep a stale value.
  const shared = useMemo<RowShared>(
    () => ({ sending, failed: state.failed, linkedId, skew, onIntent, onRetry, onOpenSession, T, clock }),
    [sending, state.failed, linkedId, skew, onIntent, onRetry, onOpenSession, T, clock],
  );
  const showsBar = summary.needs.length > 0 || summary.doing.length > 0 || summary.commitments > 0;
  const header =
    showsBar || listShown ? (
      <View style={styles.header}>
        {showsBar ? (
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
      </View>
    ) : null;

  return (
    <JumpContext.Provider value={jump}>
      <RowContext.Provider value={shared}>
        <FlatList
          ref={listRef}
          testID="pim-timeline"
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          CellRendererComponent={JumpCell}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={header}
          ListEmptyComponent={<Text style={[styles.empty, { color: colors.muted }]}>{T('有事交给我，或者问我各个会话的情况。')}</Text>}
          initialNumToRender={LIST_FIRST_ROWS}
          windowSize={LIST_WINDOW}
          onScrollToIndexFailed={onScrollToIndexFailed}
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={follow.onContentSizeChange}
        />
      </RowContext.Provider>
    </JumpContext.Provider>
  );
}

// A phone screen holds a handful of cards: the first draw covers it, and the list keeps a few screens either side.
const LIST_FIRST_ROWS = 12;
/**
 * Counted in visible lengths with the screen itself included: 7 is one on screen plus three before
 * and three after.
 */
const LIST_WINDOW = 7;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 12 },
  header: { gap: 12, paddingBottom: 12 },
  gap: { height: 12 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 24 },
});

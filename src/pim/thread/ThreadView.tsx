/*
 * Shows the conversation with Pim as a virtualized list under a collapsible list of things, and
 * routes every intent and retry with the target it belongs to: an ask id, a thing id or the
 * composer. Sending and failure are read back from the client state by that same target. Messages
 * get this shared state through a context and hand memoized children their own slice of it. Jumps
 * run both ways: a notice opens the things list at its thing, and a thing closes the list and
 * scrolls to its ask. A timer removes the guessed "thinking" line when no new frame comes.
 */
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { Markdown } from '../../chat/markdown';
import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import { asText, isRecord, recordOf, type FrameRecord } from '../fields';
import type { PimClientState, PimFailure, PimIntent } from '../../link/pim/pimClient';
import { pimReplyGuessLeftMs, pimReplying, type PimThread } from '../pimView';
import { PHONE_CLOCK, type PimClock } from '../screen/clock';
import { JumpCell, JumpContext, useListReach, useListScroll } from '../screen/jumpList';
import { useFollowEnd, useJump } from '../screen/scroll';
import { failureOf, sendingTargets } from '../screen/targets';
import { busyThings, messageKey, threadSummary } from './threadModel';
import { ComposerFailed } from './ComposerFailed';
import { Thing } from './Thing';
import { ThreadMessage } from './ThreadMessage';

export type ThreadViewProps = {
  thread: PimThread;
  state: PimClientState;
  /**
   * Milliseconds added to the phone's clock to get the desktop's time.
   */
  skew?: number;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenSession?: (sessionId: string) => void;
  T: Translate;
  clock?: PimClock;
};

/**
 * The target whose sending and failure show in the footer, not beside an ask or a thing.
 */
const COMPOSER = 'composer';
// The guessed "thinking" ends a little after its time, so the render that drops it sees it over.
const GUESS_SLACK_MS = 50;

type EntryProps = {
  message: FrameRecord;
  askId: string;
  sending: boolean;
  failed: PimFailure | null;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenThing: (taskId: string) => void;
};

function ThreadEntryBody({ message, askId, sending, failed, onIntent, onRetry, onOpenThing }: EntryProps) {
  // Binds the ask id as target, so the message components below need not know about targets. The
  // stable identity matters: a new function on each render would defeat the memo on ThreadMessage.
  const send = useCallback((intent: PimIntent) => onIntent(intent, askId), [onIntent, askId]);
  const retry = useCallback(() => onRetry(askId), [onRetry, askId]);
  return <ThreadMessage message={message} sending={sending} failed={failed} onIntent={send} onRetry={retry} onOpenThing={onOpenThing} />;
}

const ThreadEntry = memo(ThreadEntryBody);

/** What every message reads besides its own record; a message draws again only when what it reads of this changes. */
type EntryShared = {
  sending: ReadonlySet<string>;
  failed: PimClientState['failed'];
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
  onOpenThing: (taskId: string) => void;
};

/**
 * Lets shared state reach the rows without going through renderItem, which can then stay one
 * constant function.
 */
const EntryContext = createContext<EntryShared | null>(null);

function MessageEntry({ message }: { message: unknown }) {
  const shared = useContext(EntryContext);
  // Thread data is untyped, so an entry that is not a record draws nothing.
  if (!shared || !isRecord(message)) return null;
  // Empty for messages without an ask, which then get sending false and failed null without a
  // lookup. When ask_1 starts sending, every entry reads the new context, but the sending flag
  // changes for the rows holding ask_1 alone.
  const askId = asText(recordOf(message.pim).askId);
  return (
    <ThreadEntry
      message={message}
      askId={askId}
      sending={askId !== '' && shared.sending.has(askId)}
      failed={askId ? failureOf(shared.failed, askId) : null}
      onIntent={shared.onIntent}
      onRetry={shared.onRetry}
      onOpenThing={shared.onOpenThing}
    />
  );
}

/**
 * Kept outside the component so its identity never changes; an inline function would give the list
 * a new renderItem on every render.
 */
const renderMessage: ListRenderItem<unknown> = ({ item }) => <MessageEntry message={item} />;
const Gap = () => <View style={styles.gap} />;

type ThingEntryProps = Omit<Parameters<typeof Thing>[0], 'onIntent' | 'onRetry'> & {
  id: string;
  onIntent: (intent: PimIntent, target: string) => void;
  onRetry: (target: string) => void;
};

function ThingEntryBody({ id, onIntent, onRetry, ...rest }: ThingEntryProps) {
  // Same binding as for asks, here with the thing's id as target.
  const send = useCallback((intent: PimIntent) => onIntent(intent, id), [onIntent, id]);
  const retry = useCallback(() => onRetry(id), [onRetry, id]);
  return <Thing {...rest} onIntent={send} onRetry={retry} />;
}

const ThingEntry = memo(ThingEntryBody);

/** The thread mode: the things bar and list above one running conversation with Pim. */
export function ThreadView({ thread, state, skew = 0, onIntent, onRetry, onOpenSession, T, clock = PHONE_CLOCK }: ThreadViewProps) {
  const { colors } = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  // Serves twice: as the greatest height of the things list and as the height within which a jump
  // centres an ask.
  const half = Math.round(windowHeight / 2);
  const [listOpen, setListOpen] = useState(false);
  const [highlighted, setHighlighted] = useState('');
  // The value is never shown. Raising it forces a render and makes the timer effect run again.
  const [tick, setTick] = useState(0);
  const threadRef = useRef<FlatList<unknown>>(null);
  const threadScroll = useListScroll(threadRef);
  const listRef = useRef<ScrollView>(null);
  // The things list is a plain ScrollView that draws all its rows, so this jump needs no reach;
  // the 0 makes it go to the row's top without centring.
  const listJump = useJump(listRef, 0);

  // Keeps the same set while state.sending is unchanged; a fresh set on each render would change
  // the shared context value every time.
  const sending = useMemo(() => sendingTargets(state.sending), [state.sending]);
  const messages = thread.messages;
  // Has to build keys exactly as the list's keyExtractor does, since jumps name a row by its key.
  // Gives -1 when the message has gone.
  const indexOf = useCallback((key: string) => messages.findIndex((message, index) => messageKey(message, index) === key), [messages]);
  const { reach, onScrollToIndexFailed } = useListReach(threadRef, indexOf);
  // An ask may lie outside the drawn window and have no layout yet; reach scrolls towards it
  // first, so it gets drawn and can then be centred.
  const threadJump = useJump(threadScroll, half, reach);
  const last = recordOf(messages[messages.length - 1]);
  const lastId = asText(last.id);
  // Message times are on the desktop's clock, so ages are taken there. With a skew of 20000, a
  // word stamped 150 s before the phone's now is already 170 s old.
  const desktopNow = clock.now() + skew;
  const replying = pimReplying(thread, desktopNow);
  const guessLeft = pimReplyGuessLeftMs(thread, desktopNow);
  const busy = busyThings(thread);
  const summary = threadSummary(thread)
    .map((pair) => T(...pair))
    .join(' · ');

  // A new last message, a change in its text or ask state, or more of the streamed reply brings
  // the thread back to its end.
  const follow = useFollowEnd(threadScroll, [lastId, asText(last.text), asText(recordOf(last.pim).state), replying?.text]);

  // Bumps a render once the guess runs out, so "thinking" goes away without a new frame.
  const guessing = guessLeft > 0;
  // The effect depends on whether a guess is running, not on the time left, which shrinks on each
  // render and would restart the timer each time.
  useEffect(() => {
    if (!guessing) return undefined;
    // With 10000 ms left the timer fires after 10050. Should the guess still be running then, the
    // changed tick sets another timer for the rest.
    const handle = clock.setTimer(() => setTick((count) => count + 1), guessLeft + GUESS_SLACK_MS);
    return () => clock.clearTimer(handle);
    // guessLeft is read when the timer is set; a new message, the guess starting or ending, or the skew set it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastId, guessing, skew, tick, clock]);

  const tasks = thread.tasks;
  // The handlers read the newest tasks, messages and list state through a ref, so they keep their identity
  // across frames and the messages that hold them do not all draw again.
  const current = useRef({ tasks, messages, listOpen });
  // Has no dependency list, so it runs after every commit, and as a layout effect it runs early
  // enough that a press handled afterwards reads the tasks and messages on screen.
  useLayoutEffect(() => {
    current.current = { tasks, messages, listOpen };
  });
  const openThing = useCallback(
    (taskId: string) => {
      const now = current.current;
      // A notice can outlive its thing. In that case nothing opens and the current highlight
      // stays.
      if (!now.tasks.some((task) => asText(recordOf(task).id) === taskId)) return;
      // Closing the list unmounts its rows, so positions from an earlier opening no longer count.
      // Resetting first makes go wait for the new layout; with the list already open the positions
      // still hold and are kept.
      if (!now.listOpen) listJump.reset();
      setListOpen(true);
      setHighlighted(taskId);
      listJump.go(taskId);
    },
    [listJump],
  );
  const openAsk = useCallback(
    (askId: string) => {
      // Following has to stop before the jump, or the next content size change would pull the
      // thread back to its end.
      follow.cancel();
      setListOpen(false);
      // If no message holds the ask, the index is -1 and the thread does not move, though the list
      // has already closed.
      const index = current.current.messages.findIndex((message) => asText(recordOf(recordOf(message).pim).askId) === askId);
      if (index >= 0) threadJump.go(messageKey(current.current.messages[index], index));
    },
    [follow, threadJump],
  );
  // A new object here makes every mounted message entry read the context again, so it is rebuilt
  // only when one of its five parts changes.
  const shared = useMemo<EntryShared>(
    () => ({ sending, failed: state.failed, onIntent, onRetry, onOpenThing: openThing }),
    [sending, state.failed, onIntent, onRetry, openThing],
  );

  // Travels as the list's footer, so it scrolls with the messages. Separators go between rows and
  // not before the footer, hence the extra 16 of padding when there are messages.
  const footer = (
    <View style={messages.length > 0 ? [styles.footer, styles.footerAfter] : styles.footer}>
      {replying ? (
        <View accessibilityLiveRegion="polite" style={styles.replying}>
          {replying.text ? <Markdown text={replying.text} live /> : null}
          <View style={styles.line}>
            <View style={[styles.dot, { backgroundColor: colors.action }]} />
            <Text style={[styles.note, { color: colors.muted }]}>{T('Pim 正在想…')}</Text>
          </View>
        </View>
      ) : null}
      {busy.length > 0 ? (
        <View accessibilityLiveRegion="polite" style={styles.busy}>
          {busy.map((thing) => (
            <View key={thing.id} style={styles.line}>
              <View style={[styles.dot, { backgroundColor: colors.action }]} />
              <Text numberOfLines={1} style={[styles.note, styles.grow, { color: colors.muted }]}>
                {T('「{0}」', [thing.title])}
                {T(thing.activity)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {sending.has(COMPOSER) ? (
        <Text accessibilityLiveRegion="polite" style={[styles.note, styles.end, { color: colors.muted }]}>
          {T('发送中…')}
        </Text>
      ) : null}
      {failureOf(state.failed, COMPOSER) ? <ComposerFailed onRetry={() => onRetry(COMPOSER)} /> : null}
    </View>
  );

  return (
    <View style={styles.fill}>
      {tasks.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={T('Pim 在办的事')}
          accessibilityState={{ expanded: listOpen }}
          onPress={() => setListOpen((open) => !open)}
          style={[styles.bar, { borderBottomColor: colors.border }]}
        >
          <Text numberOfLines={1} style={[styles.summary, { color: colors.text }]}>
            {summary}
          </Text>
          <View style={listOpen ? styles.flipped : null}>
            <Icon name="expand" size={18} />
          </View>
        </Pressable>
      ) : null}
      {listOpen ? (
        <ScrollView
          ref={listRef}
          nestedScrollEnabled
          style={[styles.list, { maxHeight: half, borderBottomColor: colors.border }]}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
        >
          {tasks.map((task) => {
            const record = recordOf(task);
            // This id is the row's key, its intent target, its jump name and what the highlight is
            // compared with, so these have to stay the same value.
            const id = asText(record.id);
            return (
              <ThingEntry
                key={id}
                id={id}
                task={record}
                thread={thread}
                highlighted={id === highlighted}
                sending={sending.has(id)}
                failed={failureOf(state.failed, id)}
                onIntent={onIntent}
                onRetry={onRetry}
                onOpenSession={onOpenSession}
                onOpenAsk={openAsk}
                onLayout={listJump.layout(id)}
                clock={clock}
              />
            );
          })}
        </ScrollView>
      ) : null}
      <JumpContext.Provider value={threadJump}>
        <EntryContext.Provider value={shared}>
          <FlatList
            ref={threadRef}
            testID="pim-thread"
            data={messages}
            renderItem={renderMessage}
            keyExtractor={messageKey}
            CellRendererComponent={JumpCell}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={<Text style={[styles.empty, { color: colors.muted }]}>{T('有事直接说。')}</Text>}
            ListFooterComponent={footer}
            initialNumToRender={THREAD_FIRST_ROWS}
            windowSize={THREAD_WINDOW}
            onScrollToIndexFailed={onScrollToIndexFailed}
            style={styles.fill}
            contentContainerStyle={styles.threadContent}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={follow.onContentSizeChange}
          />
        </EntryContext.Provider>
      </JumpContext.Provider>
    </View>
  );
}

// A phone screen holds a handful of messages: the first draw covers it, and the list keeps a few screens either side.
const THREAD_FIRST_ROWS = 12;
/**
 * Measured in visible list heights: the one on screen plus three above and three below.
 */
const THREAD_WINDOW = 7;

/**
 * In threadContent, flexGrow with flex-end settles a short thread at the bottom, near the newest
 * words. In list, flexGrow 0 keeps the things list as high as its rows, up to its maxHeight, and
 * leaves the rest to the thread.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  summary: { flex: 1, fontSize: 14 },
  flipped: { transform: [{ rotate: '180deg' }] },
  list: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth },
  listContent: { paddingHorizontal: 16 },
  threadContent: { flexGrow: 1, justifyContent: 'flex-end', padding: 16 },
  gap: { height: 16 },
  footer: { gap: 16 },
  footerAfter: { paddingTop: 16 },
  empty: { fontSize: 14, textAlign: 'center' },
  replying: { gap: 6 },
  busy: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  note: { fontSize: 13 },
  grow: { flex: 1 },
  end: { alignSelf: 'flex-end' },
});

/*
 * Renders one conversation and routes what the user does in its rows, menus and composer back to
 * the session's actions. Rows and prompts are turned into list items on render, while the other
 * data that cells need travels through a memoised context value. Event handlers are created once
 * per mount and read current props from a ref that a layout effect refreshes, so their identity
 * stays fixed without going stale. A second ref tracks whether the list sits at its newest end;
 * scrolling, sending, session switches and incoming content share it to decide when the jump pill
 * shows.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import { createItemVisibility, ItemVisibilityContext } from '../../cards';
import { useKeyboardShown } from '../../frame/kit';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { announceText } from '../../frame/platform/announce';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { Prompt } from '../../link/conversation/state';
import type { PromptAnswer } from '../../link/protocol/toDesktop';
import type { MessageRow } from '../../link/rows/messages';
import { Composer, type ComposerFill, type ComposerHandle } from '../composer/Composer';
import { MarkdownSelectable, plainPreview } from '../markdown';
import { lightImpact } from '../../frame/platform/impactHaptic';
import { ActivityStrip, type StripView } from '../strip';
import type { FileRequest } from '../rows';
import { announcementFor, sameSnapshot, snapshotOf } from './announcement';
import { renderChatItem, RowEnvContext, type RowEnv } from './ChatItemView';
import type { ChatSession, CloudOptions, ComposerOptions, SendRequest, SendResult } from './chatSession';
import { EditResendSheet, type EditSendResult } from './EditResendSheet';
import { chatItems, isFollowing, itemKey, newestRow, quotePreview, rowParts, visibleKeys, type ChatItem } from './items';
import { JumpPill } from './JumpPill';
import { MessageMenu } from './MessageMenu';

export type ChatScreenProps = {
  tovi: ChatSession;
  /** True while nothing can be sent. */
  offline: boolean;
  reconnecting?: boolean;
  /** Gets texts already in the user's language. */
  onNotice: (text: string) => void;
  /** Every change to a non-zero value opens the progress sheet. */
  progressRequest?: number;
  /**
   * Its presence switches the screen to cloud wording and turns on regenerating, version switching
   * and editing of a turn; null or absent leaves those out.
   */
  cloud?: CloudOptions | null;
  /**
   * Spread onto the composer before the screen's own props, so a name given in both places takes
   * the screen's value.
   */
  composer?: ComposerOptions;
};

/**
 * Milliseconds between scroll reports, roughly 15 a second (1000 / 64). The following flag can lag
 * behind the finger by about that interval.
 */
export const SCROLL_EVENT_MS = 64;
/**
 * One constant, because FlatList does not support changing viewabilityConfig on the fly. With one
 * percent and no minimum time, an item counts as visible as soon as a sliver of it shows.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };
/**
 * One shared array for a conversation without prompts, so the reference stays the same between
 * renders; frozen because every such render uses it.
 */
const NO_PROMPTS: readonly Prompt[] = Object.freeze([]);
// FlatList keeps one item renderer while its inputs stay; without this every cell on screen redraws
// whenever the list does. FlatList reads the prop, its type declarations leave it out.
const STABLE_RENDERER: object = { strictMode: true };

/**
 * Also serves as a translation key: onFile passes it through the translator before the notice goes
 * out.
 */
export const PHONE_NOT_LINKED = '手机尚未连接电脑';
// A cloud thread refuses a fetch only while it is not yet created on the service.
export const CLOUD_FILE_NOT_READY = '对话还没保存到云端，稍后再试';

/**
 * What the once-created handlers need from the current render. A new prop used by a handler
 * belongs here and in both places that fill the ref, otherwise the handler keeps the value it
 * closed over at mount.
 */
type Latest = {
  tovi: ChatSession;
  onNotice: (text: string) => void;
  cloud: CloudOptions | null;
  t: ReturnType<typeof useT>;
  /** What the list was last handed, newest first. */
  items: readonly ChatItem[];
  /**
   * A count is enough: onScroll asks just whether any prompt is waiting.
   */
  prompts: number;
};

/**
 * Keys each line by its text, so the texts within one call must differ.
 */
function FarEnd({ lines }: { lines: readonly { text: string; strong?: boolean }[] }) {
  const { colors } = useTheme();
  return (
    <>
      {lines.map((line) => (
        <Text key={line.text} style={[line.strong ? styles.strong : styles.line, { color: line.strong ? colors.text : colors.muted }]}>
          {line.text}
        </Text>
      ))}
    </>
  );
}

/** One conversation: run strip, inverted list of rows and prompt cards, jump pill and composer. */
export function ChatScreen({
  tovi,
  offline,
  reconnecting = false,
  onNotice,
  progressRequest = 0,
  cloud = null,
  composer,
}: ChatScreenProps) {
  const t = useT();
  const { colors } = useTheme();
  const insets = useSafeInsets();
  const keyboardShown = useKeyboardShown();
  const { conversation } = tovi;
  const session = conversation.session;
  const sessionId = session?.id ?? '';
  const prompts = conversation.prompts ?? NO_PROMPTS;
  // The messages are used only when the session has no rows value at all; an empty rows value
  // still wins.
  const rows = rowParts(tovi.rows ?? tovi.messages);
  const items = chatItems(rows, prompts);
  const newest = newestRow(rows);

  // Created once and changed in place by the viewability handler. The provider's value therefore
  // keeps its identity, and scrolling does not redraw the context's consumers.
  const [visibility] = useState(createItemVisibility);
  const [view, setView] = useState<StripView>(null);
  const [pill, setPill] = useState(false);
  const [menu, setMenu] = useState<{ message: MessageRow } | null>(null);
  // The message being edited; the edit sheet is mounted exactly while this is set.
  const [editing, setEditing] = useState<MessageRow | null>(null);
  const listRef = useRef<FlatList<ChatItem>>(null);
  // Handed to the composer. While it holds null, quote, edit and fill do nothing.
  const handle: ComposerHandle = useRef<ComposerFill | null>(null);
  // A ref rather than state, so scroll events can update it without rendering the screen. It
  // starts true because the list opens at its newest end.
  const following = useRef(true);
  const latest = useRef<Latest>({ tovi, onNotice, cloud, t, items, prompts: prompts.length });
  // Refreshed after every render, before any event can reach the handlers that read it.
  useLayoutEffect(() => {
    latest.current = { tovi, onNotice, cloud, t, items, prompts: prompts.length };
  });

  // Offset 0 is the newest end because the list is inverted. The flag is set before the scroll
  // starts, so content arriving before the first scroll report does not raise the pill. The empty
  // dependency list lets the once-created handlers hold on to this function.
  const toNewest = useCallback(() => {
    following.current = true;
    setPill(false);
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // Long-lived handlers: they read the latest session, notice and cloud options when called.
  const [handlers] = useState(() => {
    const notice = (text: string) => latest.current.onNotice(text);
    // Returns to the newest end before the request goes out, so the sender is already there when
    // the new row arrives.
    const send = (request: SendRequest): Promise<SendResult> => {
      toNewest();
      return latest.current.tovi.actions.send(request);
    };
    return {
      notice,
      send,
      // Captures the send owner at the moment of the tap and attaches it to the request; a null
      // owner becomes undefined.
      resend: (text: string) =>
        send({ text, expectedOwner: latest.current.tovi.actions.captureSendOwner() ?? undefined }),
      retryTask: (commandId: string) => latest.current.tovi.actions.retryTask(commandId),
      stop: () => latest.current.tovi.actions.stop(),
      relayClient: () => latest.current.tovi.actions.relayClient(),
      captureSendOwner: () => latest.current.tovi.actions.captureSendOwner(),
      requestExperts: () => {
        latest.current.tovi.actions.requestExperts();
      },
      requestFile: ((artifactId, options) => latest.current.tovi.actions.requestFile(artifactId, options)) as FileRequest,
      onFile: ((artifactId, options) => {
        // Makes the same request as requestFile, but a falsy result also tells the user why
        // nothing started. Reading the ref once takes session, cloud options and translator from
        // the same render.
        const { tovi: current, cloud: options_, t: translate } = latest.current;
        const started = current.actions.requestFile(artifactId, options);
        if (!started) notice(translate(options_ ? CLOUD_FILE_NOT_READY : PHONE_NOT_LINKED));
        return started;
      }) as FileRequest,
      // A falsy outcome raises a notice worded for cloud or desktop. The caller gets true only for
      // an outcome of exactly true, so undefined comes back as false.
      answer: (promptAnswer: PromptAnswer): boolean => {
        const { tovi: current, cloud: options_, t: translate } = latest.current;
        const left = current.actions.respondPrompt(promptAnswer);
        if (!left) notice(translate(options_ ? '网络不通，没能提交' : '手机尚未连接电脑，没能提交'));
        return left === true;
      },
      refresh: () => latest.current.tovi.actions.refresh(),
      // Does nothing without cloud options. Options and translator are read before the wait, so a
      // render in between does not change them for this call.
      regenerate: async (turnId: string) => {
        const { cloud: options_, t: translate } = latest.current;
        if (!options_) return;
        const result = await options_.onRegenerate(turnId);
        // No result counts as no failure. The error text passes through the translator too, with a
        // general message when it is missing or empty.
        if (result && result.ok !== true) notice(translate(result.error || '没有发出去，请重试'));
      },
      showVersion: (turnId: string, index: number) => latest.current.cloud?.onShowVersion(turnId, index),
      openProgress: () => setView('progress'),
      openMenu: (message: MessageRow) => {
        lightImpact();
        setMenu({ message });
      },
      // Markdown is reduced to plain text first and then shortened for quoting, so the leading ">
      // " marks plain text rather than leftover markup.
      quote: (text: string) => {
        const fill = handle.current;
        if (fill) fill.fill('> ' + quotePreview(plainPreview(text)), { quote: true });
      },
      edit: (text: string) => handle.current?.fill(text),
      fill: (text: string) => handle.current?.fill(text),
      closeMenu: () => setMenu(null),
      closeEdit: () => setEditing(null),
      // Reaching the newest end hides the pill. Moving away shows it at once only if a prompt is
      // waiting: with 1 prompt it appears on scrolling up, with 0 it stays as it was until the
      // content effect raises it.
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const now = isFollowing(event.nativeEvent.contentOffset.y);
        following.current = now;
        if (now) setPill(false);
        else if (latest.current.prompts > 0) setPill(true);
      },
      // The list takes this once. It may report while it takes new items, before the holder is
      // refreshed, so the positions are read against the items the list itself now holds.
      onViewableItemsChanged: ({ viewableItems }: { viewableItems: ViewToken<ChatItem>[] }) => {
        // A token's index may be missing, so only real numbers go on to be matched with items.
        const positions = viewableItems.map((token) => token.index).filter((index): index is number => typeof index === 'number');
        const shown = listRef.current?.props.data;
        // Falls back to the items of the last committed render when the list ref is unset or its
        // data is not an array.
        visibility.set(visibleKeys(Array.isArray(shown) ? (shown as readonly ChatItem[]) : latest.current.items, positions));
      },
    };
  });
  // Held in state so the object keeps one identity; built inline, it would be new on each render
  // and defeat the memo below.
  const [cloudActions] = useState(() => ({
    regenerate: handlers.regenerate,
    showVersion: handlers.showVersion,
    notice: handlers.notice,
  }));

  // Every consumer of this context redraws when the value changes, so the dependencies are single
  // fields instead of the whole conversation, and an answer that merely grows leaves it alone.
  // Being offline or having no cloud options replaces the affected callbacks with null or
  // undefined, which tells rows that the action is unavailable.
  const env = useMemo<RowEnv>(
    () => ({
      sessionId,
      uiClient: tovi.uiClient ?? null,
      downloads: tovi.downloads,
      offline,
      ownerKey: conversation.ownerKey,
      runtimeEpoch: conversation.runtimeEpoch,
      answering: conversation.answering,
      unconfirmed: conversation.unconfirmed,
      liveTodos: conversation.live?.todos,
      onFile: handlers.onFile,
      requestFile: handlers.requestFile,
      onNotice: handlers.notice,
      onRetryTask: offline ? null : handlers.retryTask,
      onResend: offline ? null : handlers.resend,
      onProgress: handlers.openProgress,
      onMenu: handlers.openMenu,
      onAnswer: handlers.answer,
      onRefresh: handlers.refresh,
      onRegenerate: cloud ? handlers.regenerate : undefined,
      cloudActions: cloud ? cloudActions : null,
    }),
    [
      sessionId,
      tovi.uiClient,
      tovi.downloads,
      offline,
      conversation.ownerKey,
      conversation.runtimeEpoch,
      conversation.answering,
      conversation.unconfirmed,
      conversation.live?.todos,
      handlers,
      cloud,
      cloudActions,
    ],
  );

  // A session switch starts at the newest end; otherwise new content while reading older rows shows the pill.
  const rowCount = rows.history.length + rows.recent.length;
  const newestText = newest?.text ?? '';
  // Seeded from the first render, so the effect's first run finds no difference and a freshly
  // opened conversation shows no pill.
  const seen = useRef({ sessionId, rowCount, newestText, prompts: prompts.length });
  useEffect(() => {
    const before = seen.current;
    // Stored before either exit, so the next run compares with this render even after a session
    // switch.
    seen.current = { sessionId, rowCount, newestText, prompts: prompts.length };
    // Counts and texts of two sessions cannot be compared, hence the early return. The jump is not
    // animated, so the new conversation does not scroll past on opening.
    if (before.sessionId !== sessionId) {
      following.current = true;
      setPill(false);
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      return;
    }
    // The text is compared because a streaming answer grows without adding a row: 8 rows before
    // and after, but "Hel" becoming "Hello", still counts as new content.
    const changed = before.rowCount !== rowCount || before.newestText !== newestText || before.prompts !== prompts.length;
    if (changed && !following.current) setPill(true);
  }, [sessionId, rowCount, newestText, prompts.length]);

  // Spoken when the newest answer settles or a prompt arrives.
  const snapshot = useRef(snapshotOf(newest, prompts.length));
  // Taken apart into strings so the effect below compares by value. A new row object with the same
  // key, status and role, as when only its text grows, does not run it again.
  const newestKey = newest?.key ?? '';
  const newestStatus = newest?.status ?? '';
  const newestRole = newest?.role ?? '';
  useEffect(() => {
    const next = snapshotOf({ key: newestKey, status: newestStatus, role: newestRole }, prompts.length);
    const before = snapshot.current;
    if (sameSnapshot(before, next)) return;
    // Recorded even when the change has nothing to announce, so the next comparison starts from
    // the latest state.
    snapshot.current = next;
    const text = announcementFor(before, next);
    if (text) announceText(latest.current.t(text));
  }, [newestKey, newestStatus, newestRole, prompts.length]);

  // After the strip's own mount-time clear, so a request made before mounting still opens the sheet.
  useEffect(() => {
    // Set here rather than while rendering: the strip's own mount-time clear runs first and must lose.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (progressRequest) setView('progress');
  }, [progressRequest]);

  // Content for the far end of the conversation. In an inverted list the footer is drawn above the
  // oldest row, which is why this goes in as the footer.
  let farEnd: ReactElement | null = null;
  const lines: { text: string; strong?: boolean }[] = [];
  // No session means it is still loading; a session without items is truly empty. The two get
  // different texts, and a session with items gets neither.
  if (!session) {
    lines.push({ text: t(cloud ? '正在载入对话…' : '正在读取电脑上的对话…') });
  } else if (items.length === 0) {
    // Receives the fill handler, so whatever it draws can put text into the composer. It replaces
    // the two default lines.
    if (cloud?.empty) farEnd = cloud.empty(handlers.fill);
    else {
      lines.push(
        { text: t(cloud?.emptyText || '这个会话还没有消息'), strong: true },
        { text: t(cloud ? '有什么想问的，直接说' : '发一个任务试试') },
      );
    }
  }
  // Independent of the cases above, so an empty but truncated session shows this below its empty
  // text.
  if (session?.truncated) lines.push({ text: t('更早的消息请在电脑上查看') });
  const farEndContent =
    farEnd || lines.length > 0 ? (
      <View style={styles.farEnd}>
        {farEnd}
        <FarEnd lines={lines} />
      </View>
    ) : null;
  // Decides where the far-end content goes: centred over the list when there are no items,
  // otherwise in the footer, so it is not drawn twice. The list itself stays mounted but is hidden
  // from sight and from screen readers, which keeps its ref usable for the first items.
  const empty = items.length === 0;

  // Separates drafts by project as well as session: project "p1" and session "s9" give "p1:s9",
  // and without a project the key is ":s9".
  const draftKey = sessionId ? `${conversation.selectedProjectId ?? ''}:${sessionId}` : '';
  // Depends on the edited message, while cloud options come from the ref so that the newest ones
  // are used at the moment of sending.
  const editSend = useCallback(
    async (text: string): Promise<EditSendResult> => {
      const options = latest.current.cloud;
      const turnId = editing?.turnId;
      // Without cloud options or a turn id nothing is sent, and the sheet receives a plain
      // failure.
      if (!options || !turnId) return { ok: false };
      const result = await options.onEditResend(turnId, text);
      // Only a confirmed success closes the sheet and returns to the newest end. Any other result
      // leaves it open and is handed back to it, so the typed text is not lost by unmounting.
      if (result && result.ok === true) {
        setEditing(null);
        toNewest();
      }
      return result;
    },
    [editing, toNewest, setEditing],
  );

  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: colors.bg }]}>
      <ActivityStrip
        cloud={cloud !== null}
        view={view}
        setView={setView}
        conversation={conversation}
        offline={offline}
        reconnecting={reconnecting}
        onStop={handlers.stop}
        onNotice={handlers.notice}
        onRefresh={handlers.refresh}
      />
      <View style={styles.body}>
        <RowEnvContext.Provider value={env}>
          <ItemVisibilityContext.Provider value={visibility}>
            <MarkdownSelectable.Provider value={false}>
              <FlatList
                ref={listRef}
                testID="chat-list"
                inverted
                {...STABLE_RENDERER}
                data={items}
                keyExtractor={itemKey}
                renderItem={renderChatItem}
                ListFooterComponent={empty ? null : farEndContent}
                keyboardShouldPersistTaps="handled"
                keyboardDismissMode="on-drag"
                scrollEventThrottle={SCROLL_EVENT_MS}
                onScroll={handlers.onScroll}
                onViewableItemsChanged={handlers.onViewableItemsChanged}
                viewabilityConfig={VIEWABILITY}
                initialNumToRender={12}
                windowSize={9}
                style={empty ? styles.hidden : null}
                importantForAccessibility={empty ? 'no-hide-descendants' : 'auto'}
                contentContainerStyle={styles.content}
              />
            </MarkdownSelectable.Provider>
          </ItemVisibilityContext.Provider>
        </RowEnvContext.Provider>
        {empty && farEndContent ? <View style={styles.centred}>{farEndContent}</View> : null}
        {pill && !empty ? <JumpPill prompts={prompts.length} onPress={toNewest} /> : null}
      </View>
      <View style={{ paddingBottom: keyboardShown ? 0 : insets.bottom }}>
        <Composer
          {...composer}
          getClient={handlers.relayClient}
          offline={offline}
          reconnecting={reconnecting}
          draftKey={draftKey}
          ownerKey={tovi.sendOwnerKey}
          captureSendOwner={handlers.captureSendOwner}
          uploadsSupported={conversation.desktopFeatures?.uploads === true}
          expertState={tovi.expertState}
          onRequestExperts={handlers.requestExperts}
          onSend={handlers.send}
          onNotice={handlers.notice}
          handle={handle}
        />
      </View>
      {menu ? (
        <MessageMenu
          menu={menu}
          onClose={handlers.closeMenu}
          onNotice={handlers.notice}
          onQuote={handlers.quote}
          onEdit={handlers.edit}
          onResend={offline ? null : handlers.resend}
          onRegenerate={cloud ? handlers.regenerate : null}
          onEditTurn={cloud ? setEditing : null}
        />
      ) : null}
      {editing ? <EditResendSheet message={editing} onClose={handlers.closeEdit} onSend={editSend} /> : null}
    </KeyboardAvoidingView>
  );
}

/**
 * The centred style fills the body absolutely and so lies over the list, whose hidden style uses
 * opacity to keep its layout in place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { paddingVertical: 8 },
  hidden: { opacity: 0 },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  farEnd: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 6 },
  line: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  strong: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});

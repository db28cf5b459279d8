/*
 * Draws one scrollable list that merges desktop sessions with cloud threads, and hosts the
 * workspace picker sheet and the rename editor on top of it. Props flow through a memoised merge,
 * then a memoised search and grouping step, into the section list; taps flow back through a fixed
 * set of row handlers that read the newest props from a ref. Switching workspace hides the rows
 * until a different session array arrives or a timeout runs out, and a pull to refresh shows a
 * spinner that a second timer ends. Both timers live in one small clock object created on mount
 * and cleared on unmount.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { Icon, IconButton, LoadingLine, Sheet } from '../../frame/kit';
import { showChoiceAlert } from '../../frame/platform/choiceAlert';
import { STARTED_RTL } from '../../frame/platform/layoutDirection';
import { selectionHaptic } from '../../frame/platform/selectionHaptic';
import { useTheme } from '../../frame/theme';
import { timersOf, type TimerOptions } from '../../frame/timers';
import { useT } from '../../i18n';
import type { ToviActions } from '../../link/controller/types';
import type { FrameRecord } from '../../link/protocol/values';
import type { CloudListHandle } from './cloudListHandle';
import {
  filterProjects,
  isCloudRow,
  listSections,
  mergeSessionLists,
  UNTITLED_PROJECT,
  type ConversationRow,
  type ConversationSection,
} from './model';
import { RenameEditor, type RenameResult } from './RenameEditor';
import { SessionRow, type RowStatus } from './SessionRow';

export type { CloudListHandle } from './cloudListHandle';

/** What the list reads of the desktop link. */
export type ListLink = {
  /**
   * Each field is optional, and an absent feature flag counts as off because the component
   * compares the flags with true.
   */
  readonly conversation: {
    readonly sessions?: readonly FrameRecord[];
    readonly projects?: readonly FrameRecord[];
    readonly selectedProjectId?: string;
    readonly selectedSessionId?: string;
    readonly prompts?: readonly unknown[];
    readonly desktopFeatures?: { readonly sessionRename?: boolean; readonly prompts?: boolean };
  };
  readonly actions: Pick<ToviActions, 'refreshSessions' | 'selectProject' | 'renameSession'>;
  /**
   * Used purely for comparison: when the value changes between renders, an open rename is dropped.
   */
  readonly sendOwnerKey: string;
  readonly busy: boolean;
};

export type ConversationListProps = {
  tovi: ListLink;
  offline: boolean;
  onOpen: (sessionId: string) => void;
  onNew: () => void;
  /** Takes a source text. */
  onNotice: (text: string) => void;
  top?: ReactNode;
  /**
   * Feeds the memos by identity, so a caller that builds a new array on every render makes the
   * list merge and regroup each time.
   */
  pins?: readonly string[];
  onTogglePin?: (sessionId: string) => void;
  cloud?: CloudListHandle | null;
  /** Whether the desktop's sessions and the workspace controls belong to this list. */
  computer?: boolean;
  rtl?: boolean;
  timers?: TimerOptions;
};

/**
 * SectionList requires its rows under `data`, so a section is widened with that field, which
 * points at the section's own items.
 */
type ListSection = ConversationSection & { readonly data: readonly ConversationRow[] };

/**
 * The presence of `threadId` marks a cloud rename; a desktop rename leaves it undefined. The save
 * handler chooses its route by that test alone.
 */
type Renaming = { id: string; title: string; threadId?: string };

export const INITIAL_ROWS = 30;
/**
 * Counted from the latest pull or session change, not from the first pull. A pull at 0 ms with new
 * sessions at 500 ms stops spinning at 1700 ms.
 */
export const REFRESH_SPIN_MS = 1200;
/**
 * Upper limit on the loading state after a workspace switch. A workspace with no sessions never
 * meets the "sessions are here" test, so this timeout is what finally lets the empty message
 * appear.
 */
export const WORKSPACE_WAIT_MS = 6000;
export const CLOUD_DELETE_QUESTION = '删除这个云端对话？删除后 30 天内无法再打开，之后彻底清除。';
/**
 * These shared empty arrays keep one identity across renders. A fresh `[]` as a fallback would
 * change memo and effect dependencies each time, which would rebuild the list and restart the
 * timers.
 */
const NO_PINS: readonly string[] = [];
const NO_SECTIONS: readonly ListSection[] = [];
const NO_RECORDS: readonly FrameRecord[] = [];
const keyOf = (row: ConversationRow) => row.id;
/**
 * Returns an empty string for a missing or non-string name, so callers can fall back with `||` to
 * the untitled label.
 */
const nameOf = (project: FrameRecord) => (typeof project.name === 'string' ? project.name : '');

/**
 * Controlled input shared by the session list and the workspace sheet; the owner holds the text.
 * The placeholder doubles as the accessibility label, so it has to make sense when read aloud.
 */
export function Search({ value, onChange, placeholder }: { value: string; onChange: (text: string) => void; placeholder: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.search, { backgroundColor: colors.subtle }]}>
      <Icon name="search" size={18} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.faint}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        style={[styles.searchInput, { color: colors.text }]}
      />
    </View>
  );
}

/**
 * The selected background wins over the pressed one, so pressing the current workspace shows no
 * colour change.
 */
export function Item({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        { backgroundColor: selected ? colors.infoBg : pressed ? colors.subtle : 'transparent', borderBottomColor: colors.border },
      ]}
    >
      <Text numberOfLines={1} style={[styles.itemText, { color: selected ? colors.link : colors.text }, selected ? styles.strong : null]}>
        {label}
      </Text>
      {selected ? <Icon name="check" size={18} color={colors.link} /> : null}
    </Pressable>
  );
}

/**
 * Here `cloud` and `onTogglePin` are no longer optional, because the component has already applied
 * their defaults when it fills the ref.
 */
type Latest = Pick<ConversationListProps, 'tovi' | 'offline' | 'onOpen' | 'onNotice'> & {
  cloud: CloudListHandle | null;
  onTogglePin: (sessionId: string) => void;
};

/** Desktop sessions and cloud threads in one list: pinned first, then by day, with search and row actions. */
export function ConversationList({
  tovi,
  offline,
  onOpen,
  onNew,
  onNotice,
  top,
  pins = NO_PINS,
  onTogglePin = () => undefined,
  cloud = null,
  computer = true,
  rtl = STARTED_RTL,
  timers,
}: ConversationListProps) {
  const t = useT();
  const { colors } = useTheme();
  const { conversation, actions } = tovi;
  const sessions = conversation.sessions ?? NO_RECORDS;
  const projects = conversation.projects ?? NO_RECORDS;
  const features = conversation.desktopFeatures ?? {};
  const renameSupported = features.sessionRename === true;

  const [view, setView] = useState<'sessions' | 'projects'>('sessions');
  const [query, setQuery] = useState('');
  const [projectQuery, setProjectQuery] = useState('');
  const [renaming, setRenaming] = useState<Renaming | null>(null);
  const [waiting, setWaiting] = useState(false);
  // The session array as it stood when the workspace was switched. It is compared by reference:
  // the same array means the old workspace's rows are still showing, while a different, non-empty
  // one ends the wait.
  const [recorded, setRecorded] = useState<readonly FrameRecord[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Counts pulls so that a second pull during a spin still reruns the spinner effect; setting
  // `refreshing` to true again would change nothing.
  const [pulls, setPulls] = useState(0);
  const [seenOwner, setSeenOwner] = useState(tovi.sendOwnerKey);

  // Another link, owner, workspace, session or link state: a rename started before no longer applies.
  if (seenOwner !== tovi.sendOwnerKey) {
    // State is set during render, so React renders again before painting the old editor. Storing
    // the new key is what makes the condition false on the next pass; without it the component
    // would loop.
    setSeenOwner(tovi.sendOwnerKey);
    setRenaming(null);
  }
  // The new workspace's sessions are here.
  if (waiting && sessions.length > 0 && sessions !== recorded) setWaiting(false);

  // Built once through the lazy initialiser, so a later change of the `timers` prop has no effect.
  // Each of the two slots holds at most one pending timer.
  const [clock] = useState(() => {
    const { setTimer, clearTimer } = timersOf(timers ?? {});
    const armed: { spin: unknown; wait: unknown } = { spin: null, wait: null };
    const clear = (which: keyof typeof armed) => {
      if (armed[which] !== null) clearTimer(armed[which]);
      armed[which] = null;
    };
    return {
      arm(which: keyof typeof armed, ms: number, fire: () => void) {
        // Arming replaces the pending timer in that slot, so repeated calls push the deadline back
        // instead of stacking callbacks.
        clear(which);
        armed[which] = setTimer(() => {
          // The slot is emptied before the callback runs, so a later clear does not act on a timer
          // that has already fired.
          armed[which] = null;
          fire();
        }, ms);
      },
      clear,
    };
  });
  useEffect(
    () => () => {
      clock.clear('spin');
      clock.clear('wait');
    },
    [clock],
  );
  // `sessions` is a dependency so that arriving data extends the spin. No clearing branch is
  // needed, since the timer itself is what turns `refreshing` off.
  useEffect(() => {
    if (refreshing) clock.arm('spin', REFRESH_SPIN_MS, () => setRefreshing(false));
  }, [clock, refreshing, pulls, sessions]);
  // A new but still empty session array restarts the full wait, since `sessions` is a dependency.
  // When the wait ends early, the else branch cancels the leftover timer so it cannot cut short a
  // later switch.
  useEffect(() => {
    if (waiting) clock.arm('wait', WORKSPACE_WAIT_MS, () => setWaiting(false));
    else clock.clear('wait');
  }, [clock, waiting, sessions]);

  // Taken out of the handle so the merge depends on the thread array and not on the identity of
  // the handle object around it.
  const cloudThreads = cloud?.threads;
  const rows = useMemo(
    () => mergeSessionLists({ computer: computer ? sessions : [], cloud: cloudThreads ?? [], pins }),
    [computer, sessions, cloudThreads, pins],
  );
  const sections = useMemo(
    () => listSections(rows, { query, pins }).map((section): ListSection => ({ ...section, data: section.items })),
    [rows, query, pins],
  );
  // Covers the gap after a switch when the array is empty or still the recorded one. While it
  // holds, the whole list is blanked, cloud rows included, so rows of the previous workspace
  // cannot be tapped.
  const loading = computer && waiting && (sessions.length === 0 || sessions === recorded);
  const shown: readonly ListSection[] = loading ? NO_SECTIONS : sections;

  const tRef = useRef(t);
  const latest = useRef<Latest>({ tovi, offline, onOpen, onNotice, cloud, onTogglePin });
  // Runs after every commit, with no dependency list, so the handlers below see current props. A
  // layout effect does this before the user can touch the new screen.
  useLayoutEffect(() => {
    latest.current = { tovi, offline, onOpen, onNotice, cloud, onTogglePin };
    tRef.current = t;
  });
  // Created once so the handlers keep their identity and do not force `renderItem` to change. They
  // must read props through the refs; anything captured directly would stay at its first-render
  // value.
  const [rowActions] = useState(() => ({
    open(row: ConversationRow) {
      const now = latest.current;
      // Cloud rows branch off before the offline check, so they open even when the desktop is not
      // connected.
      if (isCloudRow(row)) {
        selectionHaptic();
        now.cloud?.onOpen(String(row.threadId ?? ''));
        return;
      }
      // The session that is already selected may still be opened offline, because that needs no
      // switch. Any other desktop row gives a notice and stops.
      if (row.id !== now.tovi.conversation.selectedSessionId && now.offline) {
        now.onNotice('电脑未连接，暂时无法切换会话');
        return;
      }
      selectionHaptic();
      now.onOpen(row.id);
    },
    rename(row: ConversationRow) {
      const title = typeof row.title === 'string' ? row.title : '';
      setRenaming(isCloudRow(row) ? { id: row.id, title, threadId: String(row.threadId ?? '') } : { id: row.id, title });
    },
    togglePin(row: ConversationRow) {
      const now = latest.current;
      // The cloud call passes the wanted state, so an unpinned row sends true. The desktop call
      // passes just the id and leaves the flip to the callback.
      if (isCloudRow(row)) now.cloud?.onTogglePin(String(row.threadId ?? ''), row.pinned !== true);
      else now.onTogglePin(row.id);
    },
    remove(row: ConversationRow) {
      // The thread id is fixed when the question is asked, while the cloud handle is read when the
      // button is pressed. If the handle has become null by then, nothing is deleted.
      const threadId = String(row.threadId ?? '');
      const translate = tRef.current;
      showChoiceAlert(translate(CLOUD_DELETE_QUESTION), undefined, [
        { text: translate('取消'), style: 'cancel' },
        { text: translate('删除'), style: 'destructive', onPress: () => void latest.current.cloud?.onDelete(threadId) },
      ]);
    },
  }));
  const selectedSessionId = conversation.selectedSessionId ?? '';
  const hasPrompts = (conversation.prompts?.length ?? 0) > 0;
  const renderItem: SectionListRenderItem<ConversationRow, ListSection> = useCallback(
    ({ item }) => {
      const cloudRow = isCloudRow(item);
      const open = !cloudRow && item.id === selectedSessionId;
      // A cloud row carries its own status. A desktop row gets one only while it is the selected
      // session, and pending prompts outrank busy: with one prompt and `busy` true, the row shows
      // 'waiting'.
      const status: RowStatus = cloudRow
        ? ((item.status as RowStatus) ?? '')
        : open
          ? hasPrompts
            ? 'waiting'
            : tovi.busy
              ? 'working'
              : ''
          : '';
      return (
        <SessionRow
          session={item}
          open={open}
          pinned={item.pinned === true}
          status={status}
          onOpen={rowActions.open}
          onRename={rowActions.rename}
          renameDisabled={cloudRow ? false : !renameSupported || offline}
          onTogglePin={rowActions.togglePin}
          onDelete={cloudRow ? rowActions.remove : undefined}
          rtl={rtl}
        />
      );
    },
    [selectedSessionId, hasPrompts, tovi.busy, rowActions, renameSupported, offline, rtl],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<ConversationRow, ListSection> }) => (
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.muted, backgroundColor: colors.bg }]}>
        {t(section.title)}
      </Text>
    ),
    [t, colors],
  );

  // Each available source is refreshed. With the desktop offline, a cloud handle still refreshes
  // and no notice appears; without one, the notice appears and the spinner is not started.
  const refresh = () => {
    let spin = false;
    if (cloud) {
      spin = true;
      cloud.onRefresh();
    }
    if (computer) {
      if (!offline) {
        spin = true;
        actions.refreshSessions();
      } else if (!cloud) {
        onNotice('电脑未连接，暂时无法刷新');
      }
    }
    if (spin) {
      setRefreshing(true);
      setPulls((count) => count + 1);
    }
  };

  // Picking the current workspace just closes the sheet. Otherwise the present array is recorded
  // to tell old rows from new ones, and the session search is emptied so an old query does not
  // hide the new workspace's rows.
  const pickProject = (id: string) => {
    if (id !== conversation.selectedProjectId) {
      setRecorded(sessions);
      actions.selectProject(id);
      setWaiting(true);
      setQuery('');
      selectionHaptic();
    }
    setProjectQuery('');
    setView('sessions');
  };
  // Clearing the query means the sheet opens unfiltered next time.
  const closeProjects = () => {
    setProjectQuery('');
    setView('sessions');
  };

  const selectedProject = projects.find((project) => project.id === conversation.selectedProjectId);
  // Two different fallbacks: a selected project without a name reads as untitled, while an id that
  // matches no project reads as the current workspace.
  const workspaceName = selectedProject ? nameOf(selectedProject) || t(UNTITLED_PROJECT) : t('当前工作空间');
  const showNew = cloud !== null || features.prompts === true;
  // With a cloud handle the button stays enabled offline; without one it needs the desktop.
  const newDisabled = offline && cloud === null;

  // Passed to the list as an element, not as an inline component. A component function recreated
  // on each render would remount the header, and the search field would lose focus while typing.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
          {t('对话')}
        </Text>
        {showNew ? (
          <IconButton
            label={t('新建会话')}
            disabled={newDisabled}
            onPress={() => {
              selectionHaptic();
              onNew();
            }}
            style={{ backgroundColor: colors.subtle }}
          >
            <Icon name="plus" color={colors.text} />
          </IconButton>
        ) : null}
      </View>
      {top ?? null}
      {computer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('工作空间')}: ${workspaceName}`}
          accessibilityHint={t('切换工作空间')}
          onPress={() => setView('projects')}
          style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.surface }]}
        >
          <Icon name="folder" size={18} color={colors.secondary} />
          <Text numberOfLines={1} style={[styles.chipText, { color: colors.text }]}>
            {workspaceName}
          </Text>
          <Icon name="expand" size={16} color={colors.muted} />
        </Pressable>
      ) : null}
      <Search value={query} onChange={setQuery} placeholder={t('搜索会话')} />
      {computer && !renameSupported ? (
        <Text style={[styles.note, { color: colors.muted }]}>{t('更新电脑端后，即可在这里重命名会话')}</Text>
      ) : null}
    </View>
  );

  // The order of cases matters: loading comes first so a pending switch is not reported as an
  // empty workspace, then a failed search, then the plain empty texts.
  const empty = loading ? (
    <LoadingLine text={t('正在载入会话…')} style={styles.emptyRow} />
  ) : (
    <Text style={[styles.empty, { color: colors.muted }]}>
      {query
        ? t('没有匹配的会话')
        : computer
          ? t('这个工作空间还没有会话')
          : t('还没有对话，点 ＋ 开始')}
    </Text>
  );
  // Tied to the shown sections, so the gesture hint is absent during loading and when no row is
  // there to swipe.
  const footer =
    shown.length > 0 && (renameSupported || cloud !== null) ? (
      <Text style={[styles.footer, { color: colors.faint }]}>{t('左滑或长按一条对话：重命名 · 置顶')}</Text>
    ) : null;

  // Filtering is skipped while the sheet is closed.
  const workspaces = view === 'projects' ? filterProjects<FrameRecord>(projects, projectQuery) : [];

  const renameSave = (id: string, title: string): Promise<RenameResult> => {
    // Tests for undefined instead of truthiness, so a cloud row whose thread id came out as an
    // empty string is still not sent to the desktop. If the cloud handle has gone, the promise
    // resolves to a failed result instead of rejecting.
    if (renaming?.threadId !== undefined) {
      return cloud ? cloud.onRename(renaming.threadId, title) : Promise.resolve({ ok: false });
    }
    return actions.renameSession(id, title);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <SectionList
        sections={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled
        initialNumToRender={INITIAL_ROWS}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        refreshing={refreshing}
        onRefresh={refresh}
      />
      {view === 'projects' ? (
        <Sheet title={t('工作空间')} onClose={closeProjects} fill scroll={false}>
          <View style={styles.sheetBody}>
            <Search value={projectQuery} onChange={setProjectQuery} placeholder={t('搜索工作空间')} />
            <FlatList
              data={workspaces}
              keyExtractor={(project) => String(project.id)}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <Item
                  label={nameOf(item) || t(UNTITLED_PROJECT)}
                  selected={item.id === conversation.selectedProjectId}
                  onPress={() => pickProject(String(item.id))}
                />
              )}
              ListEmptyComponent={
                <Text style={[styles.empty, { color: colors.muted }]}>
                  {projectQuery ? t('没有匹配的工作空间') : t('仅当前工作空间')}
                </Text>
              }
            />
          </View>
        </Sheet>
      ) : null}
      {renaming ? (
        <RenameEditor
          key={renaming.id}
          session={renaming}
          onRename={renameSave}
          onCancel={() => setRenaming(null)}
          onClose={() => setRenaming(null)}
          onSaved={() => {
            // Closing happens here, after a successful save, and the notice gets the untranslated
            // source text as `onNotice` expects.
            setRenaming(null);
            onNotice('会话名称已更新');
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds layout and type sizes; colours are added inline from the theme, so a theme change needs no
 * new style sheet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { gap: 10, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  heading: { fontSize: 26, fontWeight: '700' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  chipText: { flex: 1, fontSize: 15 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12, borderRadius: 12 },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 8 },
  note: { fontSize: 13 },
  sectionTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 6 },
  emptyRow: { justifyContent: 'center', paddingVertical: 32 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 32, paddingHorizontal: 16 },
  footer: { fontSize: 13, textAlign: 'center', paddingVertical: 16 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  itemText: { flex: 1, fontSize: 16 },
  strong: { fontWeight: '700' },
  sheetBody: { flex: 1, gap: 8, paddingHorizontal: 16 },
});

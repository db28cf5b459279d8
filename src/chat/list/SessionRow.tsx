/*
 * Draws one conversation row on top of a panel with rename and pin buttons, which a swipe
 * uncovers. The controller from createRowSwipe supplies the offset and touch handlers, and reports
 * opening and closing through setSwiped, which decides whether screen readers can reach the panel.
 * Rename and pin can be started from the panel, the long-press menu or accessibility actions,
 * delete only from the last two; all routes end in the same closures, which hand the session back
 * to the caller. The memo wrapper skips renders while the props stay shallowly equal.
 */
import { memo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import { Icon } from '../../frame/kit';
import { showChoiceAlert, type AlertChoice } from '../../frame/platform/choiceAlert';
import { lightImpact } from '../../frame/platform/impactHaptic';
import { STARTED_RTL } from '../../frame/platform/layoutDirection';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { isCloudRow, UNTITLED_SESSION, type ConversationRow } from './model';
import { createRowSwipe } from './rowSwipe';
import { SWIPE_PANEL_WIDTH } from './swipe';

/**
 * The empty string means neither state; the second text line is then free to mark the open
 * conversation.
 */
export type RowStatus = '' | 'working' | 'waiting';

export type SessionRowProps = {
  session: ConversationRow;
  open: boolean;
  pinned: boolean;
  status: RowStatus;
  onOpen: (session: ConversationRow) => void;
  onRename: (session: ConversationRow) => void;
  /**
   * Greys out the panel button, but removes the rename entry altogether from the long-press menu
   * and the accessibility actions.
   */
  renameDisabled: boolean;
  onTogglePin: (session: ConversationRow) => void;
  /** Absent for rows that cannot be deleted here. */
  onDelete?: (session: ConversationRow) => void;
  rtl?: boolean;
};

/**
 * Shorter than React Native's default of 500 ms, so the menu comes up sooner.
 */
export const LONG_PRESS_MS = 350;

/** The first whole character of the trimmed title, also outside the basic plane. */
export function avatarText(title: unknown): string {
  // Array.from splits by code point, so '😀abc' gives '😀', where indexing the string would give
  // half a surrogate pair. A blank or non-text title has no first element and falls through to the
  // dot.
  const first = Array.from(typeof title === 'string' ? title.trim() : '')[0];
  return first ?? '·';
}

function SessionRowView({
  session,
  open,
  pinned,
  status,
  onOpen,
  onRename,
  renameDisabled,
  onTogglePin,
  onDelete,
  rtl = STARTED_RTL,
}: SessionRowProps) {
  const t = useT();
  const { colors } = useTheme();
  const [swiped, setSwiped] = useState(false);
  // The lazy initializer builds one controller per mounted row and keeps it across renders, so the
  // offset and open state survive them. A later change of rtl is therefore not picked up. Passing
  // setSwiped once is enough because React keeps state setters stable.
  const [swipe] = useState(() => createRowSwipe({ rtl, onOpenChange: setSwiped }));
  const cloud = isCloudRow(session);
  // Kept apart from the displayed title so that an untitled row gets the dot as its avatar, not
  // the first character of the placeholder text.
  const rawTitle = typeof session.title === 'string' ? session.title : '';
  const title = rawTitle || t(UNTITLED_SESSION);
  // The label passes through t because it can be a word such as '昨天' as well as a clock time.
  const time = typeof session.time === 'string' && session.time ? t(session.time) : '';
  const pinLabel = pinned ? t('取消置顶') : t('置顶');
  const deletable = onDelete !== undefined;

  // Replaces the row's separate texts with one spoken phrase, since badge, icons and colours say
  // nothing by themselves. Empty parts are filtered out before joining: a pinned desktop row
  // titled 周报 at 09:05, not open and idle, reads '周报, 09:05, 已置顶' in the source language.
  const label = [
    title,
    cloud ? t('云端') : '',
    time,
    open ? t('当前会话') : '',
    pinned ? t('已置顶') : '',
    status === 'waiting' ? t('等你确认') : status === 'working' ? t('正在处理') : '',
  ]
    .filter((part) => part !== '')
    .join(', ');

  const rename = () => onRename(session);
  const togglePin = () => onTogglePin(session);
  const remove = () => onDelete?.(session);

  const press = () => {
    // While the panel is showing, a tap on the row only slides it shut; opening the conversation
    // takes another tap.
    if (swipe.isOpen()) swipe.springTo(false);
    else onOpen(session);
  };
  const longPress = () => {
    lightImpact();
    const choices: AlertChoice[] = [];
    // Entries are pushed in display order, and unavailable ones are left out. Pin and cancel are
    // present for any row, so the menu is never empty.
    if (!renameDisabled) choices.push({ text: t('重命名'), onPress: rename });
    choices.push({ text: pinLabel, onPress: togglePin });
    if (deletable) choices.push({ text: t('删除'), style: 'destructive', onPress: remove });
    choices.push({ text: t('取消'), style: 'cancel' });
    showChoiceAlert(title, undefined, choices);
  };
  // Built from the same two conditions as the long-press menu; keep them in step, or screen reader
  // users will be offered different choices.
  const actions = [
    ...(renameDisabled ? [] : [{ name: 'rename', label: t('重命名') }]),
    { name: 'pin', label: pinLabel },
    ...(deletable ? [{ name: 'delete', label: t('删除') }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    // The last branch takes whatever is not rename or delete, which works because 'pin' is the
    // only other name offered above. A new action needs its own branch, or it would toggle the
    // pin.
    if (name === 'rename') rename();
    else if (name === 'delete') remove();
    else togglePin();
  };

  // Waiting outranks the other looks twice below: its background replaces the pressed tint, and
  // its badge takes the place of the current-conversation line.
  const waiting = status === 'waiting';
  return (
    <View style={styles.frame}>
      <View
        accessibilityElementsHidden={!swiped}
        importantForAccessibility={swiped ? 'auto' : 'no-hide-descendants'}
        style={[styles.panel, { backgroundColor: colors.subtle }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('重命名 {0}', [title])}
          accessibilityState={{ disabled: renameDisabled }}
          disabled={renameDisabled}
          onPress={() => swipe.springTo(false, rename)}
          style={[styles.panelButton, renameDisabled ? styles.greyed : null]}
        >
          <Icon name="rename" color={renameDisabled ? colors.faint : colors.text} />
          <Text style={[styles.panelText, { color: renameDisabled ? colors.faint : colors.text }]}>{t('重命名')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={pinLabel}
          onPress={() => swipe.springTo(false, togglePin)}
          style={[styles.panelButton, { backgroundColor: colors.action }]}
        >
          <Icon name="pin" color={colors.onAction} />
          <Text style={[styles.panelText, { color: colors.onAction }]}>{pinLabel}</Text>
        </Pressable>
      </View>
      <Animated.View
        {...swipe.handlers}
        testID={`swipe:${session.id}`}
        style={{ transform: [{ translateX: swipe.offset }] }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={deletable ? t('长按：重命名、置顶、删除') : t('长按：重命名、置顶')}
          accessibilityActions={actions}
          onAccessibilityAction={onAction}
          onPress={press}
          onLongPress={longPress}
          delayLongPress={LONG_PRESS_MS}
          style={({ pressed }) => [
            styles.row,
            {
              backgroundColor: waiting ? colors.warningBg : pressed ? colors.subtle : colors.bg,
              borderBottomColor: colors.border,
            },
          ]}
        >
          <View style={[styles.avatar, { backgroundColor: open ? colors.action : colors.subtle }]}>
            <Text style={[styles.avatarText, { color: open ? colors.onAction : colors.secondary }]}>{avatarText(rawTitle)}</Text>
          </View>
          <View style={styles.texts}>
            <View style={styles.line}>
              {pinned ? <Icon name="pin" size={13} color={colors.muted} /> : null}
              <Text numberOfLines={1} style={[styles.title, { color: colors.text }, open ? styles.strong : null]}>
                {title}
              </Text>
              {cloud ? (
                <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                  <Icon name="cloud" size={13} color={colors.link} />
                </View>
              ) : null}
              <Text style={[styles.time, { color: colors.faint }]}>{time}</Text>
            </View>
            {waiting ? (
              <View style={[styles.badge, { borderColor: colors.warningBorder }]}>
                <Text style={[styles.small, { color: colors.warningText }]}>{t('等你确认')}</Text>
              </View>
            ) : status === 'working' ? (
              <View style={styles.line}>
                <View style={[styles.dot, { backgroundColor: colors.action }]} />
                <Text style={[styles.small, { color: colors.action }]}>{t('正在处理')}</Text>
              </View>
            ) : open ? (
              <Text style={[styles.small, { color: colors.muted }]}>{t('当前会话')}</Text>
            ) : null}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * Pays off only if the parent passes the same session record and callbacks between renders. The
 * callbacks receive the session as an argument, so one function can serve many rows.
 */
export const SessionRow = memo(SessionRowView);

/**
 * The frame clips the row as it slides. The panel comes earlier in the tree, so the row covers it
 * at rest, and its two buttons share SWIPE_PANEL_WIDTH equally.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // At the row's end edge, which the layout direction places.
  panel: { position: 'absolute', top: 0, bottom: 0, end: 0, width: SWIPE_PANEL_WIDTH, flexDirection: 'row' },
  panelButton: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  panelText: { fontSize: 13 },
  greyed: { opacity: 0.5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 68,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '600' },
  texts: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 16 },
  strong: { fontWeight: '700' },
  time: { marginStart: 'auto', fontSize: 12, fontVariant: ['tabular-nums'] },
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  small: { fontSize: 13 },
  dot: { width: 7, height: 7, borderRadius: 4 },
});

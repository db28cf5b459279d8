/*
 * Builds a grid of actions for one message and runs the chosen one through the caller's callbacks.
 * The sender's role picks the set of tiles, and the row's state decides which are enabled or
 * present. Most actions close the menu before they run; copying waits for its result, and text
 * selection swaps the grid for a second sheet held in local state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, Sheet, type IconName } from '../../frame/kit';
import { shareMessage } from '../../frame/platform/share';
import { useTheme } from '../../frame/theme';
import { MessageFullTime } from '../../frame/time';
import { useT } from '../../i18n';
import { canResendMessage, type MessageRow } from '../../link/rows/messages';
import { plainPreview } from '../markdown';
import { copyText } from '../../frame/platform/clipboard';

export type MessageMenuProps = {
  menu: { message: MessageRow };
  onClose: () => void;
  onNotice: (text: string) => void;
  onQuote: (text: string) => void;
  onEdit: (text: string) => void;
  /** Null while offline. */
  onResend: ((text: string) => unknown) | null;
  /** Cloud threads only. */
  onRegenerate?: ((turnId: string) => unknown) | null;
  /** Cloud threads only: opens the edit-and-resend sheet for the row. */
  onEditTurn?: ((message: MessageRow) => void) | null;
};

/**
 * `label` is source text: `TileButton` translates it, and the grid also uses it as the React key,
 * so labels must differ within one menu.
 */
type Tile = { icon: IconName; label: string; enabled: boolean; onPress: () => void };

function TileButton({ tile }: { tile: Tile }) {
  const t = useT();
  const { colors } = useTheme();
  const label = t(tile.label);
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !tile.enabled }}
        disabled={!tile.enabled}
        onPress={tile.onPress}
        style={({ pressed }) => [
          styles.tile,
          { backgroundColor: pressed ? colors.border : colors.subtle },
          tile.enabled ? null : styles.dimmed,
        ]}
      >
        <Icon name={tile.icon} size={22} color={colors.text} />
        <Text numberOfLines={1} style={[styles.tileText, { color: colors.secondary }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** Whether the row is a cloud turn that can be edited and sent again in place. */
export function isEditableTurn(message: MessageRow, cloud: boolean): boolean {
  // A missing or empty `turnId` rules the row out, since the turn to replace could not be named.
  // Pending and steer rows are out even on a cloud thread.
  return cloud && Boolean(message.turnId) && !message.pending && !message.steer;
}

/** The long-press menu of one message: copy, resend and edit for the user's own, more for answers. */
export function MessageMenu({ menu, onClose, onNotice, onQuote, onEdit, onResend, onRegenerate, onEditTurn }: MessageMenuProps) {
  const t = useT();
  const { colors } = useTheme();
  const [selecting, setSelecting] = useState(false);
  const message = menu.message;
  const text = message.text;
  const mine = message.role === 'user';

  const copy: Tile = {
    icon: 'copy',
    label: '复制',
    enabled: true,
    // Does not go through `then`: the menu closes only once the copy is reported done, and
    // otherwise stays open without a notice.
    onPress: () => {
      void copyText(text).then((copied) => {
        if (!copied) return;
        onNotice(t('已复制'));
        onClose();
      });
    },
  };
  // Wraps an action so that the menu is told to close first; a sheet that `run` opens is therefore
  // asked for after this one is dismissed.
  const then = (run: () => void) => () => {
    onClose();
    run();
  };

  let tiles: Tile[];
  if (mine) {
    // Having `onEditTurn` is what marks a cloud thread here. An editable row goes to it whole and
    // needs only non-blank text; any other row hands its text to `onEdit` and must pass
    // `canResendMessage`. A pending cloud row, for example, takes the second way.
    const editable = isEditableTurn(message, Boolean(onEditTurn));
    tiles = [
      copy,
      {
        icon: 'send',
        label: '重新发送',
        enabled: onResend !== null && canResendMessage(message),
        onPress: then(() => onResend?.(text)),
      },
      {
        icon: 'rename',
        label: '编辑后再发',
        enabled: editable ? text.trim() !== '' : canResendMessage(message),
        onPress: then(() => (editable ? onEditTurn?.(message) : onEdit(text))),
      },
    ];
  } else {
    tiles = [
      copy,
      { icon: 'select', label: '选择文字', enabled: true, onPress: () => setSelecting(true) },
      { icon: 'share', label: '分享', enabled: true, onPress: then(() => void shareMessage(text)) },
      { icon: 'quote', label: '引用回复', enabled: true, onPress: then(() => onQuote(text)) },
    ];
    // The constant keeps its narrowing to a non-empty string inside the callback below, which runs
    // later.
    const turnId = message.turnId;
    if (onRegenerate && turnId && !message.live) {
      tiles.push({ icon: 'regenerate', label: '重新生成', enabled: true, onPress: then(() => onRegenerate(turnId)) });
    }
  }

  // Going back clears `selecting` and shows the tiles again, while closing ends the whole menu.
  // The hooks sit above this early return so that their order stays the same.
  if (selecting) {
    return (
      <Sheet
        title={t('选择文字')}
        description={t('长按文字可以选择一部分')}
        onClose={onClose}
        onBack={() => setSelecting(false)}
      >
        <Text selectable style={[styles.whole, { color: colors.text }]}>
          {text}
        </Text>
      </Sheet>
    );
  }

  // The time is tested against undefined, not for truthiness, so an `at` of 0 would still be
  // shown.
  return (
    <Sheet title={t(mine ? '你的消息' : 'Tovi 的回答')} onClose={onClose}>
      {message.at !== undefined ? <MessageFullTime at={message.at} /> : null}
      <Text numberOfLines={3} style={[styles.preview, { color: colors.secondary }]}>
        {plainPreview(text)}
      </Text>
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <TileButton key={tile.label} tile={tile} />
        ))}
      </View>
    </Sheet>
  );
}

/**
 * Cells of 25% put four tiles in a row, so an answer's fifth tile, regenerate, wraps onto a second
 * one. The grid's margin of -4 cancels the cells' padding of 4 at the outer edges.
 */
const styles = StyleSheet.create({
  preview: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '25%', padding: 4 },
  tile: { aspectRatio: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 4 },
  tileText: { fontSize: 12 },
  dimmed: { opacity: 0.4 },
  whole: { fontSize: 16, lineHeight: 24, paddingBottom: 12 },
});

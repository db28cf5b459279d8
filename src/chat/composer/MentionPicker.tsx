/*
 * Draws the panel for an "@" being typed: a head with refresh and close buttons, a message when
 * there is one, and a scrolling list of experts. The expert state and the query are narrowed to
 * matches, and from these come both the rows and the message. The panel keeps no state of its own;
 * a press on a row or a button goes to a function of the composer model, and the result comes back
 * as new props.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { memo, useCallback, useMemo } from 'react';

import { IconButton } from '../../frame/kit/IconButton';
import { Icon } from '../../frame/kit/icons/Icon';
import { useTheme } from '../../frame/theme/ThemeContext';
import type { T } from '../../i18n/text';
import type { Expert } from '../../link/experts/expert';
import type { MentionQuery } from '../../link/experts/mentions';
import { matchingExperts, pickerMessage, pickerRows, type PickerRow } from './mentionPicker';
import type { ComposerModel } from './useComposer';

type RowProps = { row: PickerRow; t: T; onPick: (expert: Expert) => void };

/**
 * The memo compares `row`, `t` and `onPick` by identity, so a row is skipped on a parent's render
 * only while the same row object and the same callback are passed in.
 */
const ExpertRow = memo(function ExpertRow({ row, t, onPick }: RowProps) {
  const { colors } = useTheme();
  const { expert, badge, sameName } = row;
  // A null `sameName` means the display name stands alone. With the number 2, 助手 becomes "助手 ·
  // 同名智能体 2", used both as the visible name and as the accessibility label, so both tell the
  // experts apart.
  const name = sameName === null ? expert.displayName : `${expert.displayName} · ${t('同名智能体 {0}', [sameName])}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPick(expert)}
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colors.subtle } : null]}
    >
      <View style={[styles.badge, { backgroundColor: colors.subtle }]}>
        <Text style={[styles.badgeText, { color: colors.text }]}>{badge}</Text>
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </Text>
        {expert.summary ? (
          <Text numberOfLines={2} style={[styles.summary, { color: colors.muted }]}>
            {expert.summary}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The index keeps keys distinct even if two rows carry the same expert name. In return, a row that
 * moves to another place through filtering gets a new key and is mounted afresh.
 */
const keyOf = (row: PickerRow, index: number) => `${row.expert.name}:${index}`;

/** The panel that offers the session's experts for the "@" being typed. */
export function MentionPicker({ model, query }: { model: ComposerModel; query: MentionQuery }) {
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  const { t, expertState, locale, insertExpert } = model;
  // The two memos form a chain: while the matches array stays the same, so do the rows array and
  // the row objects that ExpertRow compares.
  const matches = useMemo(() => matchingExperts(expertState, query.query, locale), [expertState, query.query, locale]);
  const rows = useMemo(() => pickerRows(expertState.experts, matches), [expertState.experts, matches]);
  const message = pickerMessage(expertState, matches);
  // The `insertExpert` held here comes from the render in which `t` last changed, so it must keep
  // working when called after later renders.
  const renderRow: ListRenderItem<PickerRow> = useCallback(
    ({ item }) => <ExpertRow row={item} t={t} onPick={insertExpert} />,
    // The insert reads the composer's current values itself; a new function per render would
    // redraw every row on each keystroke.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t],
  );

  // The list takes 30% of the window height, held between 132 and 256: a height of 800 gives 240,
  // 400 gives 132 and 1000 gives 256. Taps are always passed on to the rows, so a pick works at
  // the first touch while the keyboard is up and leaves it open.
  return (
    <View accessibilityLabel={t('选择智能体')} style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.head}>
        <Text style={[styles.headText, { color: colors.muted }]}>{t('仅用于本次请求，最多选择 4 个')}</Text>
        {expertState.phase !== 'unsupported' ? (
          <IconButton label={t('刷新列表')} onPress={model.requestExperts} disabled={expertState.phase === 'loading'}>
            <Icon name="regenerate" size={18} color={colors.secondary} />
          </IconButton>
        ) : null}
        <IconButton label={t('关闭')} onPress={model.closePicker}>
          <Icon name="close" size={18} color={colors.secondary} />
        </IconButton>
      </View>
      {message ? (
        <Text accessibilityLiveRegion="polite" style={[styles.message, { color: colors.secondary }]}>
          {t(message)}
        </Text>
      ) : null}
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        keyboardShouldPersistTaps="always"
        style={{ maxHeight: Math.min(256, Math.max(132, height * 0.3)) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginBottom: 8, paddingVertical: 4 },
  head: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingEnd: 4 },
  headText: { flex: 1, fontSize: 12 },
  message: { fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  badge: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 16 },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '500' },
  summary: { fontSize: 12, lineHeight: 16, marginTop: 2 },
});

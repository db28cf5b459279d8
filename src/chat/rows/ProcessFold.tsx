/*
 * Draws one pressable line that sums up what an answer did, with its process entries folded
 * beneath it. The helpers from rowParts read the entries and activity pairs out of the message,
 * and the headline joins a translated state with those pairs. The component's own state holds only
 * whether the list is open, so a new message object does not fold an open row.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT, type T } from '../../i18n';
import type { MessageRow } from '../../link/rows/messages';
import { activityOf, processOf, type ActivityPair } from './rowParts';

/** The activity pairs of an answer, each template filled with its value, joined by " · ". */
export function activityLine(pairs: readonly ActivityPair[], t: T): string {
  // The pair's value fills slot {0} of its template. An empty list gives an empty string, which
  // the headline filter drops so that no stray separator is left.
  return pairs.map(([template, value]) => t(template, [value])).join(' · ');
}

function ProcessFoldView({ message, running }: { message: MessageRow; running: boolean }) {
  const t = useT();
  const { colors } = useTheme();
  const [expanded, setExpanded] = useState(false);
  const toggle = useCallback(() => setExpanded((open) => !open), []);
  const process = processOf(message.process);
  const pairs = activityOf(message.activity);
  // The row goes away only when it has nothing to tell; a running answer keeps it even before its
  // first entry. The hooks sit above this return because they must run on every render.
  if (process.length === 0 && pairs.length === 0 && !running) return null;

  const state = running ? (message.tool ? '正在使用工具…' : '正在处理') : '已完成';
  const headline = [t(state), activityLine(pairs, t)].filter(Boolean).join(' · ');
  // With no entries the row cannot be pressed and has no chevron, whatever the expanded state
  // holds.
  const empty = process.length === 0;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={headline}
        accessibilityState={{ expanded: expanded && !empty, disabled: empty }}
        disabled={empty}
        onPress={toggle}
        style={styles.head}
      >
        {running ? (
          <View style={[styles.mark, { backgroundColor: colors.action }]} />
        ) : (
          <Icon name="check" size={14} color={colors.muted} />
        )}
        <Text numberOfLines={1} style={[styles.headline, { color: colors.muted }]}>
          {headline}
        </Text>
        {empty ? null : <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={16} color={colors.muted} />}
      </Pressable>
      {expanded && !empty ? (
        <View style={[styles.list, { borderColor: colors.border }]}>
          {process.map((entry, index) => (
            <Text key={index} style={[styles.entry, { color: colors.secondary }]}>
              {entry}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A cloud answer's earlier steps behind one line of what it did. */
export const ProcessFold = memo(ProcessFoldView);

/**
 * The running mark takes 8 plus 3 on each side, 14 in all, the size of the check icon, so the
 * headline does not shift when the run ends.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  mark: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 },
  headline: { flexShrink: 1, fontSize: 13 },
  list: { borderStartWidth: 2, paddingStart: 10, marginStart: 6, marginTop: 4, gap: 6 },
  entry: { fontSize: 14, lineHeight: 20 },
});

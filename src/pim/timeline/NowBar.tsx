/*
 * Draws the row of count pills, one for each group in the summary that is not empty. It holds no
 * state: a press is passed to the parent's callback, and listShown comes back as the expanded
 * state of the commitments pill. With nothing to count it would still draw an empty labelled view,
 * so leaving the bar out is the parent's decision.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme';
import type { T as Translate } from '../../i18n';
import type { PimNowSummary } from '../pimTimeline';

export type NowBarProps = {
  summary: PimNowSummary;
  listShown: boolean;
  onNeeds: () => void;
  onDoing: () => void;
  onCommitments: () => void;
  T: Translate;
};

/**
 * Widens the touch area without changing the look: the pill's least height of 36 plus 4 above and
 * 4 below makes 44 points.
 */
const SLOP = { top: 4, bottom: 4 };

/** The pills over the timeline: what needs the user, what moves, and the commitments. */
export function NowBar({ summary, listShown, onNeeds, onDoing, onCommitments, T }: NowBarProps) {
  const { colors } = useTheme();
  // Border of the doing and commitments pills; the needs pill uses the action colour to stand out.
  const plain = { borderColor: colors.strongBorder };
  return (
    <View accessibilityLabel={T('现在')} style={styles.bar}>
      {summary.needs.length > 0 ? (
        <Pressable accessibilityRole="button" hitSlop={SLOP} onPress={onNeeds} style={[styles.pill, { borderColor: colors.action }]}>
          <Text style={[styles.text, { color: colors.text }]}>{T('需要你 · {0}', [summary.needs.length])}</Text>
        </Pressable>
      ) : null}
      {summary.doing.length > 0 ? (
        <Pressable accessibilityRole="button" hitSlop={SLOP} onPress={onDoing} style={[styles.pill, plain]}>
          <Text style={[styles.text, { color: colors.muted }]}>{T('在推进 · {0}', [summary.doing.length])}</Text>
        </Pressable>
      ) : null}
      {summary.commitments > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: listShown }}
          hitSlop={SLOP}
          onPress={onCommitments}
          style={[styles.pill, plain]}
        >
          <Text style={[styles.text, { color: colors.muted }]}>{T('待办 · {0}', [summary.commitments])}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { minHeight: 36, borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, justifyContent: 'center' },
  text: { fontSize: 13 },
});

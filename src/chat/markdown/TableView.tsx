/*
 * Draws a table block as rows of fixed-width cells inside a sideways ScrollView. Natural column
 * widths come from the cell texts and the font scale; layout then reports the room there is, and
 * the next render either stretches the columns to fill it or keeps them and turns the scroll bar
 * on. One list of widths serves all rows, which keeps the columns aligned and also decides how
 * many cells a row shows.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { GestureGuard } from '../../frame/kit';
import { columnWidth } from './columnWidth';
import { inline } from './inline';
import { inlineNodes } from './InlineText';
import type { MarkdownBlock } from './types';
import type { MarkdownViewEnv } from './viewEnv';

type Table = Extract<MarkdownBlock, { type: 'table' }>;

/**
 * Widths that fill the available width in proportion to the natural ones, the last column
 * taking what rounding leaves; natural widths when the table does not fit (it scrolls then).
 */
export function fittedWidths(natural: readonly number[], available: number): number[] {
  const total = natural.reduce((sum, width) => sum + width, 0);
  // The 0 used before the first layout ends up here too. The empty check stops the last-column
  // step below from writing to index -1.
  if (natural.length === 0 || available <= total) return [...natural];
  // Rounding down keeps the sum within the available width: 88 and 200 in 300 give 91 and, from
  // the remainder, 209.
  const widths = natural.map((width) => Math.floor((width * available) / total));
  const others = widths.slice(0, -1).reduce((sum, width) => sum + width, 0);
  widths[widths.length - 1] = available - others;
  return widths;
}

/** A pipe table that scrolls sideways when it is wider than the screen. */
export function TableView({ block, env }: { block: Table; env: MarkdownViewEnv }) {
  const { fontScale } = useWindowDimensions();
  const [available, setAvailable] = useState(0);
  const { colors } = env;
  // A missing, zero or smaller scale counts as 1, so small system text does not narrow the
  // columns.
  const scale = Math.max(1, fontScale || 1);
  // A row shorter than the head counts as having an empty cell here, and cells beyond the head are
  // ignored.
  const natural = block.head.map((head, column) =>
    columnWidth([head, ...block.rows.map((row) => row[column] ?? '')], scale),
  );
  const total = natural.reduce((sum, width) => sum + width, 0);
  const widths = fittedWidths(natural, available);
  // An available width of 0 means not measured yet, so no scroll bar flashes up before layout.
  const scrolls = available > 0 && available < total;
  const rows = [block.head, ...block.rows];

  return (
    <GestureGuard>
      <ScrollView
        horizontal
        nestedScrollEnabled
        showsHorizontalScrollIndicator={scrolls}
        persistentScrollbar={scrolls}
        onLayout={(event) => {
          // The border takes a hairline on each side, and the clamp keeps a tiny layout from going
          // negative.
          const width = Math.floor(event.nativeEvent.layout.width - 2 * StyleSheet.hairlineWidth);
          setAvailable(Math.max(0, width));
        }}
        style={[styles.scroll, { borderColor: colors.border }]}
      >
        {/* Claims every touch that starts on the table, so a pressable around the text never fires. */}
        <View onStartShouldSetResponder={() => true} testID="markdown-table-body">
          {rows.map((row, r) => (
            <View
              key={r}
              style={[
                styles.row,
                r === 0
                  ? { backgroundColor: colors.subtle }
                  : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
              ]}
            >
              {widths.map((width, c) => (
                <View key={c} style={[styles.cell, { width }]}>
                  <Text
                    selectable={env.selectable}
                    style={[
                      styles.cellText,
                      {
                        color: r === 0 ? colors.secondary : colors.text,
                        fontWeight: r === 0 ? '600' : '400',
                        textAlign: block.align[c],
                      },
                    ]}
                  >
                    {inlineNodes(inline(row[c] ?? '', env, `t${r}-${c}`))}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </GestureGuard>
  );
}

const styles = StyleSheet.create({
  scroll: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10 },
  row: { flexDirection: 'row' },
  cell: { paddingHorizontal: 12, paddingVertical: 8 },
  cellText: { fontSize: 14, lineHeight: 20 },
});

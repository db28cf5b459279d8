/*
 * Draws parsed markdown blocks as native views. `Blocks` passes the env through `withUrlOpener`
 * and gives each block to the memoised `BlockView`, which picks a view by the block's type. Quotes
 * and list items contain blocks of their own and so lead back to `Blocks`: a list raises `depth`,
 * which selects the bullet, while a quote keeps it and changes the text colour through its env.
 * The memoisation depends on blocks and envs keeping their identity between renders.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { CodeBlock } from './CodeBlock';
import { ImageView } from './ImageView';
import { inline } from './inline';
import { inlineNodes } from './InlineText';
import { TableView } from './TableView';
import type { MarkdownBlock } from './types';
import { baseText, joinedLines, withUrlOpener, type MarkdownViewEnv } from './viewEnv';

type List = Extract<MarkdownBlock, { type: 'list' }>;

const HEADING_SIZE = [22, 20, 18, 17, 16, 16];
const HEADING_LINE = [30, 28, 26, 25, 24, 24];
/**
 * One bullet for each depth; the third level and everything deeper share the last.
 */
const BULLETS = ['•', '◦', '▪'];

/** Blocks stacked with 10 points between them. */
export function Blocks({
  blocks,
  env,
  depth = 0,
}: {
  blocks: readonly MarkdownBlock[];
  env: MarkdownViewEnv;
  depth?: number;
}) {
  const full = withUrlOpener(env);
  // Views are keyed by position, so blocks added at the end leave the views before them in place.
  return (
    <View style={styles.stack}>
      {blocks.map((block, index) => (
        <BlockView key={index} block={block} env={full} index={index} depth={depth} />
      ))}
    </View>
  );
}

function BlockViewBody({
  block,
  env,
  index,
  depth,
}: {
  block: MarkdownBlock;
  env: MarkdownViewEnv;
  index: number;
  depth: number;
}) {
  const { colors } = env;
  switch (block.type) {
    case 'heading': {
      // Clamped to 1 to 6, then made an index, so both heading tables stay in range: level 0 uses
      // the first entry and level 9 the last.
      const level = Math.min(6, Math.max(1, block.level)) - 1;
      // `baseText` is spread first so that the heading's own size and line height win. The margin
      // adds to the stack's gap, giving 18 points above a heading, and none above one that opens
      // its stack.
      const style: TextStyle = {
        ...baseText(env),
        fontWeight: '700',
        fontSize: HEADING_SIZE[level],
        lineHeight: HEADING_LINE[level],
        marginTop: index === 0 ? 0 : 8,
      };
      return (
        <Text accessibilityRole="header" selectable={env.selectable} style={style}>
          {inlineNodes(inline(block.text, env))}
        </Text>
      );
    }
    case 'paragraph':
      return (
        <Text selectable={env.selectable} style={baseText(env)}>
          {inlineNodes(inline(joinedLines(block.lines), env))}
        </Text>
      );
    case 'image':
      return <ImageView src={block.src} alt={block.alt} env={env} />;
    case 'code':
      return <CodeBlock lang={block.lang} code={block.text} selectable={env.selectable} />;
    // `depth` is passed on unchanged, since only nested lists should move to the next bullet.
    case 'quote':
      return (
        <View style={[styles.quote, { borderStartColor: colors.strongBorder }]}>
          <Blocks blocks={block.blocks} env={quoteEnv(env)} depth={depth} />
        </View>
      );
    case 'rule':
      return <View style={[styles.rule, { backgroundColor: colors.strongBorder }]} />;
    case 'list':
      return <ListView block={block} env={env} depth={depth} />;
    case 'table':
      return <TableView block={block} env={env} />;
    // A block of any other type draws nothing.
    default:
      return null;
  }
}

/** One block as native views; blocks are never changed after parsing, so equal props mean equal views. */
export const BlockView = memo(BlockViewBody);

/**
 * Without this cache each render would build a new env, and every memoised block inside a quote
 * would be drawn again. The weak keys let a quoted env go together with its outer one.
 */
const quoteEnvs = new WeakMap<MarkdownViewEnv, MarkdownViewEnv>();

/** Quoted text is drawn in the secondary colour; one env per outer env keeps the views memoised. */
function quoteEnv(env: MarkdownViewEnv): MarkdownViewEnv {
  let quoted = quoteEnvs.get(env);
  if (!quoted) {
    // A quote within a quote gets its own entry, keyed by the outer quote's env; its text stays in
    // the same secondary colour.
    quoted = { ...env, colors: { ...env.colors, text: env.colors.secondary } };
    quoteEnvs.set(env, quoted);
  }
  return quoted;
}

/**
 * Sized by the list's last number, so that all markers fit one column. Five items starting at 98
 * end at 102, three digits, giving 10 * 3 + 12 = 42; a list ending at 9 comes to 22 and is raised
 * to 24.
 */
export function markerColumnWidth(block: List): number {
  if (!block.ordered) return 18;
  const last = block.start + block.items.length - 1;
  return Math.max(24, 10 * String(last).length + 12);
}

/** A bullet, numbered or task list; its markers keep one column. */
export function ListView({ block, env, depth }: { block: List; env: MarkdownViewEnv; depth: number }) {
  const { colors } = env;
  const T = env.T;
  const width = markerColumnWidth(block);
  // An undefined `task` means an ordinary item, while false is an unticked box, so the test must
  // be against undefined. Task items use the fixed `box` width instead of the computed one. A null
  // `lead` draws no text line of its own.
  return (
    <View style={styles.items}>
      {block.items.map((item, i) => (
        <View key={i} style={styles.item}>
          {item.task === undefined ? (
            // The marker has no direction of its own: laid out at the start of a row, its gap
            // falls between it and the text in either direction.
            <View style={[styles.markerColumn, { width }]}>
              <Text style={[styles.marker, { color: colors.muted, fontSize: block.ordered ? 15 : 16 }]}>
                {block.ordered ? `${block.start + i}.` : BULLETS[Math.min(depth, 2)]}
              </Text>
            </View>
          ) : (
            <Text
              accessibilityRole="checkbox"
              accessibilityState={{ checked: item.task, disabled: true }}
              accessibilityLabel={item.task ? T('已完成') : T('未完成')}
              style={[baseText(env), styles.box, { color: item.task ? colors.action : colors.muted }]}
            >
              {item.task ? '☑' : '☐'}
            </Text>
          )}
          <View style={styles.itemBody}>
            {item.lead !== null ? (
              <Text selectable={env.selectable} style={baseText(env)}>
                {inlineNodes(inline(joinedLines(item.lead), env, `l${i}`))}
              </Text>
            ) : null}
            {item.blocks.length > 0 ? <Blocks blocks={item.blocks} env={env} depth={depth + 1} /> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `itemBody` takes the width left beside the marker, so wrapped lines align with the text and not
 * under the marker. Tabular digits keep numbers equally wide from item to item.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  quote: { borderStartWidth: 3, paddingStart: 12 },
  rule: { height: StyleSheet.hairlineWidth },
  items: { gap: 4 },
  item: { flexDirection: 'row' },
  markerColumn: { flexDirection: 'row', justifyContent: 'flex-start' },
  marker: { height: 26, lineHeight: 26, fontVariant: ['tabular-nums'] },
  box: { width: 24 },
  itemBody: { flex: 1, gap: 6 },
});

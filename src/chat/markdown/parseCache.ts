/*
 * Gives the parsed blocks of a text, reusing earlier results. A finished text is looked up by its
 * exact string in a map; a live one is parsed each time, then matched against recent live texts to
 * reuse block records that came out equal. Both stores are module state, and their arrays and
 * records are handed out again on later calls, so callers must not change them.
 */
import { parseBlocks } from './blocks';
import { toText } from './chars';
import type { MarkdownBlock, MarkdownListItem } from './types';

/** Finished texts parsed lately, oldest first; a live text is parsed afresh and never kept. */
export const PARSE_CACHE_LIMIT = 300;
/** Live texts whose blocks a longer text of the same stream may share. */
const LIVE_LIMIT = 4;

const cache = new Map<string, readonly MarkdownBlock[]>();
let lately: { text: string; blocks: readonly MarkdownBlock[] }[] = [];

export function cachedBlocks(text: unknown, live: boolean): readonly MarkdownBlock[] {
  const key = toText(text);
  if (live) return liveBlocks(key);
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const blocks = parseBlocks(key);
  cache.set(key, blocks);
  // A Map keeps insertion order, so the first key is the oldest entry. One call adds at most one
  // entry, so removing one is enough.
  if (cache.size > PARSE_CACHE_LIMIT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  return blocks;
}

// A streamed text grows at its end: the blocks that came out as they were last time keep their
// records, so their views are not drawn again and only the block being written is.
function liveBlocks(text: string): readonly MarkdownBlock[] {
  const parsed = parseBlocks(text);
  // An entry whose text begins this one is taken as the same stream; blocks are then compared by
  // position.
  const earlier = lately.find((entry) => text.startsWith(entry.text));
  const blocks = earlier ? parsed.map((block, index) => keptBlock(earlier.blocks[index], block)) : parsed;
  // The new entry replaces the one it grew from, so a stream fills one slot. Storing blocks, not
  // parsed, carries the kept records on to the next step.
  lately = [{ text, blocks }, ...lately.filter((entry) => entry !== earlier)].slice(0, LIVE_LIMIT);
  return blocks;
}

/**
 * A block is kept whole or not at all: one new item gives the entire list a new record.
 */
function keptBlock(before: MarkdownBlock | undefined, block: MarkdownBlock): MarkdownBlock {
  return before !== undefined && sameBlock(before, block) ? before : block;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

function sameBlocks(a: readonly MarkdownBlock[], b: readonly MarkdownBlock[]): boolean {
  return a.length === b.length && a.every((block, index) => sameBlock(block, b[index]));
}

function sameItem(a: MarkdownListItem, b: MarkdownListItem): boolean {
  if (a.task !== b.task || !sameBlocks(a.blocks, b.blocks)) return false;
  return a.lead === null || b.lead === null ? a.lead === b.lead : sameTexts(a.lead, b.lead);
}

/**
 * A field missing from this comparison would let the old record stand in for changed content, so a
 * new field needs a test here.
 */
function sameBlock(a: MarkdownBlock, b: MarkdownBlock): boolean {
  switch (a.type) {
    case 'code':
      return b.type === 'code' && a.lang === b.lang && a.text === b.text;
    case 'rule':
      return b.type === 'rule';
    case 'heading':
      return b.type === 'heading' && a.level === b.level && a.text === b.text;
    case 'table':
      return (
        b.type === 'table' &&
        sameTexts(a.head, b.head) &&
        a.align.length === b.align.length &&
        a.align.every((align, index) => align === b.align[index]) &&
        a.rows.length === b.rows.length &&
        a.rows.every((row, index) => sameTexts(row, b.rows[index]))
      );
    case 'quote':
      return b.type === 'quote' && sameBlocks(a.blocks, b.blocks);
    case 'list':
      return (
        b.type === 'list' &&
        a.ordered === b.ordered &&
        a.start === b.start &&
        a.items.length === b.items.length &&
        a.items.every((item, index) => sameItem(item, b.items[index]))
      );
    case 'image':
      return b.type === 'image' && a.alt === b.alt && a.src === b.src;
    case 'paragraph':
      return b.type === 'paragraph' && sameTexts(a.lines, b.lines);
    default:
      return false;
  }
}

import { parseBlocks } from './blocks';
import { toText } from './chars';
import type { MarkdownBlock } from './types';

/** Finished texts parsed lately, oldest first; a live text is parsed afresh and never kept. */
export const PARSE_CACHE_LIMIT = 300;

const cache = new Map<string, readonly MarkdownBlock[]>();

export function cachedBlocks(text: unknown, live: boolean): readonly MarkdownBlock[] {
  const key = toText(text);
  if (live) return parseBlocks(key);
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const blocks = parseBlocks(key);
  cache.set(key, blocks);
  if (cache.size > PARSE_CACHE_LIMIT) {
    const oldest = cache.keys().next();
    if (!oldest.done) cache.delete(oldest.value);
  }
  return blocks;
}

// From the session's rows and prompts to what the inverted list is handed, and the small
// reckonings the screen makes on it. Pure: no React Native here.
import type { Prompt } from '../../link/conversation/state';
import type { MessageParts, MessageRow } from '../../link/rows/messages';

export type PromptItem = { readonly key: string; readonly role: 'prompt'; readonly prompt: Prompt };
export type ChatItem = MessageRow | PromptItem;

/** A scroll offset from the newest end below this counts as at the newest end. */
export const FOLLOW_THRESHOLD = 80;
export const QUOTE_LENGTH = 60;

const NO_PROMPTS: readonly Prompt[] = Object.freeze([]);

export function isPromptItem(item: ChatItem): item is PromptItem {
  return item.role === 'prompt' && 'prompt' in item;
}

const promptItems = new WeakMap<Prompt, PromptItem>();

function promptItem(prompt: Prompt): PromptItem {
  let item = promptItems.get(prompt);
  if (!item) {
    item = { key: `prompt:${prompt.requestId}`, role: 'prompt', prompt };
    promptItems.set(prompt, item);
  }
  return item;
}

type Kept = { history: readonly MessageRow[]; prompts: readonly Prompt[]; items: readonly ChatItem[] };
const keptItems = new WeakMap<readonly MessageRow[], Kept>();
const reversedHistories = new WeakMap<readonly MessageRow[], readonly ChatItem[]>();
const NO_ROWS: readonly MessageRow[] = Object.freeze([]);

function reversedHistory(history: readonly MessageRow[]): readonly ChatItem[] {
  let reversed = reversedHistories.get(history);
  if (!reversed) {
    reversed = [...history].reverse();
    reversedHistories.set(history, reversed);
  }
  return reversed;
}

/** The rows as their two parts; a whole list is all recent. */
export function rowParts(rows: readonly MessageRow[] | MessageParts): MessageParts {
  return Array.isArray(rows) ? { history: NO_ROWS, recent: rows } : (rows as MessageParts);
}

/**
 * The rows then one item per prompt, reversed for the inverted list: the last prompt comes first.
 * The same rows and prompts give the same list, and a prompt keeps its item while its record stays;
 * the history part is reversed once per history list.
 */
export function chatItems(rows: readonly MessageRow[] | MessageParts, prompts: readonly Prompt[] | null | undefined): readonly ChatItem[] {
  const { history, recent } = rowParts(rows);
  const open = prompts ?? NO_PROMPTS;
  const kept = keptItems.get(recent);
  if (kept && kept.prompts === open && kept.history === history) return kept.items;
  const items: ChatItem[] = [];
  for (let index = open.length - 1; index >= 0; index -= 1) items.push(promptItem(open[index]));
  for (let index = recent.length - 1; index >= 0; index -= 1) items.push(recent[index]);
  const all = history.length > 0 ? items.concat(reversedHistory(history)) : items;
  keptItems.set(recent, { history, prompts: open, items: all });
  return all;
}

export function itemKey(item: ChatItem): string {
  return item.key;
}

/** Whether a scroll offset from the newest end is still at that end. */
export function isFollowing(offset: number): boolean {
  return offset < FOLLOW_THRESHOLD;
}

/**
 * The keys of the items on screen, widened by one item on each side and kept within the list, so
 * that the cards next to the screen's edge are already live when they scroll in.
 */
export function visibleKeys(items: readonly ChatItem[], positions: readonly number[]): Set<string> {
  const keys = new Set<string>();
  const shown = positions.filter((position) => Number.isInteger(position) && position >= 0 && position < items.length);
  if (shown.length === 0) return keys;
  const from = Math.max(0, Math.min(...shown) - 1);
  const to = Math.min(items.length - 1, Math.max(...shown) + 1);
  for (let position = from; position <= to; position += 1) keys.add(items[position].key);
  return keys;
}

/** The quote line's preview: at most 60 characters, counted by code point so no emoji is split. */
export function quotePreview(preview: string): string {
  const points = Array.from(preview);
  return points.length > QUOTE_LENGTH ? points.slice(0, QUOTE_LENGTH).join('') + '…' : preview;
}

/** The newest row, what announcements and the jump pill watch. */
export function newestRow(rows: readonly MessageRow[] | MessageParts): MessageRow | null {
  const { history, recent } = rowParts(rows);
  const last = recent.length > 0 ? recent : history;
  return last.length > 0 ? last[last.length - 1] : null;
}

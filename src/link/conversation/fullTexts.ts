import { readsTrue } from '../protocol/values';
import type { CommittedMessage, FullTextEntry, LiveTurn } from './state';

export const FULL_TEXT_LIMIT = 16;

const ELLIPSIS = '…';

/** A shortened text without its final "…", trimmed. */
export function cutBase(text: string): string {
  return (text.endsWith(ELLIPSIS) ? text.slice(0, -ELLIPSIS.length) : text).trim();
}

/** Whether `full` is a longer continuation of the shortened text `cut`. */
export function covers(full: unknown, cut: unknown): boolean {
  if (typeof full !== 'string' || typeof cut !== 'string') return false;
  const base = cutBase(cut);
  const trimmed = full.trim();
  return trimmed.length > base.length && trimmed.startsWith(base);
}

function isCutAnswer(message: CommittedMessage): boolean {
  return message.role === 'assistant' && readsTrue(message.cut);
}

function remember(memory: readonly FullTextEntry[], turnId: string, text: string): readonly FullTextEntry[] {
  const at = memory.findIndex((entry) => entry.turnId === turnId);
  if (at >= 0) {
    if (memory[at].text === text) return memory;
    const next = memory.slice();
    next[at] = { turnId, text };
    return next;
  }
  const next = [...memory, { turnId, text }];
  return next.length > FULL_TEXT_LIMIT ? next.slice(next.length - FULL_TEXT_LIMIT) : next;
}

/** Keeps a finished live answer when the history holds only its shortened copy. */
export function captureFullText(
  memory: readonly FullTextEntry[],
  live: LiveTurn | null,
  recent: readonly CommittedMessage[],
): readonly FullTextEntry[] {
  if (!live || readsTrue(live.cut) || live.status === 'running' || !live.turnId) return memory;
  const copy = recent.find((message) => isCutAnswer(message) && message.turnId === live.turnId);
  if (!copy || !covers(live.text, copy.text)) return memory;
  return remember(memory, live.turnId, live.text);
}

/** Puts remembered full texts in place of the desktop's shortened copies; the list is kept when none applies. */
export function restoreFullTexts(
  recent: readonly CommittedMessage[],
  memory: readonly FullTextEntry[],
): readonly CommittedMessage[] {
  if (memory.length === 0) return recent;
  let restored: CommittedMessage[] | null = null;
  recent.forEach((message, index) => {
    if (!isCutAnswer(message)) return;
    const entry = memory.find((candidate) => candidate.turnId === message.turnId);
    if (!entry || !covers(entry.text, message.text)) return;
    restored ??= recent.slice();
    restored[index] = { ...message, text: entry.text, cut: false };
  });
  return restored ?? recent;
}

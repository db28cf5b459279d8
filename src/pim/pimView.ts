import type { PimView } from '../link/pim/pimClient';
import { asText, hasField, isRecord, listOf, recordOf, type FrameRecord } from './fields';

/** The thread form of a Pim view, as the thread screen reads it. */
export type PimThread = {
  readonly waiting: number;
  readonly messages: readonly unknown[];
  readonly tasks: readonly unknown[];
  /** Only when the desktop reports it: null while Pim is not writing. */
  readonly replying?: { readonly text: string } | null;
};

export const PIM_REPLYING_LIMIT = 4000;

/** How long after the user's last word the phone guesses that Pim is thinking. */
export const PIM_REPLY_WAIT_MS = 180_000;

type Fields = FrameRecord;

/** A count as the badge shows it: a finite number, never below 0. */
function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

function hasId(entry: unknown): boolean {
  return isRecord(entry) && entry.id !== undefined && entry.id !== null && entry.id !== '';
}

/** The thread of a thread-form view; null for the timeline form and without a view. */
export function pimThread(view: PimView | Fields | null | undefined): PimThread | null {
  if (!isRecord(view)) return null;
  // A missing `v` converts to NaN, which is not below 2: current desktops may leave it out.
  if (Number(view.v) < 2) return null;
  const thread = view.thread;
  if (!isRecord(thread) || thread.on === false) return null;
  const result: { -readonly [K in keyof PimThread]: PimThread[K] } = {
    waiting: countOf(thread.waiting),
    messages: listOf(thread.messages),
    tasks: listOf(thread.tasks).filter(hasId),
  };
  if (hasField(thread, 'replying')) {
    const replying = thread.replying;
    result.replying = isRecord(replying) ? { text: asText(replying.text).slice(0, PIM_REPLYING_LIMIT) } : null;
  }
  return result;
}

/** The number on the Pim tab: what waits for the user's word. */
export function pimBadgeCount(view: PimView | Fields | null | undefined): number {
  if (!isRecord(view)) return 0;
  const thread = pimThread(view);
  // The timeline's count is the desktop's own number: a negative one would show as "-3".
  return thread ? thread.waiting : countOf(view.needsYou);
}

/** True only while the relay reports this desktop offline and no other computer of the view is online. */
export function allComputersOffline(view: PimView | Fields | null | undefined, desktopOnline: boolean | null | undefined): boolean {
  if (desktopOnline !== false) return false;
  const devices = listOf(recordOf(view).devices);
  return !devices.some((device) => isRecord(device) && !device.self && Boolean(device.online));
}

function momentOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

/** What is left of the guessed thinking after the user's last message; the desktop's report always wins. */
export function pimReplyGuessLeftMs(thread: PimThread | Fields | null | undefined, now: number = Date.now()): number {
  if (!isRecord(thread) || hasField(thread, 'replying')) return 0;
  const messages = listOf(thread.messages);
  const last = messages[messages.length - 1];
  if (!isRecord(last) || last.role !== 'user') return 0;
  const at = momentOf(last.at);
  if (!Number.isFinite(at)) return 0;
  const elapsed = Math.max(0, now - at);
  return elapsed < PIM_REPLY_WAIT_MS ? PIM_REPLY_WAIT_MS - elapsed : 0;
}

/** Pim's reply in the writing, as the desktop reports it or as the phone guesses it; null when none. */
export function pimReplying(thread: PimThread | Fields | null | undefined, now: number = Date.now()): { text: string } | null {
  if (!isRecord(thread)) return null;
  if (hasField(thread, 'replying')) {
    const replying = thread.replying;
    return isRecord(replying) ? { text: asText(replying.text) } : null;
  }
  return pimReplyGuessLeftMs(thread, now) > 0 ? { text: '' } : null;
}

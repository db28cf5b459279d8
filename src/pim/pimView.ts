import type { PimView } from './pimClient';
import { isRecord, type FrameRecord } from '../link/protocol/values';

/** The thread form of a Pim view, as the thread screen reads it. */
export type PimThread = {
  readonly waiting: number;
  readonly messages: readonly unknown[];
  readonly tasks: readonly unknown[];
  /** Only when the desktop reports it: null while Pim is not writing. */
  readonly replying?: { readonly text: string } | null;
};

export const PIM_REPLYING_LIMIT = 4000;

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
    messages: Array.isArray(thread.messages) ? thread.messages : [],
    tasks: Array.isArray(thread.tasks) ? thread.tasks.filter(hasId) : [],
  };
  if (Object.prototype.hasOwnProperty.call(thread, 'replying')) {
    const replying = thread.replying;
    result.replying = isRecord(replying)
      ? { text: (replying.text === undefined || replying.text === null ? '' : String(replying.text)).slice(0, PIM_REPLYING_LIMIT) }
      : null;
  }
  return result;
}

/** The number on the Pim tab: what waits for the user's word. */
export function pimBadgeCount(view: PimView | Fields | null | undefined): number {
  if (!isRecord(view)) return 0;
  const thread = pimThread(view);
  return thread ? thread.waiting : countOf(view.needsYou);
}

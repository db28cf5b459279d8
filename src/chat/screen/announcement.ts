// What a screen reader is told when the newest row or the open prompts change. Pure.
import type { MessageRow } from '../../link/rows/messages';
import { ROW_STATUS_TEXT } from '../rows/rowTexts';

export type Snapshot = { readonly key: string; readonly status: string; readonly role: string; readonly prompts: number };

export const NEEDS_YOU = 'Tovi 需要你确认';
export const REPLIED = 'Tovi 已回复';

export function snapshotOf(newest: Pick<MessageRow, 'key' | 'status' | 'role'> | null, prompts: number): Snapshot {
  return { key: newest?.key ?? '', status: newest?.status ?? '', role: newest?.role ?? '', prompts };
}

export function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  return a.key === b.key && a.status === b.status && a.prompts === b.prompts;
}

/** The source text to announce for this change, or null when it is not worth one. */
export function announcementFor(before: Snapshot, after: Snapshot): string | null {
  if (after.prompts > before.prompts) return NEEDS_YOU;
  const finished =
    after.role === 'assistant' &&
    after.key !== '' &&
    after.key === before.key &&
    before.status === 'running' &&
    after.status !== 'running';
  if (!finished) return null;
  if (after.status === 'completed') return REPLIED;
  return Object.hasOwn(ROW_STATUS_TEXT, after.status) ? ROW_STATUS_TEXT[after.status] : REPLIED;
}

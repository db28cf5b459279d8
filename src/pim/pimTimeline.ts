import type { PimView } from './pimClient';
import { asText, isRecord, listOf, numberOf, recordOf, recordsOf, type FrameRecord } from './fields';

/** The Pim item a tapped notification points at. */
export type PimLink = { readonly item: string; readonly session: string; readonly device: string };

export type PimRowKind = 'message' | 'card' | 'goal' | 'watch' | 'stuck' | 'habit' | 'item' | 'briefing';

/** One row of the timeline: its payload sits under the field named after the kind (`offer` for stuck and habit). */
export type PimTimelineRow = {
  readonly kind: PimRowKind;
  readonly key: string;
  readonly at: number;
  readonly message?: FrameRecord;
  readonly card?: FrameRecord;
  readonly goal?: FrameRecord;
  readonly watch?: FrameRecord;
  readonly offer?: FrameRecord;
  readonly item?: FrameRecord;
  readonly briefing?: FrameRecord;
  readonly settled?: boolean;
};

export type PimNowSummary = {
  readonly needs: readonly string[];
  readonly doing: readonly string[];
  readonly commitments: number;
  readonly urgentCommitments: boolean;
};

/** Goal states that are not settled. */
export const PIM_GOAL_LIVE: ReadonlySet<string> = new Set(['drafting', 'confirming', 'active', 'waiting_user', 'paused']);
/** Watch states that are not settled. */
export const PIM_WATCH_LIVE: ReadonlySet<string> = new Set(['watching', 'judging', 'verifying', 'waiting_user', 'review', 'blocked']);
/** Inbox kinds that have cards of their own, or none, and never become item rows. */
export const PIM_HIDDEN_ITEM_KINDS: ReadonlySet<string> = new Set(['goal', 'watch', 'stuck', 'checkin', 'digest']);

function isIn(set: ReadonlySet<string>, value: unknown): boolean {
  return typeof value === 'string' && set.has(value);
}

/** A record's time, or the base time when it has none. */
function timeOr(value: unknown, base: number): number {
  const at = numberOf(value);
  return Number.isFinite(at) && at !== 0 ? at : base;
}

type PayloadField = 'message' | 'card' | 'goal' | 'watch' | 'offer' | 'item' | 'briefing';

/** Row order: by time, then by the order rows are added in. */
function before(a: PimTimelineRow, aIndex: number, b: PimTimelineRow, bIndex: number): boolean {
  return a.at < b.at || (a.at === b.at && aIndex < bIndex);
}

/**
 * Every row of a timeline-form view, oldest first; rows of one time keep the order they are added in.
 * Given the last rows, a row whose payload record, time and key are the same is the last row itself,
 * and the same rows in the same order are the last list itself.
 */
export function pimTimeline(
  view: PimView | FrameRecord | null | undefined,
  clock: () => number = Date.now,
  previous: readonly PimTimelineRow[] = [],
): readonly PimTimelineRow[] {
  if (!isRecord(view)) return previous.length === 0 ? previous : [];
  const now = numberOf(view.now);
  const base = Number.isFinite(now) ? now : clock();
  const lastAt = new Map<string, number>();
  previous.forEach((row, index) => {
    if (!lastAt.has(row.key)) lastAt.set(row.key, index);
  });
  const rows: PimTimelineRow[] = [];
  const add = (kind: PimRowKind, key: string, at: number, field: PayloadField, payload: FrameRecord, settled?: boolean) => {
    const index = lastAt.get(key);
    const last = index === undefined ? undefined : previous[index];
    if (last && last.kind === kind && last.at === at && last[field] === payload && last.settled === settled) {
      // A key the desktop sends twice gets the last row once.
      lastAt.delete(key);
      rows.push(last);
    } else rows.push(settled === undefined ? { kind, key, at, [field]: payload } : { kind, key, at, [field]: payload, settled });
  };
  listOf(view.conversation).forEach((message, index) => {
    if (!isRecord(message)) return;
    const at = numberOf(message.at);
    add('message', `m:${asText(message.at)}:${index}`, Number.isFinite(at) ? at : 0, 'message', message);
  });
  for (const card of recordsOf(view.cards)) add('card', `c:${asText(card.id)}`, timeOr(card.createdAt, base), 'card', card);
  for (const goal of recordsOf(view.goals)) add('goal', `g:${asText(goal.id)}`, timeOr(goal.createdAt, base), 'goal', goal, !isIn(PIM_GOAL_LIVE, goal.state));
  for (const watch of recordsOf(view.watches)) {
    add('watch', `w:${asText(watch.id)}`, timeOr(watch.createdAt, base), 'watch', watch, !isIn(PIM_WATCH_LIVE, watch.state));
  }
  for (const offer of recordsOf(view.stuck)) add('stuck', `s:${asText(offer.key)}`, timeOr(offer.at, base), 'offer', offer);
  for (const offer of recordsOf(view.habits)) add('habit', `h:${asText(offer.key)}`, base, 'offer', offer);
  for (const item of recordsOf(view.inbox)) {
    if (item.level === 'normal' || isIn(PIM_HIDDEN_ITEM_KINDS, item.kind)) continue;
    add('item', `i:${asText(item.id)}`, timeOr(item.createdAt, base), 'item', item);
  }
  if (isRecord(view.briefing)) {
    const briefing = view.briefing;
    add('briefing', `b:${asText(briefing.id)}`, timeOr(briefing.createdAt, base), 'briefing', briefing);
  }
  const sorted = sortRows(rows, previous);
  return sorted.length === previous.length && sorted.every((row, index) => row === previous[index]) ? previous : sorted;
}

/**
 * The rows in order. Rows kept from the last list are already in order among themselves, so only the
 * new ones are sorted and merged in: a frame that changes a few entries costs no sort of the whole list.
 */
function sortRows(rows: readonly PimTimelineRow[], previous: readonly PimTimelineRow[]): PimTimelineRow[] {
  const position = new Map<PimTimelineRow, number>();
  rows.forEach((row, index) => position.set(row, index));
  const kept: number[] = [];
  for (const row of previous) {
    const index = position.get(row);
    if (index !== undefined) {
      kept.push(index);
      position.delete(row);
    }
  }
  const orderedBy = (list: number[]) => list.every((index, at) => at === 0 || before(rows[list[at - 1]], list[at - 1], rows[index], index));
  const added = [...position.values()];
  if (!orderedBy(kept)) return rows.map((row, index) => [row, index] as const).sort(([a, i], [b, j]) => (before(a, i, b, j) ? -1 : 1)).map(([row]) => row);
  added.sort((i, j) => (before(rows[i], i, rows[j], j) ? -1 : 1));
  const merged: PimTimelineRow[] = [];
  let k = 0;
  let n = 0;
  while (k < kept.length || n < added.length) {
    const takeNew = k === kept.length || (n < added.length && before(rows[added[n]], added[n], rows[kept[k]], kept[k]));
    merged.push(rows[takeNew ? added[n++] : kept[k++]]);
  }
  return merged;
}

function rowState(row: PimTimelineRow): unknown {
  return recordOf(row[row.kind === 'stuck' || row.kind === 'habit' ? 'offer' : row.kind]).state;
}

const NEEDS_BY_KIND: Readonly<Partial<Record<PimRowKind, readonly unknown[]>>> = {
  card: ['pending'],
  goal: ['confirming', 'waiting_user'],
  watch: ['waiting_user', 'review', 'blocked'],
};
const DOING_BY_KIND: Readonly<Partial<Record<PimRowKind, readonly unknown[]>>> = {
  goal: ['drafting', 'active'],
  watch: ['watching', 'judging', 'verifying'],
};

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

/**
 * What needs the user and what moves, by row key; the timeline passes its rows so they are worked out once,
 * and its last summary, given back when nothing in it changed.
 */
export function pimNow(
  view: PimView | FrameRecord | null | undefined,
  rows: readonly PimTimelineRow[] = pimTimeline(view),
  previous?: PimNowSummary,
): PimNowSummary {
  const needs: string[] = [];
  const doing: string[] = [];
  for (const row of rows) {
    const state = rowState(row);
    if (row.kind === 'item' || NEEDS_BY_KIND[row.kind]?.includes(state)) needs.push(row.key);
    else if (DOING_BY_KIND[row.kind]?.includes(state)) doing.push(row.key);
  }
  const record = recordOf(view);
  const commitments = listOf(record.commitments);
  const due = listOf(record.dueCommitments);
  const urgentCommitments = commitments.some((entry) => {
    const commitment = recordOf(entry);
    return commitment.state === 'proposed' || commitment.state === 'overdue' || (commitment.id !== undefined && due.includes(commitment.id));
  });
  if (
    previous &&
    previous.commitments === commitments.length &&
    previous.urgentCommitments === urgentCommitments &&
    sameTexts(previous.needs, needs) &&
    sameTexts(previous.doing, doing)
  ) {
    return previous;
  }
  return { needs, doing, commitments: commitments.length, urgentCommitments };
}

/** The inbox item a notification points at: its own id, or a remote id ending in ":" and it. */
export function findLinkedItem(view: PimView | FrameRecord | null | undefined, link: PimLink | null | undefined): FrameRecord | null {
  const item = link ? asText(link.item) : '';
  if (!isRecord(view) || !item) return null;
  return recordsOf(view.inbox).find((entry) => {
    const id = asText(entry.id);
    return id === item || id.endsWith(`:${item}`);
  }) ?? null;
}

/** The action words of an inbox item, in the order its buttons show. */
export function itemActions(item: unknown): string[] {
  if (!isRecord(item)) return [];
  if (!item.actionable) return ['dismiss'];
  if (item.kind === 'question') return [...listOf(item.options).map((option) => `answer:${asText(option)}`), 'dismiss'];
  if (item.kind === 'approval') return ['approve', 'reject', 'dismiss'];
  return ['dismiss'];
}

/** A risky approval asks once more before it goes. */
export function needsConfirmStep(item: unknown, action: unknown): boolean {
  const record = recordOf(item);
  return action === 'approve' && (record.risk === 'high' || record.level === 'urgent');
}

/** How long a confirm card stays locked, measured on the desktop's clock. */
export function guardLeftMs(card: unknown, skew: number = 0, now: number = Date.now()): number {
  const until = numberOf(recordOf(card).guardUntil);
  if (!Number.isFinite(until) || until === 0) return 0;
  const lead = Number.isFinite(skew) ? skew : 0;
  return Math.max(0, until - (now + lead));
}

/** A notification's Pim link from its query text; null unless it says "pim=1". */
export function parsePimLink(query: unknown): PimLink | null {
  let fields: URLSearchParams;
  try {
    fields = new URLSearchParams(asText(query));
  } catch {
    return null;
  }
  if (fields.get('pim') !== '1') return null;
  return { item: fields.get('item') ?? '', session: fields.get('session') ?? '', device: fields.get('device') ?? '' };
}

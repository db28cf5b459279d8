import type { PimView } from './pimClient';
import { asText, isRecord, listOf, numberOf, recordOf, recordsOf, type FrameRecord } from './fields';

/** The Pim item a tapped notification points at. */
export type PimLink = { readonly item: string; readonly session: string; readonly device: string };

export type PimRowKind = 'message' | 'card' | 'goal' | 'watch' | 'stuck' | 'habit' | 'item' | 'briefing';

/** One row of the timeline: its payload sits under the field named after the kind (`offer` for stuck and habit). */
export type PimTimelineRow = {
  readonly kind: PimRowKind;
  readonly key: string;
  /** The key of its intents: the record's id (an offer's key), else its kind and place in its list. */
  readonly target: string;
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

/** A record's own id or key, else one made of its kind and its place, so that it is marked while sending. */
function targetOf(own: unknown, kind: PimRowKind, index: number): string {
  return asText(own) || `${kind}#${index}`;
}

/** Every row of a timeline-form view, oldest first; rows of one time keep the order they are added in. */
export function pimTimeline(view: PimView | FrameRecord | null | undefined, clock: () => number = Date.now): PimTimelineRow[] {
  if (!isRecord(view)) return [];
  const now = numberOf(view.now);
  const base = Number.isFinite(now) ? now : clock();
  const rows: PimTimelineRow[] = [];
  listOf(view.conversation).forEach((message, index) => {
    if (!isRecord(message)) return;
    const at = numberOf(message.at);
    rows.push({ kind: 'message', key: `m:${asText(message.at)}:${index}`, target: '', at: Number.isFinite(at) ? at : 0, message });
  });
  recordsOf(view.cards).forEach((card, index) => {
    const target = targetOf(card.id, 'card', index);
    rows.push({ kind: 'card', key: `c:${asText(card.id)}`, target, at: timeOr(card.createdAt, base), card });
  });
  recordsOf(view.goals).forEach((goal, index) => {
    const target = targetOf(goal.id, 'goal', index);
    rows.push({ kind: 'goal', key: `g:${asText(goal.id)}`, target, at: timeOr(goal.createdAt, base), goal, settled: !isIn(PIM_GOAL_LIVE, goal.state) });
  });
  recordsOf(view.watches).forEach((watch, index) => {
    const target = targetOf(watch.id, 'watch', index);
    rows.push({ kind: 'watch', key: `w:${asText(watch.id)}`, target, at: timeOr(watch.createdAt, base), watch, settled: !isIn(PIM_WATCH_LIVE, watch.state) });
  });
  recordsOf(view.stuck).forEach((offer, index) => {
    const target = targetOf(offer.key, 'stuck', index);
    rows.push({ kind: 'stuck', key: `s:${asText(offer.key)}`, target, at: timeOr(offer.at, base), offer });
  });
  recordsOf(view.habits).forEach((offer, index) => {
    const target = targetOf(offer.key, 'habit', index);
    rows.push({ kind: 'habit', key: `h:${asText(offer.key)}`, target, at: base, offer });
  });
  recordsOf(view.inbox).forEach((item, index) => {
    if (item.level === 'normal' || isIn(PIM_HIDDEN_ITEM_KINDS, item.kind)) return;
    const target = targetOf(item.id, 'item', index);
    rows.push({ kind: 'item', key: `i:${asText(item.id)}`, target, at: timeOr(item.createdAt, base), item });
  });
  if (isRecord(view.briefing)) {
    const briefing = view.briefing;
    const target = targetOf(briefing.id, 'briefing', 0);
    rows.push({ kind: 'briefing', key: `b:${asText(briefing.id)}`, target, at: timeOr(briefing.createdAt, base), briefing });
  }
  // Array sort is stable, so rows of one time stay in the order above.
  return rows.sort((a, b) => a.at - b.at);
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

/** What needs the user and what moves, by row key; the timeline passes its rows so they are worked out once. */
export function pimNow(view: PimView | FrameRecord | null | undefined, rows: readonly PimTimelineRow[] = pimTimeline(view)): PimNowSummary {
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

import type { PimView } from '../link/pim/pimClient';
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

type PayloadField = 'message' | 'card' | 'goal' | 'watch' | 'offer' | 'item' | 'briefing';

/** The collections rows come from, in the order their rows are added. */
const SOURCES = ['conversation', 'cards', 'goals', 'watches', 'stuck', 'habits', 'inbox', 'briefing'] as const;
const SOURCE_OF: Readonly<Record<PimRowKind, number>> = { message: 0, card: 1, goal: 2, watch: 3, stuck: 4, habit: 5, item: 6, briefing: 7 };

/** How a row list was built: each collection's value and rows, and whether its rows read the base time. */
type Build = { readonly base: number; readonly sources: readonly unknown[]; readonly lists: readonly (readonly PimTimelineRow[])[]; readonly usesBase: readonly boolean[] };

// Beside each list handed out, how it was built, so the next frame rebuilds only the collections that changed.
const builds = new WeakMap<readonly PimTimelineRow[], Build>();

type Add = (kind: PimRowKind, key: string, target: string, at: number, field: PayloadField, payload: FrameRecord, settled?: boolean) => void;

/** The rows of one collection, in the order they are added; a row whose payload, time and key are the same is the last one. */
function collectionRows(source: number, value: unknown, base: number, last: ReadonlyMap<string, PimTimelineRow>): { rows: PimTimelineRow[]; usesBase: boolean } {
  const rows: PimTimelineRow[] = [];
  const used = new Set<string>();
  let usesBase = false;
  const timed = (value: unknown) => {
    const at = timeOr(value, base);
    if (at === base) usesBase = true;
    return at;
  };
  const add: Add = (kind, key, target, at, field, payload, settled) => {
    const old = used.has(key) ? undefined : last.get(key);
    if (old && old.kind === kind && old.target === target && old.at === at && old[field] === payload && old.settled === settled) {
      // A key the desktop sends twice gets the last row once.
      used.add(key);
      rows.push(old);
    } else rows.push(settled === undefined ? { kind, key, target, at, [field]: payload } : { kind, key, target, at, [field]: payload, settled });
  };
  switch (SOURCES[source]) {
    case 'conversation':
      listOf(value).forEach((message, index) => {
        if (!isRecord(message)) return;
        const at = numberOf(message.at);
        add('message', `m:${asText(message.at)}:${index}`, '', Number.isFinite(at) ? at : 0, 'message', message);
      });
      break;
    case 'cards':
      recordsOf(value).forEach((card, index) => add('card', `c:${asText(card.id)}`, targetOf(card.id, 'card', index), timed(card.createdAt), 'card', card));
      break;
    case 'goals':
      recordsOf(value).forEach((goal, index) =>
        add('goal', `g:${asText(goal.id)}`, targetOf(goal.id, 'goal', index), timed(goal.createdAt), 'goal', goal, !isIn(PIM_GOAL_LIVE, goal.state)),
      );
      break;
    case 'watches':
      recordsOf(value).forEach((watch, index) =>
        add('watch', `w:${asText(watch.id)}`, targetOf(watch.id, 'watch', index), timed(watch.createdAt), 'watch', watch, !isIn(PIM_WATCH_LIVE, watch.state)),
      );
      break;
    case 'stuck':
      recordsOf(value).forEach((offer, index) => add('stuck', `s:${asText(offer.key)}`, targetOf(offer.key, 'stuck', index), timed(offer.at), 'offer', offer));
      break;
    case 'habits':
      recordsOf(value).forEach((offer, index) => {
        usesBase = true;
        add('habit', `h:${asText(offer.key)}`, targetOf(offer.key, 'habit', index), base, 'offer', offer);
      });
      break;
    case 'inbox':
      recordsOf(value).forEach((item, index) => {
        if (item.level === 'normal' || isIn(PIM_HIDDEN_ITEM_KINDS, item.kind)) return;
        add('item', `i:${asText(item.id)}`, targetOf(item.id, 'item', index), timed(item.createdAt), 'item', item);
      });
      break;
    case 'briefing':
      if (isRecord(value)) add('briefing', `b:${asText(value.id)}`, targetOf(value.id, 'briefing', 0), timed(value.createdAt), 'briefing', value);
      break;
  }
  return { rows, usesBase };
}

function byKey(rows: readonly PimTimelineRow[]): Map<string, PimTimelineRow> {
  const keyed = new Map<string, PimTimelineRow>();
  for (const row of rows) if (!keyed.has(row.key)) keyed.set(row.key, row);
  return keyed;
}

/**
 * Every row of a timeline-form view, oldest first; rows of one time keep the order they are added in.
 * Given the last rows, a row whose payload record, time and key are the same is the last row itself,
 * and the same rows in the same order are the last list itself. A collection the view shares with the
 * last one (the Pim client keeps unchanged records) is not read again.
 */
export function pimTimeline(
  view: PimView | FrameRecord | null | undefined,
  clock: () => number = Date.now,
  previous: readonly PimTimelineRow[] = [],
): readonly PimTimelineRow[] {
  if (!isRecord(view)) return previous.length === 0 ? previous : [];
  const now = numberOf(view.now);
  const base = Number.isFinite(now) ? now : clock();
  const last = builds.get(previous);
  const anyLast = last ? null : byKey(previous);
  const sources = SOURCES.map((field) => view[field]);
  const lists: (readonly PimTimelineRow[])[] = [];
  const usesBase: boolean[] = [];
  const changed: number[] = [];
  sources.forEach((value, source) => {
    if (last && last.sources[source] === value && (last.base === base || !last.usesBase[source])) {
      lists.push(last.lists[source]);
      usesBase.push(last.usesBase[source]);
      return;
    }
    const built = collectionRows(source, value, base, anyLast ?? byKey(last?.lists[source] ?? []));
    lists.push(built.rows);
    usesBase.push(built.usesBase);
    changed.push(source);
  });
  const build: Build = { base, sources, lists, usesBase };
  const result = last ? mergedRows(previous, last, lists, changed) : sortRows(lists.flat(), previous);
  builds.set(result, build);
  return result;
}

/** The last rows with those of the changed collections taken out and put in; null when the kept rows moved among themselves. */
function mergedRows(previous: readonly PimTimelineRow[], last: Build, lists: readonly (readonly PimTimelineRow[])[], changed: readonly number[]): readonly PimTimelineRow[] {
  const removed = new Set<PimTimelineRow>();
  const added: PimTimelineRow[] = [];
  for (const source of changed) {
    const lastPositions = new Map<PimTimelineRow, number>();
    last.lists[source].forEach((row, index) => lastPositions.set(row, index));
    let lastKept = -1;
    for (const row of lists[source]) {
      const position = lastPositions.get(row);
      if (position === undefined) {
        added.push(row);
        continue;
      }
      // Kept rows that changed places among themselves: sort the whole list afresh.
      if (position < lastKept) return sortRows(lists.flat(), previous);
      lastKept = position;
      lastPositions.delete(row);
    }
    for (const row of lastPositions.keys()) removed.add(row);
  }
  if (added.length === 0 && removed.size === 0) return previous;
  const places = new Map<number, Map<PimTimelineRow, number>>();
  const place = (row: PimTimelineRow) => {
    const source = SOURCE_OF[row.kind];
    let inSource = places.get(source);
    if (!inSource) {
      inSource = new Map(lists[source].map((entry, index) => [entry, index]));
      places.set(source, inSource);
    }
    return inSource.get(row) ?? -1;
  };
  // By time, then collection, then place in it; the place is looked up only for rows of one time.
  const earlier = (a: PimTimelineRow, b: PimTimelineRow) =>
    a.at !== b.at ? a.at < b.at : SOURCE_OF[a.kind] !== SOURCE_OF[b.kind] ? SOURCE_OF[a.kind] < SOURCE_OF[b.kind] : place(a) < place(b);
  added.sort((a, b) => (earlier(a, b) ? -1 : 1));
  // A few rows are placed by halving, so the rows kept are moved, not read.
  if (added.length + removed.size <= FEW) return splicedRows(previous, removed, added, earlier);
  const kept = removed.size === 0 ? previous : previous.filter((row) => !removed.has(row));
  const merged: PimTimelineRow[] = [];
  let k = 0;
  let n = 0;
  while (k < kept.length || n < added.length) {
    const takeNew = k === kept.length || (n < added.length && earlier(added[n], kept[k]));
    merged.push(takeNew ? added[n++] : kept[k++]);
  }
  return merged;
}

const FEW = 32;

/** The first place in `rows` whose row does not come before `row`. */
function placeOf(rows: readonly PimTimelineRow[], row: PimTimelineRow, earlier: (a: PimTimelineRow, b: PimTimelineRow) => boolean): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (earlier(rows[middle], row)) low = middle + 1;
    else high = middle;
  }
  return low;
}

function splicedRows(
  previous: readonly PimTimelineRow[],
  removed: ReadonlySet<PimTimelineRow>,
  added: readonly PimTimelineRow[],
  earlier: (a: PimTimelineRow, b: PimTimelineRow) => boolean,
): PimTimelineRow[] {
  const rows = previous.slice();
  for (const row of removed) {
    // Rows of one time sit together: the removed one is among those from its time on.
    let index = placeOf(rows, row, (a, b) => a.at < b.at);
    while (index < rows.length && rows[index] !== row) index += 1;
    if (index < rows.length) rows.splice(index, 1);
  }
  for (const row of added) rows.splice(placeOf(rows, row, earlier), 0, row);
  return rows;
}

/** Row order: by time, then by the order rows are added in. */
function before(a: PimTimelineRow, aIndex: number, b: PimTimelineRow, bIndex: number): boolean {
  return a.at < b.at || (a.at === b.at && aIndex < bIndex);
}

/**
 * The rows in order. Rows kept from the last list are already in order among themselves, so only the
 * new ones are sorted and merged in: a frame that changes a few entries costs no sort of the whole list.
 */
function sortRows(rows: readonly PimTimelineRow[], previous: readonly PimTimelineRow[]): readonly PimTimelineRow[] {
  const sorted = sortedRows(rows, previous);
  return sorted.length === previous.length && sorted.every((row, index) => row === previous[index]) ? previous : sorted;
}

function sortedRows(rows: readonly PimTimelineRow[], previous: readonly PimTimelineRow[]): PimTimelineRow[] {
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
    // Messages neither need the user nor move, and are most of a long timeline.
    if (row.kind === 'message') continue;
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

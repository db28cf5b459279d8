// The conversation list: desktop sessions and cloud threads as one list of rows, pinned rows first,
// the rest grouped by day, searchable by title. Pure; what a row's time means is worked out once
// per row and day and kept, so a keystroke in the search costs little more than the filter itself.
import { isRecord, listOf, nonEmptyText, textOf, type FrameRecord } from '../../link/protocol/values';
import { isListedThread } from './cloudThreads';

/**
 * Goes in front of a thread's id to form the row's id, and `isCloudRow` accepts it as the sole
 * mark of a cloud row.
 */
export const CLOUD_ROW_PREFIX = 'cloud:';
export const UNTITLED_SESSION = '未命名会话';
export const UNTITLED_PROJECT = '未命名工作空间';
export const PINNED_TITLE = '置顶';
/**
 * The order carries meaning: `Placed.group` is an index into this array, the names below are taken
 * from it by position, and the groups are shown in this order.
 */
export const TIME_GROUPS = Object.freeze(['今天', '昨天', '近 7 天', '更早'] as const);
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export type TimeGroup = (typeof TIME_GROUPS)[number];

const [TODAY, YESTERDAY, LAST_WEEK, EARLIER] = TIME_GROUPS;
const DAY_MS = 86_400_000;
/**
 * Six days back from today's midnight, so the window holds today and the six days before it and no
 * weekday name can mean two dates. On a Wednesday it starts with the previous Thursday.
 */
const WEEK_MS = 6 * DAY_MS;

export type ConversationRow = FrameRecord & {
  readonly id: string;
  readonly source: 'computer' | 'cloud';
  readonly pinned: boolean;
  /** The row's time label, added by `groupSessions`. */
  readonly time?: string;
};

export type CloudConversationRow = ConversationRow & {
  readonly source: 'cloud';
  readonly threadId: string;
  readonly title: string;
  readonly updatedAt: string;
  readonly status: '' | 'working' | 'waiting';
  readonly preview: string;
};

export type ConversationSection = { readonly key: string; readonly title: string; readonly items: readonly ConversationRow[] };
export type TimeGroupList = { readonly label: TimeGroup; readonly items: readonly ConversationRow[] }[];

export function cloudRow(thread: FrameRecord): CloudConversationRow {
  const threadId = textOf(thread.threadId);
  // `running` is renamed, `waiting` passes through, and any other status becomes the empty string.
  const status = thread.status === 'running' ? 'working' : thread.status === 'waiting' ? 'waiting' : '';
  return {
    id: CLOUD_ROW_PREFIX + threadId,
    threadId,
    title: textOf(thread.title),
    updatedAt: textOf(thread.updatedAt) || textOf(thread.createdAt),
    pinned: Boolean(thread.pinned),
    status,
    preview: textOf(thread.preview),
    source: 'cloud',
  };
}

export function isCloudRow(row: FrameRecord): boolean {
  return row.source === 'cloud' || (typeof row.id === 'string' && row.id.startsWith(CLOUD_ROW_PREFIX));
}

/**
 * Desktop rows come before cloud rows, and that order survives later between rows with equal
 * times. `pins` marks desktop sessions only; a cloud thread brings its own `pinned` flag. Repeated
 * ids are not merged.
 */
export function mergeSessionLists(
  lists: { computer?: unknown; cloud?: unknown; pins?: readonly string[] } = {},
): ConversationRow[] {
  const pins = new Set(lists.pins ?? []);
  const rows: ConversationRow[] = [];
  for (const session of listOf(lists.computer)) {
    if (!isRecord(session) || !nonEmptyText(session.id)) continue;
    // The spread comes first so that `source` and `pinned` set here win over fields of the same
    // name in the session.
    rows.push({ ...session, id: session.id, source: 'computer', pinned: pins.has(session.id) });
  }
  for (const thread of listOf(lists.cloud)) {
    if (isListedThread(thread)) rows.push(cloudRow(thread));
  }
  return rows;
}

/**
 * Unparseable text makes `Date.parse` return NaN, which would upset the sort's comparisons; null
 * gives the sort, the groups and the labels one "no time" value to test for.
 */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Midnight in the device's time zone. It also serves as the day's key in the caches below, so
 * labels are worked out again once the date changes.
 */
function midnightOf(now: number): number {
  const day = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/**
 * The bounds are tried from newest to oldest, each relying on the one before having failed. A time
 * in the future counts as today.
 */
function groupAt(time: number | null, midnight: number): TimeGroup {
  if (time === null) return EARLIER;
  if (time >= midnight) return TODAY;
  if (time >= midnight - DAY_MS) return YESTERDAY;
  if (time >= midnight - WEEK_MS) return LAST_WEEK;
  return EARLIER;
}

const two = (n: number) => String(n).padStart(2, '0');

function labelAt(time: number | null, midnight: number): string {
  if (time === null) return '';
  const date = new Date(time);
  if (time >= midnight) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (time >= midnight - DAY_MS) return YESTERDAY;
  if (time >= midnight - WEEK_MS) return WEEKDAYS[date.getDay()];
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  // The year is left out only when it is the current one: on 2 January 2025 a row from 20 December
  // 2024 reads 2024/12/20.
  if (year === new Date(midnight).getFullYear()) return `${month}月${day}日`;
  return `${year}/${month}/${day}`;
}

/** The row's time label: the clock today, "昨天", a weekday within the week, else a date. */
export function sessionTime(value: unknown, now: number = Date.now()): string {
  return labelAt(timeOf(value), midnightOf(now));
}

// One row as the list works with it on a given day: its group, its labelled copy and its search text.
type Placed = { row: ConversationRow; copy: ConversationRow; group: number; title: string; cloud: boolean };
type Prepared = { midnight: number; placed: Placed[] };

/**
 * Keyed by the array itself: a new array is prepared afresh, while one changed in place would go
 * on giving its old result for the rest of the day.
 */
const preparedLists = new WeakMap<readonly ConversationRow[], Prepared>();
/**
 * Time and title do not depend on the day, so no midnight is kept here; a changed row has to be a
 * new object to be read again.
 */
const rowFacts = new WeakMap<ConversationRow, { time: number | null; title: string }>();
const copies = new WeakMap<ConversationRow, { midnight: number; copy: ConversationRow }>();

function factsOf(row: ConversationRow): { time: number | null; title: string } {
  let facts = rowFacts.get(row);
  if (!facts) {
    // An untitled row is searched by its placeholder, so typing part of that text finds it.
    const title = typeof row.title === 'string' && row.title !== '' ? row.title : UNTITLED_SESSION;
    facts = { time: timeOf(row.updatedAt), title: title.toLowerCase() };
    rowFacts.set(row, facts);
  }
  return facts;
}

// The same labelled copy for the same row on the same day, so memoised list rows keep it.
function copyOf(row: ConversationRow, time: number | null, midnight: number): ConversationRow {
  const known = copies.get(row);
  if (known && known.midnight === midnight) return known.copy;
  const copy = { ...row, time: labelAt(time, midnight) };
  copies.set(row, { midnight, copy });
  return copy;
}

/**
 * The returned array is the cached one, and `kept` passes it on as it is for an empty query, so
 * callers must not sort it or add to it.
 */
function prepare(rows: readonly ConversationRow[], midnight: number): Placed[] {
  const known = preparedLists.get(rows);
  if (known && known.midnight === midnight) return known.placed;
  const dated: { entry: Placed; time: number | null }[] = [];
  for (const candidate of listOf(rows)) {
    if (!isRecord(candidate) || !nonEmptyText(candidate.id)) continue;
    const row = candidate as ConversationRow;
    const facts = factsOf(row);
    dated.push({
      time: facts.time,
      entry: {
        row,
        copy: copyOf(row, facts.time, midnight),
        group: TIME_GROUPS.indexOf(groupAt(facts.time, midnight)),
        title: facts.title,
        cloud: isCloudRow(row),
      },
    });
  }
  // Newest first; rows without a time last; equals keep their order (the sort is stable).
  dated.sort((a, b) => {
    // Two missing times compare as equal, and a single missing one goes last. Subtracting without
    // this test would treat null as 0, a date in 1970.
    if (a.time === null || b.time === null) return a.time === b.time ? 0 : a.time === null ? 1 : -1;
    return b.time - a.time;
  });
  const placed = dated.map(({ entry }) => entry);
  preparedLists.set(rows, { midnight, placed });
  return placed;
}

function kept(rows: readonly ConversationRow[], query: unknown, now: number): Placed[] {
  const placed = prepare(rows, midnightOf(now));
  // A query of spaces alone counts as no query. The term is lowercased to match the titles, which
  // `factsOf` has already lowercased.
  const term = typeof query === 'string' ? query.trim().toLowerCase() : '';
  return term === '' ? placed : placed.filter((entry) => entry.title.includes(term));
}

/**
 * `skip` works by object identity, so its entries must come from the same `kept` result as
 * `entries`. These arrive sorted, which leaves each bucket newest first.
 */
function grouped(entries: readonly Placed[], skip?: ReadonlySet<Placed>): TimeGroupList {
  const buckets: ConversationRow[][] = TIME_GROUPS.map(() => []);
  for (const entry of entries) if (!skip?.has(entry)) buckets[entry.group].push(entry.copy);
  return TIME_GROUPS.map((label, index) => ({ label, items: buckets[index] })).filter((group) => group.items.length > 0);
}

/**
 * Gives pinned rows no place of their own: they stay in their time groups.
 */
export function groupSessions(
  rows: readonly ConversationRow[],
  options: { now?: number; query?: string } = {},
): TimeGroupList {
  return grouped(kept(rows, options.query, options.now ?? Date.now()));
}

/**
 * The search runs before the pinning, so a pinned row whose title does not match is left out too.
 * Desktop rows are pinned by `options.pins` alone; their own `pinned` field is not consulted here.
 */
export function listSections(
  rows: readonly ConversationRow[],
  options: { query?: string; now?: number; pins?: readonly string[] } = {},
): ConversationSection[] {
  const entries = kept(rows, options.query ?? '', options.now ?? Date.now());
  const pins = options.pins ?? [];
  const pinned: Placed[] = [];
  if (pins.length > 0) {
    // Several rows may share an id, so each id maps to a list and one pin brings them all up.
    const desktop = new Map<string, Placed[]>();
    for (const entry of entries) {
      if (entry.cloud) continue;
      const same = desktop.get(entry.row.id);
      if (same) same.push(entry);
      else desktop.set(entry.row.id, [entry]);
    }
    // Desktop pins follow the order of `pins`, not time. The set drops repeats at their first
    // place: b, a, b gives b's rows, then a's. A pin without a matching row adds nothing.
    for (const id of new Set(pins)) pinned.push(...(desktop.get(id) ?? []));
  }
  // Pinned cloud rows follow the desktop ones, newest first as in `entries`.
  for (const entry of entries) if (entry.cloud && entry.row.pinned === true) pinned.push(entry);
  // Pinned entries are skipped here, so a row is never shown both at the top and under its day.
  const groups = grouped(entries, pinned.length > 0 ? new Set(pinned) : undefined).map(
    ({ label, items }): ConversationSection => ({ key: label, title: label, items }),
  );
  if (pinned.length === 0) return groups;
  return [{ key: 'pinned', title: PINNED_TITLE, items: pinned.map((entry) => entry.copy) }, ...groups];
}

export function filterProjects<P>(projects: readonly P[] | unknown, query = ''): P[] {
  // Only undefined, null and empty ids are dropped; an id of 0 stays.
  const list = listOf(projects).filter(
    (project): project is P => isRecord(project) && project.id !== undefined && project.id !== null && project.id !== '',
  );
  const term = query.trim().toLowerCase();
  if (term === '') return list;
  return list.filter((project) => {
    // As with untitled sessions, a project without a name is matched by the placeholder.
    const name = textOf((project as FrameRecord).name) || UNTITLED_PROJECT;
    return name.toLowerCase().includes(term);
  });
}

import { listOf, numberOr, textOf } from '../protocol/values';
import type { AttachmentRecord, CommittedMessage, ConversationState, LiveTurn, PendingTask, UndeliveredTask } from '../conversation/state';

/** One message as the chat screen shows it. */
export type MessageRow = {
  key: string;
  role: string;
  text: string;
  status: string;
  files?: number;
  attachments?: readonly AttachmentRecord[];
  turnId?: string;
  artifacts?: readonly unknown[];
  interactiveUi?: readonly unknown[];
  cut?: true;
  at?: number;
  live?: true;
  tool?: string;
  steps?: number;
  todos?: readonly unknown[];
  pending?: true;
  commandId?: string;
  error?: string;
  retryVia?: 'send' | 'mention';
  // Rows of cloud threads only.
  answerEnd?: boolean;
  versions?: { index: number; count: number };
  activity?: unknown;
  process?: unknown;
  thinking?: boolean;
  retryTurnId?: string;
  blocked?: boolean;
  steer?: boolean;
  clientMsgId?: string;
};

const ELLIPSIS = '…';

function historyRow(message: CommittedMessage, position: number): MessageRow {
  const role = textOf(message.role);
  const turnId = textOf(message.turnId);
  const status = textOf(message.status);
  const row: MessageRow = {
    key: textOf(message.id) || [role, turnId, position].join(':'),
    role,
    text: textOf(message.text),
    files: numberOr(message.files, 0),
    status,
  };
  if (turnId) row.turnId = turnId;
  row.attachments = listOf(message.attachments) as readonly AttachmentRecord[];
  row.artifacts = listOf(message.artifacts);
  row.interactiveUi = listOf(message.interactiveUi);
  if (message.cut === true) row.cut = true;
  const at = Number(message.ts);
  // A running answer's time is when it started, not when it will be read; it gets one when committed.
  if (at > 0 && !(role === 'assistant' && status === 'running')) row.at = at;
  return row;
}

/** Whether a history message already shows the live turn's user text (whole, or as the desktop's shortened copy). */
function showsUserText(message: CommittedMessage, live: LiveTurn): boolean {
  if (textOf(message.role) !== 'user' || textOf(message.turnId) !== live.turnId) return false;
  const text = textOf(message.text);
  if (text === live.userText) return true;
  return text.endsWith(ELLIPSIS) && live.userText.startsWith(text.slice(0, -ELLIPSIS.length));
}

function liveStart(state: ConversationState, live: LiveTurn): number {
  const own = Number(live.turnStartedAt);
  if (Number.isFinite(own) && own !== 0) return own;
  if (state.session && state.session.runningTurnId === live.turnId) return numberOr(state.session.turnStartedAt, 0);
  return 0;
}

/** The history part of the list, kept while the reducer keeps the same history array. */
type HistoryPart = {
  skip: string | null;
  rows: readonly MessageRow[];
  firstOfTurn: Map<string, number>;
  showsUser: Map<string, boolean>;
  /** The last live user row, with what it was made from. */
  liveUser: { row: MessageRow; attachments: LiveTurn['attachments']; files: unknown } | null;
  /** The rows cut where the live user row goes in, by position. */
  cuts: Map<number, { before: readonly MessageRow[]; after: readonly MessageRow[] }>;
};

const historyParts = new WeakMap<readonly CommittedMessage[], HistoryPart>();

function historyPart(history: readonly CommittedMessage[], skip: string | null): HistoryPart {
  const kept = historyParts.get(history);
  if (kept && kept.skip === skip) return kept;
  const rows: MessageRow[] = [];
  for (const message of history) {
    if (skip !== null && textOf(message.role) === 'assistant' && textOf(message.turnId) === skip) continue;
    rows.push(historyRow(message, rows.length));
  }
  const part: HistoryPart = { skip, rows, firstOfTurn: new Map(), showsUser: new Map(), liveUser: null, cuts: new Map() };
  historyParts.set(history, part);
  return part;
}

function firstRowOfTurn(part: HistoryPart, turnId: string): number {
  let index = part.firstOfTurn.get(turnId);
  if (index === undefined) {
    index = part.rows.findIndex((row) => row.turnId === turnId);
    part.firstOfTurn.set(turnId, index);
  }
  return index;
}

function historyShowsUser(part: HistoryPart, history: readonly CommittedMessage[], live: LiveTurn): boolean {
  const key = `${live.turnId}\n${live.userText}`;
  let shows = part.showsUser.get(key);
  if (shows === undefined) {
    shows = history.some((message) => showsUserText(message, live));
    part.showsUser.set(key, shows);
  }
  return shows;
}

function liveUserRow(part: HistoryPart, live: LiveTurn, start: number): MessageRow {
  const kept = part.liveUser;
  const key = `live-user:${live.turnId}`;
  if (
    kept &&
    kept.row.key === key &&
    kept.row.text === live.userText &&
    kept.attachments === live.attachments &&
    kept.files === live.files &&
    (kept.row.at ?? 0) === (start > 0 ? start : 0)
  ) {
    return kept.row;
  }
  const row: MessageRow = {
    key,
    role: 'user',
    text: live.userText,
    files: numberOr(live.files, 0),
    attachments: live.attachments ?? [],
    status: '',
  };
  if (start > 0) row.at = start;
  part.liveUser = { row, attachments: live.attachments, files: live.files };
  return row;
}

// Rows made from a record the reducer keeps while it is unchanged, kept with that record, so a
// streamed frame redraws the rows that changed and no other.
const recordRows = new WeakMap<object, MessageRow>();

function rowOf<R extends object>(record: R, make: (record: R) => MessageRow): MessageRow {
  let row = recordRows.get(record);
  if (!row) {
    row = make(record);
    recordRows.set(record, row);
  }
  return row;
}

function liveAnswerRow(live: LiveTurn): MessageRow {
  const answer: MessageRow = {
    key: `live:${live.turnId}`,
    role: 'assistant',
    text: live.text,
    status: live.status,
    tool: live.tool,
    steps: numberOr(live.steps, 0),
    todos: live.todos ?? [],
    interactiveUi: live.interactiveUi ?? [],
    live: true,
  };
  if (live.cut) answer.cut = true;
  return answer;
}

function liveRows(state: ConversationState, live: LiveTurn, part: HistoryPart): { user: MessageRow | null; answer: MessageRow } {
  const user =
    live.userText && !historyShowsUser(part, state.history, live) ? liveUserRow(part, live, liveStart(state, live)) : null;
  return { user, answer: rowOf(live, liveAnswerRow) };
}

function undeliveredRow(task: UndeliveredTask): MessageRow {
  return {
    key: `undelivered:${task.commandId}`,
    role: 'user',
    text: task.text,
    files: task.files,
    attachments: task.attachments ?? [],
    status: 'rejected',
    pending: true,
    commandId: task.commandId,
    error: task.error,
    retryVia: 'send',
  };
}

function pendingRow(task: PendingTask): MessageRow {
  const row: MessageRow = {
    key: `pending:${task.commandId}`,
    role: 'user',
    text: task.text,
    files: task.files,
    attachments: task.attachments ?? [],
    status: task.state,
    pending: true,
  };
  if (typeof task.sentAt === 'number' && task.sentAt > 0) row.at = task.sentAt;
  if (task.state === 'rejected' || task.state === 'failed') {
    row.commandId = task.commandId;
    row.error = task.error ?? '';
    row.retryVia = task.state === 'rejected' ? 'mention' : 'send';
  }
  return row;
}

function taskRows(state: ConversationState): MessageRow[] {
  const rows: MessageRow[] = [];
  for (const task of state.undelivered) rows.push(rowOf(task, undeliveredRow));
  for (const task of state.pending) rows.push(rowOf(task, pendingRow));
  return rows;
}

/** The rows in two parts: the history's rows as one list kept from frame to frame, then the rest. */
export type MessageParts = { readonly history: readonly MessageRow[]; readonly recent: readonly MessageRow[] };

function cutAt(part: HistoryPart, position: number): { before: readonly MessageRow[]; after: readonly MessageRow[] } {
  let cut = part.cuts.get(position);
  if (!cut) {
    cut = { before: part.rows.slice(0, position), after: part.rows.slice(position) };
    part.cuts.set(position, cut);
  }
  return cut;
}

/**
 * The conversation as history, the live turn, turned-away tasks, then the tasks still tracked. The
 * history part is one list per history array, so a streamed frame builds only the short rest.
 */
export function messageParts(state: ConversationState): MessageParts {
  const live = state.live;
  // Only a live turn with an id of its own stands in for a history answer.
  const part = historyPart(state.history, live?.turnId ? live.turnId : null);
  const tail = taskRows(state);
  if (!live) return { history: part.rows, recent: tail };
  const { user, answer } = liveRows(state, live, part);
  if (!user) return { history: part.rows, recent: [answer, ...tail] };
  const before = firstRowOfTurn(part, live.turnId);
  if (before < 0) return { history: part.rows, recent: [user, answer, ...tail] };
  const cut = cutAt(part, before);
  return { history: cut.before, recent: [user, ...cut.after, answer, ...tail] };
}

/** The conversation as one list, for readers that want it whole. */
export function messages(state: ConversationState): MessageRow[] {
  const { history, recent } = messageParts(state);
  return history.concat(recent);
}

type RunState = Pick<ConversationState, 'live' | 'session' | 'pending'>;

/** A new task goes into the running turn: a live turn runs, or the session names a running turn. */
export function canSteer(state: RunState): boolean {
  return state.live?.status === 'running' || Boolean(state.session?.runningTurnId);
}

export function isBusy(state: RunState): boolean {
  if (state.live?.status === 'running') return true;
  if (state.pending.some((task) => task.state === 'sending' || task.state === 'queued')) return true;
  const phase = state.session?.phase ?? '';
  if (phase !== '' && phase !== 'idle') return true;
  return Number(state.session?.queueLength) > 0;
}

/** Only a user's text without files may be sent again from its row. */
export function canResendMessage(row: Pick<MessageRow, 'role' | 'text' | 'files'>): boolean {
  return row.role === 'user' && typeof row.text === 'string' && row.text.trim() !== '' && !row.files;
}

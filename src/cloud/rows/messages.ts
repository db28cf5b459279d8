// A cloud thread as the shared message rows: per turn its input, the answer in stretches cut by
// the messages added while it ran, and the closing row; then the messages not yet answered for.
import { idTime } from '../../frame/time/idTime';
import type { MessageRow } from '../../link/rows/messages';
import { hasKey, valueAt } from '../conversation/keyed';
import type { AnswerVersion, CloudConversation, CloudTurn, PendingSend, SteerEntry } from '../conversation/state';
import { activitySummary, BLOCKED_TEXT, cloudErrorText, EMPTY_ANSWER_TEXT } from './texts';
import { planTodos, stepCount } from './todos';

/**
 * Memoised rows are tied to this function by identity, so callers should pass a stable one; a new
 * closure on each call rebuilds the rows each time.
 */
export type Translate = (text: string, args?: readonly unknown[]) => string;

/**
 * One shared array, so rows without files compare equal by identity.
 */
const EMPTY: readonly never[] = Object.freeze([]);
const keepText: Translate = (text) => text;

function base(): Pick<MessageRow, 'files' | 'attachments' | 'artifacts' | 'interactiveUi'> {
  return { files: 0, attachments: EMPTY, artifacts: EMPTY, interactiveUi: EMPTY };
}

/**
 * A time of 0 means unknown, and `at` is then left out instead of set to undefined, because
 * `sameRow` counts keys.
 */
function withTime(row: MessageRow, at: number): MessageRow {
  return at > 0 ? { ...row, at } : row;
}

function inputRow(turn: CloudTurn, start: number): MessageRow {
  const queued = turn.status === 'queued';
  const row: MessageRow = {
    ...base(),
    key: `u:${turn.turnId}`,
    role: 'user',
    text: turn.text,
    files: turn.attachments.length,
    attachments: turn.attachments,
    status: queued ? 'queued' : '',
    turnId: turn.turnId,
  };
  return withTime(queued ? { ...row, pending: true } : row, start);
}

/**
 * An `itemId` marks the entry as confirmed by the thread; until then the row is `steered` and
 * pending. The time is read from the key, so a key without one gives no `at`.
 */
function steerRow(turn: CloudTurn, entry: SteerEntry): MessageRow {
  const confirmed = entry.itemId !== undefined;
  const row: MessageRow = {
    ...base(),
    key: `steer:${entry.key}`,
    role: 'user',
    text: entry.text,
    files: entry.attachments.length,
    attachments: entry.attachments,
    status: confirmed ? '' : 'steered',
    turnId: turn.turnId,
    steer: true,
  };
  return withTime(confirmed ? row : { ...row, pending: true }, idTime(entry.key));
}

/**
 * `index` runs from 0 to `count - 1`, where the highest is the current answer and the lower ones
 * are kept versions.
 */
type Shown = { blocked: boolean; live: boolean; index: number; count: number };

/**
 * Builds what only the last row of a turn carries. The caller spreads it over the row, so a
 * `status` set here replaces the turn's own; that is how a completed but empty answer shows as
 * failed. A blocked turn returns before any error or retry is set.
 */
function closingFields(turn: CloudTurn, shown: Shown, t: Translate): Partial<MessageRow> {
  const { blocked, live } = shown;
  const fields: Partial<MessageRow> = {
    answerEnd: true,
    artifacts: blocked ? EMPTY : turn.files,
    activity: blocked ? EMPTY : activitySummary(turn.counts),
  };
  if (shown.count > 1) fields.versions = { index: shown.index, count: shown.count };
  if (live) {
    fields.live = true;
    fields.tool = turn.tool;
    fields.steps = stepCount(turn.counts);
    fields.todos = planTodos(turn.plan);
    fields.thinking = turn.thinking === true;
  }
  if (blocked) {
    fields.blocked = true;
    return fields;
  }
  if (turn.status === 'failed') fields.error = t(cloudErrorText(turn.error));
  // Files count as an answer, while text entries that are empty strings do not.
  const answered = turn.files.length > 0 || turn.flow.some((entry) => entry.type === 'text' && entry.text !== '');
  if (turn.status === 'completed' && !answered) {
    fields.status = 'failed';
    fields.error = t(EMPTY_ANSWER_TEXT);
    fields.retryTurnId = turn.turnId;
  }
  if (turn.status === 'failed' || turn.status === 'interrupted') fields.retryTurnId = turn.turnId;
  return fields;
}

/**
 * Uses the key of the turn's first answer row, so switching versions changes that row instead of
 * adding another.
 */
function keptVersionRow(turn: CloudTurn, version: AnswerVersion, shown: Shown): MessageRow {
  return {
    ...base(),
    key: `a:${turn.turnId}`,
    role: 'assistant',
    text: version.text,
    status: 'completed',
    turnId: turn.turnId,
    artifacts: version.artifacts ?? EMPTY,
    activity: EMPTY,
    answerEnd: true,
    versions: { index: shown.index, count: shown.count },
  };
}

/**
 * With two kept versions the count is 3 and the index starts at 2. A choice of 7 is clamped to 2
 * and -3 to 0. A live turn ignores the choice. `blocked` is filled in by `turnRows`.
 */
function shownVersion(conversation: CloudConversation, turn: CloudTurn, live: boolean, kept: readonly AnswerVersion[]): Shown {
  const count = kept.length + 1;
  let index = count - 1;
  const chosen = valueAt(conversation.versionView, turn.turnId);
  if (!live && Number.isInteger(chosen)) index = Math.min(Math.max(chosen as number, 0), count - 1);
  return { blocked: false, live, index, count };
}

function turnRows(conversation: CloudConversation, turn: CloudTurn, kept: readonly AnswerVersion[], t: Translate): MessageRow[] {
  const rows: MessageRow[] = [];
  const turnId = turn.turnId;
  // `||` lets a 0 fall through to the next source: the recorded start, then the client id, then
  // the turn id.
  const start = turn.startedAt || idTime(turn.clientTurnId) || idTime(turnId);
  const open = turn.status === 'running' || turn.status === 'queued';
  // An open turn has no end yet; 0 makes `withTime` leave the time out.
  const end = open ? 0 : turn.completedAt ?? 0;
  if (turn.text !== '' || turn.attachments.length > 0) rows.push(inputRow(turn, start));
  if (turn.status === 'queued') return rows;

  const blocked = hasKey(conversation.blocked, turnId);
  const live = turn.status === 'running' && !blocked;
  const shown = { ...shownVersion(conversation, turn, live, kept), blocked };
  // Tested before the block, so a kept version that was chosen is still shown when the current
  // answer is blocked.
  if (shown.index < shown.count - 1) {
    rows.push(keptVersionRow(turn, kept[shown.index], shown));
    return rows;
  }
  const closing = closingFields(turn, shown, t);
  if (blocked) {
    const row: MessageRow = { ...base(), key: `a:${turnId}`, role: 'assistant', text: t(BLOCKED_TEXT), status: 'completed', turnId };
    rows.push({ ...withTime(row, end), ...closing });
    return rows;
  }

  let gathered: string[] = [];
  let answers = 0;
  // Closes the stretch gathered so far: the last text that is not empty becomes the row's text,
  // and earlier ones go to `process`. Texts 'a', 'b' give text 'b' and process ['a']. Calling it
  // moves the key on, from `a:T` to `a:T:1`, and empties `gathered`, so it must run once per row.
  const answerRow = (status: string): MessageRow => {
    const texts = gathered.filter((text) => text !== '');
    const row: MessageRow = {
      ...base(),
      key: answers === 0 ? `a:${turnId}` : `a:${turnId}:${answers}`,
      role: 'assistant',
      text: texts.length > 0 ? texts[texts.length - 1] : '',
      status,
      turnId,
    };
    answers += 1;
    gathered = [];
    return withTime(texts.length > 1 ? { ...row, process: texts.slice(0, -1) } : row, end);
  };
  for (const entry of turn.flow) {
    if (entry.type === 'text') {
      gathered.push(entry.text);
      continue;
    }
    // A steer with no text before it adds no answer row, so two steers in a row stay next to each
    // other and the key counter does not move.
    if (gathered.some((text) => text !== '')) rows.push(answerRow('completed'));
    gathered = [];
    rows.push(steerRow(turn, entry));
  }
  // Pushed even when nothing was gathered, so the closing fields have a row to sit on. `closing`
  // comes last so its status wins.
  rows.push({ ...answerRow(turn.status), ...closing });
  return rows;
}

function pendingRow(send: PendingSend): MessageRow {
  const row: MessageRow = {
    ...base(),
    key: `pending:${send.clientMsgId}`,
    role: 'user',
    text: send.text,
    files: send.attachments.length,
    attachments: send.attachments,
    status: send.state,
    pending: true,
    clientMsgId: send.clientMsgId,
  };
  // Only a failed send can be retried, so the command id, error and retry route are added in that
  // state alone.
  const failed: MessageRow =
    send.state === 'failed' ? { ...row, commandId: send.clientMsgId, error: send.error, retryVia: 'send' } : row;
  return withTime(failed, idTime(send.clientMsgId));
}

// The rows of a turn hang on the turn record and on what the record says about it, so a streamed
// delta rebuilds one turn's rows and every other row keeps its identity.
type TurnMemo = {
  blocked: string | undefined;
  kept: readonly AnswerVersion[] | undefined;
  view: number | undefined;
  t: Translate;
  rows: readonly MessageRow[];
};
/**
 * Keyed by the turn record itself, which relies on the reducer making a new record when a turn
 * changes.
 */
const turnMemo = new WeakMap<CloudTurn, TurnMemo>();
const pendingMemo = new WeakMap<PendingSend, MessageRow>();

/**
 * Block, versions and view live on the conversation, not the turn, so they are compared
 * separately; otherwise blocking a turn would go on returning its old rows.
 */
function memoTurnRows(conversation: CloudConversation, turn: CloudTurn, t: Translate): readonly MessageRow[] {
  const blocked = valueAt(conversation.blocked, turn.turnId);
  const kept = valueAt(conversation.versions, turn.turnId);
  const view = valueAt(conversation.versionView, turn.turnId);
  const memo = turnMemo.get(turn);
  if (memo && memo.blocked === blocked && memo.kept === kept && memo.view === view && memo.t === t) return memo.rows;
  // A miss builds all of the turn's rows, then swaps in the earlier object for each one that came
  // out equal.
  const rows = keptRows(lately.get(turn.turnId), turnRows(conversation, turn, kept ?? EMPTY, t));
  turnMemo.set(turn, { blocked, kept, view, t, rows });
  // Deleting before setting moves the turn to the end of the map's insertion order. The first key
  // is then the turn rebuilt longest ago, and the ninth turn pushes it out.
  lately.delete(turn.turnId);
  lately.set(turn.turnId, rows);
  if (lately.size > LATELY_LIMIT) lately.delete(lately.keys().next().value as string);
  return rows;
}

// The rows last built for the turns rebuilt lately: a delta makes a new turn record, and the rows of
// that turn that came out the same (its input, the stretches before a steer) keep their records.
const LATELY_LIMIT = 8;
const lately = new Map<string, readonly MessageRow[]>();

/**
 * Compares one level deep: array elements and object fields must be identical. Equal but newly
 * made nested objects count as different, which costs a new row but never keeps an outdated one.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((value, index) => value === b[index]);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

function sameRow(a: MessageRow, b: MessageRow): boolean {
  const keys = Object.keys(a) as (keyof MessageRow)[];
  // The lengths are compared as well, so a field that only `b` has is noticed.
  return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]));
}

/**
 * Matches by key, not position, so a row keeps its object even if others are added before it.
 */
function keptRows(before: readonly MessageRow[] | undefined, rows: MessageRow[]): readonly MessageRow[] {
  if (!before) return rows;
  const byKey = new Map(before.map((row) => [row.key, row]));
  return rows.map((row) => {
    const old = byKey.get(row.key);
    return old && sameRow(old, row) ? old : row;
  });
}

/** The conversation as the chat screen's rows; `t` translates the texts the rows carry. */
export function cloudMessages(conversation: CloudConversation, options: { t?: Translate } = {}): MessageRow[] {
  const t = options.t ?? keepText;
  const rows: MessageRow[] = [];
  for (const turn of conversation.turns) rows.push(...memoTurnRows(conversation, turn, t));
  for (const send of conversation.pending) {
    // Depends on the send record alone: `pendingRow` translates nothing, so the memo needs no `t`.
    let row = pendingMemo.get(send);
    if (!row) {
      row = pendingRow(send);
      pendingMemo.set(send, row);
    }
    rows.push(row);
  }
  return rows;
}

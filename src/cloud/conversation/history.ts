// A thread's record rebuilt from what a load read: the history items, the snapshot, the failed
// turns, the completion times and the blocked marks.
import { isFiniteNumber, isRecord, listOf, recordsOf, textOf, type FrameRecord } from '../../link/protocol/values';
import { applyItem, newTurn, takeInput, type TurnDraft } from './items';
import { idOf, valueAt, withKey, withoutKey } from './keyed';
import { claimVersions, reconcile } from './pending';
import type { CloudConversation, CloudConversationAction, CloudTurn, HistoryEntry, RequestEntry } from './state';
import { turnFailureCode } from './tools';

export type ReadAction = Omit<Extract<CloudConversationAction, { readonly type: 'read' }>, 'type'>;

/**
 * Ids of this form have a fixed length and lower-case hex digits, so comparing them as text gives
 * the same order as comparing their numbers.
 */
const ORDERED_TURN_ID = /^turn_[0-9a-f]{32}$/;

/**
 * An entry whose seq is missing or not a number gets infinity and so sorts after the numbered
 * ones.
 */
function seqOf(entry: HistoryEntry): number {
  const seq = Number(entry.seq);
  return Number.isFinite(seq) ? seq : Number.POSITIVE_INFINITY;
}

/**
 * Compared rather than subtracted: infinity minus infinity is NaN, while two entries without a seq
 * must give 0 to keep the order they came in.
 */
function bySeq(a: HistoryEntry, b: HistoryEntry): number {
  const left = seqOf(a);
  const right = seqOf(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

type Built = { turns: TurnDraft[]; lastFromHistory: TurnDraft | null };

/**
 * Turns stand in the order of their first item by seq, and later items join the turn already made.
 * Items are applied as done, and a turn counts as completed until settleStatus finds otherwise.
 */
function turnsOfHistory(items: unknown): Built {
  const entries = recordsOf(items) as HistoryEntry[];
  const sorted = [...entries].sort(bySeq);
  const byId = new Map<string, TurnDraft>();
  const turns: TurnDraft[] = [];
  for (const entry of sorted) {
    const turnId = idOf(entry.turnId);
    if (!turnId) continue;
    let turn = byId.get(turnId);
    if (!turn) {
      turn = newTurn(turnId, 'completed');
      byId.set(turnId, turn);
      turns.push(turn);
    }
    applyItem(turn, entry.item, true);
  }
  return { turns, lastFromHistory: turns.length > 0 ? turns[turns.length - 1] : null };
}

/**
 * The failure record outranks what the items showed. Without a deciding outcome there, an error
 * item makes the turn failed, and only then does an interrupted item count; a turn with none of
 * these keeps its status.
 */
function settleStatus(turn: TurnDraft, failed: FrameRecord | undefined): void {
  turn.tool = '';
  if (failed?.outcome === 'failed') {
    turn.status = 'failed';
    turn.error = turnFailureCode(failed.code);
  } else if (failed?.outcome === 'interrupted') {
    turn.status = 'interrupted';
  } else if (turn.error) {
    turn.status = 'failed';
  } else if (turn.interruptedItem) {
    turn.status = 'interrupted';
  }
}

/**
 * Puts the turn before the first ordered id greater than its own: with ids ending in 1 and 3
 * present, one ending in 2 lands between them. An id of another form cannot be ranked and goes
 * last.
 */
function placeFailedTurn(turns: TurnDraft[], turn: TurnDraft): void {
  if (ORDERED_TURN_ID.test(turn.turnId)) {
    const before = turns.findIndex((other) => ORDERED_TURN_ID.test(other.turnId) && other.turnId > turn.turnId);
    if (before >= 0) {
      turns.splice(before, 0, turn);
      return;
    }
  }
  turns.push(turn);
}

/**
 * Adds to the marks already held and removes none. An entry may be a record or a bare id, and one
 * without a stage counts as "output". withKey returns the same record for an unchanged mark, so a
 * repeated load keeps the old object.
 */
function blockedMarks(old: CloudConversation['blocked'], entries: unknown): CloudConversation['blocked'] {
  let blocked = old;
  for (const entry of listOf(entries)) {
    const turnId = isRecord(entry) ? idOf(entry.turnId) : idOf(entry);
    if (!turnId) continue;
    const stage = isRecord(entry) ? textOf(entry.stage) : '';
    blocked = withKey(blocked, turnId, stage || 'output');
  }
  return blocked;
}

function openRequests(snapshot: FrameRecord): RequestEntry[] {
  return recordsOf(snapshot.pendingRequests)
    .filter((entry) => idOf(entry.requestId) !== '' && isRecord(entry.request))
    .map((entry) => ({
      requestId: idOf(entry.requestId),
      turnId: idOf(entry.turnId),
      request: entry.request as FrameRecord,
      ...(entry.origin !== undefined && entry.origin !== null ? { origin: entry.origin } : {}),
    }));
}

/**
 * Builds fresh turns and leaves the given conversation unchanged. The steps depend on their order:
 * statuses are settled before times are given out, and queued turns are added before pending sends
 * are matched. Old turns that the load does not mention are not carried over.
 */
export function fromHistory(conversation: CloudConversation, action: ReadAction): CloudConversation {
  const snapshot = isRecord(action.snapshot) ? action.snapshot : {};
  const snapshotThread = isRecord(snapshot.thread) ? snapshot.thread : {};
  const { turns, lastFromHistory } = turnsOfHistory(action.items);
  const ids = new Set(turns.map((turn) => turn.turnId));

  const failedById = new Map<string, FrameRecord>();
  for (const entry of recordsOf(action.failedTurns)) {
    const turnId = idOf(entry.turnId);
    // The first record for a turn wins over later ones.
    if (turnId && !failedById.has(turnId)) failedById.set(turnId, entry);
  }
  for (const turn of turns) settleStatus(turn, failedById.get(turn.turnId));
  for (const [turnId, entry] of failedById) {
    // Only a failure adds a turn that the history lacks; an interrupted one without items is left
    // out.
    if (entry.outcome !== 'failed' || ids.has(turnId)) continue;
    const turn = newTurn(turnId, 'failed');
    turn.error = turnFailureCode(entry.code);
    placeFailedTurn(turns, turn);
    ids.add(turnId);
  }

  // Only a turn the history built can still be running: one known from its failure alone is over.
  const status = textOf(snapshotThread.status);
  if (lastFromHistory && status && status !== 'idle') lastFromHistory.status = 'running';

  const turnTimes = isRecord(action.turnTimes) ? action.turnTimes : {};
  for (const turn of turns) {
    // A running turn gets no completion time, which is why the running mark is set before this
    // loop.
    if (turn.status === 'running') continue;
    const times = valueAt(turnTimes, turn.turnId);
    const completedAt = isRecord(times) ? times.completedAt : undefined;
    if (isFiniteNumber(completedAt) && completedAt > 0) turn.completedAt = completedAt;
  }

  for (const queued of recordsOf(snapshot.queuedTurns)) {
    const turnId = idOf(queued.turnId);
    // A turn already built from history or a failure must not appear a second time as queued.
    if (!turnId || ids.has(turnId)) continue;
    const turn = newTurn(turnId, 'queued');
    turn.clientTurnId = idOf(queued.clientTurnId);
    takeInput(turn, queued.input);
    turns.push(turn);
    ids.add(turnId);
  }

  if (conversation.turns.length > 0) {
    const old = new Map(conversation.turns.map((turn) => [turn.turnId, turn]));
    for (const turn of turns) {
      const before = old.get(turn.turnId)?.completedAt;
      // When the load brings no time for a finished turn, the one known before is kept.
      if (turn.completedAt === undefined && turn.status !== 'running' && before !== undefined) turn.completedAt = before;
    }
  }

  const requests = openRequests(snapshot);
  let answering = conversation.answering;
  for (const requestId of Object.keys(answering)) {
    // An answering mark lasts only as long as its request is still open in the snapshot.
    if (!requests.some((entry) => entry.requestId === requestId)) answering = withoutKey(answering, requestId);
  }

  const lastSeq = Number(snapshotThread.lastSeq);
  let pending = conversation.pending;
  const built: CloudTurn[] = turns;
  // Each turn removes the pending send it answers for, by id or else by equal text, so this has to
  // come after the turns have their text and clientTurnId.
  for (const turn of built) pending = reconcile(pending, turn);
  return claimVersions({
    ...conversation,
    thread: action.thread ?? conversation.thread,
    loaded: true,
    lastSeq: Number.isFinite(lastSeq) ? lastSeq : 0,
    turns: built,
    blocked: blockedMarks(conversation.blocked, action.blocked),
    requests,
    answering,
    pending,
  });
}

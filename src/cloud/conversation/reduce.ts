// One cloud thread as the phone holds it, folded from its history, its live events and the
// phone's own sends. Pure: a changed record is a new one, an unchanged one comes back as given.
import { isFiniteNumber, isRecord, listOf, textOf, type FrameRecord } from '../../link/protocol/values';
import { cloudErrorText } from '../rows/texts';
import { fromHistory } from './history';
import { applyItem, draftOf, takeInput } from './items';
import { hasKey, idOf, withKey, withoutKey } from './keyed';
import { claimVersions, movePendingState, pendingIndex, reconcile } from './pending';
import type {
  AnswerVersion,
  CloudAttachment,
  CloudConversation,
  CloudConversationAction,
  CloudTurn,
  PendingSend,
  ThreadEventEnvelope,
} from './state';
import { turnFailureCode } from './tools';
import { editTurn, lastRunningIndex, placeTurn, textItemTurnIndex, turnIndex } from './turns';

export { initialCloudConversation } from './state';
export { turnFailureCode } from './tools';
export { uploadIdOf } from './items';

/** The record with the pending sends this turn answered for removed. */
function reconciled(conversation: CloudConversation, turn: CloudTurn): CloudConversation {
  // Compared by identity: when reconcile hands back the same array, the given record is returned
  // as it is, so an event that matches no send causes no change here.
  const pending = reconcile(conversation.pending, turn);
  return pending === conversation.pending ? conversation : { ...conversation, pending };
}

/**
 * The turn must already be in the list, because a missing id gives index -1 and so undefined. Both
 * callers pass the record that editTurn has just returned for that same id.
 */
function turnAt(conversation: CloudConversation, turnId: string): CloudTurn {
  return conversation.turns[turnIndex(conversation.turns, turnId)];
}

/**
 * Reached from the requestResolved event and from the phone's own resolved action. Whichever comes
 * second finds nothing left and gets the given record back.
 */
function withoutRequest(conversation: CloudConversation, requestId: string): CloudConversation {
  const open = conversation.requests.some((entry) => entry.requestId === requestId);
  // Both places are checked because turnCompleted removes a turn's requests but leaves their
  // answering marks, so a mark can outlive its request.
  if (!open && !hasKey(conversation.answering, requestId)) return conversation;
  return {
    ...conversation,
    requests: open ? conversation.requests.filter((entry) => entry.requestId !== requestId) : conversation.requests,
    answering: withoutKey(conversation.answering, requestId),
  };
}

/**
 * The named turn goes too, not just those after it: with turns t1, t2, t3 and toTurn t2, slice(0,
 * 1) leaves t1. An unknown id changes nothing, and pending sends, requests and blocked marks are
 * kept either way.
 */
function rolledBack(conversation: CloudConversation, toTurn: unknown): CloudConversation {
  const index = turnIndex(conversation.turns, idOf(toTurn));
  return index < 0 ? conversation : { ...conversation, turns: conversation.turns.slice(0, index) };
}

function turnArrived(conversation: CloudConversation, envelope: ThreadEventEnvelope, event: FrameRecord): CloudConversation {
  // A turn triggered by compaction is never shown. The record returned here already carries the
  // new lastSeq from applyEvent, so the event still counts as seen.
  if (isRecord(event.trigger) && event.trigger.type === 'compaction') return conversation;
  const turnId = idOf(event.turnId);
  if (!turnId) return conversation;
  const started = event.type === 'turnStarted';
  const clientMsgId = idOf(envelope.clientMsgId);
  // The callback sets a status only for turnStarted. A turnQueued for a turn that is already
  // listed adds its input and client id but does not itself set the turn back to queued.
  const next = editTurn(conversation, turnId, started ? 'running' : 'queued', (turn) => {
    takeInput(turn, event.input);
    // Written before reconciled runs below, since the turn handed to it is the edited one.
    if (clientMsgId) turn.clientTurnId = clientMsgId;
    if (started) {
      turn.status = 'running';
      // A time of 0 counts as no time, so the startedAt the turn already has is kept.
      if (isFiniteNumber(envelope.tsMs) && envelope.tsMs !== 0) turn.startedAt = envelope.tsMs;
    }
  });
  if (!next) return conversation;
  // The turn is looked up in next, not in conversation, as this very event may have added it.
  return claimVersions(reconciled(next, turnAt(next, turnId)));
}

/**
 * Folds an item's start or completion into its turn through applyItem. The item may be the first
 * thing heard of a turn, in which case the turn is made as running.
 */
function itemArrived(conversation: CloudConversation, envelope: ThreadEventEnvelope, event: FrameRecord): CloudConversation {
  const item = isRecord(event.item) ? event.item : {};
  const payload = isRecord(item.payload) ? item.payload : {};
  const turnId = idOf(event.turnId);
  if (payload.type === 'contextCompaction' || !turnId) return conversation;
  const done = event.type === 'itemCompleted';
  const next = editTurn(conversation, turnId, 'running', (turn, made) => {
    // Only a turn made by this item takes its start from the envelope; for one already listed, a
    // later item must not move the start time.
    if (made) turn.startedAt = isFiniteNumber(envelope.tsMs) ? envelope.tsMs : 0;
    return applyItem(turn, item, done);
  });
  return next ?? conversation;
}

/**
 * Adds streamed text to the entry with the same item id, or opens a new one. With item m1, 'Hel'
 * pushes an entry and 'lo' then turns it into 'Hello'. The turn is found through the item, not
 * through a turn id in the event.
 */
function deltaArrived(conversation: CloudConversation, event: FrameRecord): CloudConversation {
  const delta = textOf(event.delta);
  if (!delta) return conversation;
  const itemId = idOf(event.itemId);
  const turns = conversation.turns;
  const holder = textItemTurnIndex(turns, itemId);
  // A first delta has no entry to find yet, so it goes to the last running turn; with no running
  // turn either, it is dropped.
  const index = holder >= 0 ? holder : lastRunningIndex(turns);
  if (index < 0) return conversation;
  const turn = draftOf(turns[index]);
  const at = holder >= 0 ? turn.flow.findIndex((entry) => entry.type === 'text' && entry.itemId === itemId) : -1;
  if (at >= 0) {
    const entry = turn.flow[at];
    // A finished entry holds its final text, and a late delta would repeat part of it. The type
    // test also narrows the entry for the compiler.
    if (entry.type !== 'text' || entry.done) return conversation;
    // Entries are readonly, so the longer text goes into a new entry and an earlier record keeps
    // the one it had.
    turn.flow[at] = { ...entry, text: entry.text + delta };
  } else {
    turn.flow.push({ type: 'text', itemId, text: delta, done: false });
  }
  // Text has begun to arrive, so the turn is no longer only thinking.
  turn.thinking = false;
  return { ...conversation, turns: placeTurn(turns, index, turn) };
}

/**
 * Used by the reasoningDelta event and by the transient notice. A turn already marked is left
 * alone, so a run of deltas makes a single change until text or the turn's end clears the mark.
 */
function thinkingStarted(conversation: CloudConversation): CloudConversation {
  const index = lastRunningIndex(conversation.turns);
  if (index < 0 || conversation.turns[index].thinking) return conversation;
  const turn = draftOf(conversation.turns[index]);
  turn.thinking = true;
  return { ...conversation, turns: placeTurn(conversation.turns, index, turn) };
}

function planUpdated(conversation: CloudConversation, event: FrameRecord): CloudConversation {
  const next = editTurn(conversation, idOf(event.turnId), null, (turn) => {
    // The steps replace the whole plan; nothing is merged with the earlier one.
    turn.plan = listOf(event.steps);
  });
  return next ?? conversation;
}

const OUTCOME_STATUS = { failed: 'failed', interrupted: 'interrupted' } as const;

/**
 * Settles a turn in order: status and end time, error, leftover text, then its open requests and
 * the pending sends it answers for.
 */
function turnCompleted(conversation: CloudConversation, envelope: ThreadEventEnvelope, event: FrameRecord): CloudConversation {
  const turnId = idOf(event.turnId);
  if (!turnId) return conversation;
  const outcome = isRecord(event.outcome) ? event.outcome : {};
  const answer = isRecord(event.answer) ? textOf(event.answer.text) : '';
  const next = editTurn(conversation, turnId, 'running', (turn) => {
    const type = textOf(outcome.type);
    // Any other outcome type counts as completed, and so does an event with no outcome at all.
    turn.status = type === 'failed' || type === 'interrupted' ? OUTCOME_STATUS[type] : 'completed';
    if (isFiniteNumber(envelope.tsMs) && envelope.tsMs > 0) turn.completedAt = envelope.tsMs;
    if (turn.status === 'failed') {
      // The first source that gives a code wins: outcome.error, then event.modelError if that is
      // null or undefined, then an error the turn already had, then 'model_error'. A failed turn
      // therefore never ends with an empty error.
      const reported = outcome.error !== undefined && outcome.error !== null ? outcome.error : event.modelError;
      turn.error =
        (reported !== undefined && reported !== null ? turnFailureCode(reported) : '') || turn.error || 'model_error';
    }
    turn.tool = '';
    turn.thinking = false;
    // The answer in the event is a fallback for a turn whose text never arrived. If any non-empty
    // text entry exists, adding it would show the answer twice.
    if (answer && !turn.flow.some((entry) => entry.type === 'text' && entry.text !== '')) {
      turn.flow.push({ type: 'text', itemId: 'answer', text: answer, done: true });
    }
    // Closes entries whose completion never came, so a late delta for them stops at the done check
    // in deltaArrived.
    turn.flow = turn.flow.map((entry) => (entry.type === 'text' && !entry.done ? { ...entry, done: true } : entry));
  });
  if (!next) return conversation;
  // A finished turn can no longer wait for an answer, so its open requests go with it.
  const withoutRequests = next.requests.some((entry) => entry.turnId === turnId)
    ? { ...next, requests: next.requests.filter((entry) => entry.turnId !== turnId) }
    : next;
  return reconciled(withoutRequests, turnAt(withoutRequests, turnId));
}

function requestStarted(conversation: CloudConversation, event: FrameRecord): CloudConversation {
  const requestId = idOf(event.requestId);
  if (!requestId || !isRecord(event.request)) return conversation;
  const entry = {
    requestId,
    turnId: idOf(event.turnId),
    request: event.request,
    ...(event.origin !== undefined && event.origin !== null ? { origin: event.origin } : {}),
  };
  // A request sent again under the same id replaces the earlier entry and moves to the end, so an
  // id is listed once.
  return {
    ...conversation,
    requests: [...conversation.requests.filter((open) => open.requestId !== requestId), entry],
  };
}

/**
 * Applies one numbered event at most once. With lastSeq 7, an event numbered 7 is dropped and 9 is
 * applied and sets lastSeq to 9, after which a late 8 is dropped too.
 */
function applyEvent(conversation: CloudConversation, envelope: ThreadEventEnvelope): CloudConversation {
  const seq = Number(envelope.seq);
  let base = conversation;
  // Number() turns null and '' into 0, which would make an event without a number look old and be
  // dropped. Such events are applied and leave lastSeq alone.
  if (envelope.seq !== null && envelope.seq !== undefined && envelope.seq !== '' && Number.isFinite(seq)) {
    if (seq <= conversation.lastSeq) return conversation;
    // The handlers below get base, so the number is kept even when an event changes nothing else
    // or has an unknown type.
    base = { ...conversation, lastSeq: seq };
  }
  const event = isRecord(envelope.event) ? envelope.event : {};
  switch (event.type) {
    case 'turnQueued':
    case 'turnStarted':
      return turnArrived(base, envelope, event);
    case 'itemStarted':
    case 'itemCompleted':
      return itemArrived(base, envelope, event);
    case 'agentMessageDelta':
      return deltaArrived(base, event);
    case 'reasoningDelta':
      return thinkingStarted(base);
    case 'turnPlanUpdated':
      return planUpdated(base, event);
    case 'turnCompleted':
      return turnCompleted(base, envelope, event);
    case 'requestStarted':
      return requestStarted(base, event);
    case 'requestResolved':
      return withoutRequest(base, idOf(event.requestId));
    case 'threadRolledBack':
      return rolledBack(base, event.toTurn);
    default:
      return base;
  }
}

function pendingAdded(
  conversation: CloudConversation,
  action: Extract<CloudConversationAction, { type: 'pending' }>,
): CloudConversation {
  // The client id is the identity of a send; adding it twice would show the message twice.
  if (pendingIndex(conversation.pending, action.clientMsgId) >= 0) return conversation;
  const send: PendingSend = {
    clientMsgId: action.clientMsgId,
    text: textOf(action.text),
    attachments: action.attachments ?? [],
    mode: action.mode === 'steer' ? 'steer' : '',
    state: action.offline ? 'waiting' : 'sending',
    error: '',
  };
  const previous = action.previous;
  // Earlier answers are stored under the client id because the new turn's id is not known yet.
  // claimVersions is called once a turn arrives or the send is accepted.
  return {
    ...conversation,
    pending: [...conversation.pending, send],
    pendingVersions:
      Array.isArray(previous) && previous.length > 0
        ? withKey(conversation.pendingVersions, action.clientMsgId, previous as readonly AnswerVersion[])
        : conversation.pendingVersions,
  };
}

/**
 * Shows messages from the outbox that this record does not hold yet, for this thread only. Their
 * attachments are not restored here, so the entries start with an empty list.
 */
function outboxShown(conversation: CloudConversation, items: readonly unknown[], online: boolean): CloudConversation {
  const added: PendingSend[] = [];
  for (const item of listOf(items)) {
    if (!isRecord(item) || item.kind === 'thread' || item.threadId !== conversation.threadId) continue;
    const clientMsgId = idOf(item.clientMsgId);
    if (!clientMsgId) continue;
    // The second test catches an id that appears twice in the outbox itself, as
    // conversation.pending does not grow during the loop.
    if (pendingIndex(conversation.pending, clientMsgId) >= 0 || added.some((send) => send.clientMsgId === clientMsgId)) continue;
    added.push({
      clientMsgId,
      text: textOf(item.text),
      attachments: [],
      mode: item.mode === 'steer' ? 'steer' : '',
      state: online ? 'sending' : 'waiting',
      error: '',
    });
  }
  return added.length === 0 ? conversation : { ...conversation, pending: [...conversation.pending, ...added] };
}

/**
 * Null removes the send. The index must be a real one, since splice(-1, 1) would remove the last
 * send; callers check for that first.
 */
function replacePending(conversation: CloudConversation, index: number, send: PendingSend | null): CloudConversation {
  const pending = conversation.pending.slice();
  if (send) pending[index] = send;
  else pending.splice(index, 1);
  return { ...conversation, pending };
}

/**
 * Decides where a send goes once the server has taken it: into a turn already shown, on waiting
 * for its turn, or into a running turn as a steer.
 */
function sendAccepted(
  conversation: CloudConversation,
  action: Extract<CloudConversationAction, { type: 'sent' }>,
): CloudConversation {
  const index = pendingIndex(conversation.pending, action.clientMsgId);
  // The send may already have been matched by its turn's events, which can come before this reply.
  if (index < 0) return conversation;
  const send = conversation.pending[index];
  const turnId = idOf(action.turnId);
  // Recorded before claimVersions, which receives the record with this link from client id to turn
  // id in it.
  let next: CloudConversation = { ...conversation, sent: withKey(conversation.sent, action.clientMsgId, turnId) };
  if (turnId && hasKey(next.pendingVersions, action.clientMsgId)) next = claimVersions(next);
  const known = turnId ? turnIndex(next.turns, turnId) : -1;
  // Without a turn id, even a joined send is handled here. If the turn is listed, the send goes;
  // otherwise it stays and carries the id. With admission 'queued' and an unlisted t5, it stays as
  // queued with turnId t5.
  if (action.admission !== 'joined' || !turnId) {
    if (known >= 0) return replacePending(next, index, null);
    return replacePending(next, index, {
      ...send,
      turnId,
      state: action.admission === 'queued' ? 'queued' : 'sending',
    });
  }
  if (known < 0) return replacePending(next, index, null);
  // The steer may already have come in as an item of the turn. The match is by text, as only the
  // entry made below is sure to use the client id as its key.
  const steered = next.turns[known].flow.some((entry) => entry.type === 'steer' && entry.text === send.text);
  if (!steered) {
    const turn = draftOf(next.turns[known]);
    const attachments: readonly CloudAttachment[] = send.attachments;
    turn.flow.push({ type: 'steer', key: send.clientMsgId, text: send.text, attachments });
    next = { ...next, turns: placeTurn(next.turns, known, turn) };
  }
  return replacePending(next, index, null);
}

function sendFailed(conversation: CloudConversation, clientMsgId: string, code: unknown): CloudConversation {
  const index = pendingIndex(conversation.pending, clientMsgId);
  if (index < 0) return conversation;
  const failure = idOf(code);
  // The send keeps its place and text in the list, with both the raw code and a readable message.
  return replacePending(conversation, index, {
    ...conversation.pending[index],
    state: 'failed',
    code: failure,
    error: cloudErrorText(failure),
  });
}

/**
 * Drops the send with this id and, if a text is given, failed sends with that same text. Dropping
 * m2 with text 'hi' also removes a failed m1 'hi', but not one still being sent.
 */
function pendingDropped(conversation: CloudConversation, clientMsgId: string, text: string | undefined): CloudConversation {
  const goes = (send: PendingSend) =>
    send.clientMsgId === clientMsgId || (text !== undefined && text !== '' && send.state === 'failed' && send.text === text);
  if (!conversation.pending.some(goes)) return conversation;
  return { ...conversation, pending: conversation.pending.filter((send) => !goes(send)) };
}

function contentBlocked(conversation: CloudConversation, turnId: string, stage: unknown): CloudConversation {
  if (!turnId) return conversation;
  const index = turnIndex(conversation.turns, turnId);
  let next = conversation;
  // The server may block a turn before its end is reported, so a running turn is settled here. One
  // that has already ended keeps its status.
  if (index >= 0 && conversation.turns[index].status === 'running') {
    const turn = draftOf(conversation.turns[index]);
    turn.status = 'completed';
    turn.tool = '';
    next = { ...conversation, turns: placeTurn(conversation.turns, index, turn) };
  }
  // The mark is kept even for a turn not listed yet, so it is there if the turn turns up later. An
  // empty stage is stored as 'output'.
  const blocked = withKey(next.blocked, turnId, textOf(stage) || 'output');
  return blocked === next.blocked ? next : { ...next, blocked };
}

function transient(conversation: CloudConversation, params: unknown): CloudConversation {
  const record = isRecord(params) ? params : {};
  // The type is read from a nested event first, then from the params themselves. These notices do
  // not pass through applyEvent, so lastSeq is not touched.
  const type = isRecord(record.event) && record.event.type !== undefined ? record.event.type : record.type;
  return type === 'reasoningDelta' ? thinkingStarted(conversation) : conversation;
}

export function reduceCloudConversation(conversation: CloudConversation, action: CloudConversationAction): CloudConversation {
  switch (action.type) {
    case 'read':
      return fromHistory(conversation, action);
    case 'event':
      return applyEvent(conversation, isRecord(action.envelope) ? action.envelope : {});
    case 'transient':
      return transient(conversation, action.params);
    case 'blocked':
      return contentBlocked(conversation, idOf(action.turnId), action.stage);
    case 'thread':
      // Merges the new fields over the known ones, whereas started below replaces the thread
      // record and keeps the old one only if none is given.
      return { ...conversation, thread: { ...(conversation.thread ?? {}), ...(action.thread ?? {}) } };
    case 'started':
      return { ...conversation, threadId: action.threadId, thread: action.thread ?? conversation.thread };
    case 'pending':
      return pendingAdded(conversation, action);
    case 'outbox':
      return outboxShown(conversation, action.items, action.online);
    case 'online': {
      // Only waiting sends are asked to move, so a failed one does not start again merely because
      // the connection is back.
      const pending = movePendingState(conversation.pending, 'waiting', 'sending');
      return pending === conversation.pending ? conversation : { ...conversation, pending };
    }
    case 'offline': {
      const pending = movePendingState(conversation.pending, 'sending', 'waiting');
      return pending === conversation.pending ? conversation : { ...conversation, pending };
    }
    case 'sent':
      return sendAccepted(conversation, action);
    case 'sendFailed':
      return sendFailed(conversation, action.clientMsgId, action.code);
    case 'dropPending':
      return pendingDropped(conversation, action.clientMsgId, action.text);
    case 'rolledBack':
      return rolledBack(conversation, action.toTurn);
    case 'showVersion': {
      const versionView = withKey(conversation.versionView, action.turnId, Number(action.index));
      return versionView === conversation.versionView ? conversation : { ...conversation, versionView };
    }
    case 'answering': {
      const answering = withKey(conversation.answering, action.requestId, true as const);
      return answering === conversation.answering ? conversation : { ...conversation, answering };
    }
    case 'answerFailed': {
      // Only the mark goes; the request stays in the list and can be answered again.
      const answering = withoutKey(conversation.answering, action.requestId);
      return answering === conversation.answering ? conversation : { ...conversation, answering };
    }
    case 'resolved':
      return withoutRequest(conversation, action.requestId);
    default:
      return conversation;
  }
}

/** The last running turn that is not blocked, or null. */
export function runningTurn(conversation: CloudConversation): CloudTurn | null {
  // Searched from the end, so the newest match wins. The blocked test matters because a
  // turnStarted after the block sets the turn running again while its mark remains.
  for (let index = conversation.turns.length - 1; index >= 0; index -= 1) {
    const turn = conversation.turns[index];
    if (turn.status === 'running' && !hasKey(conversation.blocked, turn.turnId)) return turn;
  }
  return null;
}

export function cloudCanSteer(conversation: CloudConversation): boolean {
  return runningTurn(conversation) !== null;
}

/** What a regenerate or an edit sends again: the turn's text (or the given one) and its uploads. */
export function turnResendPayload(
  conversation: CloudConversation,
  turnId: string,
  text?: string,
): { text: string; attachments: { uploadId: string }[] } | null {
  // Null means the turn is not listed, for example after a rollback.
  const index = turnIndex(conversation.turns, turnId);
  if (index < 0) return null;
  const turn = conversation.turns[index];
  // An empty text counts as not given and falls back to the turn's own. Files without an uploadId
  // are left out, as the payload can refer to a file only by that id.
  return {
    text: text ? text : turn.text,
    attachments: turn.attachments.filter((file) => !!file.uploadId).map((file) => ({ uploadId: file.uploadId as string })),
  };
}

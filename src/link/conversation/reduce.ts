/*
 * Folds one action at a time into the conversation record and returns either a new record or the
 * held one. Local actions go straight to their handlers, while a frame first passes the owner,
 * shape, epoch, session, sequence and turn checks and then goes to the handler listed for its
 * type. Once the handler is done, reduceFrame records the sequence number and epoch, so the
 * handlers need not. Callers can compare records by identity to learn whether anything moved.
 */
import { isFiniteNumber, isRecord, ownValue, type FrameRecord } from '../protocol/values';
import {
  epochOf,
  isRetired,
  ownerAccepts,
  retireEpoch,
  sameEpoch,
  sequenceAccepts,
  sessionAccepts,
  turnAccepts,
} from './gates';
import { appendDelta, endTool, endTurn, finishText, startTool, startTurn, updateCards, updateTodos } from './liveTurn';
import { expireClarifications, markAnswering, promptAck, promptsUpdated } from './prompts';
import {
  connected,
  disconnected,
  foldSessionContext,
  foldSessionState,
  interruptAcknowledged,
  presenceReported,
  projectsListed,
  renamed,
  selectAcknowledged,
  sessionSelectAcknowledged,
  sessionsListed,
  switching,
} from './sessionFolds';
import type { ConversationAction, ConversationState } from './state';
import {
  addSentTask,
  commandAdmitted,
  commandRejected,
  consumeRetry,
  peerOffline,
  settleStartedTask,
  tickTasks,
} from './tasks';
import { sameRecordOr } from './unchanged';

export { initialConversation } from './state';
export { SEND_TIMEOUT_MS } from './tasks';

/**
 * A handler may build a fresh record even when nothing changed; foldFrame compares the result with
 * the held record through sameRecordOr.
 */
type FrameFold = (state: ConversationState, frame: FrameRecord) => ConversationState;

/**
 * Keyed by the frame's type. A type with no entry changes nothing, and within the same epoch its
 * sequence number is not recorded either.
 */
const FRAME_FOLDS: Readonly<Record<string, FrameFold>> = {
  'session.context': foldSessionContext,
  'session.state': foldSessionState,
  'sessions.list': sessionsListed,
  'projects.list': projectsListed,
  'relay.presence': presenceReported,
  'session.select.ack': sessionSelectAcknowledged,
  'project.select.ack': selectAcknowledged,
  'interrupt.ack': interruptAcknowledged,
  'relay.peer_offline': peerOffline,
  'command.admitted': commandAdmitted,
  'command.rejected': commandRejected,
  'turn.started': (state, frame) => settleStartedTask(startTurn(state, frame), frame),
  'assistant.delta': appendDelta,
  'assistant.final': finishText,
  'tool.started': startTool,
  'tool.done': endTool,
  'todos.updated': updateTodos,
  'turn.ended': endTurn,
  'ui.updated': updateCards,
  'prompts.updated': promptsUpdated,
  'prompt.ack': promptAck,
};

function foldFrame(state: ConversationState, frame: FrameRecord & { type: string }): ConversationState {
  // All three gates must pass before a handler runs, so the handlers do not repeat these checks.
  if (!sessionAccepts(state, frame) || !sequenceAccepts(state, frame) || !turnAccepts(state, frame)) return state;
  const fold = ownValue(FRAME_FOLDS, frame.type);
  return fold ? sameRecordOr(state, fold(state, frame)) : state;
}

function reduceFrame(state: ConversationState, frame: unknown, ownerKey: unknown): ConversationState {
  if (!ownerAccepts(state, ownerKey)) return state;
  if (!isRecord(frame) || typeof frame.type !== 'string') return state;
  const typed = frame as FrameRecord & { type: string };
  const epoch = epochOf(typed);
  // Once E2 has replaced E1, a late E1 frame stops here; otherwise it would look like another
  // epoch change and switch the record back.
  if (epoch !== undefined && isRetired(state, epoch)) return state;
  // The first epoch seen is adopted without counting as a change: null to E1 is none, E1 to E2 is
  // one.
  const epochChange = epoch !== undefined && state.runtimeEpoch !== null && !sameEpoch(epoch, state.runtimeEpoch);
  // The count returns to 0 before the gates run, so the new epoch's low numbers are not measured
  // against the old run's count.
  const start = epochChange ? { ...expireClarifications(state), runtimeSeq: 0 } : state;

  const folded = foldFrame(start, typed);
  // After an epoch change the work goes on even if the frame itself was ignored, because the old
  // epoch still has to be retired.
  if (folded === start && !epochChange) return state;

  // The count never falls within an epoch: holding 9, a frame numbered 7 that is accepted leaves
  // 9. After a change it starts from 0, so a frame numbered 2 gives 2.
  const runtimeSeq = isFiniteNumber(typed.runtimeSeq) ? Math.max(start.runtimeSeq, typed.runtimeSeq) : start.runtimeSeq;
  // An equal epoch keeps the held value, so that identity checks downstream see no move.
  const runtimeEpoch = epoch === undefined || sameEpoch(epoch, folded.runtimeEpoch) ? folded.runtimeEpoch : epoch;
  const retiredRuntimeEpochs = epochChange
    ? retireEpoch(folded.retiredRuntimeEpochs, state.runtimeEpoch)
    : folded.retiredRuntimeEpochs;
  // A frame that moves neither count nor epoch needs no second copy of the record.
  if (
    runtimeSeq === folded.runtimeSeq &&
    runtimeEpoch === folded.runtimeEpoch &&
    retiredRuntimeEpochs === folded.retiredRuntimeEpochs
  ) {
    return folded;
  }
  return { ...folded, runtimeSeq, runtimeEpoch, retiredRuntimeEpochs };
}

/** The one way the conversation changes: an action folded into the record, which is replaced, never changed. */
export function reduce(state: ConversationState, action: ConversationAction): ConversationState {
  // A null or undefined action has no type here, so it reaches the default and leaves the state
  // alone.
  switch (action?.type) {
    case 'frame':
      return reduceFrame(state, action.frame, action.ownerKey);
    case 'connected':
      return connected(state, action.ownerKey);
    case 'disconnected':
      // Always a new record: the controller publishes the drop even when nothing else moved.
      return disconnected(state);
    case 'sent':
      return addSentTask(state, action);
    case 'tick':
      return tickTasks(state, action.now);
    case 'retry-consumed':
      return consumeRetry(state, action.commandId);
    case 'switching':
      // switching builds a new object each time; the comparison brings back the held record when
      // the view was already empty and no selection moved.
      return sameRecordOr(state, switching(state, action.sessionId, action.projectId));
    case 'answering':
      return markAnswering(state, action.requestId, action.responseToken);
    case 'renamed':
      return renamed(state, action.projectId, action.sessionId, action.title);
    default:
      return state;
  }
}

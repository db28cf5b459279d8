/*
 * Applies turn frames to the live turn and the held session's run state, and works out what a
 * "session.context" leaves of that turn. Each handler takes the state and a frame and returns a
 * new state, or the same object where it finds nothing to apply, so callers can detect a change by
 * identity. Apart from `appendDelta`, the handlers do not compare the frame's turn id with the
 * live one, so `turnAccepts` has to run first.
 */
import { hasField, isRecord, numberOr, readsTrue, recordsOf, textOf, type FrameRecord } from '../protocol/values';
import type { AttachmentRecord, CommittedMessage, ConversationState, LiveTurn, SessionInfo } from './state';
import { sameListOr, sameRecordOr } from './unchanged';

/**
 * With no session held there is nothing to patch and null stays null. A patch that repeats the
 * held values keeps the held record.
 */
function withSession(session: SessionInfo | null, patch: Partial<SessionInfo>): SessionInfo | null {
  return session ? sameRecordOr(session, { ...session, ...patch }) : null;
}

/** A running turn with nothing shown yet; callers give what they know of it. */
export function newLiveTurn(fields: Partial<LiveTurn> & { turnId: string }): LiveTurn {
  // The given fields are spread last and win over the defaults. A key passed as undefined would
  // also overwrite its default, so callers pass real values.
  return {
    commandId: '',
    userText: '',
    files: 0,
    attachments: null,
    text: '',
    status: 'running',
    tool: '',
    toolId: '',
    steps: 0,
    todos: [],
    interactiveUi: null,
    ...fields,
  };
}

/**
 * This makes a new state every time, so handlers must check for "no change" before they call it.
 */
function withLive(state: ConversationState, live: LiveTurn): ConversationState {
  return { ...state, live };
}

/** The sent files of the turn, with the phone's kept copies where the task that started it had them. */
function startedAttachments(state: ConversationState, frame: FrameRecord): readonly AttachmentRecord[] | null {
  const sent = recordsOf(frame.attachments);
  if (sent.length === 0) return null;
  const commandId = textOf(frame.commandId);
  const task = commandId ? state.pending.find((entry) => entry.commandId === commandId) : undefined;
  const kept = task?.attachments ?? [];
  // One kept copy with an artifact id switches the whole list to matching by id. With kept [y, no
  // id] and sent [x, y], only y gets a local file; matching by position would give x the file of
  // y.
  const byArtifactId = kept.some((entry) => textOf(entry.artifactId) !== '');
  return sent.map((entry, position) => {
    // The check for a non-empty id keeps two entries that both lack one from matching as undefined
    // equal to undefined.
    const match = byArtifactId
      ? kept.find((candidate) => textOf(candidate.artifactId) !== '' && candidate.artifactId === entry.artifactId)
      : kept[position];
    const localUri = textOf(match?.localUri);
    return localUri ? { ...entry, localUri } : entry;
  });
}

export function startTurn(state: ConversationState, frame: FrameRecord): ConversationState {
  const turnId = textOf(frame.turnId);
  // The new record replaces any live turn entirely, so text and steps of an earlier turn cannot
  // leak into this one.
  const live = newLiveTurn({
    turnId,
    commandId: textOf(frame.commandId),
    userText: textOf(frame.userText),
    files: numberOr(frame.files, 0),
    attachments: startedAttachments(state, frame),
  });
  const session = withSession(state.session, { phase: 'running', runningTurnId: turnId, canInterrupt: true });
  return { ...state, session, live };
}

export function appendDelta(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  // The id must match exactly, so a delta without one is ignored while the live turn has an id. A
  // cut text takes no deltas, because they would continue from a point the shortened copy does not
  // reach.
  if (!live || live.turnId !== textOf(frame.turnId) || readsTrue(live.cut)) return state;
  const text = textOf(frame.text);
  if (!text) return state;
  return withLive(state, { ...live, text: live.text + text });
}

export function finishText(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  const text = textOf(frame.text);
  // An equal text still goes through while the turn is cut, since the flag has to be cleared for
  // later deltas to append.
  if (!live || !text || (live.text === text && !readsTrue(live.cut))) return state;
  return withLive(state, { ...live, text, cut: false });
}

export function startTool(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  if (!live) return state;
  // Steps count tool starts and are not lowered when a tool ends.
  return withLive(state, { ...live, tool: textOf(frame.tool), toolId: textOf(frame.toolId), steps: live.steps + 1 });
}

export function endTool(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  if (!live) return state;
  const toolId = textOf(frame.toolId);
  // A late end of an earlier tool must not clear the one now shown. The ids are compared only if
  // both sides have one; otherwise the end applies to the current tool.
  if (toolId && live.toolId && toolId !== live.toolId) return state;
  if (!live.tool && !live.toolId) return state;
  return withLive(state, { ...live, tool: '', toolId: '' });
}

export function updateTodos(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  if (!live) return state;
  // Anything but an array counts as an empty list, which clears the to-dos.
  const todos = Array.isArray(frame.todos) ? frame.todos : [];
  if (todos.length === 0 && live.todos.length === 0) return state;
  return withLive(state, { ...live, todos });
}

export function updateCards(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  if (!live) return state;
  const cards = Array.isArray(frame.cards) ? frame.cards : [];
  // When `interactiveUi` is null, its length reads as undefined, so the first empty list still
  // turns null into []. Only a list that is already empty counts as no change.
  if (cards.length === 0 && live.interactiveUi?.length === 0) return state;
  return withLive(state, { ...live, interactiveUi: cards });
}

export function endTurn(state: ConversationState, frame: FrameRecord): ConversationState {
  const live = state.live;
  if (!live) return state;
  const text = textOf(frame.text);
  // Without a text in the frame, the streamed text and its `cut` flag stay as they are; with one,
  // the text is taken as whole. The turn stays in `live` after its end, until a context or a new
  // turn replaces it.
  const ended: LiveTurn = {
    ...live,
    status: textOf(frame.status) || 'completed',
    tool: '',
    ...(text ? { text, cut: false } : null),
  };
  const session = withSession(state.session, { phase: 'idle', runningTurnId: '', canInterrupt: false });
  return { ...state, session, live: sameRecordOr(live, ended) };
}

function answerOfTurn(history: readonly CommittedMessage[], turnId: string): CommittedMessage | undefined {
  return history.find((message) => message.role === 'assistant' && message.turnId === turnId);
}

/** What a "session.context" makes of the live turn: kept, dropped, or rebuilt from the history. */
export function liveAfterContext(
  held: LiveTurn | null,
  history: readonly CommittedMessage[],
  frame: FrameRecord,
): LiveTurn | null {
  const runningTurnId = textOf(frame.runningTurnId);
  // Both signs are needed: a context that names a running turn is not idle, whatever its phase
  // says.
  const idle = runningTurnId === '' && frame.phase === 'idle';
  let live = held;
  // The held turn is tested against each reason to drop it before the rebuild below, so that a
  // turn dropped for another running id can be replaced by that one in the same pass.
  if (live && runningTurnId && runningTurnId !== live.turnId) live = null;
  if (live && live.turnId) {
    const committed = answerOfTurn(history, live.turnId);
    if (committed && committed.status !== 'running') live = null;
  }
  if (idle) live = null;
  if (!live && runningTurnId) {
    // If the history has no answer for the running turn yet, the rebuilt turn starts with an empty
    // text.
    const copy = answerOfTurn(history, runningTurnId);
    live = newLiveTurn({ turnId: runningTurnId, text: textOf(copy?.text), cut: readsTrue(copy?.cut) });
  }
  if (!live) return null;
  // After a context the cards are a list, no longer null. In the merge below, a field the frame
  // lacks keeps its held value, and steps take the larger number: 3 held and 1 in the frame stay
  // 3.
  const cards = live.interactiveUi ?? [];
  // A run-state frame that repeats what the turn shows keeps the turn record, so its rows need no rebuild.
  return sameRecordOr(live, {
    ...live,
    interactiveUi: Array.isArray(frame.interactiveUi) ? sameListOr(cards, frame.interactiveUi) : cards,
    ...(hasField(frame, 'tool') ? { tool: textOf(frame.tool), toolId: textOf(frame.toolId) } : null),
    ...(hasField(frame, 'steps') ? { steps: Math.max(live.steps, numberOr(frame.steps, 0)) } : null),
    ...(Array.isArray(frame.todos) ? { todos: sameListOr(live.todos, frame.todos) } : null),
    ...(hasField(frame, 'progress') ? { progress: sameProgressOr(live.progress, frame.progress) } : null),
    ...(hasField(frame, 'turnStartedAt') ? { turnStartedAt: frame.turnStartedAt } : null),
  });
}

/** The held progress note when the frame's says the same, else the frame's. */
export function sameProgressOr(held: unknown, next: unknown): unknown {
  // If either side is not a record, the frame's value is taken as it is, so a null in the frame
  // clears the held note.
  return isRecord(held) && isRecord(next) ? sameRecordOr(held, next) : next;
}

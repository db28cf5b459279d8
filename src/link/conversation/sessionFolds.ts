/*
 * Works out the next conversation record for session frames, lists, selection changes and the
 * state of the link. A context frame rebuilds session, history, live turn, tasks and prompts
 * together, and a run-state frame is completed from the held session and sent down the same path.
 * Both ask first whether the frame is for another session, because then nothing tied to the old
 * one may carry over. Held lists and records are reused when their content is unchanged, so that
 * identity shows what moved.
 */
import { captureFullText, restoreFullTexts } from './fullTexts';
import { isFiniteNumber, isRecord, listOf, readsTrue, recordsOf, textOf, type FrameRecord } from '../protocol/values';
import { liveAfterContext, sameProgressOr } from './liveTurn';
import { withNotice, NOTICE_TEXT } from './notices';
import { orderCommittedMessages } from './ordering';
import { answersUnconfirmed, promptsAfterContext } from './prompts';
import {
  EMPTY_IDS,
  initialConversation,
  type CommittedMessage,
  type ConversationState,
  type DesktopFeatures,
  type RequestIdSet,
  type SessionInfo,
} from './state';
import { reconcileTasks } from './tasks';
import { sameListOr, sameRecordOr } from './unchanged';

/**
 * Wrong or missing fields fall back to an empty text, 0, false or null, so the rest of the code
 * can rely on the types.
 */
export function sessionInfoOf(frame: FrameRecord): SessionInfo {
  // A length of 2.7 becomes 2, while -2, NaN or the text '3' becomes 0.
  const queueLength = isFiniteNumber(frame.queueLength) && frame.queueLength > 0 ? Math.floor(frame.queueLength) : 0;
  return {
    id: textOf(frame.sessionId),
    title: textOf(frame.title),
    phase: textOf(frame.phase),
    runningTurnId: textOf(frame.runningTurnId),
    canInterrupt: readsTrue(frame.canInterrupt),
    queueLength,
    turnStartedAt: isFiniteNumber(frame.turnStartedAt) ? frame.turnStartedAt : 0,
    progress: isRecord(frame.progress) ? frame.progress : null,
    truncated: readsTrue(frame.truncated),
  };
}

export function featuresOf(frame: FrameRecord): DesktopFeatures {
  // listOf matters here: a plain text also has `includes`, so the text 'upload' would otherwise
  // turn uploads on.
  const features = listOf(frame.features);
  return {
    prompts: Array.isArray(frame.prompts),
    uploads: features.includes('upload'),
    interactiveUi: features.includes('interactiveUi'),
    agentMentions: features.includes('agentMentions'),
    modelSelection: features.includes('modelSelection'),
    sessionRename: features.includes('sessionRename'),
  };
}

/**
 * Gives undefined for a missing or non-numeric time, so that the ordering code is not handed NaN
 * or a text.
 */
function timestampOf(message: CommittedMessage): number | undefined {
  return isFiniteNumber(message.ts) ? message.ts : undefined;
}

/** The held session record when the frame describes it unchanged. */
function sessionAfterContext(held: SessionInfo | null, next: SessionInfo): SessionInfo {
  if (!held) return next;
  // Each frame brings its own progress object. The held one is put back first if it says the same,
  // otherwise the comparison below would see a change each time.
  const progress = sameProgressOr(held.progress, next.progress) as SessionInfo['progress'];
  return sameRecordOr(held, progress === next.progress ? next : { ...next, progress });
}

/** A session other than the held one starts its view from nothing. */
function startsOtherSession(state: ConversationState, frame: FrameRecord): boolean {
  // With no session shown there is nothing to drop, so tasks already being tracked stay when the
  // first context arrives.
  if (!state.session) return false;
  const sessionId = textOf(frame.sessionId);
  // A frame without a session id counts as another session too.
  return !sessionId || sessionId !== state.session.id;
}

/**
 * The steps build on each other: full texts are captured from the live turn, history is restored
 * and ordered with them, and the live turn and tasks are then settled against that history.
 */
export function foldSessionContext(state: ConversationState, frame: FrameRecord): ConversationState {
  const otherSession = startsOtherSession(state, frame);
  const heldLive = otherSession ? null : state.live;
  const recent = recordsOf(frame.recent) as CommittedMessage[];

  // The copy in `recent` may be cut. The full text has to be taken from the held live turn, which
  // liveAfterContext may clear further down, leaving no other source.
  const fullText = captureFullText(otherSession ? [] : state.fullText, heldLive, recent);
  const restored = restoreFullTexts(recent, fullText);
  const history = sameListOr(state.history, orderCommittedMessages(restored, { timestampOf }));

  const session = sessionAfterContext(otherSession ? null : state.session, sessionInfoOf(frame));
  // Both signs are required: a frame in phase 'idle' that still names a running turn is not idle.
  const idle = session.runningTurnId === '' && session.phase === 'idle';
  const live = liveAfterContext(heldLive, history, frame);
  const pending = reconcileTasks(otherSession ? [] : state.pending, history, idle, session.queueLength);
  // For another session empty marks stand in, so an answer given to a prompt of the old session
  // does not mark one here with the same id.
  const marks = promptsAfterContext(
    otherSession ? { prompts: [], answering: EMPTY_IDS, unconfirmed: EMPTY_IDS } : state,
    frame,
  );

  return {
    ...state,
    session,
    history,
    live,
    pending,
    undelivered: otherSession ? [] : state.undelivered,
    fullText,
    ...marks,
    selectedSessionId: session.id || state.selectedSessionId,
    desktopFeatures: sameRecordOr(state.desktopFeatures, featuresOf(frame)),
  };
}

/** The run-state form: the held history and title stand in, but only for the session they belong to. */
export function foldSessionState(state: ConversationState, frame: FrameRecord): ConversationState {
  const held = startsOtherSession(state, frame) ? null : state.session;
  // The spread comes first, so the frame's own title, recent and truncated are overridden. Prompts
  // and features are left to the frame, and omitting them clears them.
  return foldSessionContext(state, {
    ...frame,
    title: held?.title ?? '',
    recent: held ? state.history : [],
    truncated: held?.truncated ?? false,
  });
}

export function sessionsListed(state: ConversationState, frame: FrameRecord): ConversationState {
  // An empty or missing id falls through to the next source, so this frame can move the selection
  // but not clear it. A missing list, by contrast, empties the sessions.
  return {
    ...state,
    sessions: sameListOr(state.sessions, recordsOf(frame.sessions)),
    selectedSessionId: textOf(frame.selectedSessionId) || textOf(frame.activeSessionId) || state.selectedSessionId,
    selectedProjectId: textOf(frame.projectId) || state.selectedProjectId,
  };
}

/**
 * Only the project list and selection change here; the sessions stay until a list or a switch
 * replaces them.
 */
export function projectsListed(state: ConversationState, frame: FrameRecord): ConversationState {
  return {
    ...state,
    projects: sameListOr(state.projects, recordsOf(frame.projects)),
    selectedProjectId: textOf(frame.selectedProjectId) || textOf(frame.activeProjectId) || state.selectedProjectId,
  };
}

export function presenceReported(state: ConversationState, frame: FrameRecord): ConversationState {
  const online = frame.desktopOnline;
  // The held value may be null for unknown, so a first false is a real change.
  if (typeof online !== 'boolean' || online === state.desktopOnline) return state;
  return { ...state, desktopOnline: online };
}

export function selectAcknowledged(state: ConversationState, frame: FrameRecord): ConversationState {
  // An acknowledgement without an ok field counts as success.
  return frame.ok === false ? withNotice(state, NOTICE_TEXT.switchFailed) : state;
}

/**
 * A refused session switch. While the refused session is still loading, the selection is let go:
 * the desktop keeps the session it had, and its next context names it.
 */
export function sessionSelectAcknowledged(state: ConversationState, frame: FrameRecord): ConversationState {
  const next = selectAcknowledged(state, frame);
  // The record differs from the one passed in only after a refusal. Were the selection kept, the
  // record would go on naming a session that is not coming.
  return next !== state && switchRefused(state) ? { ...next, selectedSessionId: '' } : next;
}

/** Whether a refused switch left the conversation waiting for a session that will not come. */
export function switchRefused(state: ConversationState): boolean {
  // switching leaves exactly this pair behind when given a session id: no session shown, but one
  // selected.
  return state.session === null && state.selectedSessionId !== '';
}

export function interruptAcknowledged(state: ConversationState, frame: FrameRecord): ConversationState {
  const result = { correlationId: textOf(frame.correlationId), ok: frame.ok === true };
  const held = state.interruptResult;
  // Repeating the same result keeps the held object, so a second success for one request changes
  // nothing.
  const interruptResult = held && held.correlationId === result.correlationId && held.ok === result.ok ? held : result;
  const next = interruptResult === held ? state : { ...state, interruptResult };
  // This test is looser than the one for the recorded ok: the text 'done' is stored as false but
  // raises no notice, while false or a missing ok does.
  return readsTrue(frame.ok) ? next : withNotice(next, NOTICE_TEXT.stopFailed);
}

/** A link to another desktop, or a new grant, starts an empty conversation. */
export function connected(state: ConversationState, ownerKey: unknown): ConversationState {
  const key = textOf(ownerKey);
  // An empty key is ignored, so the conversation is not wiped by a connect that names no owner.
  if (!key || key === state.ownerKey) return state;
  return { ...initialConversation(), ownerKey: key };
}

export function disconnected(state: ConversationState): ConversationState {
  // Presence becomes null and not false, since without a link it is unknown whether the desktop is
  // there.
  return { ...state, ...answersUnconfirmed(state), desktopOnline: null };
}

function emptied(set: RequestIdSet): RequestIdSet {
  // An empty set is returned as it is, because a different empty object would make an unchanged
  // view look changed.
  return Object.keys(set).length === 0 ? set : EMPTY_IDS;
}

/** Empties the session view ahead of the frames of another session or workspace. */
export function switching(state: ConversationState, sessionId: unknown, projectId: unknown): ConversationState {
  const project = textOf(projectId);
  const session = textOf(sessionId);
  const empty = initialConversation();
  // Project comes before session: a new project clears the selection, and a session id given along
  // with it then fills it again. The sequence count restarts, while the epoch, features and
  // presence carry over from the state.
  return {
    ...state,
    session: null,
    history: sameListOr(state.history, empty.history),
    live: null,
    pending: sameListOr(state.pending, empty.pending),
    undelivered: sameListOr(state.undelivered, empty.undelivered),
    prompts: sameListOr(state.prompts, empty.prompts),
    fullText: sameListOr(state.fullText, empty.fullText),
    answering: emptied(state.answering),
    unconfirmed: emptied(state.unconfirmed),
    runtimeSeq: 0,
    ...(project ? { selectedProjectId: project, sessions: sameListOr(state.sessions, []), selectedSessionId: '' } : null),
    ...(session ? { selectedSessionId: session } : null),
  };
}

export function renamed(
  state: ConversationState,
  projectId: unknown,
  sessionId: unknown,
  title: unknown,
): ConversationState {
  // Session ids are matched only within the selected project, so a rename made in another one
  // leaves this view alone.
  if (textOf(projectId) !== state.selectedProjectId) return state;
  const id = textOf(sessionId);
  const name = textOf(title);
  // Only a matching entry with a different title is copied. The others keep their identity, and
  // sameListOr gives back the held list if none changed.
  const sessions = sameListOr(
    state.sessions,
    state.sessions.map((entry) => (entry.id === id && entry.title !== name ? { ...entry, title: name } : entry)),
  );
  const session = state.session && state.session.id === id && state.session.title !== name
    ? { ...state.session, title: name }
    : state.session;
  // Returning the state here makes a repeated rename, or one for an unknown session, a no-op.
  if (sessions === state.sessions && session === state.session) return state;
  return { ...state, sessions, session };
}

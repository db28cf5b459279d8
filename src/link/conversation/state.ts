/*
 * Declares the readonly shape of the phone's view of a desktop conversation, the actions that can
 * change it, and the state it starts from. A reducer tells the actions apart by `type` and answers
 * with a new ConversationState, so parts that did not change can keep their identity and be
 * compared by reference. A sent task enters `pending`; from there it is settled by a turn or the
 * history, or moves to `undelivered` with the reason.
 */
import type { FrameRecord } from '../protocol/values';

/** A file record as the desktop and the phone exchange it (`artifactId`, `name`, `kind`, `bytes`, `localUri`). */
export type AttachmentRecord = {
  readonly artifactId?: string;
  readonly name?: string;
  readonly kind?: string;
  readonly bytes?: number;
  readonly localUri?: string;
  /**
   * Fields beyond the named ones are let through as unknown, so a reader has to narrow them before
   * use.
   */
  readonly [field: string]: unknown;
};

/** One entry of a "session.context" `recent` list, as the desktop sends it. */
export type CommittedMessage = {
  /**
   * A message with a missing or empty id does not count as the echo of a sent task.
   */
  readonly id?: string;
  readonly role?: string;
  /**
   * May be a shortened copy that ends in "…", so comparing it with a task's text needs a prefix
   * match as well as equality.
   */
  readonly text?: string;
  readonly turnId?: string;
  readonly status?: string;
  readonly files?: number;
  readonly attachments?: readonly AttachmentRecord[];
  readonly artifacts?: readonly unknown[];
  readonly interactiveUi?: readonly unknown[];
  readonly cut?: boolean;
  readonly ts?: number;
  readonly [field: string]: unknown;
};

export type ProgressNote = { readonly kind?: string; readonly label?: string; readonly [field: string]: unknown };

export type SessionInfo = {
  readonly id: string;
  readonly title: string;
  readonly phase: string;
  readonly runningTurnId: string;
  readonly canInterrupt: boolean;
  readonly queueLength: number;
  readonly turnStartedAt: number;
  readonly progress: ProgressNote | null;
  readonly truncated: boolean;
};

export type LiveTurn = {
  readonly turnId: string;
  readonly commandId: string;
  readonly userText: string;
  readonly files: number;
  readonly attachments: readonly AttachmentRecord[] | null;
  readonly text: string;
  readonly status: string;
  readonly tool: string;
  readonly toolId: string;
  readonly steps: number;
  readonly todos: readonly unknown[];
  readonly interactiveUi: readonly unknown[] | null;
  readonly cut?: boolean;
  readonly progress?: unknown;
  readonly turnStartedAt?: unknown;
};

/**
 * 'sending' waits for the desktop's answer, 'queued' and 'steered' follow an admission, and
 * 'failed' means no answer came in time, which a late admission can still undo. 'rejected' is held
 * only by tasks with agent mentions; other refused tasks leave the pending list.
 */
export type TaskState = 'sending' | 'queued' | 'steered' | 'rejected' | 'failed';

export type PendingTask = {
  readonly commandId: string;
  readonly text: string;
  readonly files: number;
  readonly attachments?: readonly AttachmentRecord[];
  readonly agentMentions?: readonly unknown[];
  readonly state: TaskState;
  /**
   * Milliseconds on the same clock as the tick's `now`. When absent, the first tick fills it in
   * and the timeout counts from there.
   */
  readonly sentAt?: number;
  /**
   * Ids of history messages that already matched the text when the task was sent; they are left
   * out when looking for its echo.
   */
  readonly seen?: readonly string[];
  readonly error?: string;
};

/**
 * A task that was refused or found the desktop offline. Its attachments come along for a resend,
 * its agent mentions do not.
 */
export type UndeliveredTask = {
  readonly commandId: string;
  readonly text: string;
  readonly files: number;
  readonly attachments?: readonly AttachmentRecord[];
  readonly error: string;
};

/** The full answer text of one turn whose history copy the desktop shortened. */
export type FullTextEntry = { readonly turnId: string; readonly text: string };

export type Clarification = {
  readonly version?: unknown;
  readonly sessionId?: unknown;
  readonly turnId?: unknown;
  readonly phaseRevision?: unknown;
  readonly requestRevision?: unknown;
  readonly reviewId?: unknown;
  readonly answerStatus?: unknown;
  readonly answers?: unknown;
  readonly [field: string]: unknown;
};

/** The desktop's prompt record, taken as sent, plus the phone's marks. */
export type Prompt = {
  readonly requestId: string;
  readonly kind: string;
  readonly clarification?: Clarification;
  readonly responseToken?: string;
  readonly queryFeedback?: boolean;
  readonly responseError?: boolean;
  readonly stale?: boolean;
  readonly [field: string]: unknown;
};

/** A set of request ids, as a map to true. */
export type RequestIdSet = { readonly [requestId: string]: true };

export type DesktopFeatures = {
  readonly prompts: boolean;
  readonly uploads: boolean;
  readonly interactiveUi: boolean;
  readonly agentMentions: boolean;
  readonly modelSelection: boolean;
  readonly sessionRename: boolean;
};

export type ConversationNotice = { readonly kind: 'error'; readonly text: string; readonly seq: number };

export type InterruptResult = { readonly correlationId: string; readonly ok: boolean };

export type ConversationState = {
  readonly session: SessionInfo | null;
  readonly history: readonly CommittedMessage[];
  readonly live: LiveTurn | null;
  /**
   * Kept in sending order, which matters: a started turn that names no command takes the first
   * queued entry.
   */
  readonly pending: readonly PendingTask[];
  /**
   * Oldest first, and capped from the front when a refused task is added.
   */
  readonly undelivered: readonly UndeliveredTask[];
  readonly fullText: readonly FullTextEntry[];
  readonly prompts: readonly Prompt[];
  readonly answering: RequestIdSet;
  readonly unconfirmed: RequestIdSet;
  readonly projects: readonly FrameRecord[];
  readonly selectedProjectId: string;
  readonly sessions: readonly FrameRecord[];
  readonly selectedSessionId: string;
  /**
   * Starts as null, which differs from false, the value set once the relay reports the desktop
   * offline.
   */
  readonly desktopOnline: boolean | null;
  readonly desktopFeatures: DesktopFeatures;
  readonly notice: ConversationNotice | null;
  readonly ownerKey: string;
  readonly runtimeEpoch: unknown;
  readonly runtimeSeq: number;
  readonly retiredRuntimeEpochs: readonly unknown[];
  readonly interruptResult: InterruptResult | null;
};

export type SentTaskAction = {
  readonly type: 'sent';
  readonly commandId: string;
  readonly text: string;
  readonly files?: number;
  readonly attachments?: readonly AttachmentRecord[];
  readonly agentMentions?: readonly unknown[];
  readonly at?: number;
};

/**
 * Checking `type` narrows the action to the fields of that variant.
 */
export type ConversationAction =
  | { readonly type: 'connected'; readonly ownerKey: string }
  | { readonly type: 'disconnected' }
  | { readonly type: 'frame'; readonly frame: unknown; readonly ownerKey?: string }
  | SentTaskAction
  | { readonly type: 'tick'; readonly now: number }
  | { readonly type: 'retry-consumed'; readonly commandId: string }
  | { readonly type: 'switching'; readonly sessionId?: string; readonly projectId?: string }
  | { readonly type: 'answering'; readonly requestId: string; readonly responseToken?: string }
  | { readonly type: 'renamed'; readonly projectId: string; readonly sessionId: string; readonly title: string };

/**
 * Frozen because states share this one object, so a write through one of them would show in the
 * others.
 */
export const NO_FEATURES: DesktopFeatures = Object.freeze({
  prompts: false,
  uploads: false,
  interactiveUi: false,
  agentMentions: false,
  modelSelection: false,
  sessionRename: false,
});

/**
 * One shared empty set, which lets two empty sets compare equal by reference.
 */
export const EMPTY_IDS: RequestIdSet = Object.freeze({});

/**
 * Makes a new record with new lists on each call, while the empty sets and the feature flags stay
 * shared. Ids start as '' and records as null.
 */
export function initialConversation(): ConversationState {
  return {
    session: null,
    history: [],
    live: null,
    pending: [],
    undelivered: [],
    fullText: [],
    prompts: [],
    answering: EMPTY_IDS,
    unconfirmed: EMPTY_IDS,
    projects: [],
    selectedProjectId: '',
    sessions: [],
    selectedSessionId: '',
    desktopOnline: null,
    desktopFeatures: NO_FEATURES,
    notice: null,
    ownerKey: '',
    runtimeEpoch: null,
    runtimeSeq: 0,
    retiredRuntimeEpochs: [],
    interruptResult: null,
  };
}

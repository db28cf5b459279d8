/*
 * Declares the record of one cloud thread, the actions that change it, and the empty record a
 * thread starts from. A message of the phone begins as a pending send and leaves that list once a
 * turn is matched to it; the turn then gathers text, steers, files and status. Side tables keyed
 * by turn, request or client message id hold what may be known before or apart from the turn
 * itself. Fields are readonly, so a change means building a new record, and values that come from
 * the server are mostly typed unknown and must be checked before use.
 */
import type { FrameRecord } from '../../link/protocol/values';

/** A file of the user's input, in the shape the chat screen reads of a sent attachment. */
export type CloudAttachment = {
  readonly name: string;
  readonly kind: string;
  readonly artifactId?: string;
  readonly path?: string;
  /**
   * Needed to send the file again: turnResendPayload skips attachments without it.
   */
  readonly uploadId?: string;
  readonly localUri?: string;
};

/** A file the agent presented. */
export type CloudFile = {
  readonly artifactId: string;
  readonly path: string;
  readonly name: string;
  readonly kind: string;
  readonly bytes: number;
};

/**
 * Grows by deltas while done is false; after that deltaArrived adds nothing more.
 */
export type TextEntry = { readonly type: 'text'; readonly itemId: string; readonly text: string; readonly done: boolean };

/** A message the user added to the turn while it ran. */
export type SteerEntry = {
  readonly type: 'steer';
  /**
   * The client message id when the phone's own accepted send made the entry.
   */
  readonly key: string;
  /**
   * Absent on an entry made from an accepted send, since no item is known at that point.
   */
  readonly itemId?: string;
  readonly text: string;
  readonly attachments: readonly CloudAttachment[];
};

export type FlowEntry = TextEntry | SteerEntry;

export type TurnStatus = 'queued' | 'running' | 'completed' | 'failed' | 'interrupted';

export type CloudTurn = {
  readonly turnId: string;
  readonly status: TurnStatus;
  readonly text: string;
  readonly attachments: readonly CloudAttachment[];
  readonly inputSeen: boolean;
  readonly inputItemId?: string;
  readonly flow: readonly FlowEntry[];
  readonly files: readonly CloudFile[];
  readonly counts: { readonly [category: string]: number };
  readonly tool: string;
  readonly plan: readonly unknown[];
  /**
   * Is 0 when the turn was made by an item whose envelope had no usable time.
   */
  readonly startedAt: number;
  readonly completedAt?: number;
  readonly error: string;
  readonly items: { readonly [itemId: string]: 'started' | 'completed' };
  readonly interruptedItem?: true;
  readonly thinking?: boolean;
  readonly clientTurnId?: string;
};

/**
 * A send is waiting while offline and sending while online. It is queued once the server has put
 * it behind other work, and failed until it is dropped or replaced.
 */
export type PendingState = 'waiting' | 'sending' | 'queued' | 'failed';

/** One of the phone's messages that no turn has matched yet. */
export type PendingSend = {
  readonly clientMsgId: string;
  readonly text: string;
  readonly attachments: readonly CloudAttachment[];
  readonly mode: '' | 'steer';
  readonly state: PendingState;
  readonly error: string;
  /**
   * The raw failure code; error holds the readable text made from it.
   */
  readonly code?: string;
  /**
   * Set when the server accepted the send but its turn is not in the list yet.
   */
  readonly turnId?: string;
};

export type RequestEntry = {
  readonly requestId: string;
  readonly turnId: string;
  readonly request: FrameRecord;
  readonly origin?: unknown;
};

export type AnswerVersion = { readonly text: string; readonly artifacts: readonly CloudFile[] };

export type CloudConversation = {
  /**
   * Can be null until the started action gives the id.
   */
  readonly threadId: string | null;
  readonly thread: FrameRecord | null;
  readonly loaded: boolean;
  /**
   * The highest event number applied. It starts at 0, so a numbered event needs a number above 0
   * to count.
   */
  readonly lastSeq: number;
  readonly turns: readonly CloudTurn[];
  readonly pending: readonly PendingSend[];
  /**
   * The value is the stage at which the turn was blocked. runningTurn passes over the turns named
   * here.
   */
  readonly blocked: { readonly [turnId: string]: string };
  /**
   * Links a client message id to the turn that took it; the value is empty if the reply named no
   * turn.
   */
  readonly sent: { readonly [clientMsgId: string]: string };
  readonly requests: readonly RequestEntry[];
  /**
   * Requests whose answer is on its way. Being present is the whole meaning, so a key is removed,
   * not set to false.
   */
  readonly answering: { readonly [requestId: string]: true };
  readonly versions: { readonly [turnId: string]: readonly AnswerVersion[] };
  /**
   * Earlier answers of a message sent again, held by client id until its turn is known.
   */
  readonly pendingVersions: { readonly [clientMsgId: string]: readonly AnswerVersion[] };
  readonly versionView: { readonly [turnId: string]: number };
};

/** The params of a `thread/event` notification. */
export type ThreadEventEnvelope = {
  readonly threadId?: unknown;
  readonly seq?: unknown;
  readonly tsMs?: unknown;
  readonly clientMsgId?: unknown;
  readonly event?: unknown;
};

export type HistoryEntry = { readonly seq?: unknown; readonly turnId?: unknown; readonly item?: unknown };

export type CloudConversationAction =
  | {
      readonly type: 'read';
      readonly thread?: FrameRecord | null;
      readonly snapshot?: unknown;
      readonly blocked?: unknown;
      readonly failedTurns?: unknown;
      readonly turnTimes?: unknown;
      readonly items?: unknown;
    }
  | { readonly type: 'event'; readonly envelope: ThreadEventEnvelope }
  | { readonly type: 'transient'; readonly params: unknown }
  | { readonly type: 'blocked'; readonly turnId?: unknown; readonly stage?: unknown }
  | { readonly type: 'thread'; readonly thread: FrameRecord | null | undefined }
  | { readonly type: 'started'; readonly threadId: string; readonly thread?: FrameRecord | null }
  | {
      readonly type: 'pending';
      readonly clientMsgId: string;
      readonly text?: unknown;
      readonly attachments?: readonly CloudAttachment[];
      readonly mode?: '' | 'steer';
      readonly previous?: readonly AnswerVersion[];
      readonly offline?: boolean;
    }
  | { readonly type: 'outbox'; readonly items: readonly unknown[]; readonly online: boolean }
  | { readonly type: 'online' }
  | { readonly type: 'offline' }
  | { readonly type: 'sent'; readonly clientMsgId: string; readonly turnId?: unknown; readonly admission?: unknown }
  | { readonly type: 'sendFailed'; readonly clientMsgId: string; readonly code?: unknown }
  | { readonly type: 'dropPending'; readonly clientMsgId: string; readonly text?: string }
  | { readonly type: 'rolledBack'; readonly toTurn: unknown }
  | { readonly type: 'showVersion'; readonly turnId: string; readonly index: unknown }
  | { readonly type: 'answering'; readonly requestId: string }
  | { readonly type: 'answerFailed'; readonly requestId: string }
  | { readonly type: 'resolved'; readonly requestId: string };

/**
 * One empty object shared by all the tables of every new record. It is frozen because a write in
 * place would otherwise show up in each of them; in a module such a write throws.
 */
const NONE = Object.freeze({});

export function initialCloudConversation(
  threadId: string | null = null,
  thread: FrameRecord | null = null,
): CloudConversation {
  // loaded starts false, so a thread not yet read can be told from one that is really empty.
  return {
    threadId,
    thread,
    loaded: false,
    lastSeq: 0,
    turns: [],
    pending: [],
    blocked: NONE,
    sent: NONE,
    requests: [],
    answering: NONE,
    versions: NONE,
    pendingVersions: NONE,
    versionView: NONE,
  };
}

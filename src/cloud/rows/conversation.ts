// The open cloud thread in the shape of the desktop conversation that the chat screen and its
// header read.
import type { ChatConversation } from '../../chat/screen/chatSession';
import type { Prompt } from '../../link/conversation/state';
import { runningTurn } from '../conversation/reduce';
import type { CloudConversation } from '../conversation/state';
import { isLocalThreadId } from '../socket/localThread';
import { cloudPrompts } from './prompts';
import { planTodos, stepCount, type CloudTodo } from './todos';

/**
 * Three forms, chosen in `build`: a draft has only the id 'new', a thread whose id is still local
 * is idle and cannot be interrupted, and a loaded thread carries its running turn. When idle, that
 * last form has an empty `runningTurnId` and a `turnStartedAt` of 0.
 */
export type CloudChatSession =
  | { readonly id: 'new' }
  | { readonly id: string; readonly phase: 'idle'; readonly canInterrupt: false }
  | {
      readonly id: string;
      readonly phase: 'running' | 'idle';
      readonly runningTurnId: string;
      readonly canInterrupt: boolean;
      readonly turnStartedAt: number;
      readonly truncated: false;
    };

/**
 * Present only while a turn runs; with none, the record holds null rather than an idle value.
 */
export type CloudChatLive = {
  readonly turnId: string;
  readonly status: 'running';
  readonly tool: string;
  readonly steps: number;
  readonly todos: readonly CloudTodo[];
  readonly turnStartedAt: number;
};

export type CloudChatRecord = {
  /**
   * Null for a thread that is neither a draft nor local and has not loaded yet.
   */
  readonly session: CloudChatSession | null;
  readonly live: CloudChatLive | null;
  readonly pending: readonly never[];
  readonly prompts: readonly Prompt[];
  readonly answering: { readonly [requestId: string]: true };
  readonly desktopFeatures: { readonly uploads: true; readonly prompts: true };
  readonly ownerKey: string;
  readonly runtimeEpoch: 0;
  readonly selectedProjectId: 'cloud';
};

// This stops compiling when the record drifts away from what the chat screen reads.
type Conversation<T extends ChatConversation> = T;
export type CloudChatConversation = Conversation<CloudChatRecord>;

/**
 * One frozen object shared by each record, so the field keeps its identity when the conversation
 * changes.
 */
const FEATURES = Object.freeze({ uploads: true, prompts: true } as const);
const NO_PENDING: readonly never[] = Object.freeze([]);

/**
 * Two memos, because the same conversation gives a different session as a draft. Keys are held
 * weakly, so a record can go once its conversation does. A conversation changed in place would
 * keep its old record; a change must come as a new object.
 */
const records = { draft: new WeakMap<CloudConversation, CloudChatRecord>(), thread: new WeakMap<CloudConversation, CloudChatRecord>() };

/**
 * The draft case is tested first, so it wins whatever id the conversation has, and a local id wins
 * over `loaded`.
 */
function build(conversation: CloudConversation, draft: boolean): CloudChatRecord {
  // Without a thread id this is '', which makes the owner key 'cloud:new'; thread 'th' gives
  // 'cloud:th'.
  const threadId = conversation.threadId ?? '';
  const running = runningTurn(conversation);
  let session: CloudChatSession | null = null;
  if (draft) session = { id: 'new' };
  else if (isLocalThreadId(threadId)) session = { id: threadId, phase: 'idle', canInterrupt: false };
  else if (conversation.loaded) {
    session = {
      id: threadId,
      phase: running ? 'running' : 'idle',
      runningTurnId: running ? running.turnId : '',
      canInterrupt: running !== null,
      turnStartedAt: running ? running.startedAt : 0,
      truncated: false,
    };
  }
  return {
    session,
    live: running
      ? {
          turnId: running.turnId,
          status: 'running',
          tool: running.tool,
          steps: stepCount(running.counts),
          todos: planTodos(running.plan),
          turnStartedAt: running.startedAt,
        }
      : null,
    pending: NO_PENDING,
    prompts: cloudPrompts(conversation),
    answering: conversation.answering,
    desktopFeatures: FEATURES,
    ownerKey: `cloud:${threadId || 'new'}`,
    runtimeEpoch: 0,
    selectedProjectId: 'cloud',
  };
}

/** The chat record of the conversation; the same record for the same conversation. */
export function cloudChatConversation(conversation: CloudConversation, options: { draft?: boolean } = {}): CloudChatRecord {
  const memo = options.draft ? records.draft : records.thread;
  let record = memo.get(conversation);
  if (!record) {
    // Draft is compared with true so that a missing option builds the thread form, matching the
    // memo picked above.
    record = build(conversation, options.draft === true);
    memo.set(conversation, record);
  }
  return record;
}

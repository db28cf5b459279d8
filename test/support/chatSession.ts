// Chat sessions made from real conversation states: the recorded fixtures or folded frames, turned
// into rows by the link's own `messages`, with spy actions the tests can watch. Test-only code.
import promptTurn from '../fixtures/conversation/promptTurn.json';
import taskTurn from '../fixtures/conversation/taskTurn.json';
import { arrived, replay, sent, stateAfter, type Entry, type Step } from '../fixtures/conversation/replay';
import type { ChatActions, ChatSession } from '../../src/chat/screen/chatSession';
import type { ConversationState } from '../../src/link/conversation/state';
import type { ExpertState } from '../../src/link/experts/expertClient';
import type { Downloads } from '../../src/link/fetch/download';
import { messages } from '../../src/link/rows/messages';

export type SpyActions = { [K in keyof ChatActions]: jest.Mock };

const NO_EXPERTS: ExpertState = { phase: 'unsupported', sessionId: '', experts: [], error: '' };
const NO_DOWNLOADS: Downloads = Object.freeze({});

export const TASK_TURN: readonly Step[] = replay(taskTurn as { entries: Entry[] });
export const PROMPT_TURN: readonly Step[] = replay(promptTurn as { entries: Entry[] });

/** The recorded states at named points of the two recordings. */
export const recorded = {
  /** Asked for the session, nothing back yet. */
  loading: () => stateAfter(TASK_TURN, sent('session.request')),
  /** The session with its two history rows, idle. */
  idle: () => stateAfter(TASK_TURN, arrived('session.context')),
  /** The task sent and not yet taken up. */
  sending: () => stateAfter(TASK_TURN, sent('command')),
  /** The answer streaming: the nth delta (0-based) of four. */
  streaming: (nth = 0) => stateAfter(TASK_TURN, arrived('assistant.delta'), nth),
  /** The live turn ended, still under its live key. */
  ended: () => stateAfter(TASK_TURN, arrived('turn.ended')),
  /** The turn committed to history under its own message ids. */
  committed: () => stateAfter(TASK_TURN, arrived('session.context'), 1),
  /** A permission, a question and a clarification review waiting, no rows yet. */
  prompts: () => stateAfter(PROMPT_TURN, arrived('session.context')),
  /** The held turn running with its three prompts. */
  promptsRunning: () => stateAfter(PROMPT_TURN, arrived('todos.updated')),
  /** The permission answered and on its way. */
  answering: () => stateAfter(PROMPT_TURN, sent('prompt.respond')),
  /** The stopped turn, still live. */
  interrupted: () => stateAfter(PROMPT_TURN, arrived('turn.ended')),
};

/** The nth frame (0-based) of a type that the desktop sent in a recording, to fold again with changes. */
export function recordedFrame(steps: readonly Step[], type: string, nth = 0): Record<string, unknown> & { type: string } {
  const found = steps.filter((step) => step.entry.in?.type === type)[nth]?.entry.in;
  if (!found) throw new Error(`no "${type}" frame in the recording`);
  return found as Record<string, unknown> & { type: string };
}

/** The recorded permission prompt. */
export const PERMISSION_PROMPT = (recordedFrame(PROMPT_TURN, 'session.context').prompts as unknown[])[0];

export function spyActions(overrides: Partial<SpyActions> = {}): SpyActions {
  return {
    send: jest.fn(async () => ({ ok: true })),
    stop: jest.fn(() => ({ ok: true, correlationId: 'stop_1' })),
    refresh: jest.fn(() => true),
    requestFile: jest.fn(() => true),
    retryTask: jest.fn(async () => ({ ok: true })),
    captureSendOwner: jest.fn(() => ({ generation: 1, owner: 'owner', sessionId: 'sess_1', projectId: 'proj_1', epoch: 'e' })),
    respondPrompt: jest.fn(() => true),
    requestExperts: jest.fn(() => true),
    relayClient: jest.fn(() => null),
    ...overrides,
  };
}

export type TestSession = ChatSession & { actions: SpyActions };

/** A chat session over a conversation state; the same actions can be carried from one state to the next. */
export function chatSessionOf(
  conversation: ConversationState,
  fields: { actions?: SpyActions; downloads?: Downloads; sendOwnerKey?: string; expertState?: ExpertState } = {},
): TestSession {
  return {
    conversation,
    messages: messages(conversation),
    downloads: fields.downloads ?? NO_DOWNLOADS,
    expertState: fields.expertState ?? NO_EXPERTS,
    sendOwnerKey: fields.sendOwnerKey ?? '[1]',
    uiClient: null,
    actions: fields.actions ?? spyActions(),
  };
}

/** The next session over a new state, keeping the actions and downloads of the one before. */
export function nextSession(before: TestSession, conversation: ConversationState): TestSession {
  return chatSessionOf(conversation, { actions: before.actions, downloads: before.downloads, sendOwnerKey: before.sendOwnerKey });
}

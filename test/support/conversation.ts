/*
 * Builds conversation states for tests from short calls. `frame` wraps a type and its fields into
 * an action, `context` and `running` build session frames on it, and `user` and `answer` give
 * plain message objects to place in a frame's fields. `start` folds the actions from the initial
 * state.
 */
import { initialConversation, reduce } from '../../src/link/conversation/reduce';
import type { ConversationAction, ConversationState } from '../../src/link/conversation/state';
import { deepFreeze } from './deepFreeze';

type Fields = Record<string, unknown>;

/** Folds actions one by one, each on frozen input, as the link controller would. */
export function fold(state: ConversationState, ...actions: ConversationAction[]): ConversationState {
  // Freezing makes a reducer that writes into its input throw. The last state returned is not
  // frozen here.
  return actions.reduce((current, action) => reduce(deepFreeze(current), deepFreeze(action)), state);
}

export function start(...actions: ConversationAction[]): ConversationState {
  return fold(initialConversation(), ...actions);
}

export function frame(type: string, fields: Fields = {}, ownerKey?: string): ConversationAction {
  // Without an owner the key is left out entirely, not set to undefined.
  return { type: 'frame', frame: { type, ...fields }, ...(ownerKey === undefined ? null : { ownerKey }) };
}

/** A "session.context" of session "s1", idle unless the fields say otherwise. */
export function context(fields: Fields = {}): ConversationAction {
  return frame('session.context', { sessionId: 's1', title: 'Report', phase: 'idle', recent: [], ...fields });
}

export function running(turnId: string, fields: Fields = {}): ConversationAction {
  // The fields come last, so they can override even the phase and the turn id.
  return context({ phase: 'running', runningTurnId: turnId, ...fields });
}

export function user(id: string, text: string, fields: Fields = {}): Fields {
  return { id, role: 'user', text, ...fields };
}

export function answer(id: string, turnId: string, text: string, fields: Fields = {}): Fields {
  return { id, role: 'assistant', turnId, text, status: 'completed', ...fields };
}

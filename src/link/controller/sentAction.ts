/*
 * Turns a sent frame and its optional extras into a plain record, with defaults for missing or
 * wrongly typed values and copied lists, so that the caller's arrays are not shared.
 */
import type { PhoneFrame } from '../protocol/frames';

export type SentAction = {
  type: 'sent';
  at: number;
  commandId: string;
  text: string;
  files: number;
  attachments?: Record<string, unknown>[];
  agentMentions?: unknown[];
};

export type SentInput = {
  frame: PhoneFrame;
  files?: number;
  attachments?: readonly Record<string, unknown>[];
  agentMentions?: readonly unknown[];
  at?: number;
};

/** The reducer action that records a "command" frame the phone has just sent. */
export function sentAction(input: SentInput): SentAction {
  const { frame } = input;
  const action: SentAction = {
    type: 'sent',
    at: typeof input.at === 'number' ? input.at : Date.now(),
    commandId: String(frame.commandId ?? ''),
    text: typeof frame.text === 'string' ? frame.text : '',
    files: typeof input.files === 'number' ? input.files : 0,
  };
  // An absent or empty list leaves the key off altogether, rather than storing `[]` or undefined.
  if (input.attachments && input.attachments.length > 0) {
    action.attachments = input.attachments.map((entry) => ({ ...entry }));
  }
  if (input.agentMentions && input.agentMentions.length > 0) {
    // Only objects are spread: spreading a string mention would turn it into a record of indexed
    // characters.
    action.agentMentions = input.agentMentions.map((entry) =>
      entry && typeof entry === 'object' ? { ...(entry as Record<string, unknown>) } : entry,
    );
  }
  return action;
}

/*
 * Builds the reply to a clarification prompt, or gives null as soon as one check fails. The prompt
 * kind, the offered intents, the record version, its identity and the adjustment text are checked
 * before anything is built, so a refused reply draws no token. The prompt itself is only read.
 */
import { systemUuid } from '../../frame/ids';
import type { Prompt } from '../../link/conversation/state';
import type { ClarificationReply, PromptAnswer } from '../../link/protocol/toDesktop';
import { present } from '../../link/protocol/values';

export type ReviewIntent =
  | 'continue'
  | 'adjust'
  | 'finish_requirements'
  | 'cancel'
  | 'query_answers'
  | 'recover_clarification';

/**
 * This order is also the key order of the reply scope.
 */
const SCOPE_FIELDS = ['version', 'sessionId', 'turnId', 'phaseRevision', 'requestRevision', 'reviewId'] as const;

/**
 * A missing list reads as empty, which makes the reply builder refuse each intent.
 */
export function reviewActionsOf(prompt: Prompt): readonly string[] {
  return Array.isArray(prompt.reviewActions) ? prompt.reviewActions.filter((id): id is string => typeof id === 'string') : [];
}

/** The reply to a clarification review for one intent, or null when the prompt cannot take it. */
export function clarificationResponse(
  prompt: Prompt,
  intent: string,
  text = '',
  // The token proves to the desktop that this reply is new.
  uuid: () => string = systemUuid,
): Extract<PromptAnswer, { clarification: ClarificationReply }> | null {
  if (prompt.kind !== 'clarification' || !reviewActionsOf(prompt).includes(intent)) return null;
  const review = prompt.clarification;
  if (!review || typeof review !== 'object' || review.version !== 1) return null;
  // Only a recovery may go without a review id.
  if (!present(review.reviewId) && review.control !== 'recovery') return null;
  const adjustment = typeof text === 'string' ? text.trim() : '';
  if (intent === 'adjust' && !adjustment) return null;

  const scope: Record<string, unknown> = {};
  // Undefined fields get no key.
  for (const field of SCOPE_FIELDS) if (review[field] !== undefined) scope[field] = review[field];
  if (present(review.control)) scope.control = review.control;
  scope.intent = intent;
  // Text typed under another intent is dropped.
  if (intent === 'adjust') scope.text = adjustment;
  return { requestId: prompt.requestId, responseToken: uuid(), clarification: scope as ClarificationReply };
}

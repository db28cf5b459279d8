import { hasKey, valueAt } from '../conversation/keyed';
import type { AnswerVersion, CloudConversation } from '../conversation/state';
import { findTurn } from '../conversation/turns';

/** The answers to keep when a turn is regenerated: its kept versions, then its current answer. */
export function regenerateHistory(conversation: CloudConversation, turnId: string): AnswerVersion[] {
  const kept = [...(valueAt(conversation.versions, turnId) ?? [])];
  const turn = findTurn(conversation.turns, turnId);
  if (!turn || hasKey(conversation.blocked, turnId)) return kept;
  const text = turn.flow
    .filter((entry) => entry.type === 'text' && entry.text !== '')
    .map((entry) => entry.text)
    .join('\n\n');
  if (text !== '' || turn.files.length > 0) kept.push({ text, artifacts: turn.files });
  return kept;
}

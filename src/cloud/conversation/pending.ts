// The phone's own messages until a turn answers for them, and the kept answer versions of a
// resent message until its turn is known.
import { isEmptyRecord, valueAt, withKey, withoutKey } from './keyed';
import type { AnswerVersion, CloudConversation, CloudTurn, PendingSend } from './state';

/** The pending sends left once this turn has answered for its own. */
export function reconcile(pending: readonly PendingSend[], turn: CloudTurn): readonly PendingSend[] {
  if (pending.length === 0) return pending;
  const clientTurnId = turn.clientTurnId;
  const own = (send: PendingSend) => send.turnId === turn.turnId || (!!clientTurnId && send.clientMsgId === clientTurnId);
  if (pending.some(own)) return pending.filter((send) => !own(send));
  const byText = pending.findIndex(
    (send) => !send.turnId && send.state !== 'failed' && send.mode !== 'steer' && send.text === turn.text,
  );
  return byText < 0 ? pending : [...pending.slice(0, byText), ...pending.slice(byText + 1)];
}

function turnOfClientMsg(turns: readonly CloudTurn[], clientMsgId: string): string {
  for (let index = turns.length - 1; index >= 0; index -= 1) {
    if (turns[index].clientTurnId === clientMsgId) return turns[index].turnId;
  }
  return '';
}

/** Moves kept versions of resent messages to their turns once the turn ids are known. */
export function claimVersions(conversation: CloudConversation): CloudConversation {
  if (isEmptyRecord(conversation.pendingVersions)) return conversation;
  let versions = conversation.versions;
  let pendingVersions = conversation.pendingVersions;
  for (const clientMsgId of Object.keys(conversation.pendingVersions)) {
    const turnId = valueAt(conversation.sent, clientMsgId) || turnOfClientMsg(conversation.turns, clientMsgId);
    if (!turnId) continue;
    versions = withKey(versions, turnId, conversation.pendingVersions[clientMsgId] as readonly AnswerVersion[]);
    pendingVersions = withoutKey(pendingVersions, clientMsgId);
  }
  return pendingVersions === conversation.pendingVersions ? conversation : { ...conversation, versions, pendingVersions };
}

export function pendingIndex(pending: readonly PendingSend[], clientMsgId: string): number {
  return pending.findIndex((send) => send.clientMsgId === clientMsgId);
}

/** Every pending send in state `from` moved to `to`; the same list when none was. */
export function movePendingState(
  pending: readonly PendingSend[],
  from: PendingSend['state'],
  to: PendingSend['state'],
): readonly PendingSend[] {
  if (!pending.some((send) => send.state === from)) return pending;
  return pending.map((send) => (send.state === from ? { ...send, state: to } : send));
}

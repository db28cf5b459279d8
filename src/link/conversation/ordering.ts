import { ownValue } from '../protocol/values';

export type OrderableMessage = { readonly role?: unknown; readonly turnId?: unknown };

export type OrderingOptions<M> = { timestampOf(message: M): number | undefined };

const ROLE_RANK: Readonly<Record<string, number>> = { user: 0, assistant: 1 };

function roleRank(role: unknown): number {
  return ownValue(ROLE_RANK, role) ?? 2;
}

/**
 * Display order of a session's committed messages: a turn's messages together, the user's message
 * before its answer, turns by their earliest time, untimed groups last in input order.
 */
export function orderCommittedMessages<M extends OrderableMessage>(
  messages: readonly M[],
  options: OrderingOptions<M>,
): M[] {
  const groupOf: number[] = new Array(messages.length);
  const groupTime: (number | undefined)[] = [];
  const groupByTurn = new Map<string, number>();

  messages.forEach((message, position) => {
    const turnId = typeof message.turnId === 'string' ? message.turnId : '';
    let group = turnId ? groupByTurn.get(turnId) : undefined;
    if (group === undefined) {
      // Groups are numbered in order of first appearance, so the number is also the group's first position rank.
      group = groupTime.length;
      groupTime.push(undefined);
      if (turnId) groupByTurn.set(turnId, group);
    }
    groupOf[position] = group;
    const time = options.timestampOf(message);
    if (time !== undefined && Number.isFinite(time)) {
      const held = groupTime[group];
      groupTime[group] = held === undefined ? time : Math.min(held, time);
    }
  });

  const positions = messages.map((_, position) => position);
  positions.sort((a, b) => {
    const groupA = groupOf[a];
    const groupB = groupOf[b];
    if (groupA !== groupB) {
      const timeA = groupTime[groupA];
      const timeB = groupTime[groupB];
      if (timeA !== undefined && timeB !== undefined && timeA !== timeB) return timeA - timeB;
      if (timeA !== undefined && timeB === undefined) return -1;
      if (timeA === undefined && timeB !== undefined) return 1;
      return groupA - groupB;
    }
    const rankDiff = roleRank(messages[a].role) - roleRank(messages[b].role);
    return rankDiff !== 0 ? rankDiff : a - b;
  });
  return positions.map((position) => messages[position]);
}

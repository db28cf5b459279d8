/*
 * Checks the order in which committed messages are listed: grouped by turn, groups sorted by time,
 * and the user's message first within a group. Inputs are deeply frozen, so sorting them in place
 * would throw instead of passing unnoticed.
 */
import { deepFreeze } from '../../../test/support/deepFreeze';
import { orderCommittedMessages } from './ordering';

type Message = { name: string; role?: string; turnId?: string; ts?: number };

/**
 * Messages without `ts` give undefined here, which stands for "no time known".
 */
const byTs = { timestampOf: (message: Message) => message.ts };

function order(messages: Message[]): string[] {
  return orderCommittedMessages(deepFreeze(messages), byTs).map((message) => message.name);
}

describe('orderCommittedMessages', () => {
  // In the first row t2 is timed by its answer at 5 and comes before t1 at 10, though u2 has no
  // time of its own. Messages without a turn or time go last in input order.
  test.each<[string, Message[], string[]]>([
    [
      'turns by their earliest time, a group timed by any of its messages',
      [
        { name: 'u1', role: 'user', turnId: 't1', ts: 10 },
        { name: 'a1', role: 'assistant', turnId: 't1', ts: 12 },
        { name: 'u2', role: 'user', turnId: 't2' },
        { name: 'a2', role: 'assistant', turnId: 't2', ts: 5 },
      ],
      ['u2', 'a2', 'u1', 'a1'],
    ],
    [
      "the user's message before its answer, whatever the input order",
      [
        { name: 'a1', role: 'assistant', turnId: 't1', ts: 20 },
        { name: 'u1', role: 'user', turnId: 't1', ts: 21 },
      ],
      ['u1', 'a1'],
    ],
    [
      'messages without turn or time keep their order after the timed groups',
      [
        { name: 'x', role: 'user' },
        { name: 'y', role: 'assistant' },
        { name: 'z', role: 'user', turnId: 't9', ts: 99 },
      ],
      ['z', 'x', 'y'],
    ],
    [
      'other roles follow user and assistant, in input order',
      [
        { name: 'tool-b', role: 'tool', turnId: 't1' },
        { name: 'system', role: 'system', turnId: 't1' },
        { name: 'a1', role: 'assistant', turnId: 't1' },
        { name: 'u1', role: 'user', turnId: 't1' },
      ],
      ['u1', 'a1', 'tool-b', 'system'],
    ],
    [
      'equal times fall back to the first position of each group',
      [
        { name: 'b', role: 'user', turnId: 'tb', ts: 7 },
        { name: 'a', role: 'user', turnId: 'ta', ts: 7 },
        { name: 'b2', role: 'assistant', turnId: 'tb' },
      ],
      ['b', 'b2', 'a'],
    ],
    [
      'role words that name object built-ins rank as other roles',
      [
        { name: 'ctor', role: 'constructor', turnId: 't1' },
        { name: 'a1', role: 'assistant', turnId: 't1' },
        { name: 'str', role: 'toString', turnId: 't1' },
        { name: 'u1', role: 'user', turnId: 't1' },
      ],
      ['u1', 'a1', 'ctor', 'str'],
    ],
    ['an empty list', [], []],
  ])('%s', (_name, messages, expected) => {
    // The rows with "constructor" and "toString" guard against looking up a role's rank in a plain
    // object, where those words would find inherited members instead of nothing.
    expect(order(messages)).toEqual(expected);
  });

  test('gives a new list and leaves the input alone', () => {
    const messages = deepFreeze([{ name: 'a', role: 'user' }]);
    const result = orderCommittedMessages(messages, byTs);
    expect(result).not.toBe(messages);
    // Only the list is new; the message objects in it are the ones passed in.
    expect(result[0]).toBe(messages[0]);
  });
});

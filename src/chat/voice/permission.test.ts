/*
 * Checks how a platform permission reply is reduced to one of three words, first on bare replies
 * and then through the two calls that fetch one. A grant outranks canAskAgain, and a reply that is
 * missing or has no fields counts as denied. The fake source records which of its methods was
 * called, so reading cannot turn into asking unnoticed.
 */
import { askMicPermission, micPermission, permissionOf } from './permission';

test.each([
  ['granted', { granted: true, canAskAgain: true }, 'granted'],
  ['granted even when it may not ask again', { granted: true, canAskAgain: false }, 'granted'],
  ['not granted, may ask', { granted: false, canAskAgain: true }, 'ask'],
  ['refused for good', { granted: false, canAskAgain: false }, 'denied'],
  ['no fields', {}, 'denied'],
  ['no reply', null, 'denied'],
])('permissionOf: %s', (_, reply, word) => {
  expect(permissionOf(reply)).toBe(word);
});

describe.each([
  ['micPermission', micPermission, 'read'],
  ['askMicPermission', askMicPermission, 'ask'],
] as const)('%s', (_, call, method) => {
  // Both methods share one answer and differ in the name they log. The name is logged before the
  // answer runs, so a call that throws is recorded too.
  const source = (answer: () => Promise<{ granted: boolean; canAskAgain: boolean }>) => {
    const calls: string[] = [];
    const record = (name: string) => () => {
      calls.push(name);
      return answer();
    };
    return { calls, source: { read: record('read'), ask: record('ask') } };
  };

  test('maps the platform answer', async () => {
    const { calls, source: s } = source(() => Promise.resolve({ granted: false, canAskAgain: true }));
    await expect(call(s)).resolves.toBe('ask');
    // Exactly one platform call is expected, and of the right kind: micPermission must not ask the
    // user.
    expect(calls).toEqual([method]);
  });

  test.each([
    ['a rejection', () => Promise.reject(new Error('no module'))],
    ['a throw', () => {
      // Thrown before a promise exists. The platform call is made inside the try block of an async
      // function, so this ends up as denied just like a rejection.
      throw new Error('no module');
    }],
  ])('%s reads as denied', async (_case, answer) => {
    await expect(call(source(answer as () => Promise<never>).source)).resolves.toBe('denied');
  });
});

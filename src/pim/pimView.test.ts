/*
 * Runs tables of view records through `pimThread` and `pimBadgeCount` and checks what comes out.
 * The first group fixes which views count as the thread form, the second how the fields of an
 * accepted thread are cleaned, and the last how the badge picks between the thread's count and
 * `needsYou`. Junk input is expected to give null, 0 or an empty list, not to throw.
 */
import { pimBadgeCount, pimThread } from './pimView';

const thread = { waiting: 2, messages: [{ id: 'm1', role: 'user', text: '早' }], tasks: [{ id: 't1' }] };

describe('pimThread form rule', () => {
  // `v` is compared as a number: "3" passes, null, false and "" become 0, true becomes 1, and a
  // missing `v` becomes NaN, which is not below 2. Only a strict `on: false` turns the thread off,
  // so `on: 0` passes.
  test.each([
    ['v 2 with a thread', { v: 2, thread }, true],
    ['no v with a thread', { thread: { messages: [] } }, true],
    ['v "3" with a thread', { v: '3', thread }, true],
    ['v 1', { v: 1, thread }, false],
    ['v "1"', { v: '1', thread }, false],
    ['v 0', { v: 0, thread }, false],
    ['v null', { v: null, thread }, false],
    ['v false', { v: false, thread }, false],
    ['v true', { v: true, thread }, false],
    ['v ""', { v: '', thread }, false],
    ['a thread turned off', { v: 2, thread: { on: false, waiting: 3 } }, false],
    ['a thread with on 0', { v: 2, thread: { on: 0 } }, true],
    ['no thread', { v: 2 }, false],
    ['a null thread', { v: 2, thread: null }, false],
    ['a thread that is a list', { v: 2, thread: [] }, false],
    ['a thread that is a text', { v: 2, thread: 'on' }, false],
  ])('%s: thread form %s', (_, view, threadForm) => {
    expect(pimThread({ type: 'pim.state', ...view }) !== null).toBe(threadForm);
  });

  test.each([null, undefined, 'pim', 3, []])('no view (%p) gives null', (view) => {
    expect(pimThread(view as never)).toBeNull();
  });
});

describe('pimThread fields', () => {
  test.each([
    [-3, 0],
    ['2', 2],
    ['many', 0],
    [undefined, 0],
    [Infinity, 0],
    [4, 4],
  ])('waiting %p reads %p', (waiting, expected) => {
    expect(pimThread({ v: 2, thread: { waiting } })?.waiting).toBe(expected);
  });

  // `toBe` wants the view's own array back, not a copy; the tasks go through a filter, so they are
  // compared by content.
  test('keeps the message list and drops things without an id', () => {
    const result = pimThread({ v: 2, thread: { messages: thread.messages, tasks: [{ id: 't1' }, { title: 'x' }, null, { id: null }, 'a'] } });
    expect(result?.messages).toBe(thread.messages);
    expect(result?.tasks).toEqual([{ id: 't1' }]);
  });

  test.each([
    ['messages', { messages: 'no' }],
    ['tasks', { tasks: { id: 't1' } }],
  ])('a %s field that is not a list reads as empty', (field, fields) => {
    expect(pimThread({ v: 2, thread: fields })?.[field as 'messages' | 'tasks']).toEqual([]);
  });

  // The key's presence matters apart from its value: absent lets the phone guess a reply, null is
  // a report that there is none. A key set to undefined would fail the own-property check.
  test.each([
    ['absent', {}, undefined, false],
    ['null', { replying: null }, null, true],
    ['false', { replying: false }, null, true],
    ['true', { replying: true }, null, true],
    ['a record', { replying: { text: '我想想' } }, { text: '我想想' }, true],
    ['a record without text', { replying: {} }, { text: '' }, true],
    ['a record with a numeric text', { replying: { text: 12 } }, { text: '12' }, true],
  ])('replying %s', (_, fields, replying, present) => {
    const result = pimThread({ v: 2, thread: fields })!;
    expect(Object.prototype.hasOwnProperty.call(result, 'replying')).toBe(present);
    expect(result.replying).toEqual(replying);
  });

  test('a replying text of 5,000 units is cut to 4,000', () => {
    const result = pimThread({ v: 2, thread: { replying: { text: '字'.repeat(5000) } } });
    expect(result?.replying?.text).toBe('字'.repeat(4000));
  });
});

describe('pimBadgeCount', () => {
  // In thread form the thread's count stands alone: a waiting of -1 gives 0 and does not fall back
  // to the 9 in `needsYou`.
  test.each([
    ['no view', null, 0],
    ['a thread-form view', { v: 2, thread: { waiting: 3 }, needsYou: 9 }, 3],
    ['a thread with a negative waiting', { v: 2, thread: { waiting: -1 }, needsYou: 9 }, 0],
    ['a timeline view with needsYou "4"', { v: 1, needsYou: '4' }, 4],
    ['a timeline view with needsYou 2', { v: 1, needsYou: 2 }, 2],
    ['a timeline view with a negative needsYou', { v: 1, needsYou: -3 }, 0],
    ['a timeline view with needsYou that is no number', { v: 1, needsYou: 'some' }, 0],
    ['a timeline view without needsYou', { v: 1 }, 0],
    ['a turned-off thread counts the timeline', { v: 2, thread: { on: false, waiting: 5 }, needsYou: 1 }, 1],
  ])('%s gives %p', (_, view, count) => {
    expect(pimBadgeCount(view as never)).toBe(count);
  });
});

/*
 * Runs reduceCloudThreads through its actions and checks the ids, their order and the loaded flag
 * that come out. Most cases start from the shared state loaded, and none may change it, since the
 * later ones rely on it. Where a case compares with toBe, the point is that the reducer hands back
 * the same object, not merely an equal one.
 */
import { cloudThreadRow as thread } from '../../../test/support/cloudThreadRow';
import { deepFreeze } from '../../../test/support/deepFreeze';
import { initialCloudThreads, reduceCloudThreads, type CloudThreadList, type CloudThreadsAction } from './cloudThreads';

const ids = (state: CloudThreadList) => state.threads.map((entry) => entry.threadId);

/**
 * The input is deliberately out of order: a is from 1 May, b from 3 May and c from 2 May, so the
 * sorted state used below is b, c, a. Freezing makes a reducer that writes into its input throw,
 * as modules run in strict mode.
 */
const loaded = deepFreeze(
  reduceCloudThreads(initialCloudThreads, {
    type: 'list',
    threads: [thread('a', '2024-05-01T08:00:00Z'), thread('b', '2024-05-03T08:00:00Z'), thread('c', '2024-05-02T08:00:00Z')],
  }),
);

describe('cached and listed threads', () => {
  test('a list puts the threads newest first and marks the list loaded', () => {
    expect(ids(loaded)).toEqual(['b', 'c', 'a']);
    expect(loaded.loaded).toBe(true);
  });

  test('a cached list fills an unloaded list, and once loaded the very same record comes back', () => {
    const cached = reduceCloudThreads(initialCloudThreads, { type: 'cached', threads: [thread('x', '2024-01-01T00:00:00Z')] });
    expect(ids(cached)).toEqual(['x']);
    expect(cached.loaded).toBe(false);
    // Once the service's list is in, a late cached copy must not replace it; the same object also
    // lets React see that nothing changed.
    expect(reduceCloudThreads(loaded, { type: 'cached', threads: [thread('x', '2024-01-01T00:00:00Z')] })).toBe(loaded);
  });

  test('threads sharing a time keep the order they came in; a thread without updatedAt goes last', () => {
    // A missing updatedAt is compared as empty text, which sorts behind a timestamp in descending
    // order. The createdAt of 2030 shows that this field plays no part in the order.
    const state = reduceCloudThreads(initialCloudThreads, {
      type: 'list',
      threads: [
        thread('none', '', { updatedAt: undefined, createdAt: '2030-01-01T00:00:00Z' }),
        thread('first', '2024-05-01T08:00:00Z'),
        thread('second', '2024-05-01T08:00:00Z'),
      ],
    });
    expect(ids(state)).toEqual(['first', 'second', 'none']);
  });

  test.each([
    ['a missing list', undefined],
    ['a list that is not an array', { threads: [] }],
  ])('%s reads as no threads', (_case, threads) => {
    // A malformed list is not ignored: the three threads already held are dropped, and the list
    // still counts as loaded.
    expect(reduceCloudThreads(loaded, { type: 'list', threads })).toEqual({ threads: [], loaded: true });
  });
});

// Records that never enter the list, whatever action brings them.
const unlisted = [
  ['no thread id', { title: 'x', updatedAt: '2024-06-01T00:00:00Z' }],
  ['a thread id that is not text', { threadId: 7, updatedAt: '2024-06-01T00:00:00Z' }],
  ['an empty thread id', thread('', '2024-06-01T00:00:00Z')],
  ['memory "off"', thread('off', '2024-06-01T00:00:00Z', { memory: 'off' })],
  ['a deletedAt', thread('gone', '2024-06-01T00:00:00Z', { deletedAt: '2024-06-02T00:00:00Z' })],
  ['null', null],
] as const;

describe.each(unlisted)('a record with %s', (_case, record) => {
  test.each(['cached', 'list', 'more'] as const)('stays out through "%s"', (type) => {
    // Starts from the unloaded state because a loaded one ignores "cached", and the case would
    // then prove nothing about filtering.
    expect(ids(reduceCloudThreads(initialCloudThreads, { type, threads: [record] }))).toEqual([]);
  });

  test('stays out through "updated"', () => {
    // Records without a usable id are turned away at once; the others are merged and then left out
    // as unlisted. Both paths must leave the three ids as they were.
    expect(ids(reduceCloudThreads(loaded, { type: 'updated', thread: record }))).toEqual(['b', 'c', 'a']);
  });
});

describe('changes to one thread', () => {
  test('an updated thread not yet listed is added at its place in the order', () => {
    // Noon on 2 May falls between b on 3 May and c at 08:00 on 2 May.
    const next = reduceCloudThreads(loaded, { type: 'updated', thread: thread('new', '2024-05-02T12:00:00Z') });
    expect(ids(next)).toEqual(['b', 'new', 'c', 'a']);
  });

  test('an update of only the id and title keeps every other field and moves by the kept time', () => {
    // The partial record is spread over the earlier one, so a keeps its time of 1 May and stays
    // last.
    const next = reduceCloudThreads(loaded, { type: 'updated', thread: { threadId: 'a', title: '改名' } });
    expect(next.threads.find((entry) => entry.threadId === 'a')).toEqual({ ...thread('a', '2024-05-01T08:00:00Z'), title: '改名' });
    expect(ids(next)).toEqual(['b', 'c', 'a']);
  });

  test('a newer time moves the thread to the front', () => {
    expect(ids(reduceCloudThreads(loaded, { type: 'updated', thread: { threadId: 'a', updatedAt: '2024-06-01T00:00:00Z' } }))).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  test.each([
    ['memory "off"', { memory: 'off' }],
    ['a deletedAt', { deletedAt: '2024-06-01T00:00:00Z' }],
  ])('an update with %s removes the thread', (_case, fields) => {
    // Listing is judged on the merged record, so one field in a partial update is enough to take
    // the thread out.
    expect(ids(reduceCloudThreads(loaded, { type: 'updated', thread: { threadId: 'c', ...fields } }))).toEqual(['b', 'a']);
  });

  test('an update without a thread id returns the same record', () => {
    expect(reduceCloudThreads(loaded, { type: 'updated', thread: { title: 'x' } })).toBe(loaded);
  });

  test('"removed" takes the thread out; an unknown id gives a new record with the same threads', () => {
    expect(ids(reduceCloudThreads(loaded, { type: 'removed', threadId: 'b' }))).toEqual(['c', 'a']);
    // Removal filters into a new array whether or not the id is found, unlike an update without an
    // id, which returns the state itself.
    const same = reduceCloudThreads(loaded, { type: 'removed', threadId: 'zzz' });
    expect(same).not.toBe(loaded);
    expect(same).toEqual(loaded);
  });

  test('"more" appends only threads not yet listed and keeps loaded', () => {
    // The known a is skipped, so its 2030 date has no effect. Of the two d records in the same
    // page the first wins, because an id is marked as known as soon as it is accepted.
    const next = reduceCloudThreads(loaded, {
      type: 'more',
      threads: [thread('a', '2030-01-01T00:00:00Z'), thread('d', '2024-04-01T00:00:00Z'), thread('d', '2024-04-02T00:00:00Z')],
    });
    expect(ids(next)).toEqual(['b', 'c', 'a', 'd']);
    expect(next.threads.find((entry) => entry.threadId === 'a')?.updatedAt).toBe('2024-05-01T08:00:00Z');
    expect(next.loaded).toBe(true);
  });

  test('"reset" gives an empty unloaded list; an unknown action gives the same record', () => {
    expect(reduceCloudThreads(loaded, { type: 'reset' })).toEqual({ threads: [], loaded: false });
    // The cast gets past the action union, which has no such type, to reach the default branch.
    expect(reduceCloudThreads(loaded, { type: 'other' } as unknown as CloudThreadsAction)).toBe(loaded);
  });
});

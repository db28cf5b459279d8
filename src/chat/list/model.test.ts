/*
 * Checks how the list model turns raw desktop sessions and cloud threads into labelled, grouped
 * and searchable rows, and how the new-chat target is read and migrated. Raw records go through
 * mergeSessionLists first; the rows it returns are then fed to groupSessions or listSections
 * together with a fixed now, so results do not depend on the day the tests run. Expected values
 * are the Chinese source texts.
 */
import {
  cloudRow,
  filterProjects,
  groupSessions,
  isCloudRow,
  listSections,
  mergeSessionLists,
  sessionTime,
  type ConversationRow,
} from './model';
import { LEGACY_NEW_CHAT_TARGET_KEY, NEW_CHAT_TARGETS, newChatTargetMigration, newChatTargetOf } from './newChatTarget';

// Times are built on the local clock, so the cases hold in any time zone.
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) =>
  new Date(year, month - 1, day, hour, minute, second, ms);
const iso = (date: Date) => date.toISOString();
/**
 * The weekday matters: the expected labels '周二' and '周五' below are 12 and 8 March, counted back
 * from this day.
 */
const NOW = at(2024, 3, 14, 15, 30).getTime(); // a Thursday
const MIDNIGHT = at(2024, 3, 14).getTime();
const DAY = 86_400_000;

const session = (id: string, updatedAt: unknown, title = `会话 ${id}`): Record<string, unknown> => ({ id, title, updatedAt });
/**
 * Goes through the real merge rather than building rows by hand, so records without an id are
 * already gone.
 */
const rows = (...list: Record<string, unknown>[]): ConversationRow[] => mergeSessionLists({ computer: list });
/**
 * Keeps one inner array per section, so a comparison covers both the split into sections and the
 * order within them.
 */
const idsOf = (sections: { items: readonly ConversationRow[] }[]) => sections.map((section) => section.items.map((row) => row.id));

describe('time labels and day groups around local midnight', () => {
  // Cases sit on both sides of the group borders. Today has no upper end: 20 March, six days after
  // now, still reads '今天' with its clock time. The seven-day group reaches back to 8 March at
  // 00:00; one millisecond earlier is 7 March, which gets a date, and a date from another year
  // also shows the year.
  test.each([
    ['exactly midnight today', MIDNIGHT, '今天', '00:00'],
    ['later today', at(2024, 3, 14, 9, 5).getTime(), '今天', '09:05'],
    ['later than now', at(2024, 3, 20, 18, 7).getTime(), '今天', '18:07'],
    ['a millisecond before midnight', MIDNIGHT - 1, '昨天', '昨天'],
    ['yesterday at midnight', MIDNIGHT - DAY, '昨天', '昨天'],
    ['a millisecond before yesterday', MIDNIGHT - DAY - 1, '近 7 天', '周二'],
    ['exactly six days before midnight', MIDNIGHT - 6 * DAY, '近 7 天', '周五'],
    ['a millisecond earlier, same year', MIDNIGHT - 6 * DAY - 1, '更早', '3月7日'],
    ['an earlier year', at(2023, 12, 31, 23, 59).getTime(), '更早', '2023/12/31'],
  ])('%s', (_case, time, group, label) => {
    const updatedAt = iso(new Date(time));
    expect(sessionTime(updatedAt, NOW)).toBe(label);
    // The row carries the same label that sessionTime gives on its own, while the group heading is
    // a separate text: 12 March is '周二' under '近 7 天'.
    expect(groupSessions(rows(session('s', updatedAt)), { now: NOW })).toEqual([
      { label: group, items: [expect.objectContaining({ id: 's', time: label })] },
    ]);
  });

  // The last value is a plausible time in milliseconds, but as a number it is not accepted as a
  // time. Such rows sort even behind one from 2020.
  test.each([['not a date'], [''], [undefined], [1_710_000_000_000]])('%p has no time: last, "更早", no label', (updatedAt) => {
    expect(sessionTime(updatedAt, NOW)).toBe('');
    const groups = groupSessions(rows(session('none', updatedAt), session('old', iso(at(2020, 1, 1)))), { now: NOW });
    expect(groups).toEqual([
      {
        label: '更早',
        items: [expect.objectContaining({ id: 'old', time: '2020/1/1' }), expect.objectContaining({ id: 'none', time: '' })],
      },
    ]);
  });

  test('rows sort newest first, equal times keep their order, and the groups come in their fixed order', () => {
    // Given out of order on purpose. The two rows from 13 March at 10:00 share an instant, so only
    // their input order can decide between them, and '更早' must be absent because nothing falls
    // into it.
    const list = rows(
      session('week', iso(at(2024, 3, 10, 12))),
      session('today-early', iso(at(2024, 3, 14, 8))),
      session('same-a', iso(at(2024, 3, 13, 10))),
      session('today-late', iso(at(2024, 3, 14, 11))),
      session('same-b', iso(at(2024, 3, 13, 10))),
    );
    const groups = groupSessions(list, { now: NOW });
    expect(groups.map((group) => group.label)).toEqual(['今天', '昨天', '近 7 天']);
    expect(groups.map((group) => group.items.map((row) => row.id))).toEqual([
      ['today-late', 'today-early'],
      ['same-a', 'same-b'],
      ['week'],
    ]);
  });
});

describe('search', () => {
  // Row b has no title and must be found through the placeholder text shown in its place. The last
  // record has no id, so it never turns up, not even with an empty query.
  const list = rows(
    session('a', iso(at(2024, 3, 14, 9)), 'Weekly Report'),
    session('b', iso(at(2024, 3, 14, 8)), ''),
    session('c', iso(at(2024, 3, 14, 7)), '周报'),
    { title: 'no id', updatedAt: iso(at(2024, 3, 14, 6)) },
  );

  test.each([
    ['the trimmed lower-case term', 'report', [['a']]],
    ['surrounding spaces and capitals', '  REPORT ', [['a']]],
    ['part of the untitled text', '命名会', [['b']]],
    ['Chinese', '周', [['c']]],
    ['no term', '', [['a', 'b', 'c']]],
    ['nothing that matches', 'zzz', []],
  ])('%s', (_case, query, expected) => {
    expect(idsOf(listSections(list, { query, now: NOW }))).toEqual(expected);
  });

  test('each keystroke gives the same labelled copy of a row, so memoised rows keep their record', () => {
    // The clock also moves on by a minute between the two calls. The label for 09:00 stays the
    // same, so the same object must come back; a fresh copy per keystroke would defeat the memo on
    // SessionRow.
    const first = listSections(list, { query: 'r', now: NOW })[0].items[0];
    const second = listSections(list, { query: 're', now: NOW + 60_000 })[0].items[0];
    expect(second).toBe(first);
    // The label goes on a copy, leaving the merged row as it was.
    expect(first).not.toBe(list[0]);
  });
});

describe('pinned rows', () => {
  const computer = [
    session('d1', iso(at(2024, 3, 14, 9))),
    session('d2', iso(at(2024, 3, 12, 9))),
    session('d3', iso(at(2024, 3, 14, 10)), '搜索用'),
  ];
  const cloud = [
    { threadId: 't1', title: '云端一', updatedAt: iso(at(2024, 3, 14, 12)), pinned: true },
    { threadId: 't2', title: '云端二', updatedAt: iso(at(2024, 3, 14, 13)), pinned: true },
    { threadId: 't3', title: '云端三', updatedAt: iso(at(2024, 3, 14, 14)) },
  ];
  // Puts d2 before d1 although d1 is newer, so sorting the pinned section by time would fail the
  // test.
  const pins = ['d2', 'd1'];
  const list = mergeSessionLists({ computer, cloud, pins });

  test('desktop pins by pin order, then pinned cloud threads newest first; sections left empty are dropped', () => {
    // Pins are given to the merge, which marks the rows, and again here, where their order is
    // needed. Cloud threads carry their own flag, so t2 at 13:00 precedes t1 at 12:00. With d2
    // moved up to the pinned section, the seven-day group has no rows left and disappears.
    const sections = listSections(list, { now: NOW, pins });
    expect(sections.map((section) => [section.key, section.title])).toEqual([
      ['pinned', '置顶'],
      ['今天', '今天'],
    ]);
    expect(idsOf(sections)).toEqual([
      ['d2', 'd1', 'cloud:t2', 'cloud:t1'],
      ['cloud:t3', 'd3'],
    ]);
  });

  test('a pinned row that the search drops shows nowhere', () => {
    // The search applies to pinned rows too: d1 and d2 do not match and are not kept for being
    // pinned. In the second query no pinned row matches, so that section goes as well.
    expect(idsOf(listSections(list, { now: NOW, pins, query: '云端' }))).toEqual([['cloud:t2', 'cloud:t1'], ['cloud:t3']]);
    expect(idsOf(listSections(list, { now: NOW, pins, query: '搜索' }))).toEqual([['d3']]);
  });

  test('without pins there is no pinned section, and desktop rows carry their pin mark', () => {
    const plain = mergeSessionLists({ computer, pins: [] });
    // With nothing pinned, d2 from 12 March returns to its day group and brings the seven-day
    // section back.
    expect(listSections(plain, { now: NOW }).map((section) => section.key)).toEqual(['今天', '近 7 天']);
    expect(list.filter((row) => row.source === 'computer').map((row) => [row.id, row.pinned])).toEqual([
      ['d1', true],
      ['d2', true],
      ['d3', false],
    ]);
  });
});

describe('rows from both worlds', () => {
  test('merge keeps desktop sessions with an id and listed threads, in the given order', () => {
    // The time 'x' is no date, yet the row is kept: merging looks at ids and listing rules, not at
    // times. The cloud: prefix keeps a thread from sharing an id with a desktop session.
    const merged = mergeSessionLists({
      computer: [{ title: 'no id' }, session('d', 'x'), null],
      cloud: [{ threadId: 'on' }, { threadId: 'off', memory: 'off' }, { threadId: 'gone', deletedAt: 'x' }, { threadId: '' }],
      pins: ['d'],
    });
    expect(merged.map((row) => [row.id, row.source])).toEqual([
      ['d', 'computer'],
      ['cloud:on', 'cloud'],
    ]);
    // A value that is not an array counts as an empty list on either side, so a malformed reply
    // gives no rows instead of an exception.
    expect(mergeSessionLists({ computer: 'nope' as unknown, cloud: {} })).toEqual([]);
  });

  test.each([
    ['running', 'working'],
    ['waiting', 'waiting'],
    ['idle', ''],
    [undefined, ''],
  ])('a thread with status %p shows %p', (status, shown) => {
    expect(cloudRow({ threadId: 't', status }).status).toBe(shown);
  });

  test('a cloud row falls back to createdAt for its time and to empty texts', () => {
    // The pinned value of 1 comes out as true, and the bare thread id stays beside the prefixed
    // row id, since calls about the thread need the former.
    expect(cloudRow({ threadId: 't', createdAt: '2024-01-01T00:00:00Z', pinned: 1 })).toEqual({
      id: 'cloud:t',
      threadId: 't',
      title: '',
      updatedAt: '2024-01-01T00:00:00Z',
      pinned: true,
      status: '',
      preview: '',
      source: 'cloud',
    });
  });

  // Either sign is enough: the source field, or the id prefix when a row has no source, as in the
  // second case.
  test.each([
    [{ id: 'x', source: 'cloud' }, true],
    [{ id: 'cloud:x' }, true],
    [{ id: 'x', source: 'computer' }, false],
  ])('isCloudRow(%p) is %p', (row, expected) => {
    expect(isCloudRow(row)).toBe(expected);
  });
});

describe('workspace filter', () => {
  // The unnamed p2 is found through its placeholder, like an untitled conversation, and the
  // project without an id is left out even when the query is empty.
  const projects = [{ id: 'p1', name: 'Tovi App' }, { id: 'p2', name: '' }, { name: 'no id' }, { id: 'p3', name: '文档' }];

  test.each([
    ['', ['p1', 'p2', 'p3']],
    ['  APP ', ['p1']],
    ['未命名', ['p2']],
    ['文', ['p3']],
  ])('query %p', (query, expected) => {
    expect(filterProjects(projects, query).map((project) => (project as { id: string }).id)).toEqual(expected);
  });

  test('anything but a list gives none', () => {
    expect(filterProjects(null)).toEqual([]);
  });
});

describe('the new-chat target', () => {
  // The match is exact, so 'Cloud' with a capital falls back to 'ask' like an absent value.
  test.each([
    ['cloud', 'cloud'],
    ['computer', 'computer'],
    ['ask', 'ask'],
    ['Cloud', 'ask'],
    ['', 'ask'],
    [undefined, 'ask'],
    [null, 'ask'],
  ])('%p reads as %p', (value, target) => {
    expect(newChatTargetOf(value)).toBe(target);
  });

  // A legacy choice is carried over only if it is 'cloud' or 'computer' and the account has none
  // yet, that is 'ask' or undefined. With 'computer' stored and the account at 'cloud', the
  // account wins and set is null. The local copy is removed whenever it holds any text, even
  // garbage, so it is not considered again.
  test.each([
    ['computer', 'ask', { set: 'computer', removeLocal: true }],
    ['cloud', undefined, { set: 'cloud', removeLocal: true }],
    ['computer', 'cloud', { set: null, removeLocal: true }],
    ['ask', 'ask', { set: null, removeLocal: true }],
    ['garbage', 'ask', { set: null, removeLocal: true }],
    ['', 'ask', { set: null, removeLocal: false }],
    [null, 'ask', { set: null, removeLocal: false }],
  ])('legacy %p with the account at %p', (legacy, current, expected) => {
    expect(newChatTargetMigration(legacy, current)).toEqual(expected);
  });

  // The key is pinned as a literal because values already stored on a device can be found only
  // under exactly this name.
  test('the targets and the legacy key', () => {
    expect(NEW_CHAT_TARGETS).toEqual(['cloud', 'computer', 'ask']);
    expect(Object.isFrozen(NEW_CHAT_TARGETS)).toBe(true);
    expect(LEGACY_NEW_CHAT_TARGET_KEY).toBe('tovi_m_new_chat_target');
  });
});

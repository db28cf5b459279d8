import {
  findLinkedItem,
  guardLeftMs,
  itemActions,
  needsConfirmStep,
  parsePimLink,
  pimNow,
  pimTimeline,
} from './pimTimeline';

const NOW = 1_700_000_000_000;
const keys = (view: unknown) => pimTimeline(view as never, () => 5).map((row) => row.key);

describe('pimTimeline', () => {
  test('rows sort by time, stable within one time, each payload under its kind', () => {
    const view = {
      v: 1,
      now: NOW,
      conversation: [{ role: 'pim', text: 'a', at: NOW - 50 }, { role: 'user', text: 'b' }, { role: 'pim', at: NOW - 10 }],
      cards: [{ id: 'c1', createdAt: NOW - 40 }, { id: 'c2' }],
      goals: [{ id: 'g1', createdAt: NOW - 30, state: 'active' }, { id: 'g2', createdAt: NOW - 30, state: 'done' }],
      watches: [{ id: 'w1', createdAt: 'x', state: 'blocked' }, { id: 'w2', createdAt: NOW - 20, state: 'stopped' }],
      stuck: [{ key: 'k1', at: NOW - 60 }],
      habits: [{ key: 'h1', at: 1 }],
      inbox: [
        { id: 'i1', createdAt: NOW - 45, level: 'urgent' },
        { id: 'i2', createdAt: NOW - 44, level: 'normal' },
        { id: 'i3', createdAt: NOW - 43, kind: 'digest' },
        { id: 'i4', createdAt: NOW - 42, kind: 'goal' },
        { id: 'i5', createdAt: 0 },
      ],
      briefing: { id: 'b1', createdAt: NOW - 5 },
    };
    const rows = pimTimeline(view);
    expect(rows.map((row) => row.key)).toEqual([
      'm::1',
      's:k1',
      `m:${NOW - 50}:0`,
      'i:i1',
      'c:c1',
      'g:g1',
      'g:g2',
      'w:w2',
      `m:${NOW - 10}:2`,
      'b:b1',
      'c:c2',
      'w:w1',
      'h:h1',
      'i:i5',
    ]);
    expect(rows.find((row) => row.key === 'g:g1')).toMatchObject({ kind: 'goal', settled: false, goal: view.goals[0] });
    expect(rows.find((row) => row.key === 'g:g2')?.settled).toBe(true);
    expect(rows.find((row) => row.key === 'w:w1')).toMatchObject({ kind: 'watch', settled: false, at: NOW });
    expect(rows.find((row) => row.key === 'w:w2')?.settled).toBe(true);
    expect(rows.find((row) => row.key === 's:k1')).toMatchObject({ kind: 'stuck', offer: view.stuck[0] });
    expect(rows.find((row) => row.key === 'h:h1')).toMatchObject({ kind: 'habit', at: NOW, offer: view.habits[0] });
    expect(rows[0]).toMatchObject({ kind: 'message', at: 0 });
  });

  test.each([
    ['no view', null, []],
    ['no collections', { v: 1 }, []],
    ['collections of the wrong kind', { cards: 'c', goals: {}, inbox: [null, 3], briefing: 'b', conversation: 'hi' }, []],
    ['a briefing without an id', { briefing: {} }, ['b:']],
    ['a message at null', { conversation: [{ at: null }] }, ['m::0']],
  ])('%s', (_, view, expected) => {
    expect(keys(view)).toEqual(expected);
  });

  test('without a desktop time the base is the phone clock', () => {
    const rows = pimTimeline({ habits: [{ key: 'h' }], cards: [{ id: 'c', createdAt: 9 }] }, () => 7);
    expect(rows.map((row) => [row.key, row.at])).toEqual([
      ['h:h', 7],
      ['c:c', 9],
    ]);
  });
});

describe('rows built again over the last ones', () => {
  const card = (id: string, at: number, state = 'pending') => ({ id, state, createdAt: at });
  const first = {
    v: 1,
    now: NOW,
    conversation: [{ role: 'pim', text: 'a', at: NOW - 50 }, { role: 'user', text: 'b', at: NOW - 30 }],
    cards: [card('c1', NOW - 40), card('c2', NOW - 30), card('c3', NOW - 20)],
    inbox: [{ id: 'i1', level: 'high', createdAt: NOW - 30 }],
  };
  const rows = pimTimeline(first);
  const [c1, c2, c3] = first.cards;

  test('an unchanged view gives the last rows, and its summary the last summary', () => {
    expect(pimTimeline({ ...first }, Date.now, rows)).toBe(rows);
    const summary = pimNow(first, rows);
    expect(pimNow({ ...first }, rows, summary)).toBe(summary);
  });

  test.each([
    ['one entry changed', { cards: [c1, card('c2', NOW - 30, 'done'), c3] }, ['c:c2']],
    ['one entry moved to another time', { cards: [c1, card('c2', NOW - 45), c3] }, ['c:c2']],
    ['one entry added among the others', { cards: [c1, c2, c3, card('c4', NOW - 35)] }, ['c:c4']],
    ['one entry taken out', { cards: [c1, c3] }, []],
    ['one entry added at a time others have', { cards: [c1, c2, c3, card('c4', NOW - 30)] }, ['c:c4']],
    ['two entries swapped in their collection', { cards: [c1, c3, c2] }, []],
    ['many entries added', { cards: [c1, c2, c3, ...Array.from({ length: 40 }, (_, index) => card(`n${index}`, NOW - 60 + index))] }, Array.from({ length: 40 }, (_, index) => `c:n${index}`)],
    ['an entry sent twice', { cards: [c1, c2, c3, c3] }, ['c:c3']],
    ['a message added at the end', { conversation: [...first.conversation, { role: 'pim', text: 'c', at: NOW - 30 }] }, ['m:1699999999970:2']],
  ])('%s: only its row is new, in the order of a fresh build', (_, change, built) => {
    const next = { ...first, ...change };
    const shared = pimTimeline(next, Date.now, rows);
    expect(shared.map((row) => row.key)).toEqual(pimTimeline(next).map((row) => row.key));
    const old = new Map(rows.map((row) => [row.key, row]));
    expect(shared.filter((row) => row !== old.get(row.key)).map((row) => row.key)).toEqual(built);
    expect(pimNow(next, shared, pimNow(first, rows))).toEqual(pimNow(next));
  });
});

describe('pimNow', () => {
  const view = {
    now: NOW,
    cards: [{ id: 'c1', state: 'pending', createdAt: NOW - 9 }, { id: 'c2', state: 'done', createdAt: NOW - 8 }],
    goals: [
      { id: 'g1', state: 'confirming', createdAt: NOW - 7 },
      { id: 'g2', state: 'active', createdAt: NOW - 6 },
      { id: 'g3', state: 'drafting', createdAt: NOW - 5 },
      { id: 'g4', state: 'paused', createdAt: NOW - 5 },
    ],
    watches: [
      { id: 'w1', state: 'blocked', createdAt: NOW - 4 },
      { id: 'w2', state: 'judging', createdAt: NOW - 3 },
      { id: 'w3', state: 'review', createdAt: NOW - 2 },
    ],
    inbox: [{ id: 'i1', createdAt: NOW - 10 }],
  };

  test('needs and moves in row order', () => {
    expect(pimNow(view)).toEqual({
      needs: ['i:i1', 'c:c1', 'g:g1', 'w:w1', 'w:w3'],
      doing: ['g:g2', 'g:g3', 'w:w2'],
      commitments: 0,
      urgentCommitments: false,
    });
  });

  test.each([
    ['none', [], [], 0, false],
    ['a proposed one', [{ id: 'a', state: 'proposed' }], [], 1, true],
    ['an overdue one', [{ id: 'a', state: 'overdue' }, { id: 'b' }], [], 2, true],
    ['one listed as due', [{ id: 'a', state: 'active' }], ['a'], 1, true],
    ['one not due', [{ id: 'a', state: 'active' }], ['b'], 1, false],
    ['a due list that is no list', [{ id: 'a' }], 'a', 1, false],
  ])('commitments: %s', (_, commitments, dueCommitments, count, urgent) => {
    expect(pimNow({ commitments, dueCommitments })).toMatchObject({ commitments: count, urgentCommitments: urgent });
  });

  test('no view gives nothing', () => {
    expect(pimNow(null)).toEqual({ needs: [], doing: [], commitments: 0, urgentCommitments: false });
  });
});

describe('findLinkedItem', () => {
  const inbox = [{ id: '142' }, { id: 'remote:dev_1:42' }, { id: 42 }, { id: 'x' }];

  test.each([
    ['its own id, read as text', { inbox: [{ id: 142 }, { id: 42 }] }, '42', { id: 42 }],
    ['a remote id ending in it', { inbox }, '42', { id: 'remote:dev_1:42' }],
    ['not an id that only ends in its digits', { inbox: [{ id: '142' }] }, '42', null],
    ['no item in the link', { inbox }, '', null],
  ])('%s', (_, view, item, found) => {
    expect(findLinkedItem(view, { item, session: '', device: '' })).toEqual(found);
  });

  test('no link or no view finds nothing', () => {
    expect(findLinkedItem({ inbox }, null)).toBeNull();
    expect(findLinkedItem(null, { item: '42', session: '', device: '' })).toBeNull();
  });
});

describe('inbox item actions', () => {
  test.each([
    ['no item', null, []],
    ['an item not actionable', { kind: 'approval' }, ['dismiss']],
    ['a question', { actionable: true, kind: 'question', options: ['周一', '周二'] }, ['answer:周一', 'answer:周二', 'dismiss']],
    ['a question without options', { actionable: true, kind: 'question', options: 'x' }, ['dismiss']],
    ['an approval', { actionable: true, kind: 'approval' }, ['approve', 'reject', 'dismiss']],
    ['another kind', { actionable: true, kind: 'failed' }, ['dismiss']],
  ])('%s', (_, item, actions) => {
    expect(itemActions(item)).toEqual(actions);
  });

  test.each([
    ['a high risk', { risk: 'high' }, 'approve', true],
    ['an urgent level', { level: 'urgent' }, 'approve', true],
    ['a plain approval', { level: 'high' }, 'approve', false],
    ['a risky rejection', { risk: 'high' }, 'reject', false],
  ])('confirm step for %s', (_, item, action, needed) => {
    expect(needsConfirmStep(item, action)).toBe(needed);
  });
});

describe('guardLeftMs', () => {
  test.each([
    ['no guard', {}, 0, 0],
    ['a guard of 0', { guardUntil: 0 }, 0, 0],
    ['a guard that is no number', { guardUntil: 'soon' }, 0, 0],
    ['a guard ahead on one clock', { guardUntil: NOW + 3_000 }, 0, 3_000],
    ['a desktop clock 2 s ahead', { guardUntil: NOW + 3_000 }, 2_000, 1_000],
    ['a desktop clock behind', { guardUntil: NOW + 3_000 }, -4_000, 7_000],
    ['a guard passed', { guardUntil: NOW - 1 }, 0, 0],
    ['a numeric text', { guardUntil: String(NOW + 10) }, 0, 10],
    ['a skew that is no number', { guardUntil: NOW + 10 }, NaN, 10],
  ])('%s', (_, card, skew, left) => {
    expect(guardLeftMs(card, skew, NOW)).toBe(left);
  });
});

describe('parsePimLink', () => {
  test.each([
    ['a full link', 'pim=1&item=42&session=s&device=d', { item: '42', session: 's', device: 'd' }],
    ['a leading question mark', '?pim=1&item=a%3Ab', { item: 'a:b', session: '', device: '' }],
    ['pim other than 1', 'pim=2&item=42', null],
    ['no pim', 'item=42', null],
    ['no text', undefined, null],
  ])('%s', (_, query, link) => {
    expect(parsePimLink(query)).toEqual(link);
  });
});

/*
 * Feeds frames to the conversation reducer and checks which ones get through: by owner key, shape,
 * runtime epoch, sequence number, session and turn. A test builds a state with `start`, passes
 * more frames with `fold`, and tells a dropped frame from a folded one by identity. A refused
 * frame has to hand back the very same state object, so `toBe` is used where a deep comparison
 * would hide a needless copy. An epoch change is the exception, since it is recorded even if the
 * session gate then drops the frame.
 */
import { context, fold, frame, start } from '../../../test/support/conversation';
import { reduce } from './reduce';
import { initialConversation, type ConversationAction } from './state';

/**
 * `ownerAccepts` compares owner keys as whole text and does not parse them, so these two only have
 * to differ.
 */
const A = '["https://a.example","g1"]';
const B = '["https://b.example","g2"]';
/**
 * A presence that repeats the held value changes nothing and returns the same state. Tests that
 * need a visible change after an online presence therefore pass `desktopOnline: false`.
 */
const presence = (fields: Record<string, unknown> = {}, ownerKey?: string) =>
  frame('relay.presence', { desktopOnline: true, ...fields }, ownerKey);

describe('owner gate', () => {
  const owned = start({ type: 'connected', ownerKey: B });

  // Only two non-empty keys that differ cause a drop. An empty or missing key makes no claim about
  // the owner, so its frame is folded.
  test.each<[string, string | undefined, boolean]>([
    ['another owner key is dropped', A, false],
    ['the same owner key is folded', B, true],
    ['an empty owner key is folded', '', true],
    ['no owner key is folded', undefined, true],
  ])('%s', (_name, ownerKey, folds) => {
    const next = fold(owned, presence({}, ownerKey));
    expect(next === owned).toBe(!folds);
  });
});

describe('shape gate', () => {
  // The list needs its own row because an array is also of type "object"; the `type` inside its
  // first element must not count as the type of the frame.
  test.each<[string, unknown]>([
    ['a missing frame', undefined],
    ['a null frame', null],
    ['a frame without type', { desktopOnline: true }],
    ['a frame with a number as type', { type: 7, desktopOnline: true }],
    ['a list', [{ type: 'relay.presence' }]],
  ])('%s leaves the state unchanged', (_name, value) => {
    const state = initialConversation();
    expect(reduce(state, { type: 'frame', frame: value, ownerKey: '' })).toBe(state);
  });

  test('unknown frame types and unknown actions change nothing', () => {
    const state = start(context());
    expect(fold(state, frame('relay.ready', { ping: true }), frame('no.such.frame'))).toBe(state);
    // The cast gets an action type outside the union past the compiler, so that the reducer's
    // behaviour at run time is what gets tested.
    expect(reduce(state, { type: 'bogus' } as unknown as ConversationAction)).toBe(state);
  });
});

describe('runtime epochs', () => {
  test('the first epoch is taken only from a frame that changes something', () => {
    const folded = start(presence({ runtimeEpoch: 'E1' }));
    expect(folded.runtimeEpoch).toBe('E1');
    expect(folded.retiredRuntimeEpochs).toEqual([]);

    // This frame carries an epoch but has no other effect, so the epoch is not taken over either.
    const unchanged = start(frame('relay.ready', { runtimeEpoch: 'E1' }));
    expect(unchanged).toEqual(initialConversation());
  });

  // `epochOf` treats values that do not read true as absent. The switch to offline makes the frame
  // a real change, so E1 stays because the epoch is ignored, not because the frame did nothing.
  test.each([0, ''])('an epoch of %p counts as absent', (epoch) => {
    const held = start(presence({ runtimeEpoch: 'E1' }));
    const next = fold(held, presence({ desktopOnline: false, runtimeEpoch: epoch }));
    expect(next.runtimeEpoch).toBe('E1');
    expect(next.retiredRuntimeEpochs).toEqual([]);
  });

  test('a new epoch restarts the sequence, retires the old one and never takes it back', () => {
    const held = start(context({ runtimeEpoch: 'E1', runtimeSeq: 40 }));
    expect(held.runtimeSeq).toBe(40);

    // Sequence 3 is below the held 40 and would fail `sequenceAccepts` within one epoch. It passes
    // here because the numbering starts afresh with E2.
    const moved = fold(held, presence({ runtimeEpoch: 'E2', runtimeSeq: 3 }));
    expect(moved).toMatchObject({ runtimeEpoch: 'E2', runtimeSeq: 3, retiredRuntimeEpochs: ['E1'] });

    // Sequence 99 is above the held 3, so the sequence gate alone would let this frame in. The
    // retired list is what keeps E1 out.
    const late = fold(moved, presence({ desktopOnline: false, runtimeEpoch: 'E1', runtimeSeq: 99 }));
    expect(late).toBe(moved);
  });

  test('an epoch change is recorded even when the session gate drops its frame', () => {
    const held = start(context({ runtimeEpoch: 'E1', runtimeSeq: 10 }));
    // The epoch and its sequence move to E2 and 2, while the other session's content is refused
    // and the held session object stays the same.
    const next = fold(held, context({ sessionId: 'other', runtimeEpoch: 'E2', runtimeSeq: 2 }));
    expect(next).toMatchObject({ runtimeEpoch: 'E2', runtimeSeq: 2, retiredRuntimeEpochs: ['E1'] });
    expect(next.session).toBe(held.session);
  });

  test('nine epoch changes keep the last eight retired epochs', () => {
    // E0 to E9 make nine changes, which retire E0 to E8. With a limit of eight the oldest, E0,
    // falls out, leaving E1 to E8, which is `slice(1, 9)`. The alternating `desktopOnline` makes
    // each frame differ from the one before.
    const epochs = Array.from({ length: 10 }, (_, index) => `E${index}`);
    const state = start(...epochs.map((epoch, index) => presence({ desktopOnline: index % 2 === 0, runtimeEpoch: epoch })));
    expect(state.runtimeEpoch).toBe('E9');
    expect(state.retiredRuntimeEpochs).toEqual(epochs.slice(1, 9));
  });

  test('structured epochs that differ in value are different epochs: a restarted desktop', () => {
    const held = start(presence({ runtimeEpoch: { boot: 1, pid: 10 } }));
    const moved = fold(held, presence({ desktopOnline: false, runtimeEpoch: { boot: 2, pid: 10 } }));
    expect(moved.runtimeEpoch).toEqual({ boot: 2, pid: 10 });
    expect(moved.retiredRuntimeEpochs).toEqual([{ boot: 1, pid: 10 }]);
    // This object is new but equal in value to the retired one, so the match has to come from
    // `sameEpoch` comparing the JSON text.
    expect(fold(moved, presence({ runtimeEpoch: { boot: 1, pid: 10 } }))).toBe(moved);
  });

  test('a structured epoch equal in value is no change and keeps the held value', () => {
    const held = start(presence({ runtimeEpoch: { boot: 1 } }));
    const next = fold(held, presence({ desktopOnline: false, runtimeEpoch: { boot: 1 } }));
    // Identity matters here: the state keeps the epoch object it already holds instead of swapping
    // in an equal copy.
    expect(next.runtimeEpoch).toBe(held.runtimeEpoch);
    expect(next.retiredRuntimeEpochs).toEqual([]);
  });
});

describe('sequence gate', () => {
  const held = start(presence({ runtimeSeq: 7 }));

  // The gate uses `>=`, so a frame with the same number as the last one still counts; only a lower
  // number is late.
  test.each<[number, boolean]>([
    [5, false],
    [7, true],
    [8, true],
  ])('runtimeSeq %p after 7 folds: %p', (runtimeSeq, folds) => {
    const next = fold(held, presence({ desktopOnline: false, runtimeSeq }));
    expect(next === held).toBe(!folds);
  });

  test('a frame that changes nothing moves neither the sequence nor the epoch', () => {
    // The frame passes the gate with 30 after 7, but it repeats the held presence. Since 7 stays
    // in place, a later frame numbered 8 is still accepted.
    expect(fold(held, presence({ runtimeSeq: 30, runtimeEpoch: 'E1' }))).toBe(held);
  });
});

describe('session gate', () => {
  test("another session's frame is dropped once a session is held or selected", () => {
    const held = start(context({ sessionId: 's1' }));
    expect(fold(held, context({ sessionId: 's2' }))).toBe(held);

    // No session is held yet, only selected. The selection alone is enough to refuse s1 and let s2
    // in.
    const selected = start(frame('sessions.list', { sessions: [], selectedSessionId: 's2' }));
    expect(fold(selected, context({ sessionId: 's1' }))).toBe(selected);
    expect(fold(selected, context({ sessionId: 's2' })).session?.id).toBe('s2');
  });

  test('with nothing selected or held any session is folded', () => {
    expect(start(context({ sessionId: 's9' })).session?.id).toBe('s9');
  });

  test('frames without a session id pass', () => {
    const held = start(context({ sessionId: 's1' }));
    expect(fold(held, presence()).desktopOnline).toBe(true);
  });
});

describe('turn gate', () => {
  const live = start(context(), frame('turn.started', { turnId: 't1' }));

  // A turn frame without a turn id is taken to belong to the live turn; only an id that differs
  // from the live one is refused.
  test.each<[string, ConversationAction, boolean]>([
    ['a tool of the live turn', frame('tool.started', { turnId: 't1', tool: 'read' }), true],
    ['a tool frame without turn id', frame('tool.started', { tool: 'read' }), true],
    ['a tool of another turn', frame('tool.started', { turnId: 't2', tool: 'read' }), false],
    ['the end of another turn', frame('turn.ended', { turnId: 't2' }), false],
    ['cards of another turn', frame('ui.updated', { turnId: 't2', cards: [{ uiId: 'c' }] }), false],
  ])('%s folds: %p', (_name, action, folds) => {
    expect(fold(live, action) === live).toBe(!folds);
  });

  // Text, tool, to-dos and cards are all filled, so each frame from `ofTurn` would alter this
  // state if it got through. An unchanged state then proves a drop.
  const busy = start(
    context(),
    frame('turn.started', { turnId: 't1' }),
    frame('assistant.delta', { turnId: 't1', text: 'Hi' }),
    frame('tool.started', { turnId: 't1', tool: 'read', toolId: 'k1' }),
    frame('todos.updated', { turnId: 't1', todos: [{ id: 'a' }] }),
    frame('ui.updated', { turnId: 't1', cards: [{ uiId: 'c1' }] }),
  );
  const ofTurn = (turnId: string): [string, Record<string, unknown>][] => [
    ['assistant.delta', { turnId, text: ' there' }],
    ['assistant.final', { turnId, text: 'Another answer' }],
    ['tool.started', { turnId, tool: 'write', toolId: 'k2' }],
    ['tool.done', { turnId, toolId: 'k1' }],
    ['todos.updated', { turnId, todos: [{ id: 'b' }] }],
    ['turn.ended', { turnId, status: 'failed' }],
    ['ui.updated', { turnId, cards: [{ uiId: 'c2' }] }],
  ];

  test.each(ofTurn('t2'))('"%s" naming another turn leaves the live turn as it is', (type, fields) => {
    expect(busy.live).toMatchObject({ turnId: 't1', text: 'Hi', tool: 'read' });
    expect(fold(busy, frame(type, fields))).toBe(busy);
    // The counter-check sends the same fields under the live turn's id and must change the state;
    // without it, a frame that never has any effect would pass the line above.
    expect(fold(busy, frame(type, { ...fields, turnId: 't1' }))).not.toBe(busy);
  });

  // `turnAccepts` refuses turn frames when nothing is live, even if they name a turn. They cannot
  // open one; that is left to "turn.started" and to a context with a running turn.
  test.each(ofTurn('t1'))('"%s" naming a turn while none is live is dropped', (type, fields) => {
    const idle = start(context());
    expect(fold(idle, frame(type, fields))).toBe(idle);
  });

  test('turn frames without a live turn are dropped', () => {
    const idle = start(context());
    const frames = ['assistant.final', 'tool.started', 'tool.done', 'todos.updated', 'turn.ended', 'ui.updated'];
    // The text and to-do fields give the final-text and to-do frames something to apply, so they
    // are not ignored merely for being empty.
    for (const type of frames) expect(fold(idle, frame(type, { text: 'x', todos: [{}] }))).toBe(idle);
  });
});

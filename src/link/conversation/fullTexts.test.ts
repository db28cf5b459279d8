/*
 * Checks how an answer streamed whole on the phone stands in for the shortened copy the desktop
 * later sends in its history. Each test folds frames into a conversation state: a live turn runs,
 * ends, and a context brings the cut copy. The outcome shows in `history`, `fullText` and `live`.
 */
import { answer, context, fold, frame, start, user } from '../../../test/support/conversation';
import type { ConversationState } from './state';
import { covers } from './fullTexts';

const FULL = 'The whole answer, with every paragraph the desktop had to shorten.';
/**
 * Without its final ellipsis this is an exact prefix of `FULL`, which is what makes the two match.
 */
const CUT = 'The whole answer, with every…';

/** A finished live answer of `turnId`, streamed whole on the phone. */
function finished(state: ConversationState, turnId: string, text: string): ConversationState {
  return fold(
    state,
    frame('turn.started', { turnId }),
    frame('assistant.delta', { turnId, text }),
    frame('turn.ended', { turnId }),
  );
}

/**
 * The question comes first, so the tests find the shortened answer at `history[1]`.
 */
const history = (turnId: string, text: string) => [user(`u-${turnId}`, 'ask', { turnId }), answer(`a-${turnId}`, turnId, text, { cut: true })];

describe('covers', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['a longer continuation', FULL, CUT, true],
    ['with surrounding blanks', `  ${FULL}\n`, `  ${CUT}`, true],
    ['the same text only', 'The whole answer, with every', CUT, false],
    ['a different start', 'Another answer entirely, much longer', CUT, false],
    ['a missing full text', undefined, CUT, false],
  ])('%s: %p', (_name, full, cut, expected) => {
    expect(covers(full, cut)).toBe(expected);
  });
});

describe('full-text memory', () => {
  test('a finished answer replaces its shortened history copy, is remembered and leaves the live turn', () => {
    const ended = finished(start(context()), 't1', FULL);
    const next = fold(ended, context({ recent: history('t1', CUT) }));
    expect(next.history[1]).toMatchObject({ id: 'a-t1', text: FULL, cut: false });
    expect(next.fullText).toEqual([{ turnId: 't1', text: FULL }]);
    expect(next.live).toBeNull();

    // The live turn is gone by now, so the full text can only come from the memory.
    const later = fold(next, context({ recent: history('t1', CUT) }));
    expect(later.history[1]).toMatchObject({ text: FULL, cut: false });
  });

  test('a copy whose base is not a prefix of the live text is left alone', () => {
    const ended = finished(start(context()), 't1', 'Something else that is quite long');
    const next = fold(ended, context({ recent: history('t1', CUT) }));
    expect(next.history[1]).toMatchObject({ text: CUT, cut: true });
    expect(next.fullText).toEqual([]);
  });

  test('a running live turn is not remembered', () => {
    const streaming = start(context(), frame('turn.started', { turnId: 't1' }), frame('assistant.delta', { turnId: 't1', text: FULL }));
    // The text would match, but the turn is still running and may grow, so it is not stored yet.
    const next = fold(streaming, context({ phase: 'running', runningTurnId: 't1', recent: history('t1', CUT) }));
    expect(next.fullText).toEqual([]);
  });

  test('the memory keeps 16 turns, drops the earliest, and a turn remembered again keeps its place', () => {
    let state = start(context());
    for (let turn = 1; turn <= 16; turn += 1) {
      state = fold(finished(state, `t${turn}`, `${FULL} ${turn}`), context({ recent: history(`t${turn}`, CUT) }));
    }
    expect(state.fullText.map((entry) => entry.turnId)).toEqual(Array.from({ length: 16 }, (_, i) => `t${i + 1}`));

    // Remembering t3 again replaces its text at index 2 and does not move it to the end, so the
    // order of dropping is unchanged.
    state = fold(finished(state, 't3', `${FULL} again`), context({ recent: history('t3', CUT) }));
    expect(state.fullText).toHaveLength(16);
    expect(state.fullText[2]).toEqual({ turnId: 't3', text: `${FULL} again` });

    // The seventeenth turn pushes out t1, leaving t2 to t16, which are 15 entries, followed by
    // t17.
    state = fold(finished(state, 't17', `${FULL} 17`), context({ recent: history('t17', CUT) }));
    expect(state.fullText.map((entry) => entry.turnId)).toEqual([
      ...Array.from({ length: 15 }, (_, i) => `t${i + 2}`),
      't17',
    ]);
  });

  // Both moves end with the same cut copy of t1. Had the memory survived, it would have been
  // replaced by the full text.
  test.each<[string, (state: ConversationState) => ConversationState]>([
    ['another session', (state) => fold(state, frame('sessions.list', { selectedSessionId: 's2' }), context({ sessionId: 's2', recent: history('t1', CUT) }))],
    ['switching', (state) => fold(state, { type: 'switching', sessionId: 's1' }, context({ recent: history('t1', CUT) }))],
  ])('%s empties the memory', (_name, move) => {
    const remembered = fold(finished(start(context()), 't1', FULL), context({ recent: history('t1', CUT) }));
    const next = move(remembered);
    expect(next.fullText).toEqual([]);
    expect(next.history[1]).toMatchObject({ text: CUT, cut: true });
  });
});

/*
 * Checks how goal and watch records of uneven quality become the buttons, counts and words on the
 * cards, using tables of literal input and expected output.
 */
import { goalDecision, goalProgress, goalStateWord, watchStateWord } from './cardWords';

describe('goal decisions', () => {
  const ops = (goal: unknown) => goalDecision(goal).buttons.map((button) => [button.title, button.op, button.index, button.primary, button.needsText]);

  // A budget question on an active goal gives no buttons, as the goal is not waiting. Junk options
  // are dropped before numbering, so B has index 1, and the free-text button turns primary when no
  // option is left.
  test.each([
    ['confirming', { state: 'confirming' }, [['确认，开始', 'confirm', undefined, true, false], ['按意见重拟', 'redraft', undefined, false, true]]],
    ['an active goal', { state: 'active', question: { kind: 'budget' } }, []],
    ['waiting without a question', { state: 'waiting_user' }, []],
    ['waiting on a question of its own', { state: 'waiting_user', question: { kind: 'later' } }, []],
    ['options', { state: 'waiting_user', question: { kind: 'option', options: [{ label: 'A' }, 'junk', { label: 'B' }] } }, [
      ['A', 'choose', 0, true, false],
      ['B', 'choose', 1, false, false],
      ['就按我写的', 'choose', undefined, false, true],
    ]],
    ['options that are no list', { state: 'waiting_user', question: { kind: 'option', options: 'A' } }, [['就按我写的', 'choose', undefined, true, true]]],
    ['budget', { state: 'waiting_user', question: { kind: 'budget' } }, [['再给 10 轮', 'extend', undefined, true, false]]],
  ])('%s', (_, goal, buttons) => {
    expect(ops(goal)).toEqual(buttons);
  });

  test('a review lists its caveats as texts and asks for words to reject', () => {
    const decision = goalDecision({ state: 'waiting_user', question: { kind: 'review', caveats: ['慢', 3] } });
    expect(decision).toMatchObject({ body: '检查都通过了，请你过目。', caveats: ['慢', '3'], field: '写下不认可的原因（不认可时必填）' });
  });

  // Only records count as criteria: the string is skipped, leaving 1 of 2 satisfied. Rounds come
  // out as a number, with 0 for 'many', but maxRounds as text.
  test.each([
    [{ criteria: [{ satisfied: true }, {}, 'x'], spent: { rounds: '2' }, maxRounds: 5 }, { satisfied: 1, criteria: 2, rounds: 2, maxRounds: '5' }],
    [{ spent: { rounds: 'many' } }, { satisfied: 0, criteria: 0, rounds: 0, maxRounds: '' }],
  ])('progress of %p', (goal, progress) => {
    expect(goalProgress(goal)).toEqual(progress);
  });

  // A state without a word comes back unchanged; __proto__ checks that a name plain objects
  // inherit is not taken for a word.
  test.each([
    [goalStateWord, 'waiting_user', '等你决定'],
    [goalStateWord, 'archived', 'archived'],
    [watchStateWord, 'blocked', '需要你'],
    [watchStateWord, '__proto__', '__proto__'],
  ])('state words: %p of %p', (word, state, text) => {
    expect(word(state)).toBe(text);
  });
});

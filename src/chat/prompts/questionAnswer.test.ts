/*
 * Checks how presses and typed text on a question card become an answer that may be sent. Raw
 * questions go through questionParts once, at load, and the tests share the results. choose is fed
 * those parts to build up a state, while the other tests write states by hand and pass them to
 * canSubmit and questionAnswers. Parts and states are matched by position, so the two arrays in a
 * call must keep the same order.
 */
import { canSubmit, choose, FRESH_QUESTION, questionAnswers, questionParts, type QuestionState } from './questionAnswer';

const multi = questionParts({ question: '哪些？', multiSelect: true, options: [{ label: 'A' }, { label: 'B' }, { label: 'C' }] });
const single = questionParts({ question: '哪个？', options: [{ label: 'X' }, { label: 'Y' }] });
const open = questionParts({ question: '说说看' });
/**
 * cancelIndex 1 points at the second option, so 取消 is the one label this question may be answered
 * with from here.
 */
const reviewed = questionParts({
  question: '确认删除？',
  requiresDesktopReview: true,
  options: [{ label: '删除' }, { label: '取消' }],
  disclosure: { label: '详情', text: '将删除 3 个文件', receiptToken: 'rc', cancelIndex: 1 },
});
const disclosed = questionParts({
  question: '同意条款？',
  options: [{ label: '同意' }],
  disclosure: { label: '条款', text: '', receiptToken: 'rc_terms', cancelIndex: 0 },
});

/**
 * Builds a state with the disclosure closed; receipts do not depend on that flag.
 */
const state = (chosen: string[] = [], free = ''): QuestionState => ({ chosen, free, open: false });

describe('question answers', () => {
  test('multi-select adds in press order and a second press removes; single-select keeps one', () => {
    let held = FRESH_QUESTION;
    // The held labels go B, then B A, then B A C, and the second A takes itself out, leaving B C.
    for (const label of ['B', 'A', 'C', 'A']) held = choose(held, multi, label);
    expect(held.chosen).toEqual(['B', 'C']);
    expect(choose(choose(FRESH_QUESTION, single, 'X'), single, 'Y').chosen).toEqual(['Y']);
    const once = choose(FRESH_QUESTION, single, 'X');
    // toBe and not toEqual: pressing the option already held must return the same object, so that
    // nothing changes by identity.
    expect(choose(once, single, 'X')).toBe(once);
  });

  test('an answer is the chosen labels then the trimmed free text when not blank', () => {
    // The free text is trimmed to 附上截图 and put last; three spaces trim to nothing and add no
    // entry.
    const answer = questionAnswers('r', [multi, single], [state(['A', 'B'], '  附上截图 '), state(['X'], '   ')]);
    expect(answer).toStrictEqual({ requestId: 'r', answers: [['A', 'B', '附上截图'], ['X']] });
  });

  test.each<[string, Parameters<typeof questionParts>[0][], QuestionState[], boolean, boolean]>([
    ['every question answered', [multi, single], [state(['A']), state(['Y'])], false, true],
    ['one question unanswered', [multi, single], [state(['A']), state()], false, false],
    ['no options and blank free text', [open], [state([], '  ')], false, false],
    ['no options and free text', [open], [state([], '好的')], false, true],
    ['busy', [single], [state(['X'])], true, false],
    ['reviewed on the desktop, its cancel option chosen', [reviewed], [state(['取消'])], false, true],
    ['reviewed on the desktop, another option chosen', [reviewed], [state(['删除'])], false, false],
    ['reviewed on the desktop, nothing chosen', [reviewed], [state()], false, false],
  ])('submit when %s: %s', (_name, questions, states, busy, allowed) => {
    // The table names raw question types for its rows although they hold finished parts, hence the
    // cast.
    expect(canSubmit(questions as never, states, busy)).toBe(allowed);
  });

  test('receipts go for disclosed texts, read or not, and never for desktop-reviewed questions', () => {
    const answer = questionAnswers('r', [reviewed, disclosed, single], [state(['取消']), state(['同意']), state(['X'])]);
    // Keys are question positions as strings. The reviewed question at 0 has a token too but is
    // skipped, and the plain one at 2 has no disclosure, which leaves 1.
    expect(answer.disclosureReceipts).toStrictEqual({ 1: 'rc_terms' });
    // With no receipt the key must be absent altogether, not present and undefined.
    expect('disclosureReceipts' in questionAnswers('r', [single], [state(['X'])])).toBe(false);
  });

  test('a disclosure without a token or without a text value sends no receipt', () => {
    const noToken = questionParts({ question: 'q', options: [{ label: 'o' }], disclosure: { label: 'l', text: 't' } });
    const noText = questionParts({ question: 'q', options: [{ label: 'o' }], disclosure: { label: 'l', receiptToken: 'rc' } });
    expect('disclosureReceipts' in questionAnswers('r', [noToken, noText], [state(['o']), state(['o'])])).toBe(false);
  });
});

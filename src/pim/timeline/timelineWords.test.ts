/*
 * Checks the pure text and gesture helpers of the timeline with tables of inputs and expected
 * results; nothing is rendered. The rows sit on the edges where a rule flips, so a changed
 * threshold or fallback fails a specific row.
 */
import { translatorFor } from '../../i18n';
import { swipeDismisses, swipeOffset, swipeTaken } from './swipe';
import { commitmentLine, commitmentOps, itemKindWord } from './timelineWords';

/**
 * The Chinese translator gives back the source wording with its placeholders filled, so the rows
 * can spell out the expected line.
 */
const T = translatorFor('zh');

// Whole hours are shown as hours: 120 minutes becomes 2, while 90 leaves a remainder and stays in
// minutes. Times left is added only inside the period part, so without everyMinutes it disappears.
describe('the commitment line', () => {
  test.each([
    ['a date, T and a clock, then the zone', { due: '2023-11-17T09:00', timezone: 'Asia/Shanghai' }, '2023-11-17 09:00 Asia/Shanghai'],
    ['only the first T becomes a space', { due: '2023-11-17T09:00T', timezone: 'UTC' }, '2023-11-17 09:00T UTC'],
    ['a known repeat', { due: 'x', repeat: 'weekdays' }, 'x · 工作日'],
    ['an unknown repeat', { due: 'x', repeat: 'monthly' }, 'x · 重复'],
    ['a repeat named like an object member', { due: 'x', repeat: 'constructor' }, 'x · 重复'],
    ['90 minutes', { due: 'x', everyMinutes: 90 }, 'x · 每 90 分钟'],
    ['120 minutes with times left', { due: 'x', everyMinutes: 120, timesLeft: 3 }, 'x · 每 2 小时 · 还剩 3 次'],
    ['times left without a period', { due: 'x', timesLeft: 3 }, 'x'],
    ['a report', { due: 'x', report: true }, 'x · 到点汇报'],
    ['nothing', {}, ''],
  ])('%s', (_, commitment, line) => {
    expect(commitmentLine(commitment, T)).toBe(line);
  });

  // The proposed state wins over a repeat; after that, either kind of repetition leaves only
  // cancel.
  test.each([
    [{ state: 'proposed', repeat: 'daily' }, ['confirm']],
    [{ state: 'active', repeat: 'daily' }, ['cancel']],
    [{ state: 'active', everyMinutes: 30 }, ['cancel']],
    [{ state: 'active' }, ['snooze', 'done']],
  ])('the buttons of %p', (commitment, ops) => {
    expect(commitmentOps(commitment)).toEqual(ops);
  });

  // An unknown kind is shown as it came. The toString row guards against a lookup that finds
  // members inherited from Object.
  test.each([
    ['approval', '请求批准'],
    ['commitment_due', '承诺到期'],
    ['novel_kind', 'novel_kind'],
    ['toString', 'toString'],
  ])('the word of kind %p', (kind, word) => {
    expect(itemKindWord(kind)).toBe(word);
  });
});

describe('the swipe', () => {
  // At dx −30 the sideways rule needs more than 1.5 times dy: 20 gives exactly 30 and fails, 19
  // gives 28.5 and passes. Both distances are strict too, so −10 is not taken and −96 does not
  // dismiss.
  test.each([
    // factor, dx, dy, taken, offset, dismisses
    [1, -11, 0, true, -11, false],
    [1, -10, 0, false, -10, false],
    [1, -30, 20, false, -30, false],
    [1, -30, 19, true, -30, false],
    [1, 40, 0, false, 0, false],
    [1, -97, 0, true, -97, true],
    [1, -96, 0, true, -96, false],
    [-1, 97, 0, true, 97, true],
    [-1, -50, 0, false, 0, false],
  ])('factor %p, dx %p, dy %p', (factor, dx, dy, taken, offset, dismisses) => {
    expect(swipeTaken(factor, dx, dy)).toBe(taken);
    // Adding 0 turns −0 into 0, which toBe tells apart; factor −1 with dx −50 yields −0.
    expect(swipeOffset(factor, dx) + 0).toBe(offset);
    expect(swipeDismisses(factor, dx)).toBe(dismisses);
  });
});

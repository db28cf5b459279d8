/*
 * Checks the composer's pure text rules with tables of inputs and expected results, with no
 * component rendered. Most cases sit at an edge: an empty box, trailing line breaks, a caret past
 * the end, an upload fraction out of range. The carried text is also passed through the real
 * selectedAgentNames, so the shifted mention offsets are tested by what they select and not as
 * bare numbers.
 */
import { selectedAgentNames } from '../../link/experts/mentions';
import { busyLine, carriedText, filledText, tileInsert } from './composerText';

describe('filledText', () => {
  test.each([
    ['T', '', false, 'T'],
    ['T', 'U', false, 'T'],
    ['T', '', true, 'T\n'],
    ['T', 'U', true, 'T\n\nU'],
    ['T', 'U\n\n', true, 'T\n\nU\n'],
    ['T\n\n', '', true, 'T\n'],
  ])('%j over %j with quote %p gives %j', (text, current, quote, expected) => {
    // In the last row the joined text is "T" with four line breaks, and the trailing run shrinks
    // to one.
    expect(filledText(text, current, quote)).toBe(expected);
  });
});

describe('tileInsert', () => {
  test.each([
    ['', 0, '@', 1],
    ['看看', 2, '看看 @', 4],
    ['看看 ', 3, '看看 @', 4],
    ['看\n', 2, '看\n@', 3],
    ['前后', 1, '前 @后', 3],
    ['短', 99, '短 @', 3],
  ])('%j with the caret at %i gives %j, caret %i', (text, caret, expected, after) => {
    // Caret 99 in a text of one character is clamped to 1; the blank and the sign then put it at
    // 3.
    expect(tileInsert(text, caret)).toEqual({ text: expected, caret: after });
  });
});

describe('busyLine', () => {
  test.each([
    [null, false, null],
    [null, true, { text: '正在整理刚才说的…', percent: null }],
    [{ index: 0, count: 0, part: 0 }, true, { text: '正在发送…', percent: null }],
    [{ index: 0, count: 3, part: 0 }, false, { text: '正在上传 {0}/{1}…', args: [1, 3], percent: 0 }],
    [{ index: 1, count: 2, part: 0.5 }, false, { text: '正在上传 {0}/{1}…', args: [2, 2], percent: 75 }],
    [{ index: 2, count: 2, part: 1 }, false, { text: '正在上传 {0}/{1}…', args: [2, 2], percent: 100 }],
    [{ index: 0, count: 2, part: -1 }, false, { text: '正在上传 {0}/{1}…', args: [1, 2], percent: 0 }],
  ])('progress %j, finishing %p', (progress, finishing, expected) => {
    // Index 1 of 2 with part 0.5 is 1.5 / 2, hence 75 percent, while a part of -1 is clamped to 0.
    expect(busyLine(progress, finishing)).toEqual(expected);
  });
});

describe('carriedText', () => {
  const writer = { name: 'expert-writer', displayName: '写作助手' };
  const coder = { name: 'expert-coder', displayName: 'Coder' };
  test.each([
    ['no draft', { text: '', mentions: [] }, '@写作助手 看', ['expert-writer']],
    ['a draft with a mention', { text: '@Coder 修', mentions: [{ ...coder, start: 0, end: 6 }] }, '@Coder 修\n@写作助手 看', ['expert-coder', 'expert-writer']],
  ])('typed text with a mention after %s', (_, draft, text, names) => {
    const carried = carriedText(draft, '@写作助手 看', [{ ...writer, start: 0, end: 5 }]);
    expect(carried.text).toBe(text);
    expect(selectedAgentNames(carried.text, carried.mentions)).toEqual(names);
  });
});

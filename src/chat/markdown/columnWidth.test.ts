/*
 * Checks the width estimate: bounds of 88 and 280 that grow with the font scale, 8.2 per narrow
 * and 14 per wide character, emphasis marks left out, and an empty column.
 */
import { columnWidth } from './columnWidth';

describe('columnWidth', () => {
  test.each<[string[], number, number]>([
    [['ok'], 1, 88],
    [['ok'], 1.5, 132],
    [['x'.repeat(200)], 1, 280],
    [['x'.repeat(200)], 1.5, 420],
    [['abcdefghijkl'], 1, Math.round(12 * 8.2 + 24)],
    [['**abcdefghijkl**'], 1, Math.round(12 * 8.2 + 24)],
    [['中文表格内容'], 1, 6 * 14 + 24],
    [['😀😀😀😀😀😀😀'], 1, 7 * 14 + 24],
    [['short', 'a much longer cell'], 1, Math.round(18 * 8.2 + 24)],
    [[], 1, 88],
  ])('%j at font scale %d', (values, scale, expected) => {
    expect(columnWidth(values, scale)).toBe(expected);
  });
});

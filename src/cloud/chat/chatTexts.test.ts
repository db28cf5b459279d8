/*
 * Checks the size texts at their rounding and unit borders, and the unit notes, including a name
 * that plain objects inherit.
 */
import { sizeText, unitNote } from './chatTexts';

// 1535 / 1024 is just under 1.5 and rounds down; 1536 / 1024 is exactly 1.5 and rounds up.
test.each([
  [0, ''],
  [undefined, ''],
  [-5, ''],
  [Number.NaN, ''],
  [1, '1 KB'],
  [511, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [1_048_575, '1024 KB'],
  [1_048_576, '1.0 MB'],
  [3_407_872, '3.3 MB'],
])('%p bytes read %p', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

test.each([
  ['starting', '云端正在启动…'],
  ['capacity', '云端正忙，稍后自动继续'],
  ['ready', ''],
  ['constructor', ''],
  [null, ''],
])('the unit state %p notes %p', (unit, note) => {
  expect(unitNote(unit)).toBe(note);
});

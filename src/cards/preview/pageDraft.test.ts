/*
 * Checks the small pure helpers behind the preview: reading the page field, remembering positions
 * and cutting long text. They are called directly, with no component drawn.
 */
import { acceptsPageDraft, pageFromDraft } from './pageDraft';
import { createPositionMemory, positionKey } from './positions';
import { textPieces } from './TextChunk';

// A number out of range is moved to the nearest page, but 17 nines exceed the safe integers and
// give null instead. An unknown or zero page count is treated as one page, so 5 becomes 1.
test.each<[string, unknown, number | null]>([
  ['0', 12, 1],
  ['999', 12, 12],
  ['7', 12, 7],
  ['', 12, null],
  ['   ', 12, null],
  ['99999999999999999', 12, null],
  ['5', undefined, 1],
  ['5', 0, 1],
  [' 3 ', 12, 3],
])('the draft %p of a %p-page file asks for %p', (draft, pages, page) => {
  expect(pageFromDraft(draft, pages)).toBe(page);
});

test.each<[string, boolean]>([
  ['', true],
  ['12345678', true],
  ['123456789', false],
  ['1a', false],
  ['-1', false],
  ['1.5', false],
])('the page field keeps %p: %p', (text, kept) => {
  expect(acceptsPageDraft(text)).toBe(kept);
});

test('positions are kept per file version; beyond the limit the oldest written goes', () => {
  const memory = createPositionMemory(3);
  memory.rememberPosition(positionKey('s', 'a', 1), { page: 2, zoom: 1.5 });
  memory.rememberPosition(positionKey('s', 'b', 1), { page: 3, zoom: 1 });
  memory.rememberPosition(positionKey('s', 'c', 1), { page: 4, zoom: 1 });
  // Writing a key again makes it the newest.
  memory.rememberPosition(positionKey('s', 'a', 1), { page: 5, zoom: 2 });
  // The fourth key passes the limit of 3. As `a` was written again, `b` is now the oldest and
  // goes.
  memory.rememberPosition(positionKey('s', 'd', 1), { page: 1, zoom: 1 });
  expect(memory.recallPosition('s:b:1')).toBeNull();
  expect(memory.recallPosition('s:a:1')).toEqual({ page: 5, zoom: 2 });
  expect(memory.recallPosition(positionKey('s', 'a', 2))).toBeNull();
});

test('long text is cut into pieces at line ends', () => {
  const line = `${'x'.repeat(9)}\n`;
  // Each line is 10 characters, so the first line end from 25 on closes a piece of 30: the pieces
  // are 30, 30, 30 and 10.
  const pieces = textPieces(line.repeat(10), 25);
  expect(pieces.join('')).toBe(line.repeat(10));
  expect(pieces.slice(0, -1).every((piece) => piece.endsWith('\n') && piece.length <= 35)).toBe(true);
  expect(textPieces('', 25)).toEqual(['']);
});

// Minified HTML, a one-line JSON or CSV file: one huge native text renders blank.
test.each([
  ['one line', 'y'.repeat(200_000)],
  ['a short line, then one long line', `head\n${'{"a":1},'.repeat(25_000)}`],
  ['emoji that must not be split', '😀'.repeat(100_000)],
])('%s is cut into pieces of bounded length that join to the text', (_what, text) => {
  const pieces = textPieces(text);
  expect(pieces.join('')).toBe(text);
  // Twice the default size of 4000, the furthest a line end is still looked for.
  expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(8000);
  expect(pieces.some((piece) => /^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(piece))).toBe(false);
});

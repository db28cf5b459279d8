import { acceptsPageDraft, pageFromDraft } from './pageDraft';
import { createPositionMemory, positionKey } from './positions';
import { textPieces } from './TextChunk';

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
  memory.rememberPosition(positionKey('s', 'd', 1), { page: 1, zoom: 1 });
  expect(memory.recallPosition('s:b:1')).toBeNull();
  expect(memory.recallPosition('s:a:1')).toEqual({ page: 5, zoom: 2 });
  expect(memory.recallPosition(positionKey('s', 'a', 2))).toBeNull();
});

test('long text is cut into pieces at line ends; one long line stays whole', () => {
  const line = `${'x'.repeat(9)}\n`;
  const pieces = textPieces(line.repeat(10), 25);
  expect(pieces.join('')).toBe(line.repeat(10));
  expect(pieces.slice(0, -1).every((piece) => piece.endsWith('\n') && piece.length <= 35)).toBe(true);
  expect(textPieces('y'.repeat(100), 25)).toEqual(['y'.repeat(100)]);
  expect(textPieces('', 25)).toEqual(['']);
});

/*
 * Checks that finished texts share one stored result and that live texts share only unchanged
 * blocks. Identity is the point, so toBe and === are used where equal content would not prove
 * reuse. The cache is module state that carries over from one test to the next, so entries left by
 * earlier tests are still there when a later one begins.
 */
import { parseBlocks } from './blocks';
import { PARSE_CACHE_LIMIT, cachedBlocks } from './parseCache';

describe('cachedBlocks', () => {
  test('a finished text is parsed once and shared', () => {
    const first = cachedBlocks('# shared', false);
    expect(first).toEqual([{ type: 'heading', level: 1, text: 'shared' }]);
    expect(cachedBlocks('# shared', false)).toBe(first);
  });

  test('the key is the text exactly as given, before line ends are normalised', () => {
    const lf = cachedBlocks('a\nb', false);
    const crlf = cachedBlocks('a\r\nb', false);
    expect(crlf).toEqual(lf);
    expect(crlf).not.toBe(lf);
  });

  test('a live text is parsed on every call and never stored', () => {
    const text = 'streaming answer';
    const live = cachedBlocks(text, true);
    // The blocks may be shared, yet each live call returns a new array.
    expect(cachedBlocks(text, true)).not.toBe(live);
    const stored = cachedBlocks(text, false);
    expect(stored).not.toBe(live);
    expect(cachedBlocks(text, true)).not.toBe(stored);
    expect(cachedBlocks(text, false)).toBe(stored);
  });

  test.each([
    ['a paragraph grows', '# 标题\n\n第一段。\n\n第二', '# 标题\n\n第一段。\n\n第二段写完', [true, true, false]],
    ['a new block starts', '```ts\nrun()\n```\n\n- 一\n- 二', '```ts\nrun()\n```\n\n- 一\n- 二\n\n> 引', [true, true, false]],
    ['a line turns the paragraph above into a table', '说明\n\n| a | b |', '说明\n\n| a | b |\n|---|---|', [true, false]],
    ['an item is added to the list being written', '> 引用\n\n1. 一\n2. 二', '> 引用\n\n1. 一\n2. 二\n3. 三', [true, false]],
  ])('while a live text grows, every block that came out the same keeps its record: %s', (_, before, after, kept) => {
    // The shorter text must be parsed first, since its blocks are what the longer one is compared
    // with.
    const first = cachedBlocks(before, true);
    const next = cachedBlocks(after, true);
    expect(next).toEqual(parseBlocks(after));
    expect(next.map((block, index) => block === first[index])).toEqual(kept);
  });

  test('holds the last 300 finished texts, first in first out; a hit does not refresh an entry', () => {
    expect(PARSE_CACHE_LIMIT).toBe(300);
    const texts = Array.from({ length: PARSE_CACHE_LIMIT + 1 }, (_, i) => `text ${i}`);
    // Filling in 300 new texts pushes out whatever earlier tests stored. Text 300 then removes
    // text 0, though that one was just read.
    const parsed = texts.slice(0, PARSE_CACHE_LIMIT).map((text) => cachedBlocks(text, false));
    expect(cachedBlocks(texts[0], false)).toBe(parsed[0]);
    cachedBlocks(texts[PARSE_CACHE_LIMIT], false);
    expect(cachedBlocks(texts[1], false)).toBe(parsed[1]);
    expect(cachedBlocks(texts[PARSE_CACHE_LIMIT - 1], false)).toBe(parsed[PARSE_CACHE_LIMIT - 1]);
    // Comes last because this miss stores text 0 again and so drops text 1.
    expect(cachedBlocks(texts[0], false)).not.toBe(parsed[0]);
  });

  test('an absent text is the empty text', () => {
    expect(cachedBlocks(undefined, false)).toEqual([]);
    expect(cachedBlocks(null, false)).toBe(cachedBlocks('', false));
  });
});

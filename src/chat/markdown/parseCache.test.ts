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
    expect(cachedBlocks(text, true)).not.toBe(live);
    const stored = cachedBlocks(text, false);
    expect(stored).not.toBe(live);
    expect(cachedBlocks(text, true)).not.toBe(stored);
    expect(cachedBlocks(text, false)).toBe(stored);
  });

  test('holds the last 300 finished texts, first in first out; a hit does not refresh an entry', () => {
    expect(PARSE_CACHE_LIMIT).toBe(300);
    const texts = Array.from({ length: PARSE_CACHE_LIMIT + 1 }, (_, i) => `text ${i}`);
    const parsed = texts.slice(0, PARSE_CACHE_LIMIT).map((text) => cachedBlocks(text, false));
    expect(cachedBlocks(texts[0], false)).toBe(parsed[0]);
    cachedBlocks(texts[PARSE_CACHE_LIMIT], false);
    expect(cachedBlocks(texts[1], false)).toBe(parsed[1]);
    expect(cachedBlocks(texts[PARSE_CACHE_LIMIT - 1], false)).toBe(parsed[PARSE_CACHE_LIMIT - 1]);
    expect(cachedBlocks(texts[0], false)).not.toBe(parsed[0]);
  });

  test('an absent text is the empty text', () => {
    expect(cachedBlocks(undefined, false)).toEqual([]);
    expect(cachedBlocks(null, false)).toBe(cachedBlocks('', false));
  });
});

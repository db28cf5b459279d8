/*
 * Tests plainPreview twice: against a table of fixed cases, and against a chain of regular
 * expressions that spells out the same result step by step. The second part feeds both with
 * generated texts built from Markdown fragments, which brings up odd combinations the table does
 * not list.
 */
import { plainPreview } from './plainPreview';

describe('plainPreview', () => {
  test.each<[string, unknown, string]>([
    ['an absent value', undefined, ''],
    ['a closed fence goes with its content', 'before\n```js\nconst x = 1;\n```\nafter', 'before after'],
    ['an unclosed fence keeps its code', 'see\n```\nconst x = 1;', 'see const x = 1;'],
    ['heading, quote and list markers go', '# Title\n> quoted\n- one\n* two\n+ three\n1. four\n2) five', 'Title quoted one two three four five'],
    ['emphasis marks go, underscores in words too', '**bold** _em_ ~~x~~ `code` snake_case_name', 'bold em x code snakecasename'],
    ['links and images become their labels', 'read [the docs](https://x.test) ![a cat](https://x.test/c.png)', 'read the docs a cat'],
    ['a table becomes its cells', '| a | b |\n|---|:-:|\n| 1 | 2 |', 'a b 1 2'],
    ['a table without outer pipes', 'a | b\n--|--\nc | d', 'a b c d'],
    ['whitespace collapses', '  one\n\n\ttwo   three  ', 'one two three'],
    ['a marker needs whitespace after it', '#tag -x', '#tag -x'],
    ['a rule line without a pipe is kept', 'a\n---\nb', 'a --- b'],
  ])('%s', (_name, text, expected) => {
    expect(plainPreview(text)).toBe(expected);
  });
});

describe('plainPreview agrees with its steps read as regular expressions', () => {
  // The order matters: fences go while their backticks still stand, separator lines while they
  // still have pipes, and pipes before markers, so "| # a" loses both and gives "a".
  const reference = (text: string) =>
    text
      .replace(/```[\s\S]*?```/g, ' ')
      .replace(/^\s*\|?[\s:|-]+\|[\s:|-]*$/gm, ' ')
      .replace(/\|/g, ' ')
      .replace(/^\s{0,3}(?:#{1,6}|>|-|\*|\+|\d+[.)])\s+/gm, '')
      .replace(/[*_~`]+/g, '')
      .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\s+/g, ' ')
      .trim();
  const TOKENS = [
    '|', '-', ':', ' ', '\n', '\n\n', '\t', 'a', 'x y', '```', '#', '>', '1.', '2)', '*', '_', '~', '`', '[', ']',
    '(', ')', '!', '|-|', '---',
  ];

  test('on 20,000 random texts', () => {
    // The fixed seed makes every run produce the same texts.
    let seed = 3;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x7fffffff;
    };
    for (let i = 0; i < 20000; i++) {
      let text = '';
      const count = Math.floor(rnd() * 20);
      for (let j = 0; j < count; j++) text += TOKENS[Math.floor(rnd() * TOKENS.length)];
      const preview = plainPreview(text);
      // Calls expect only on a mismatch, and its object shows the text that caused it.
      if (preview !== reference(text)) expect({ text, preview }).toEqual({ text, preview: reference(text) });
    }
  });
});

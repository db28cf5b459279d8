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

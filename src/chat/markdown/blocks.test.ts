/*
 * Pins down the markdown block grammar by comparing parsed trees with expected ones built from
 * short helpers. Whole texts go through parseBlocks, while the other functions are called directly
 * with one line or lines already split. Inline marks stay as text in the results, so paragraphs
 * compare as raw lines. The nesting cases repeat the quote mark as often as MAX_NESTING asks and
 * so follow that constant if it changes.
 */
import { blockStart, cells, MAX_NESTING, parseBlocks, parseItem, parseLines } from './blocks';
import type { MarkdownBlock } from './types';

const para = (...lines: string[]): MarkdownBlock => ({ type: 'paragraph', lines });
/**
 * lead holds the item's first text lines, or null when the item is bare or opens with a block;
 * blocks holds what follows. The task key is left out for an item without a box, since false
 * already means an unchecked one.
 */
const item = (lead: string[] | null, blocks: MarkdownBlock[] = [], task?: boolean) =>
  task === undefined ? { lead, blocks } : { task, lead, blocks };
/**
 * A bullet list carries start 1 although it shows no number, so the expected value has to include
 * it.
 */
const bullets = (...items: ReturnType<typeof item>[]): MarkdownBlock => ({
  type: 'list',
  ordered: false,
  start: 1,
  items,
});
const ordered = (start: number, ...items: ReturnType<typeof item>[]): MarkdownBlock => ({
  type: 'list',
  ordered: true,
  start,
  items,
});
const code = (text: string, lang = ''): MarkdownBlock => ({ type: 'code', lang, text });
const RULE: MarkdownBlock = { type: 'rule' };

describe('parseBlocks', () => {
  test.each<[string, unknown, MarkdownBlock[]]>([
    ['the empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    ['an absent value', undefined, []],
    ['a number', 42, [para('42')]],
  ])('%s', (_name, text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });

  describe('line ends and tabs', () => {
    test('carriage returns alone or before a line feed split lines like line feeds', () => {
      expect(parseBlocks('# a\r\nb\rc\r\n\r\n- d')).toEqual(parseBlocks('# a\nb\nc\n\n- d'));
      expect(parseBlocks('a\rb')).toEqual([para('a', 'b')]);
    });

    test('two leading tabs indent by eight spaces, so the item nests', () => {
      // The item's text starts at column two, so six of the eight spaces remain after the offset
      // is removed, and a list marker is still recognised behind them.
      expect(parseBlocks('- a\n\t\t- b')).toEqual([bullets(item(['a'], [bullets(item(['b']))]))]);
    });

    test('tabs after the start of a line stay', () => {
      expect(parseBlocks('a\tb\n \tc')).toEqual([para('a\tb', ' \tc')]);
    });
  });

  describe('fenced code', () => {
    // The closing run has to use the opening character, be at least as long and carry nothing but
    // trailing spaces. Anything else is code, such as the "``` x" line, after which the search for
    // the closing line goes on.
    test.each<[string, string, MarkdownBlock[]]>([
      ['language word and backticks on the opening line', '```js```\nx = 1\n```', [code('x = 1', 'js')]],
      ['text after the language word is ignored', '``` py extra `words`\nprint()\n```', [code('print()', 'py')]],
      ['an unclosed fence runs to the end', '```py\nx\n\ny', [code('x\n\ny', 'py')]],
      ['a tilde fence is not closed by backticks', '~~~\na\n```\nb\n~~~\nafter', [code('a\n```\nb'), para('after')]],
      ['four backticks are not closed by three', '````md\n```\ninner\n```\n````', [code('```\ninner\n```', 'md')]],
      ['a longer closing run closes', '```\na\n`````  \nb', [code('a'), para('b')]],
      ['a closing line with text does not close', '```\na\n``` x\n```', [code('a\n``` x')]],
      ['an empty block', '```\n```', [code('')]],
      ['four leading spaces are no fence', '    ```\n    x', [para('    ```', '    x')]],
      ['two backticks are no fence', '``\nx', [para('``', 'x')]],
    ])('%s', (_name, text, expected) => {
      expect(parseBlocks(text)).toEqual(expected);
    });

    // The fence is indented by two, so a line loses at most two spaces: four leave two, one leaves
    // none, and an unindented line stays as it is.
    test('code lines lose leading spaces up to the opening indentation', () => {
      expect(parseBlocks('  ```\n    four\n one\nnone\n  ```')).toEqual([code('  four\none\nnone')]);
    });
  });

  describe('rules and headings', () => {
    test.each(['---', '***', '___', '- - -', '* * *', '_ _ _', '   -----   ', '-- -'])('%j is a rule', (line) => {
      expect(parseBlocks(line)).toEqual([RULE]);
    });

    // Dashes under text make a rule and not an underlined heading, and equals signs stay plain
    // text.
    test.each<[string, MarkdownBlock[]]>([
      ['--', [para('--')]],
      ['text\n---', [para('text'), RULE]],
      ['text\n===', [para('text', '===')]],
      ['-*-', [para('-*-')]],
      ['--- x', [para('--- x')]],
    ])('%j', (text, expected) => {
      expect(parseBlocks(text)).toEqual(expected);
    });

    // Closing hashes go when a space sets them apart: "word ##" loses them, while the hash of "F#"
    // is part of the word. Three leading spaces are still allowed; the paragraph cases below show
    // that four are not.
    test.each<[string, MarkdownBlock]>([
      ['# ', { type: 'heading', level: 1, text: '' }],
      ['## word ##', { type: 'heading', level: 2, text: 'word' }],
      ['###### six', { type: 'heading', level: 6, text: 'six' }],
      ['   ### indented  ', { type: 'heading', level: 3, text: 'indented' }],
      ['# C# and F#', { type: 'heading', level: 1, text: 'C# and F#' }],
      ['#\ttab', { type: 'heading', level: 1, text: 'tab' }],
    ])('%j is a heading', (line, expected) => {
      expect(parseBlocks(line)).toEqual([expected]);
    });

    test.each(['#hash', '####### seven', '    # four spaces'])('%j is paragraph text', (line) => {
      expect(parseBlocks(line)).toEqual([para(line)]);
    });
  });

  describe('tables', () => {
    test('two cells, a separator and a row', () => {
      expect(parseBlocks('a | b\n--|--\nc | d')).toEqual([
        { type: 'table', head: ['a', 'b'], align: [undefined, undefined], rows: [['c', 'd']] },
      ]);
    });

    // Left alignment is the default, so ":--" gives undefined just like a separator cell without a
    // colon.
    test('alignment comes from the separator cells', () => {
      const [table] = parseBlocks('|a|b|c|d|\n|:-:|--:|:--|---|\n|1|2|3|4|');
      expect(table).toMatchObject({ align: ['center', 'right', undefined, undefined] });
    });

    // Rows are neither padded nor cut to the head's two columns, so whoever draws the table has to
    // deal with the difference.
    test('ragged rows keep their own cells, and a blank or pipeless line ends the table', () => {
      expect(parseBlocks('| a | b |\n|---|---|\n| 1 | 2 | 3 |\n| only |\nafter')).toEqual([
        { type: 'table', head: ['a', 'b'], align: [undefined, undefined], rows: [['1', '2', '3'], ['only']] },
        para('after'),
      ]);
    });

    // Inside a table a pipe is enough to make a line a row, and heading or list marks are then
    // cell text.
    test('row lines are not tested for other block starts', () => {
      const [table] = parseBlocks('a|b\n-|-\n# not a heading | x\n- item | y');
      expect(table).toMatchObject({ rows: [['# not a heading', 'x'], ['- item', 'y']] });
    });

    // A pipe line becomes a table head when a separator follows it. Here "---" is a rule, "| x | y
    // |" has no dashes and neither does the cell "::", so the first line falls back to a
    // paragraph.
    test.each<[string, MarkdownBlock[]]>([
      ['a | b\n---', [para('a | b'), RULE]],
      ['a | b\n| x | y |', [para('a | b', '| x | y |')]],
      ['a | b\n|:: | --|', [para('a | b', '|:: | --|')]],
    ])('%j is no table', (text, expected) => {
      expect(parseBlocks(text)).toEqual(expected);
    });

    // The head line looks like text on its own, so the paragraph has to look one line ahead to
    // know where it stops.
    test('a table ends a paragraph', () => {
      expect(parseBlocks('intro\na|b\n-|-')).toEqual([
        para('intro'),
        { type: 'table', head: ['a', 'b'], align: [undefined, undefined], rows: [] },
      ]);
    });
  });

  describe('quotes', () => {
    // One mark comes off each quoted line, leaving "a" and "> b", and the remainder is parsed as
    // blocks again.
    test('a nested quote mark nests, and the first unquoted line ends the quote', () => {
      expect(parseBlocks('> a\n>> b\nc')).toEqual([
        { type: 'quote', blocks: [para('a'), { type: 'quote', blocks: [para('b')] }] },
        para('c'),
      ]);
    });

    test('a blank line ends the quote; there are no lazy quote lines', () => {
      expect(parseBlocks('> a\n\n> b')).toEqual([
        { type: 'quote', blocks: [para('a')] },
        { type: 'quote', blocks: [para('b')] },
      ]);
    });

    test('the quote holds any block', () => {
      expect(parseBlocks('> # h\n> - x\n>```\n>code')).toEqual([
        {
          type: 'quote',
          blocks: [{ type: 'heading', level: 1, text: 'h' }, bullets(item(['x'])), code('code')],
        },
      ]);
    });
  });

  describe('lists', () => {
    // Lines indented as far as an item's text belong to it: after "- " two spaces nest, one leaves
    // a sibling. Unindented text joins the lead until a blank line or a block start, and a bare
    // marker takes none. Changing between bullets and numbers starts a new list, while changing
    // the bullet character or "." to ")" does not.
    test.each<[string, string, MarkdownBlock[]]>([
      ['three bullet characters make one list', '- a\n* b\n+ c', [bullets(item(['a']), item(['b']), item(['c']))]],
      ['a numbered item after a bullet starts a new list', '- a\n1. b', [bullets(item(['a'])), ordered(1, item(['b']))]],
      ['the first number is the start', '3. a\n7. b', [ordered(3, item(['a']), item(['b']))]],
      ['"." and ")" are one kind', '1. a\n2) b', [ordered(1, item(['a']), item(['b']))]],
      ['a year after a paragraph line starts a list', 'In\n2024. was', [para('In'), ordered(2024, item(['was']))]],
      ['ten digits start nothing', '1234567890. x', [para('1234567890. x')]],
      ['a marker directly followed by text is none', '-a\n1.a', [para('-a', '1.a')]],
      ['a blank line then an indented line stays in the item', '- a\n\n  b', [bullets(item(['a'], [para('b')]))]],
      ['an item indented by two nests', '- a\n  - b', [bullets(item(['a'], [bullets(item(['b']))]))]],
      ['an item indented by one is a sibling', '- a\n - b', [bullets(item(['a']), item(['b']))]],
      ['an unindented line continues the item', '- a\nb', [bullets(item(['a', 'b']))]],
      ['a line indented by one continues the item without its spaces', '- a\n b', [bullets(item(['a', 'b']))]],
      ['a bare marker does not take a lazy line', '-\nb', [bullets(item(null)), para('b')]],
      ['a blank line and an unindented line end the list', '- a\n\nb', [bullets(item(['a'])), para('b')]],
      ['a blank line between siblings keeps one list', '- a\n\n- b', [bullets(item(['a']), item(['b']))]],
      ['a block start ends a lazy item', '- a\n# h', [bullets(item(['a'])), { type: 'heading', level: 1, text: 'h' }]],
      ['a rule ends the list', '- a\n---', [bullets(item(['a'])), RULE]],
      ['trailing blank lines are consumed', '- a\n\n\n', [bullets(item(['a']))]],
      ['an item may open with a block', '- # h\n- ```\n  x', [bullets(item(null, [{ type: 'heading', level: 1, text: 'h' }]), item(null, [code('x')]))]],
    ])('%s', (_name, text, expected) => {
      expect(parseBlocks(text)).toEqual(expected);
    });

    // The box needs whitespace or the end of the line behind it, so "[x]text" stays text, and the
    // x may be upper case. A box with nothing after it leaves the lead null.
    test('task boxes', () => {
      expect(parseBlocks('- [x] done\n- [ ] todo\n- [X]\n- [x]text')).toEqual([
        bullets(item(['done'], [], true), item(['todo'], [], false), item(null, [], true), item(['[x]text'])),
      ]);
    });

    test.each<[string, ReturnType<typeof item>]>([
      ['- [a] foo', item(['[a] foo'])],
      ['- [xx] foo', item(['[xx] foo'])],
      ['- [] foo', item(['[] foo'])],
      ['- (x) foo', item(['(x) foo'])],
      ['- (x] foo', item(['(x] foo'])],
      ['- [x}', item(['[x}'])],
      ['- [x]\tfoo', item(['foo'], [], true)],
      ['- [ ]', item(null, [], false)],
    ])('%j has the item it shows', (text, expected) => {
      expect(parseBlocks(text)).toEqual([bullets(expected)]);
    });

    // "10. " is four characters wide, so four spaces come off each nested line. The fence then
    // stands at the margin and the code line keeps two of its six spaces.
    test('nested lines lose the item offset, deeper indentation stays', () => {
      expect(parseBlocks('10. a\n    ```\n      x\n    ```')).toEqual([ordered(10, item(['a'], [code('  x')]))]);
    });

    // Nesting is measured from the list's own indentation: b sits two further in than a and nests,
    // while c sits level with a and is a sibling.
    test('a list with its own base indentation', () => {
      expect(parseBlocks('  - a\n    - b\n  - c')).toEqual([bullets(item(['a'], [bullets(item(['b']))]), item(['c']))]);
    });
  });

  describe('images', () => {
    const cat = { type: 'image', alt: 'cat', src: 'https://x.test/cat.png' } as const;

    // Adjacent image lines become image blocks when all of them are https images; one line of text
    // turns the group back into a paragraph. The scheme matches in any case, but the address keeps
    // its spelling.
    test.each<[string, string, MarkdownBlock[]]>([
      ['an https image alone', '![cat](https://x.test/cat.png)', [cat]],
      ['with angle brackets and a title', '  ![cat]( <https://x.test/cat.png> "Cat" ) ', [cat]],
      ['the scheme in any case', '![](HTTPS://x.test/a)', [{ type: 'image', alt: '', src: 'HTTPS://x.test/a' }]],
      ['two image lines', '![cat](https://x.test/cat.png)\n![cat](https://x.test/cat.png)', [cat, cat]],
      ['an image and a text line', '![cat](https://x.test/cat.png)\ntext', [para('![cat](https://x.test/cat.png)', 'text')]],
      ['an http image', '![cat](http://x.test/cat.png)', [para('![cat](http://x.test/cat.png)')]],
      ['text after the image', '![cat](https://x.test/cat.png) and', [para('![cat](https://x.test/cat.png) and')]],
    ])('%s', (_name, text, expected) => {
      expect(parseBlocks(text)).toEqual(expected);
    });
  });

  test('paragraph lines stay exactly as written', () => {
    expect(parseBlocks('  one  \n    two\nthree')).toEqual([para('  one  ', '    two', 'three')]);
  });
});

describe('past the nesting cap', () => {
  // Steps down through quotes that each must be the sole block of their level. The throw names the
  // level that broke the chain and also narrows the type so that blocks can be read.
  const innermost = (blocks: readonly MarkdownBlock[], levels: number): readonly MarkdownBlock[] => {
    let current = blocks;
    for (let level = 0; level < levels; level++) {
      expect(current).toHaveLength(1);
      const [only] = current;
      if (only.type !== 'quote') throw new Error(`level ${level} is ${only.type}`);
      current = only.blocks;
    }
    return current;
  };

  test('the inside stays plain paragraphs, every one of them kept', () => {
    // One mark more than the cap. The heading and list marks stay as text and share a paragraph; a
    // quote line without text separates paragraphs, and two in a row leave no empty one between.
    const q = '>'.repeat(MAX_NESTING + 1);
    const text = [`${q} one`, q, `${q} # two`, `${q} - three`, q, q, `${q} four`].join('\n');
    expect(innermost(parseBlocks(text), MAX_NESTING + 1)).toEqual([para('one'), para('# two', '- three'), para('four')]);
  });

  test('one level less still parses its blocks', () => {
    const q = '>'.repeat(MAX_NESTING);
    expect(innermost(parseBlocks(`${q} # two`), MAX_NESTING)).toEqual([{ type: 'heading', level: 1, text: 'two' }]);
  });

  // A depth one past the cap reaches the plain paragraphs without building quotes. Leading,
  // trailing and space-only blank lines add nothing to the result.
  test.each<[string[], MarkdownBlock[]]>([
    [['a', '', 'b', 'c'], [para('a'), para('b', 'c')]],
    [['', 'a', '', '', ''], [para('a')]],
    [['', ' '], []],
  ])('parseLines(%j) past the cap', (lines, expected) => {
    expect(parseLines(lines, MAX_NESTING + 1)).toEqual(expected);
  });
});

describe('parseLines and parseItem', () => {
  test('parseLines works on lines already split', () => {
    expect(parseLines(['# a', '', 'b'])).toEqual([{ type: 'heading', level: 1, text: 'a' }, para('b')]);
  });

  // These are an item's lines once its marker and offset are gone. The lead ends at the first
  // blank line or block start. If the first line already starts a block there is no lead, so in
  // the last case b becomes a paragraph of its own.
  test.each<[string[], ReturnType<typeof item>]>([
    [[], item(null)],
    [[''], item(null)],
    [['[ ]   spaced'], item(['spaced'], [], false)],
    [['a', 'b', '', 'c'], item(['a', 'b'], [para('c')])],
    [['a', '> q'], item(['a'], [{ type: 'quote', blocks: [para('q')] }])],
    [['> q', 'b'], item(null, [{ type: 'quote', blocks: [para('q')] }, para('b')])],
  ])('parseItem(%j)', (lines, expected) => {
    expect(parseItem(lines)).toEqual(expected);
  });
});

describe('blockStart', () => {
  // A quote mark is refused behind four spaces, yet a list marker counts even behind eight, which
  // lets deeply indented items nest. A table start depends on the line after it, so "a|b" alone
  // starts nothing.
  test.each<[string[], boolean]>([
    [['```'], true],
    [['~~~ x'], true],
    [['***'], true],
    [['## h'], true],
    [['   > q'], true],
    [['    > q'], false],
    [['        - deep item'], true],
    [['12) x'], true],
    [['a|b', '-|-'], true],
    [['a|b', '---'], false],
    [['a|b'], false],
    [['plain'], false],
    [['#no'], false],
  ])('%j', (lines, expected) => {
    expect(blockStart(lines, 0)).toBe(expected);
  });

  test('an index past the end starts nothing', () => {
    expect(blockStart(['a'], 3)).toBe(false);
  });
});

describe('cells', () => {
  // Outer pipes are optional and add no empty cells, yet a lone "|" still gives one. An escaped
  // pipe loses its backslash and does not split; other backslashes stay. Single backticks shield
  // the pipe between them, while in "``|``" the pipe splits. These are JavaScript literals, so a
  // doubled backslash is one character.
  test.each<[string, string[]]>([
    ['| a | b |', ['a', 'b']],
    ['  | a | b |  ', ['a', 'b']],
    ['a|b', ['a', 'b']],
    ['|', ['']],
    ['| a \\| b | c', ['a | b', 'c']],
    ['| `a|b` | c |', ['`a|b`', 'c']],
    ['| a |  |', ['a', '']],
    ['| a \\|', ['a |']],
    ['``|`` x | y', ['``', '`` x', 'y']],
    ['| C:\\path | b |', ['C:\\path', 'b']],
    ['| a\\b\\|c | \\\\ |', ['a\\b|c', '\\\\']],
    ['\\n | \\`x\\`', ['\\n', '\\`x\\`']],
  ])('%j', (line, expected) => {
    expect(cells(line)).toEqual(expected);
  });
});

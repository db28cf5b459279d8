/*
 * Feeds random and hostile markdown through the block parser, the inline parser and the preview,
 * and checks that nothing throws, that nesting stays bounded and that the counted work keeps pace
 * with the length. Both suites drive the code through render, which walks the parsed blocks and
 * hands their texts to inline. The growth suite reads the shared scanMeter counter before and
 * after a render and uses only the difference, because earlier tests in the same run have already
 * added to it.
 */
import { parseBlocks } from './blocks';
import { inline } from './inline';
import { plainPreview } from './plainPreview';
import { scanMeter } from './scanMeter';
import type { InlinePiece, MarkdownBlock, MarkdownEnv } from './types';
import { seededRandom } from '../../../test/support/seededRandom';

/**
 * The openers do nothing because the checks look at the shape of the spans and press none of them.
 */
const env: MarkdownEnv = {
  colors: { codeSpan: 'c', link: 'l' },
  T: (text) => text,
  openImage: () => {},
  openUrl: () => {},
  selectable: true,
};

/**
 * Mirrors the type tags of MarkdownBlock. A block type added there must be added here as well, or
 * render throws on it.
 */
const BLOCK_TYPES = new Set(['code', 'rule', 'heading', 'table', 'quote', 'list', 'image', 'paragraph']);

/**
 * Strings are the leaves. A span may hold further pieces, so the check descends until it meets
 * string content. It asks only that the key is a string; empty or repeated keys pass.
 */
function checkPieces(pieces: readonly InlinePiece[]): void {
  for (const piece of pieces) {
    if (typeof piece === 'string') continue;
    if (typeof piece.key !== 'string') throw new Error('span without key');
    if (typeof piece.content !== 'string') checkPieces(piece.content);
  }
}

/** Parses the text and every inline text in it, as the views do, and checks the shapes. */
function render(text: string): void {
  // Calls itself for quotes and list items, the two places where blocks hold other blocks. Code,
  // rule and image blocks end in the default case, with only their type checked.
  const walk = (blocks: readonly MarkdownBlock[]) => {
    for (const block of blocks) {
      if (!BLOCK_TYPES.has(block.type)) throw new Error(`unknown block ${block.type}`);
      switch (block.type) {
        case 'heading':
          checkPieces(inline(block.text, env));
          break;
        case 'paragraph':
          checkPieces(inline(block.lines.join('\n'), env));
          break;
        case 'quote':
          walk(block.blocks);
          break;
        case 'list':
          for (const item of block.items) {
            // A null lead is skipped, whereas an empty array still goes to inline as an empty
            // string.
            if (item.lead !== null) checkPieces(inline(item.lead.join('\n'), env, 'l'));
            walk(item.blocks);
          }
          break;
        case 'table':
          for (const row of [block.head, ...block.rows]) for (const cell of row) checkPieces(inline(cell, env, 't'));
          break;
        default:
          break;
      }
    }
  };
  walk(parseBlocks(text));
  if (typeof plainPreview(text) !== 'string') throw new Error('preview is not text');
}

// Pieces the dialect reacts to, so random texts hit its rules often.
const TOKENS = [
  '*', '**', '_', '__', '~~', '`', '```', '~~~', '[', ']', '](', '(', ')', '<', '>', '![', '|', '\\|',
  '#', '## ', '> ', '- ', '* ', '+ ', '1. ', '12) ', '[ ] ', '[x] ', '---', ':-:', '\n', '\n\n', '\r\n',
  '\r', '\t', '  ', '    ', ' ', 'a', 'word', '中文', '😀', 'https://', 'http://x.test/a', 'sandbox:/a/b',
  'mailto:x', 'javascript:', '"', "'", '.', ',', '。', '\u00a0', '\u2028',
];

/**
 * With rnd in [0, 1) the count runs from 0 to 79, so the empty text occurs too; a value of 0.5
 * gives 40 tokens.
 */
function randomText(rnd: () => number): string {
  const count = Math.floor(rnd() * 80);
  let out = '';
  for (let i = 0; i < count; i++) out += TOKENS[Math.floor(rnd() * TOKENS.length)];
  return out;
}

/**
 * Rounds up to whole units, so a text can overshoot: size 4,000 with a unit of three characters
 * gives 1,334 units, or 4,002 characters.
 */
const repeat = (unit: string) => (size: number) => unit.repeat(Math.ceil(size / unit.length));
const lines = (line: (i: number) => string) => (size: number) => {
  let out = '';
  for (let i = 0; out.length < size; i++) out += line(i) + '\n';
  return out;
};

/** Texts built to defeat a careless scanner: openers that never close, deep nesting, huge lines. */
const ADVERSARIAL: [string, (size: number) => string][] = [
  ['stars', repeat('*')],
  ['underscores', repeat('_')],
  ['backticks', repeat('`')],
  ['tildes', repeat('~')],
  ['open brackets', repeat('[')],
  ['pipes', repeat('|')],
  ['quote marks on one line', repeat('>')],
  ['markers on one line', repeat('- ')],
  ['quote and list nesting', repeat('> - ')],
  ['unclosed strong', repeat('**a ')],
  ['unclosed emphasis', repeat('*a ')],
  ['unclosed underscores', repeat('_a ')],
  ['unclosed double underscores', repeat('__a ')],
  ['unclosed strike', repeat('~~a ')],
  ['growing backtick runs', (size) => {
    // Each run is one backtick longer than the last, so no two runs match in length. Size 4,000
    // takes 88 runs.
    let out = '';
    for (let i = 1; out.length < size; i++) out += '`'.repeat(i) + 'x';
    return out;
  }],
  ['code spans of every length', repeat('`a`` ```b')],
  ['unclosed link targets', repeat('[a](')],
  ['link targets without a close', repeat('[a](x')],
  ['unclosed link titles', repeat('[a](x "')],
  ['labels without targets', repeat('[a]')],
  ['closing brackets and parens', repeat(']('),],
  ['image openers', repeat('![a](https://')],
  ['bare schemes', repeat('https://')],
  ['an address of closing parens', (size) => 'https://a.test/' + ')'.repeat(size)],
  ['an address of punctuation', (size) => 'https://a.test/' + '.,;:!?'.repeat(size / 6)],
  ['one huge line of words', repeat('word **bold** _em_ `code` [l](https://x.test) https://x.test/a. ')],
  ['unclosed fence', (size) => '```\n' + 'x\n'.repeat(size / 2)],
  ['fences', repeat('```\n')],
  ['mixed fences', repeat('~~~~\n```\n')],
  ['a long table', (size) => '| a | b |\n|---|:-:|\n' + '| x | y | z |\n'.repeat(size / 14)],
  ['a wide separator', (size) => 'a|b\n|' + '-|'.repeat(size / 2)],
  ['table-like lines', repeat('a|b\n')],
  ['separator lines', repeat('|-|\n')],
  ['many items', repeat('1. x\n')],
  ['bare markers', repeat('-\n')],
  ['task boxes', repeat('- [ ] ')],
  ['a staircase of items', lines((i) => ' '.repeat(2 * (i % 200)) + '- x')],
  ['items between blank lines', repeat('- a\n\n\n  b\n')],
  ['blank lines', repeat('\n')],
  ['spaces', repeat(' ')],
  ['tabs', repeat('\t')],
  ['carriage returns', repeat('\r')],
  ['headings', repeat('# # #\n')],
  ['hashes', repeat('#')],
  ['star and underscore pairs', repeat('*_')],
  ['mixed emphasis runs', repeat('**__~~*_')],
  ['escaped pipes', repeat('\\|')],
  ['nested quotes by line', lines((i) => '>'.repeat(i % 300) + ' x')],
];

describe('parsing never throws', () => {
  test('tens of thousands of random texts', () => {
    const rnd = seededRandom(0x5eed);
    for (let i = 0; i < 25000; i++) {
      const text = randomText(rnd);
      try {
        render(text);
      } catch (error) {
        // JSON.stringify escapes line breaks and tabs, so the failing text can be copied from the
        // message into a test of its own.
        throw new Error(`failed on ${JSON.stringify(text)}: ${String(error)}`);
      }
    }
  });

  test.each(ADVERSARIAL)('%s, 200 KB', (_name, make) => {
    expect(() => render(make(200_000))).not.toThrow();
  });

  test('deep nesting stops at a fixed depth instead of overflowing', () => {
    // Counts the quotes and list items around the deepest block. Siblings compete through max and
    // do not add up; a lone paragraph gives 0.
    const depth = (blocks: readonly MarkdownBlock[]): number => {
      let deepest = 0;
      for (const block of blocks) {
        if (block.type === 'quote') deepest = Math.max(deepest, 1 + depth(block.blocks));
        if (block.type === 'list') {
          for (const item of block.items) deepest = Math.max(deepest, 1 + depth(item.blocks));
        }
      }
      return deepest;
    };
    expect(depth(parseBlocks('>'.repeat(100_000)))).toBeLessThanOrEqual(40);
    expect(depth(parseBlocks('- '.repeat(100_000)))).toBeLessThanOrEqual(40);
    // Guards the other side of the limit: ordinary nesting must keep its real depth and not be
    // flattened.
    expect(depth(parseBlocks('> > > x'))).toBe(3);
  });
});

describe('parsing work grows linearly with the text', () => {
  const work = (text: string) => {
    const before = scanMeter.steps;
    render(text);
    return scanMeter.steps - before;
  };

  test.each(ADVERSARIAL)('%s', (_name, make) => {
    // The lengths differ about eightfold, which puts the allowed ratio near 12, between 8 for
    // linear work and 64 for quadratic.
    const small = make(4_000);
    const large = make(32_000);
    const smallWork = work(small);
    const largeWork = work(large);
    // Eight times the text may cost about eight times the work; a quadratic scan costs 64.
    expect(largeWork / Math.max(1, smallWork)).toBeLessThan(1.5 * (large.length / small.length));
    // The ratio alone would accept a parser that is equally wasteful at both sizes. This caps the
    // cost itself, at 200 steps per character.
    expect(largeWork).toBeLessThan(200 * large.length);
  });
});

// Parse speed of the chat markdown dialect against markdown-it on the same texts, and the
// cost of re-parsing a streaming answer after every delta.
import MarkdownIt from 'markdown-it';

import { parseBlocks } from '../src/chat/markdown/blocks';
import { inline } from '../src/chat/markdown/inline';
import type { InlinePiece, MarkdownBlock, MarkdownEnv } from '../src/chat/markdown/types';
import { answerGenerator } from './markdownAnswers';

/**
 * The handlers do nothing and T hands its text back, so the timings hold the parser's own work.
 * One record serves every inline call.
 */
const env: MarkdownEnv = {
  colors: { codeSpan: '#a33', link: '#36c' },
  T: (text) => text,
  openImage: () => {},
  openUrl: () => {},
  selectable: true,
};

/** What the views ask of the parser: blocks, then inline pieces of every text that shows. */
function parseForView(text: string): number {
  // Shared by the nested texts calls through the closure, so pieces found inside quotes and list
  // items add to the same sum.
  let pieces = 0;
  const texts = (blocks: readonly MarkdownBlock[]) => {
    for (const block of blocks) {
      switch (block.type) {
        case 'heading':
          pieces += count(inline(block.text, env));
          break;
        // Joined before the call, so inline parses a paragraph once as a whole and not line by
        // line.
        case 'paragraph':
          pieces += count(inline(block.lines.join('\n'), env));
          break;
        case 'quote':
          texts(block.blocks);
          break;
        case 'list':
          for (const item of block.items) {
            // A null lead means the item has no text of its own; its nested blocks are still
            // walked.
            if (item.lead !== null) pieces += count(inline(item.lead.join('\n'), env, 'l'));
            texts(item.blocks);
          }
          break;
        case 'table':
          for (const cell of block.head) pieces += count(inline(cell, env, 't'));
          for (const row of block.rows) for (const cell of row) pieces += count(inline(cell, env, 't'));
          break;
        default:
          break;
      }
    }
  };
  texts(parseBlocks(text));
  return pieces;
}

function count(pieces: readonly InlinePiece[]): number {
  return pieces.length;
}

/**
 * One generator makes the whole corpus, so each text goes on from where the random sequence stood
 * after the last. The fixed seed keeps runs comparable; reordering the sizes changes the texts.
 */
const generate = answerGenerator(20240601);
const sizes = [1024, 4096, 16384, 65536, 204800];
const corpus: string[] = [];
for (const size of sizes) {
  // Gives each size roughly the same total of characters, so no size dominates: 400, 100, 25, 6
  // and 2 copies, 533 texts in all.
  const copies = Math.max(1, Math.round(409600 / size));
  for (let i = 0; i < copies; i++) corpus.push(generate(size));
}
/**
 * Counted in UTF-8 bytes, as the Chinese words take more bytes than string length shows.
 */
const corpusBytes = corpus.reduce((sum, text) => sum + Buffer.byteLength(text), 0);

const markdownIt = new MarkdownIt();
const markdownItLinkify = new MarkdownIt({ linkify: true });

function timeIt(label: string, run: () => void, rounds: number): number {
  // Untimed rounds first, so that compilation of hot code weighs less on the measured ones.
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as strings. With 15 rounds
  // the median is the eighth value.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  // Bytes to megabytes, over milliseconds to seconds: 2,000,000 bytes in 50 ms give 2 / 0.05 = 40
  // MB/s.
  const mbPerS = corpusBytes / 1e6 / (median / 1000);
  console.log(`${label.padEnd(34)} ${median.toFixed(1).padStart(8)} ms   ${mbPerS.toFixed(1).padStart(6)} MB/s`);
  return mbPerS;
}

console.log(`corpus: ${corpus.length} texts, ${(corpusBytes / 1024).toFixed(0)} KB, sizes 1 KB to 200 KB`);
const rounds = 15;
const ours = timeIt('parseBlocks + inline', () => corpus.forEach(parseForView), rounds);
const blocksOnly = timeIt('parseBlocks only', () => corpus.forEach((t) => parseBlocks(t)), rounds);
const theirs = timeIt('markdown-it parse', () => corpus.forEach((t) => markdownIt.parse(t, {})), rounds);
/**
 * The texts hold bare URLs, which markdown-it turns into links only with this option on, at extra
 * cost.
 */
const theirsLinkify = timeIt('markdown-it parse (linkify)', () => corpus.forEach((t) => markdownItLinkify.parse(t, {})), rounds);
console.log(
  `throughput ours / markdown-it: ${(ours / theirs).toFixed(2)}x (against linkify: ${(ours / theirsLinkify).toFixed(2)}x; blocks alone: ${(blocksOnly / theirs).toFixed(2)}x)`,
);

// A 100 KB answer streamed in 1,000 deltas, parsed in full after each one, as a live view does.
const answer = answerGenerator(7)(102400).slice(0, 102400);
/**
 * Rounded up so that 1,000 steps reach the end: 102,400 characters give steps of 103, and from
 * step 995 on the clamp below passes the full answer.
 */
const deltaSize = Math.ceil(answer.length / 1000);
let total = 0;
let last = 0;
for (let i = 1; i <= 1000; i++) {
  const text = answer.slice(0, Math.min(answer.length, i * deltaSize));
  const t0 = performance.now();
  parseForView(text);
  // Overwritten on each pass, so after the loop it holds the time of the full answer.
  last = performance.now() - t0;
  total += last;
}
console.log(
  `streaming 100 KB in 1,000 deltas: ${total.toFixed(0)} ms in all, ${(total / 1000).toFixed(2)} ms per delta on average, ${last.toFixed(2)} ms for the full answer`,
);

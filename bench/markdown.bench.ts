// Parse speed of the chat markdown dialect against markdown-it on the same texts, and the
// cost of re-parsing a streaming answer after every delta.
import MarkdownIt from 'markdown-it';

import { parseBlocks } from '../src/chat/markdown/blocks';
import { inline } from '../src/chat/markdown/inline';
import type { InlinePiece, MarkdownBlock, MarkdownEnv } from '../src/chat/markdown/types';
import { seededRandom } from '../test/support/seededRandom';

const WORDS = (
  'the agent reads your files then runs the build and reports what changed in each module ' +
  'while tests pass locally the deploy step waits for approval from the owner of the project ' +
  '配置 文件 已经 更新 请 检查 结果 并 确认 下一步'
).split(' ');

function answerGenerator(seed: number) {
  const rnd = seededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const word = () => {
    const w = pick(WORDS);
    const r = rnd();
    if (r < 0.04) return `**${w}**`;
    if (r < 0.07) return `*${w}*`;
    if (r < 0.1) return '`' + w + '()`';
    if (r < 0.115) return `[${w}](https://example.com/${w})`;
    if (r < 0.125) return `https://docs.example.com/${w}/guide.`;
    if (r < 0.13) return `~~${w}~~`;
    if (r < 0.135) return `snake_${w}_name`;
    return w;
  };
  const sentence = () => {
    const n = 6 + Math.floor(rnd() * 14);
    const ws: string[] = [];
    for (let i = 0; i < n; i++) ws.push(word());
    return ws.join(' ') + '.';
  };
  const paragraph = () => {
    const n = 1 + Math.floor(rnd() * 4);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(sentence());
    return out.join(rnd() < 0.3 ? '\n' : ' ');
  };
  const code = () => {
    const lines = ['```ts'];
    const n = 3 + Math.floor(rnd() * 15);
    for (let i = 0; i < n; i++) lines.push(`${'  '.repeat(i % 3)}const ${pick(WORDS)}_${i} = run(${i}, "${pick(WORDS)}");`);
    lines.push('```');
    return lines.join('\n');
  };
  const table = () => {
    const cols = 2 + Math.floor(rnd() * 4);
    const head = Array.from({ length: cols }, () => pick(WORDS));
    const lines = ['| ' + head.join(' | ') + ' |', '|' + head.map((_, i) => (i === 1 ? ':---:' : '---')).join('|') + '|'];
    const rows = 2 + Math.floor(rnd() * 8);
    for (let r = 0; r < rows; r++) lines.push('| ' + head.map(() => word() + ' ' + word()).join(' | ') + ' |');
    return lines.join('\n');
  };
  const list = () => {
    const ordered = rnd() < 0.4;
    const n = 2 + Math.floor(rnd() * 6);
    const lines: string[] = [];
    for (let i = 0; i < n; i++) {
      const marker = ordered ? `${i + 1}.` : '-';
      const task = !ordered && rnd() < 0.2 ? (rnd() < 0.5 ? '[x] ' : '[ ] ') : '';
      lines.push(`${marker} ${task}${sentence()}`);
      if (rnd() < 0.25) lines.push(`  - ${sentence()}`);
    }
    return lines.join('\n');
  };
  const quote = () => '> ' + sentence() + '\n> ' + sentence();
  const heading = () => '#'.repeat(1 + Math.floor(rnd() * 3)) + ' ' + pick(WORDS) + ' ' + pick(WORDS);
  return (size: number): string => {
    const parts: string[] = [];
    let length = 0;
    while (length < size) {
      const r = rnd();
      const part =
        r < 0.4 ? paragraph() : r < 0.55 ? code() : r < 0.65 ? table() : r < 0.82 ? list() : r < 0.9 ? quote() : heading();
      parts.push(part);
      length += part.length + 2;
    }
    return parts.join('\n\n');
  };
}

const env: MarkdownEnv = {
  colors: { codeSpan: '#a33', link: '#36c' },
  T: (text) => text,
  openImage: () => {},
  openUrl: () => {},
  selectable: true,
};

/** What the views ask of the parser: blocks, then inline pieces of every text that shows. */
function parseForView(text: string): number {
  let pieces = 0;
  const texts = (blocks: readonly MarkdownBlock[]) => {
    for (const block of blocks) {
      switch (block.type) {
        case 'heading':
          pieces += count(inline(block.text, env));
          break;
        case 'paragraph':
          pieces += count(inline(block.lines.join('\n'), env));
          break;
        case 'quote':
          texts(block.blocks);
          break;
        case 'list':
          for (const item of block.items) {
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

const generate = answerGenerator(20240601);
const sizes = [1024, 4096, 16384, 65536, 204800];
const corpus: string[] = [];
for (const size of sizes) {
  const copies = Math.max(1, Math.round(409600 / size));
  for (let i = 0; i < copies; i++) corpus.push(generate(size));
}
const corpusBytes = corpus.reduce((sum, text) => sum + Buffer.byteLength(text), 0);

const markdownIt = new MarkdownIt();
const markdownItLinkify = new MarkdownIt({ linkify: true });

function timeIt(label: string, run: () => void, rounds: number): number {
  for (let i = 0; i < 3; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const mbPerS = corpusBytes / 1e6 / (median / 1000);
  console.log(`${label.padEnd(34)} ${median.toFixed(1).padStart(8)} ms   ${mbPerS.toFixed(1).padStart(6)} MB/s`);
  return mbPerS;
}

console.log(`corpus: ${corpus.length} texts, ${(corpusBytes / 1024).toFixed(0)} KB, sizes 1 KB to 200 KB`);
const rounds = 15;
const ours = timeIt('parseBlocks + inline', () => corpus.forEach(parseForView), rounds);
const blocksOnly = timeIt('parseBlocks only', () => corpus.forEach((t) => parseBlocks(t)), rounds);
const theirs = timeIt('markdown-it parse', () => corpus.forEach((t) => markdownIt.parse(t, {})), rounds);
const theirsLinkify = timeIt('markdown-it parse (linkify)', () => corpus.forEach((t) => markdownItLinkify.parse(t, {})), rounds);
console.log(
  `throughput ours / markdown-it: ${(ours / theirs).toFixed(2)}x (against linkify: ${(ours / theirsLinkify).toFixed(2)}x; blocks alone: ${(blocksOnly / theirs).toFixed(2)}x)`,
);

// A 100 KB answer streamed in 1,000 deltas, parsed in full after each one, as a live view does.
const answer = answerGenerator(7)(102400).slice(0, 102400);
const deltaSize = Math.ceil(answer.length / 1000);
let total = 0;
let last = 0;
for (let i = 1; i <= 1000; i++) {
  const text = answer.slice(0, Math.min(answer.length, i * deltaSize));
  const t0 = performance.now();
  parseForView(text);
  last = performance.now() - t0;
  total += last;
}
console.log(
  `streaming 100 KB in 1,000 deltas: ${total.toFixed(0)} ms in all, ${(total / 1000).toFixed(2)} ms per delta on average, ${last.toFixed(2)} ms for the full answer`,
);

// Answers in the chat's markdown dialect, made from a seed: paragraphs, code, tables, lists, quotes
// and headings in the mix an agent writes.
import { seededRandom } from '../test/support/seededRandom';

/**
 * Repeated words keep their own entries, so "the", which stands here five times, is picked more
 * often than the rest.
 */
const WORDS = (
  'the agent reads your files then runs the build and reports what changed in each module ' +
  'while tests pass locally the deploy step waits for approval from the owner of the project ' +
  '配置 文件 已经 更新 请 检查 结果 并 确认 下一步'
).split(' ');

/**
 * All helpers draw from one random sequence, and so do successive calls of the returned function.
 * Adding, removing or reordering a draw changes all the text that follows it for a given seed, and
 * with it the benchmark's input.
 */
export function answerGenerator(seed: number) {
  const rnd = seededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const word = () => {
    const w = pick(WORDS);
    // One draw is tested against rising limits, so each share is the gap between neighbours: 0.05
    // lands between 0.04 and 0.07 and gives italics, a 3% share. From 0.135 up, 86.5% of words
    // stay plain.
    const r = rnd();
    if (r < 0.04) return `**${w}**`;
    if (r < 0.07) return `*${w}*`;
    if (r < 0.1) return '`' + w + '()`';
    if (r < 0.115) return `[${w}](https://example.com/${w})`;
    // The full stop directly after the address makes a parser decide where the link ends.
    if (r < 0.125) return `https://docs.example.com/${w}/guide.`;
    if (r < 0.13) return `~~${w}~~`;
    if (r < 0.135) return `snake_${w}_name`;
    return w;
  };
  const sentence = () => {
    // 6 to 19 words.
    const n = 6 + Math.floor(rnd() * 14);
    const ws: string[] = [];
    for (let i = 0; i < n; i++) ws.push(word());
    return ws.join(' ') + '.';
  };
  const paragraph = () => {
    const n = 1 + Math.floor(rnd() * 4);
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(sentence());
    // About three paragraphs in ten put each sentence on its own line, which gives line breaks
    // inside a paragraph.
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
    // The second column is centred; it always exists, as cols runs from 2 to 5.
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
      // Only bullet items can be tasks; for ordered ones the test stops before drawing a random
      // number.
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
    // Whole parts are added until the target is reached, so the text usually overshoots and a
    // caller who needs an exact length slices it. The 2 counts the blank-line separator, also
    // after the last part, where the join puts none.
    while (length < size) {
      const r = rnd();
      // Shares are by number of parts, not by characters: 40% paragraphs, 15% code, 10% tables,
      // 17% lists, 8% quotes and 10% headings.
      const part =
        r < 0.4 ? paragraph() : r < 0.55 ? code() : r < 0.65 ? table() : r < 0.82 ? list() : r < 0.9 ? quote() : heading();
      parts.push(part);
      length += part.length + 2;
    }
    return parts.join('\n\n');
  };
}

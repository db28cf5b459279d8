/*
 * Turns text into a tree of markdown blocks. The text is cut into lines and one loop walks them by
 * index; the helper for a multi-line construct takes the index where it starts, pushes its result
 * onto the caller's array and returns the index of the first line it did not take. Quotes and list
 * items go through the same loop again with their markers stripped and the depth raised. Scanning
 * work is added to the shared scanMeter.steps along the way.
 */
import * as chars from './chars';
import * as patterns from './linePatterns';
import type { Fence, ImageLine } from './linePatterns';
import * as meterModule from './scanMeter';
import type { MarkdownAlign, MarkdownBlock, MarkdownListItem } from './types';

export { blockStart } from './linePatterns';

// Bound once: compiled modules reach named imports through getters, too slow for the scanning loops.
const {
  BACKSLASH,
  BACKTICK,
  OPEN_BRACKET,
  CLOSE_BRACKET,
  LOWER_X,
  PIPE,
  SPACE,
  UPPER_X,
  isBlank,
  isWhite,
  leadingSpaces,
  toText,
} = chars;
const {
  blockStart,
  headingLine,
  imageLine,
  isClosingFence,
  isRuleLine,
  listMarker,
  normalisedLines,
  openingFence,
  quoteContent,
  tableStartsAt,
} = patterns;
const { scanMeter } = meterModule;

/**
 * Quotes and lists nest by parsing their inside again. Past this depth the inside stays
 * plain paragraphs, so a hostile text can neither overflow the stack nor cost more than a
 * fixed number of passes per line.
 */
export const MAX_NESTING = 32;

/**
 * One object stands for every rule in every result, so a consumer that wrote to it would change
 * them all.
 */
const RULE: MarkdownBlock = { type: 'rule' };

export function parseBlocks(text: unknown): MarkdownBlock[] {
  const lines = normalisedLines(toText(text));
  scanMeter.steps += lines.length;
  return parseLines(lines);
}

/**
 * The first test that matches takes the line, so the order matters: a line isRuleLine accepts is
 * never offered to listMarker. Every branch moves i forward, which is what ends the loop.
 */
export function parseLines(lines: readonly string[], depth = 0): MarkdownBlock[] {
  if (depth > MAX_NESTING) return plainParagraphs(lines);
  const out: MarkdownBlock[] = [];
  const n = lines.length;
  let i = 0;
  while (i < n) {
    const line = lines[i];
    scanMeter.steps += 1 + line.length;
    if (isBlank(line)) {
      i++;
      continue;
    }
    const fence = openingFence(line);
    if (fence !== null) {
      i = codeBlock(lines, i, fence, out);
      continue;
    }
    if (isRuleLine(line)) {
      out.push(RULE);
      i++;
      continue;
    }
    const heading = headingLine(line);
    if (heading !== null) {
      out.push({ type: 'heading', level: heading.level, text: heading.text });
      i++;
      continue;
    }
    if (tableStartsAt(lines, i)) {
      i = table(lines, i, out);
      continue;
    }
    if (quoteContent(line) !== null) {
      i = quote(lines, i, depth, out);
      continue;
    }
    if (listMarker(line) !== null) {
      i = list(lines, i, depth, out);
      continue;
    }
    i = paragraph(lines, i, out);
  }
  return out;
}

/**
 * Without a closing fence the block runs to the last line, and the returned index is then n
 * instead of the line after the fence.
 */
function codeBlock(lines: readonly string[], start: number, fence: Fence, out: MarkdownBlock[]): number {
  const n = lines.length;
  let j = start + 1;
  while (j < n && !isClosingFence(lines[j], fence)) j++;
  scanMeter.steps += j - start;
  const code: string[] = [];
  for (let k = start + 1; k < j; k++) {
    const line = lines[k];
    // Removes at most the fence's own indent: behind a fence indented by 2, a line with 4 spaces
    // keeps 2 and a line with 1 loses just that one.
    code.push(fence.indent > 0 ? line.slice(Math.min(leadingSpaces(line), fence.indent)) : line);
  }
  out.push({ type: 'code', lang: fence.lang, text: code.join('\n') });
  return j < n ? j + 1 : n;
}

/**
 * For ":--:" last is 3 and k runs from 1 to 3, giving center. "--:" gives right, while ":--" and
 * "---" give undefined.
 */
function alignment(cell: string): MarkdownAlign {
  const last = cell.length - 1;
  if (last >= 2 && cell[0] === ':' && cell[last] === ':') {
    let k = 1;
    while (k < last && cell[k] === '-') k++;
    if (k === last) return 'center';
  }
  if (cell.endsWith('-:')) return 'right';
  return undefined;
}

/**
 * Relies on tableStartsAt having accepted start, since it reads the line after it as the alignment
 * row. Rows keep their own cell count and are not padded to the head.
 */
function table(lines: readonly string[], start: number, out: MarkdownBlock[]): number {
  const head = cells(lines[start]);
  const align = cells(lines[start + 1]).map(alignment);
  const rows: string[][] = [];
  const n = lines.length;
  let j = start + 2;
  while (j < n && lines[j].indexOf('|') >= 0 && !isBlank(lines[j])) {
    rows.push(cells(lines[j]));
    j++;
  }
  scanMeter.steps += j - start;
  out.push({ type: 'table', head, align, rows });
  return j;
}

function quote(lines: readonly string[], start: number, depth: number, out: MarkdownBlock[]): number {
  const inner: string[] = [];
  const n = lines.length;
  let j = start;
  while (j < n) {
    const content = quoteContent(lines[j]);
    if (content === null) break;
    inner.push(content);
    j++;
  }
  scanMeter.steps += j - start;
  out.push({ type: 'quote', blocks: parseLines(inner, depth + 1) });
  return j;
}

/**
 * Lines are gathered per item and parsed at the end. A marker indented less than base + 2 opens a
 * sibling; a deeper one stays in the current item's lines, where parseItem finds it as a nested
 * list.
 */
function list(lines: readonly string[], start: number, depth: number, out: MarkdownBlock[]): number {
  const first = listMarker(lines[start]);
  if (first === null) return start + 1;
  const base = first.indent;
  const ordered = first.ordered;
  const items: string[][] = [];
  let current: string[] = [];
  let offset = 0;
  const n = lines.length;
  let i = start;
  while (i < n) {
    const line = lines[i];
    scanMeter.steps += 1 + line.length;
    const marker = listMarker(line);
    if (marker !== null && marker.indent < base + 2) {
      // A change between bullets and numbers ends this list, and parseLines starts another at the
      // same line.
      if (marker.ordered !== ordered) break;
      current = [line.slice(marker.textStart)];
      items.push(current);
      offset = marker.indent + marker.markerLength + 1;
      i++;
      continue;
    }
    if (isBlank(line)) {
      let j = i + 1;
      while (j < n && isBlank(lines[j])) j++;
      scanMeter.steps += j - i;
      if (j >= n) {
        i = n;
        break;
      }
      const next = lines[j];
      const nextMarker = leadingSpaces(next) >= base + 2 ? null : listMarker(next);
      // Blank lines are kept only if the list goes on after them, by an indented line or a marker
      // of the same kind. Otherwise i stays on the first blank and the list ends.
      if (leadingSpaces(next) >= base + 2 || (nextMarker !== null && nextMarker.ordered === ordered)) {
        for (let k = i; k < j; k++) current.push('');
        i = j;
        continue;
      }
      break;
    }
    const indent = leadingSpaces(line);
    if (indent >= base + 2) {
      // Cuts spaces only: with offset 4 and indent 2, two characters go and the text stays whole.
      current.push(line.slice(Math.min(offset, indent)));
      i++;
      continue;
    }
    // An unindented line still continues the item, as "b" does after "- a", unless the item's last
    // line is empty or the line opens a block.
    if (current[current.length - 1] === '' || blockStart(lines, i)) break;
    current.push(line.trim());
    i++;
  }
  out.push({
    type: 'list',
    ordered,
    start: ordered ? first.number : 1,
    items: items.map((itemLines) => parseItem(itemLines, depth + 1)),
  });
  return i;
}

function paragraph(lines: readonly string[], start: number, out: MarkdownBlock[]): number {
  const n = lines.length;
  let j = start + 1;
  while (j < n && !isBlank(lines[j]) && !blockStart(lines, j)) {
    scanMeter.steps += 1 + lines[j].length;
    j++;
  }
  const para = lines.slice(start, j);
  const images: ImageLine[] = [];
  for (const line of para) {
    const image = imageLine(line);
    if (image === null) break;
    images.push(image);
  }
  // Becomes images only if every line is one; a single line of other text keeps them all as one
  // paragraph. para holds at least the start line, so two zeros never meet here.
  if (images.length === para.length) {
    for (const image of images) out.push({ type: 'image', alt: image.alt, src: image.src });
  } else {
    out.push({ type: 'paragraph', lines: para });
  }
  return j;
}

/**
 * Splits at blank lines without recursion, which is what makes it the end point for text nested
 * too deeply.
 */
function plainParagraphs(lines: readonly string[]): MarkdownBlock[] {
  const out: MarkdownBlock[] = [];
  let para: string[] = [];
  for (const line of lines) {
    if (isBlank(line)) {
      if (para.length > 0) out.push({ type: 'paragraph', lines: para });
      para = [];
    } else {
      para.push(line);
    }
  }
  if (para.length > 0) out.push({ type: 'paragraph', lines: para });
  scanMeter.steps += lines.length;
  return out;
}

/** The task box at the start of an item's first line: true ticked, false empty, null none. */
function taskBox(line: string): boolean | null {
  // charCodeAt gives NaN past the end, so a line shorter than three characters fails here.
  if (line.charCodeAt(0) !== OPEN_BRACKET || line.charCodeAt(2) !== CLOSE_BRACKET) return null;
  const mark = line.charCodeAt(1);
  if (mark !== SPACE && mark !== LOWER_X && mark !== UPPER_X) return null;
  if (line.length > 3 && !isWhite(line.charCodeAt(3))) return null;
  return mark !== SPACE;
}

export function parseItem(lines: readonly string[], depth = 0): MarkdownListItem {
  let itemLines = lines;
  let task: boolean | null = null;
  if (lines.length > 0) {
    task = taskBox(lines[0]);
    if (task !== null) {
      // Builds a new array, leaving the caller's lines as they were.
      itemLines = [lines[0].slice(3).replace(/^\s+/, ''), ...lines.slice(1)];
    }
  }
  let leadLength = 0;
  if (itemLines.length > 0 && !isBlank(itemLines[0])) {
    leadLength = 1;
    while (
      leadLength < itemLines.length &&
      !isBlank(itemLines[leadLength]) &&
      !blockStart(itemLines, leadLength)
    ) {
      leadLength++;
    }
    scanMeter.steps += leadLength;
  }
  let lead: string[] | null = null;
  let blocks: MarkdownBlock[];
  // The count above takes the first line untested, so an item that opens with a block, such as a
  // nested list, is sorted out here: lead stays null and all its lines become blocks.
  if (leadLength > 0 && !blockStart(itemLines, 0)) {
    lead = itemLines.slice(0, leadLength);
    blocks = parseLines(itemLines.slice(leadLength), depth);
  } else {
    blocks = parseLines(itemLines, depth);
  }
  return task === null ? { lead, blocks } : { task, lead, blocks };
}

/** Splits one pipe-table line into trimmed cell texts; "\|" and pipes inside code stay text. */
export function cells(line: string): string[] {
  let s = line.trim();
  if (s.charCodeAt(0) === PIPE) s = s.slice(1);
  if (s.charCodeAt(s.length - 1) === PIPE && s.charCodeAt(s.length - 2) !== BACKSLASH) s = s.slice(0, -1);
  const out: string[] = [];
  let cell = '';
  let from = 0;
  let inCode = false;
  const n = s.length;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    // cell holds text already unescaped and from marks where the uncopied rest begins. In "a \| b
    // | c" the escaped pipe makes cell "a |", the next pipe closes "a | b", and "c" is pushed
    // after the loop.
    if (c === BACKSLASH && s.charCodeAt(i + 1) === PIPE) {
      cell += s.slice(from, i) + '|';
      i++;
      from = i + 1;
    } else if (c === BACKTICK) {
      // Each backtick flips the state, so after an unpaired one the remaining unescaped pipes no
      // longer split.
      inCode = !inCode;
    } else if (c === PIPE && !inCode) {
      out.push((cell + s.slice(from, i)).trim());
      cell = '';
      from = i + 1;
    }
  }
  out.push((cell + s.slice(from)).trim());
  scanMeter.steps += n;
  return out;
}

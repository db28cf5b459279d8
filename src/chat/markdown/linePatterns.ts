/*
 * Recognises which block, if any, a line opens, and reads out its parts. The recognisers keep no
 * state: each returns null or false when the form does not fit, and the table test also looks at
 * the following line, since a table shows only there. Indentation is counted in spaces alone, so
 * lines should come from normalisedLines. Loops without a length test rely on charCodeAt giving
 * NaN past the end, which equals no character code.
 */
import * as chars from './chars';

// Bound once: compiled modules reach named imports through getters, too slow for the scanning loops.
const {
  BACKTICK,
  BANG,
  CLOSE_PAREN,
  COLON,
  DASH,
  DOT,
  GT,
  HASH,
  LT,
  OPEN_BRACKET,
  OPEN_PAREN,
  PIPE,
  PLUS,
  QUOTE,
  SPACE,
  STAR,
  TILDE,
  UNDERSCORE,
  isDigit,
  isWhite,
  skipWhite,
} = chars;

/** Lines with "\r\n" and "\r" turned into "\n" and leading tabs worth four spaces each. */
export function normalisedLines(text: string): string[] {
  let t = text;
  if (t.indexOf('\r') >= 0) t = t.replace(/\r\n?/g, '\n');
  // Only tabs at the very start of a line count; one after a space stays a tab.
  if (t.indexOf('\t') >= 0) t = t.replace(/^\t+/gm, (tabs) => '    '.repeat(tabs.length));
  return t.split('\n');
}

export type Fence = { readonly char: number; readonly size: number; readonly indent: number; readonly lang: string };

/** Up to three spaces; with four the line is never a fence, rule, heading or quote. */
function shallowIndent(line: string): number {
  let i = 0;
  while (i < 3 && line.charCodeAt(i) === SPACE) i++;
  return i;
}

/**
 * The language is the first word after the marks, up to whitespace or a backtick; the rest of the
 * line is ignored. For "```ts x" the size is 3 and lang is "ts"; without a word lang is empty.
 */
export function openingFence(line: string): Fence | null {
  const i = shallowIndent(line);
  const ch = line.charCodeAt(i);
  if (ch !== BACKTICK && ch !== TILDE) return null;
  let j = i;
  while (line.charCodeAt(j) === ch) j++;
  if (j - i < 3) return null;
  const k = skipWhite(line, j);
  let e = k;
  while (e < line.length) {
    const c = line.charCodeAt(e);
    if (c === BACKTICK || isWhite(c)) break;
    e++;
  }
  return { char: ch, size: j - i, indent: i, lang: line.slice(k, e) };
}

/**
 * The closing run needs the opening character, at least the opening length and nothing but
 * whitespace after it, so three backticks inside a fence of four are content.
 */
export function isClosingFence(line: string, fence: Fence): boolean {
  const i = shallowIndent(line);
  let j = i;
  while (line.charCodeAt(j) === fence.char) j++;
  if (j - i < fence.size) return false;
  return skipWhite(line, j) === line.length;
}

/**
 * Marks may be spread out by spaces, so "- - -" counts three and passes. Any other character, tabs
 * included, fails.
 */
export function isRuleLine(line: string): boolean {
  const i = shallowIndent(line);
  const ch = line.charCodeAt(i);
  if (ch !== DASH && ch !== STAR && ch !== UNDERSCORE) return false;
  let count = 0;
  for (let j = i; j < line.length; j++) {
    const c = line.charCodeAt(j);
    if (c === ch) count++;
    else if (c !== SPACE) return false;
  }
  return count >= 3;
}

export type Heading = { readonly level: number; readonly text: string };

export function headingLine(line: string): Heading | null {
  const i = shallowIndent(line);
  let j = i;
  while (j < line.length && line.charCodeAt(j) === HASH) j++;
  const level = j - i;
  if (level < 1 || level > 6 || !isWhite(line.charCodeAt(j))) return null;
  // `rest` opens with the whitespace that follows the hashes.
  let end = line.length;
  // Works back from the end: trailing whitespace, then a closing run of hashes, then the
  // whitespace before it. "# a ##" gives "a", while "# a#" keeps its hash because no whitespace
  // precedes it.
  while (end > j && isWhite(line.charCodeAt(end - 1))) end--;
  let hashes = end;
  while (hashes > j && line.charCodeAt(hashes - 1) === HASH) hashes--;
  if (hashes < end && hashes > j && isWhite(line.charCodeAt(hashes - 1))) {
    // A closing run needs whitespace of its own, apart from the one after the opening run.
    let before = hashes;
    while (before > j && isWhite(line.charCodeAt(before - 1))) before--;
    // In "# #" one space can't serve both runs, so the text is "#"; with two spaces hashes - j is
    // 2 and the text becomes empty.
    if (before > j || hashes - j >= 2) end = before;
  }
  const start = skipWhite(line, j);
  return { level, text: start < end ? line.slice(start, end) : '' };
}

/** The quoted content of a quote line, or null. */
export function quoteContent(line: string): string | null {
  const i = shallowIndent(line);
  if (line.charCodeAt(i) !== GT) return null;
  // Only one space after ">" goes, so deeper indentation survives for the content.
  return line.slice(line.charCodeAt(i + 1) === SPACE ? i + 2 : i + 1);
}

export type ListMarker = {
  readonly indent: number;
  readonly ordered: boolean;
  readonly markerLength: number;
  /** Where the item text starts: the first non-white character after the marker. */
  readonly textStart: number;
  /** The marker's number for an ordered list, else 1. */
  readonly number: number;
};

/**
 * Any indentation is accepted. For "12) x" the marker length is 3, textStart is 4 and number is
 * 12.
 */
export function listMarker(line: string): ListMarker | null {
  let i = 0;
  while (line.charCodeAt(i) === SPACE) i++;
  const indent = i;
  const c = line.charCodeAt(i);
  let end: number;
  let ordered = false;
  if (c === DASH || c === STAR || c === PLUS) {
    end = i + 1;
  } else if (isDigit(c)) {
    let j = i;
    // Reading up to ten digits tells a nine-digit number, which is accepted, from a longer one,
    // which is not.
    while (j - i < 10 && isDigit(line.charCodeAt(j))) j++;
    if (j - i > 9) return null;
    const d = line.charCodeAt(j);
    if (d !== DOT && d !== CLOSE_PAREN) return null;
    end = j + 1;
    ordered = true;
  } else {
    return null;
  }
  if (end < line.length && !isWhite(line.charCodeAt(end))) return null;
  // "* * *" fits both forms and is left to the rule.
  if (!ordered && isRuleLine(line)) return null;
  return {
    indent,
    ordered,
    markerLength: end - indent,
    textStart: skipWhite(line, end),
    number: ordered ? Number(line.slice(indent, end - 1)) : 1,
  };
}

/** Optional whitespace and "|", separator cells between pipes, optional "|" and whitespace. */
export function isSeparatorLine(line: string): boolean {
  // Each turn reads one cell: optional colon, at least one dash, optional colon. A lone "---"
  // passes here too; tableStartsAt asks for the pipe.
  const n = line.length;
  let i = skipWhite(line, 0);
  if (line.charCodeAt(i) === PIPE) i++;
  for (;;) {
    i = skipWhite(line, i);
    if (line.charCodeAt(i) === COLON) i++;
    const dashes = i;
    while (line.charCodeAt(i) === DASH) i++;
    if (i === dashes) return false;
    if (line.charCodeAt(i) === COLON) i++;
    i = skipWhite(line, i);
    if (i === n) return true;
    if (line.charCodeAt(i) !== PIPE) return false;
    i++;
    if (skipWhite(line, i) === n) return true;
  }
}

export function tableStartsAt(lines: readonly string[], k: number): boolean {
  const next = lines[k + 1];
  if (next === undefined) return false;
  return (
    lines[k].indexOf('|') >= 0 && next.indexOf('|') >= 0 && next.indexOf('-') >= 0 && isSeparatorLine(next)
  );
}

/** Whether line k opens a block other than a paragraph (a table looks at line k + 1). */
export function blockStart(lines: readonly string[], k: number): boolean {
  const line = lines[k];
  if (line === undefined) return false;
  let i = 0;
  while (line.charCodeAt(i) === SPACE) i++;
  const c = line.charCodeAt(i);
  if (i <= 3) {
    if (c === GT) return true;
    if ((c === BACKTICK || c === TILDE) && openingFence(line) !== null) return true;
    if (c === HASH && headingLine(line) !== null) return true;
    if ((c === DASH || c === STAR || c === UNDERSCORE) && isRuleLine(line)) return true;
  }
  // Past three spaces only a list item or a table can still open.
  if ((c === DASH || c === STAR || c === PLUS || isDigit(c)) && listMarker(line) !== null) return true;
  return tableStartsAt(lines, k);
}

export type ImageLine = { readonly alt: string; readonly src: string };

function startsWithHttps(text: string, at: number): boolean {
  return text.slice(at, at + 8).toLowerCase() === 'https://';
}

/** A line that holds one https image and nothing else. */
export function imageLine(line: string): ImageLine | null {
  const i = skipWhite(line, 0);
  if (line.charCodeAt(i) !== BANG || line.charCodeAt(i + 1) !== OPEN_BRACKET) return null;
  // Reads the same shape as an inline image, but the address must begin with https and only
  // whitespace may follow the closing parenthesis. The alt text ends at the first "]" and is not
  // trimmed.
  const q = line.indexOf(']', i + 2);
  if (q < 0 || line.charCodeAt(q + 1) !== OPEN_PAREN) return null;
  let j = skipWhite(line, q + 2);
  if (line.charCodeAt(j) === LT) j++;
  if (!startsWithHttps(line, j)) return null;
  let e = j + 8;
  while (e < line.length) {
    const c = line.charCodeAt(e);
    if (isWhite(c) || c === CLOSE_PAREN || c === GT) break;
    e++;
  }
  if (e === j + 8) return null;
  let k = e;
  if (line.charCodeAt(k) === GT) k++;
  let w = skipWhite(line, k);
  if (w > k && line.charCodeAt(w) === QUOTE) {
    const close = line.indexOf('"', w + 1);
    if (close < 0) return null;
    w = skipWhite(line, close + 1);
  }
  if (line.charCodeAt(w) !== CLOSE_PAREN) return null;
  if (skipWhite(line, w + 1) !== line.length) return null;
  return { alt: line.slice(i + 2, q), src: line.slice(j, e) };
}

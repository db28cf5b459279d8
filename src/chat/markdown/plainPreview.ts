import * as chars from './chars';
import * as meterModule from './scanMeter';

// Bound once: compiled modules reach named imports through getters, too slow for the scanning loops.
const { COLON, DASH, OPEN_PAREN, PIPE, isWhite, toText } = chars;
const { scanMeter } = meterModule;

/** Closed "```" stretches, content and all, become one space; an unclosed one stays. */
function dropFences(text: string): string {
  let at = text.indexOf('```');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    const close = text.indexOf('```', at + 3);
    if (close < 0) break;
    out += text.slice(from, at) + ' ';
    from = close + 3;
    at = text.indexOf('```', from);
  }
  return out + text.slice(from);
}

const isSeparatorChar = (c: number) => c === COLON || c === PIPE || c === DASH || isWhite(c);

/**
 * Table separator stretches become one space: from a line start, characters among
 * whitespace, ":", "|" and "-" that hold a "|" after their first character, up to the
 * last line end the stretch reaches. Line breaks count as whitespace, so one stretch may
 * cover several lines.
 */
function dropSeparators(text: string): string {
  const n = text.length;
  let out = '';
  let from = 0;
  // One walk per stretch of separator characters: [runStart, runEnd) with its last line
  // end and the last "|" before that end, shared by every line start inside it.
  let runStart = -1;
  let runEnd = -1;
  let stretchEnd = -1;
  let lastPipe = -1;
  let lineStart = 0;
  while (lineStart <= n) {
    if (lineStart >= runEnd) {
      runStart = lineStart;
      runEnd = lineStart;
      while (runEnd < n && isSeparatorChar(text.charCodeAt(runEnd))) runEnd++;
      stretchEnd = runEnd === n ? n : text.lastIndexOf('\n', runEnd - 1);
      if (stretchEnd < runStart) stretchEnd = -1;
      lastPipe = stretchEnd - 1;
      while (lastPipe >= runStart && text.charCodeAt(lastPipe) !== PIPE) lastPipe--;
      scanMeter.steps += 2 * (runEnd - runStart) + 1;
      if (stretchEnd < 0 || lastPipe < runStart) lastPipe = -1;
    }
    if (lastPipe >= lineStart + 1 && stretchEnd > lineStart) {
      out += text.slice(from, lineStart) + ' ';
      from = stretchEnd;
      // The match ends before a line break; the next line start follows it.
      lineStart = stretchEnd;
      if (lineStart >= n) break;
      lineStart++;
      continue;
    }
    const nextBreak = text.indexOf('\n', lineStart);
    if (nextBreak < 0) break;
    scanMeter.steps += nextBreak + 1 - lineStart;
    lineStart = nextBreak + 1;
  }
  return out + text.slice(from);
}

const LINE_MARKER = /^\s{0,3}(?:#{1,6}|>|[-*+]|\d+[.)])\s+/gm;
const EMPHASIS_MARKS = /[*_~`]+/g;

/** Links and images, "!"? "[" label "](" target ")", become their labels. */
function linkLabels(text: string): string {
  let at = text.indexOf('[');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  while (at >= 0) {
    const close = text.indexOf(']', at + 1);
    if (close < 0) break;
    // Every "[" before this "]" shares its fate: the label may hold "[" but not "]".
    const open = at;
    if (text.charCodeAt(close + 1) !== OPEN_PAREN) {
      at = text.indexOf('[', close + 1);
      continue;
    }
    const end = text.indexOf(')', close + 2);
    if (end < 0) break;
    const start = open > from && text.charCodeAt(open - 1) === 33 ? open - 1 : open;
    out += text.slice(from, start) + text.slice(open + 1, close);
    from = end + 1;
    at = text.indexOf('[', from);
  }
  return out + text.slice(from);
}

/** One line of plain text for a preview of a markdown text. */
export function plainPreview(text: unknown): string {
  let s = dropFences(toText(text));
  scanMeter.steps += s.length;
  s = dropSeparators(s);
  s = s.replace(/\|/g, ' ');
  s = s.replace(LINE_MARKER, '');
  s = s.replace(EMPHASIS_MARKS, '');
  s = linkLabels(s);
  return s.replace(/\s+/g, ' ').trim();
}

// Character classes of the dialect, on UTF-16 code units, so every scanner stays a plain loop.

export const SPACE = 32;
export const TAB = 9;
export const LF = 10;
export const CR = 13;
export const BANG = 33;
export const QUOTE = 34;
export const HASH = 35;
export const APOSTROPHE = 39;
export const OPEN_PAREN = 40;
export const CLOSE_PAREN = 41;
export const STAR = 42;
export const PLUS = 43;
export const DASH = 45;
export const DOT = 46;
export const COLON = 58;
export const LT = 60;
export const GT = 62;
export const OPEN_BRACKET = 91;
export const BACKSLASH = 92;
export const CLOSE_BRACKET = 93;
export const UNDERSCORE = 95;
export const BACKTICK = 96;
export const LOWER_H = 104;
export const LOWER_X = 120;
export const UPPER_X = 88;
export const PIPE = 124;
export const TILDE = 126;

/** The characters a JavaScript `\s` matches. */
export function isWhite(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** ASCII letter, digit or "_": what may not stand around an underscore emphasis. */
export function isWordChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === UNDERSCORE;
}

export function isLineBreak(c: number): boolean {
  return c === LF || c === CR;
}

export function isBlank(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    if (!isWhite(line.charCodeAt(i))) return false;
  }
  return true;
}

export function leadingSpaces(line: string): number {
  let i = 0;
  while (line.charCodeAt(i) === SPACE) i++;
  return i;
}

/** Index of the first non-white character at or after `from`, or the length. */
export function skipWhite(text: string, from: number): number {
  let i = from;
  while (i < text.length && isWhite(text.charCodeAt(i))) i++;
  return i;
}

/** Turns any value into the text to parse; an absent or unprintable value is the empty text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

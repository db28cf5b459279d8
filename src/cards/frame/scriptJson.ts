/**
 * JSON that may stand inside a script element: "<" can never close it, and the line and
 * paragraph separators, which older engines read as line ends, are written escaped.
 */
export function scriptJson(value: unknown): string {
  const text = JSON.stringify(value === undefined ? null : value) ?? 'null';
  return text.replace(/[<\u2028\u2029]/g, (char) =>
    char === '<' ? '\\u003c' : char === '\u2028' ? '\\u2028' : '\\u2029',
  );
}

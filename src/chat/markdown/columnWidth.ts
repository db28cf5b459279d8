const MARKS = /[*_~`]/g;

/** Estimated width in points of a table column holding these texts, from character counts. */
export function columnWidth(values: readonly string[], fontScale: number): number {
  let largest = 0;
  for (const value of values) {
    let sum = 0;
    // Iterating the string walks code points, so a character outside the basic plane counts once.
    for (const ch of value.replace(MARKS, '')) {
      const code = ch.codePointAt(0) ?? 0;
      sum += code >= 0x2e80 ? 14 : 8.2;
    }
    if (sum > largest) largest = sum;
  }
  return Math.round(Math.min(280 * fontScale, Math.max(88 * fontScale, largest * fontScale + 24)));
}

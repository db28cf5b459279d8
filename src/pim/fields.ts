/** How the Pim views read the desktop's loosely typed records. */
import { hasField, isRecord, listOf, NO_RECORD, ownValue, recordOf, recordsOf, type FrameRecord } from '../link/protocol/values';

export { hasField, isRecord, listOf, NO_RECORD, recordOf, recordsOf, type FrameRecord };

/** The row of a word table for a word from the wire; "constructor" and the like are no rows. */
export const wordOf: (table: Readonly<Record<string, string>>, word: unknown) => string | undefined = ownValue;

/** A text pair: the Chinese source text and its arguments, translated by the screen. */
export type PimText = readonly [string, readonly unknown[]];

/** A value as text: texts, numbers and booleans as written, anything else as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A field's value converted to a number; NaN for what does not convert (a record, a symbol). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return Number(value);
  if (value === null) return 0;
  return NaN;
}

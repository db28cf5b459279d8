/** How the Pim views read the desktop's loosely typed records. */
import { hasField, isRecord, type FrameRecord } from '../link/protocol/values';

export { hasField, isRecord, type FrameRecord };

/** A text pair: the Chinese source text and its arguments, translated by the screen. */
export type PimText = readonly [string, readonly unknown[]];

export const NO_RECORD: FrameRecord = Object.freeze({});

export function recordOf(value: unknown): FrameRecord {
  return isRecord(value) ? value : NO_RECORD;
}

/** A value as text: texts, numbers and booleans as written, anything else as the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function recordsOf(value: unknown): readonly FrameRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A field's value converted to a number; NaN for what does not convert (a record, a symbol). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return Number(value);
  if (value === null) return 0;
  return NaN;
}

/** The row of a word table for a word from the wire; "constructor" and the like are no rows. */
export function wordOf(table: Readonly<Record<string, string>>, word: unknown): string | undefined {
  return typeof word === 'string' && Object.hasOwn(table, word) ? table[word] : undefined;
}

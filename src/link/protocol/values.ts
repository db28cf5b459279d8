/** How the app reads loosely typed values: frames, service replies and stored records. */

export type FrameRecord = { readonly [field: string]: unknown };

export function isRecord(value: unknown): value is FrameRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const NO_RECORD: FrameRecord = Object.freeze({});

/** The value when it is a record; one shared empty record for anything else. */
export function recordOf(value: unknown): FrameRecord {
  return isRecord(value) ? value : NO_RECORD;
}

/** The record a JSON text holds; null for anything else, and for text that does not parse. */
export function recordFromJson(text: unknown): FrameRecord | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/** Every value reads true except a missing value, null, false, 0 and the empty text. */
export function readsTrue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Anything but a missing value, null and the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function numberOr(value: unknown, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The record entries of a list; anything else in it is dropped. */
export function recordsOf(value: unknown): FrameRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function hasField(record: FrameRecord, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

/**
 * The table's row for a key, only when the key is the table's own: a code such as "constructor"
 * or "toString" from the wire must not reach the object's built-in members.
 */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

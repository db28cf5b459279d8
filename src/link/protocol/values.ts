/** How the reducer reads the loosely typed values of a desktop frame. */

export type FrameRecord = { readonly [field: string]: unknown };

export function isRecord(value: unknown): value is FrameRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every value reads true except a missing value, null, false, 0 and the empty text. */
export function readsTrue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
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

/** Structural sharing of a new Pim view against the last one. */
import { isRecord } from '../protocol/values';

// Deeper than any view the desktop sends; below it a new value is kept as it came.
const MAX_DEPTH = 24;

type Plain = { readonly [field: string]: unknown };

function idOf(value: unknown): unknown {
  if (!isRecord(value)) return undefined;
  const id = value.id ?? value.key;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

const own = (record: object, field: string) => Object.prototype.hasOwnProperty.call(record, field);

function put(record: { [field: string]: unknown }, field: string, value: unknown): void {
  // A field named "__proto__" stays a field.
  if (field === '__proto__') Object.defineProperty(record, field, { value, enumerable: true, writable: true, configurable: true });
  else record[field] = value;
}

function shareList(previous: readonly unknown[], next: readonly unknown[], depth: number): readonly unknown[] {
  let byId: Map<unknown, unknown> | null = null;
  let same = previous.length === next.length;
  const shared = next.map((entry, index) => {
    const id = idOf(entry);
    let match: unknown = previous[index];
    // Entries with an id are matched by it, so one taken out or put in keeps the others.
    if (id !== undefined && idOf(match) !== id) {
      if (byId === null) {
        byId = new Map();
        for (const old of previous) {
          const oldId = idOf(old);
          if (oldId !== undefined && !byId.has(oldId)) byId.set(oldId, old);
        }
      }
      match = byId.get(id);
    }
    const value = shareValue(match, entry, depth + 1);
    if (value !== previous[index]) same = false;
    return value;
  });
  return same ? previous : shared;
}

function shareRecord(previous: Plain, next: Plain, depth: number): Plain {
  const fields = Object.keys(next);
  // Built only from the first field that differs; until then the last record serves.
  let shared: { [field: string]: unknown } | null = null;
  let kept = 0;
  for (let index = 0; index < fields.length; index += 1) {
    const field = fields[index];
    const had = own(previous, field);
    const old = had ? previous[field] : undefined;
    const value = shareValue(old, next[field], depth + 1);
    if (shared === null && had && value === old) {
      kept += 1;
      continue;
    }
    if (shared === null) {
      shared = {};
      for (let earlier = 0; earlier < index; earlier += 1) put(shared, fields[earlier], previous[fields[earlier]]);
    }
    put(shared, field, value);
  }
  if (shared !== null) return shared;
  // Every field of the new record is the last one's: the same record, unless the last had more.
  let count = 0;
  for (const field in previous) if (own(previous, field)) count += 1;
  if (count === kept) return previous;
  const fewer: { [field: string]: unknown } = {};
  for (const field of fields) put(fewer, field, previous[field]);
  return fewer;
}

/** The new value, with every part equal to the last one's given back as the last one's record. */
export function shareValue<T>(previous: unknown, next: T, depth: number = 0): T {
  // Most fields are texts and numbers: settled before any other test.
  if (typeof next !== 'object' || next === null) return next;
  if (previous === next || depth > MAX_DEPTH) return next;
  if (Array.isArray(next)) return (Array.isArray(previous) ? shareList(previous, next, depth) : next) as T;
  if (isRecord(next)) return (isRecord(previous) ? shareRecord(previous, next, depth) : next) as T;
  return next;
}

// Records keyed by ids the service chose: any text is an ordinary key, "__proto__" and
// "constructor" included, so reads test own keys and writes define properties.

type Keyed<T> = { readonly [key: string]: T };

/** A service id as its key: a text as it is, a number written out, anything else the empty text. */
export function idOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function hasKey(record: Keyed<unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function valueAt<T>(record: Keyed<T>, key: string): T | undefined {
  return hasKey(record, key) ? record[key] : undefined;
}

/** Sets a key on a record that this action made itself (a draft nobody else holds yet). */
export function setOwn<T>(draft: { [key: string]: T }, key: string, value: T): void {
  // Defined, not assigned: an assignment to "__proto__" would change the prototype instead.
  Object.defineProperty(draft, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A plain copy, key by key (spreads and Object.assign assign, and so lose "__proto__"). */
export function copyRecord<T>(record: Keyed<T>, skip?: string): { [key: string]: T } {
  const copy: { [key: string]: T } = {};
  for (const key of Object.keys(record)) if (key !== skip) setOwn(copy, key, record[key]);
  return copy;
}

/** A copy with the key set; the same record when it already holds that very value. */
export function withKey<T>(record: Keyed<T>, key: string, value: T): Keyed<T> {
  if (hasKey(record, key) && Object.is(record[key], value)) return record;
  const copy = copyRecord(record);
  setOwn(copy, key, value);
  return copy;
}

/** A copy without the key; the same record when it had none. */
export function withoutKey<T>(record: Keyed<T>, key: string): Keyed<T> {
  return hasKey(record, key) ? copyRecord(record, key) : record;
}

export function isEmptyRecord(record: Keyed<unknown>): boolean {
  for (const key in record) if (hasKey(record, key)) return false;
  return true;
}

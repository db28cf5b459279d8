// Records keyed by ids the service chose: any text is an ordinary key, "__proto__" and
// "constructor" included, so reads test own keys and writes define properties.

type Keyed<T> = { readonly [key: string]: T };

export function hasKey(record: Keyed<unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function valueAt<T>(record: Keyed<T>, key: string): T | undefined {
  return hasKey(record, key) ? record[key] : undefined;
}

/** A copy with the key set; the same record when it already holds that very value. */
export function withKey<T>(record: Keyed<T>, key: string, value: T): Keyed<T> {
  if (hasKey(record, key) && Object.is(record[key], value)) return record;
  // A computed key in a literal defines an own property, where an assignment to "__proto__" would not.
  return { ...record, [key]: value };
}

/** A copy without the key; the same record when it had none. */
export function withoutKey<T>(record: Keyed<T>, key: string): Keyed<T> {
  if (!hasKey(record, key)) return record;
  const { [key]: _gone, ...rest } = record;
  return rest;
}

export function isEmptyRecord(record: Keyed<unknown>): boolean {
  for (const key in record) if (hasKey(record, key)) return false;
  return true;
}

/** Sets a key on a record that this action made itself (a draft nobody else holds yet). */
export function setOwn<T>(draft: { [key: string]: T }, key: string, value: T): void {
  Object.defineProperty(draft, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Keeping identity when nothing changed: callers detect change by comparing records. */

export function sameListOr<T>(before: readonly T[], after: readonly T[]): readonly T[] {
  if (before === after) return before;
  return after.length === before.length && after.every((entry, index) => entry === before[index]) ? before : after;
}

/** `before` when every field of `after` is the very same value, else `after`. */
export function sameRecordOr<R extends object>(before: R, after: R): R {
  if (before === after) return before;
  const keys = Object.keys(after) as (keyof R)[];
  if (keys.length !== Object.keys(before).length) return after;
  return keys.every((key) => Object.is(before[key], after[key])) ? before : after;
}

/*
 * Decides when the app checks for updates, when it offers a release again and how long a mandatory
 * one can be put off. The decisions are computed from the given time, a policy and small records
 * in the key-value store; a policy passed in takes precedence over the stored one. The policy and
 * the last check time are only read here, while offers and deferrals are also written. Stored
 * values are treated as unknown input, so an unreadable one falls back to a default.
 */
import { isRecord } from '../link/protocol/values';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { readJson, readText, STORE_KEYS, writeJson } from '../frame/storage/storeKeys';
import type { DeferralState, Release, UpdateDeferral, UpdateOffer, UpdatePolicy } from './types';

export const FALLBACK_UPDATE_POLICY: UpdatePolicy = Object.freeze({
  checkEveryMinutes: 10,
  snoozeMinutes: 360,
  deferMinutes: 60,
  maxDeferrals: 3,
});

/**
 * Lowest and highest value, both inclusive, in minutes except for maxDeferrals. The keys also
 * drive the loop in normalizePolicy, so a field is accepted from input only if it is listed here.
 */
const BOUNDS: Readonly<Record<keyof UpdatePolicy, readonly [number, number]>> = {
  checkEveryMinutes: [1, 1440],
  snoozeMinutes: [1, 10080],
  deferMinutes: [5, 1440],
  maxDeferrals: [0, 10],
};

const MINUTE_MS = 60_000;

const NOT_MANDATORY: DeferralState = Object.freeze({ canDefer: true, deferralsLeft: Infinity, deferredUntil: null });

/**
 * Null needs its own test because Number(null) is 0, which would pass as a real value. A text like
 * 'soon' becomes NaN and gives the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return value !== null && value !== undefined && Number.isFinite(number) ? number : fallback;
}

/** A complete policy for any input: known fields rounded and held within their bounds, the rest dropped. */
export function normalizePolicy(input: unknown): UpdatePolicy {
  // Works on a copy, since the defaults are frozen and shared.
  const policy: Record<keyof UpdatePolicy, number> = { ...FALLBACK_UPDATE_POLICY };
  if (!isRecord(input)) return policy;
  for (const field of Object.keys(BOUNDS) as (keyof UpdatePolicy)[]) {
    const value = input[field];
    if (value === null || value === undefined) continue;
    const number = Number(value);
    if (!Number.isFinite(number)) continue;
    const [lowest, highest] = BOUNDS[field];
    // Adding 0.5 and rounding down sends halves upwards; the bounds come after that, so 2.5 defer
    // minutes become 3 and then 5.
    policy[field] = Math.min(highest, Math.max(lowest, Math.floor(number + 0.5)));
  }
  return policy;
}

export function currentPolicy(storage?: KeyValueStore): UpdatePolicy {
  const text = readText(STORE_KEYS.updatePolicy, storage);
  if (!text) return FALLBACK_UPDATE_POLICY;
  try {
    return normalizePolicy(JSON.parse(text));
  } catch {
    return FALLBACK_UPDATE_POLICY;
  }
}

/** Whether an automatic check is due; a check time that cannot be read counts as never. */
export function checkDue(now: number = Date.now(), policy?: UpdatePolicy, storage?: KeyValueStore): boolean {
  const rules = policy ?? currentPolicy(storage);
  // With 0 for an unknown time, the elapsed span exceeds even the longest interval of 1440
  // minutes, so the check is due.
  const checked = numberOr(readText(STORE_KEYS.updateChecked, storage), 0);
  return now - checked >= rules.checkEveryMinutes * MINUTE_MS;
}

export function offerDue(
  release: Release,
  last: UpdateOffer | null | undefined,
  now: number = Date.now(),
  policy?: UpdatePolicy,
  storage?: KeyValueStore,
): boolean {
  if (release.mandatory) return true;
  // A snooze belongs to one version; a different release is offered at once.
  if (!last || !last.version || last.version !== release.version) return true;
  const rules = policy ?? currentPolicy(storage);
  return now - numberOr(last.at, 0) >= rules.snoozeMinutes * MINUTE_MS;
}

export function lastOffer(storage?: KeyValueStore): UpdateOffer | null {
  const value = readJson(STORE_KEYS.updateOffered, storage);
  return isRecord(value) ? value : null;
}

export function rememberOffer(release: Pick<Release, 'version'>, at: number = Date.now(), storage?: KeyValueStore): void {
  writeJson(STORE_KEYS.updateOffered, { version: release.version, at }, storage);
}

export function readDeferral(storage?: KeyValueStore): UpdateDeferral | null {
  const value = readJson(STORE_KEYS.updateDeferral, storage);
  return isRecord(value) ? value : null;
}

/** The version whose deferrals are counted: the required one when given, else the release's own. */
export function mandateVersion(release: Pick<Release, 'version' | 'requiredVersion'>): string {
  // An empty required version also falls through to the release's own. If 1.6.0 still requires
  // 1.5.0, deferrals made for 1.5.0 keep counting and the newer package doesn't restart them.
  return release.requiredVersion || release.version;
}

function deadlinePassed(release: Release, now: number): boolean {
  if (!release.mandateDeadline) return false;
  const deadline = Date.parse(release.mandateDeadline);
  // A deadline that doesn't parse gives NaN and is treated as none.
  return !Number.isNaN(deadline) && now >= deadline;
}

export function deferralState(
  release: Release,
  deferral: UpdateDeferral | null | undefined,
  now: number = Date.now(),
  policy?: UpdatePolicy,
  storage?: KeyValueStore,
): DeferralState {
  if (!release.mandatory) return NOT_MANDATORY;
  const rules = policy ?? currentPolicy(storage);
  const counts = Boolean(deferral) && deferral?.version === mandateVersion(release);
  const count = counts ? Math.max(0, numberOr(deferral?.count, 0)) : 0;
  const until = counts ? numberOr(deferral?.until, 0) : 0;
  const passed = deadlinePassed(release, now);
  // The floor of 0 matters when the policy shrinks: with 3 deferrals used and only 2 now allowed,
  // the result is 0 and not -1.
  const deferralsLeft = passed ? 0 : Math.max(0, rules.maxDeferrals - count);
  return { canDefer: deferralsLeft > 0, deferralsLeft, deferredUntil: !passed && until > now ? until : null };
}

/** Records one more deferral of a mandatory release; false when none is allowed or it cannot be stored. */
export function deferMandatory(release: Release, now: number = Date.now(), policy?: UpdatePolicy, storage?: KeyValueStore): boolean {
  const rules = policy ?? currentPolicy(storage);
  const stored = readDeferral(storage);
  if (!deferralState(release, stored, now, rules).canDefer) return false;
  const version = mandateVersion(release);
  // Starts from 0 when the record belongs to another mandate, so the write below replaces it with
  // a count of 1.
  const previous = stored?.version === version ? Math.max(0, numberOr(stored.count, 0)) : 0;
  return writeJson(STORE_KEYS.updateDeferral, { version, count: previous + 1, until: now + rules.deferMinutes * MINUTE_MS }, storage);
}

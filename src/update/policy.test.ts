/*
 * Pins down the rules for when to check, when to offer a release and how often a mandatory one may
 * be put off. Each test gets an empty memory store and passes its own time, so no result depends
 * on the real clock. Tables cover the exact boundaries and malformed stored values, and a store
 * that throws shows that storage trouble ends in a default or a false instead of an exception.
 */
import { createMemoryStore } from '../frame/storage/memoryStore';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import {
  checkDue,
  currentPolicy,
  deferMandatory,
  deferralState,
  FALLBACK_UPDATE_POLICY,
  lastOffer,
  normalizePolicy,
  offerDue,
  readDeferral,
  rememberOffer,
} from './policy';
import type { Release, UpdatePolicy } from './types';

const MINUTE = 60_000;
/**
 * A fixed instant in milliseconds; the other times are offsets from it, which keeps the boundary
 * cases exact to the millisecond.
 */
const NOW = 1_800_000_000_000;

const OPTIONAL: Release = {
  version: '1.5.0',
  versionCode: 15,
  url: 'https://cdn.example/tovi.apk',
  sha256: 'a'.repeat(64),
  sizeBytes: 1000,
  notes: '',
  mandatory: false,
};
const MANDATORY: Release = { ...OPTIONAL, mandatory: true };

/**
 * Both reading and writing throw, so one store serves for the read fallbacks and for the failed
 * writes.
 */
const failing: KeyValueStore = {
  getItem: () => {
    throw new Error('locked');
  },
  setItem: () => {
    throw new Error('locked');
  },
  removeItem: () => undefined,
};

let storage: KeyValueStore;
beforeEach(() => {
  storage = createMemoryStore();
});

describe('normalizePolicy', () => {
  // The last column lists only the fields that differ from the defaults. Rounding comes before the
  // bounds: 2.5 becomes 3 and is then raised to 5, while 30.5 becomes 31. The snooze limit of
  // 10080 minutes is 7 * 24 * 60.
  test.each<[string, unknown, Partial<UpdatePolicy>]>([
    ['nothing', undefined, {}],
    ['a list', [1, 2], {}],
    ['0 minutes between checks becomes 1', { checkEveryMinutes: 0 }, { checkEveryMinutes: 1 }],
    ['too long a snooze is held at a week', { snoozeMinutes: 20000 }, { snoozeMinutes: 10080 }],
    ['2.5 defer minutes round up and rise to 5', { deferMinutes: 2.5 }, { deferMinutes: 5 }],
    ['a text holding a number', { maxDeferrals: '4' }, { maxDeferrals: 4 }],
    ['halves round upwards', { checkEveryMinutes: 30.5 }, { checkEveryMinutes: 31 }],
    ['null keeps the default', { checkEveryMinutes: null }, {}],
    ['a text that is no number keeps the default', { snoozeMinutes: 'soon' }, {}],
    ['infinity keeps the default', { deferMinutes: Infinity }, {}],
    ['maxDeferrals 0 stays 0', { maxDeferrals: 0 }, { maxDeferrals: 0 }],
    ['too many deferrals are held at 10', { maxDeferrals: 50 }, { maxDeferrals: 10 }],
  ])('%s', (_, input, changed) => {
    expect(normalizePolicy(input)).toEqual({ ...FALLBACK_UPDATE_POLICY, ...changed });
  });

  test('other fields are dropped and the defaults stay frozen', () => {
    expect(normalizePolicy({ checkEveryMinutes: 5, extra: 1 })).toEqual({ ...FALLBACK_UPDATE_POLICY, checkEveryMinutes: 5 });
    // Freezing matters because currentPolicy hands out this very object when nothing usable is
    // stored; a caller changing it would change the defaults for everyone.
    expect(Object.isFrozen(FALLBACK_UPDATE_POLICY)).toBe(true);
  });
});

describe('currentPolicy', () => {
  // An empty text returns before parsing and a lone brace fails in parsing, but both end at the
  // defaults. In the last row the stored 0 is raised to 1 on reading, so the bounds hold whatever
  // was written.
  test.each<[string, string | null, UpdatePolicy]>([
    ['nothing stored', null, FALLBACK_UPDATE_POLICY],
    ['an empty text', '', FALLBACK_UPDATE_POLICY],
    ['not JSON', '{', FALLBACK_UPDATE_POLICY],
    ['a stored policy is normalised again', '{"checkEveryMinutes":0,"maxDeferrals":2}', { ...FALLBACK_UPDATE_POLICY, checkEveryMinutes: 1, maxDeferrals: 2 }],
  ])('%s', (_, stored, expected) => {
    if (stored !== null) storage.setItem(STORE_KEYS.updatePolicy, stored);
    expect(currentPolicy(storage)).toEqual(expected);
  });

  test('a store that fails gives the defaults', () => {
    expect(currentPolicy(failing)).toEqual(FALLBACK_UPDATE_POLICY);
  });
});

describe('checkDue', () => {
  // With nothing stored the interval is 10 minutes, and reaching it exactly is enough; one
  // millisecond less is not. A stored time 5 minutes ahead gives 14 - 5 = 9 minutes, not yet due,
  // and 15 - 5 = 10, due.
  test.each<[string, string | null, number, boolean]>([
    ['nothing stored', null, NOW, true],
    ['exactly the interval', String(NOW - 10 * MINUTE), NOW, true],
    ['just inside the interval', String(NOW - 10 * MINUTE + 1), NOW, false],
    ['a time in the future delays the check', String(NOW + 5 * MINUTE), NOW + 14 * MINUTE, false],
    ['until the interval has passed from it', String(NOW + 5 * MINUTE), NOW + 15 * MINUTE, true],
    ['a stored text that is no time counts as never', 'soon', NOW, true],
  ])('%s', (_, stored, now, expected) => {
    if (stored !== null) storage.setItem(STORE_KEYS.updateChecked, stored);
    expect(checkDue(now, undefined, storage)).toBe(expected);
  });

  test('the stored policy sets the interval; a failing store makes a check due', () => {
    storage.setItem(STORE_KEYS.updatePolicy, '{"checkEveryMinutes":60}');
    storage.setItem(STORE_KEYS.updateChecked, String(NOW - 30 * MINUTE));
    expect(checkDue(NOW, undefined, storage)).toBe(false);
    // A policy passed in wins over the stored one: 30 minutes have gone by, too few for the stored
    // 60 but enough for the default 10.
    expect(checkDue(NOW, FALLBACK_UPDATE_POLICY, storage)).toBe(true);
    expect(checkDue(NOW, undefined, failing)).toBe(true);
  });
});

describe('offerDue', () => {
  // The snooze lasts 360 minutes and applies only to an optional release whose version was the
  // last one offered. Without a time the offer counts as made at 0, which lies far longer ago than
  // any snooze.
  test.each<[string, Release, unknown, number, boolean]>([
    ['never offered', OPTIONAL, null, NOW, true],
    ['offered 359 minutes ago', OPTIONAL, { version: '1.5.0', at: NOW - 359 * MINUTE }, NOW, false],
    ['offered 360 minutes ago', OPTIONAL, { version: '1.5.0', at: NOW - 360 * MINUTE }, NOW, true],
    ['another version was offered', OPTIONAL, { version: '1.4.0', at: NOW }, NOW, true],
    ['an offer without a version', OPTIONAL, { at: NOW }, NOW, true],
    ['an offer without a time counts from 0', OPTIONAL, { version: '1.5.0' }, NOW, true],
    ['a mandatory release is always due', MANDATORY, { version: '1.5.0', at: NOW }, NOW, true],
  ])('%s', (_, release, last, now, expected) => {
    // The cast lets incomplete records through the type checker, as stored JSON can have any
    // shape.
    expect(offerDue(release, last as never, now, FALLBACK_UPDATE_POLICY)).toBe(expected);
  });
});

describe('the stored offer and deferral', () => {
  test('an offer is remembered and read back', () => {
    expect(lastOffer(storage)).toBeNull();
    rememberOffer(OPTIONAL, NOW, storage);
    expect(lastOffer(storage)).toEqual({ version: '1.5.0', at: NOW });
    // A lost write only means that the same release may be offered again sooner, so it must not
    // disturb the caller.
    expect(() => rememberOffer(OPTIONAL, NOW, failing)).not.toThrow();
  });

  // The last three are valid JSON but no records, so parsing alone wouldn't filter them out.
  test.each([['not JSON', '{'], ['a list', '[1]'], ['a number', '5'], ['null', 'null']])(
    'a deferral that is %s reads as none',
    (_, stored) => {
      storage.setItem(STORE_KEYS.updateDeferral, stored);
      expect(readDeferral(storage)).toBeNull();
    },
  );
});

describe('deferralState', () => {
  // Falls exactly on NOW, where it already counts as passed; the row for NOW - 1 shows the last
  // millisecond before it.
  const deadline = new Date(NOW).toISOString();
  // Three deferrals are allowed, so a count of 1 leaves 2 and a count of 3 leaves none. A deferral
  // still running is reported even when no further one is allowed, but a passed deadline ends it
  // at once. An end equal to the current time counts as over. The record matters only if its
  // version matches the required version, or the release's own when none is required.
  test.each<[string, Release, unknown, number, unknown]>([
    ['an optional release', OPTIONAL, null, NOW, { canDefer: true, deferralsLeft: Infinity, deferredUntil: null }],
    ['no deferral yet', MANDATORY, null, NOW, { canDefer: true, deferralsLeft: 3, deferredUntil: null }],
    ['one running', MANDATORY, { version: '1.5.0', count: 1, until: NOW + MINUTE }, NOW, { canDefer: true, deferralsLeft: 2, deferredUntil: NOW + MINUTE }],
    ['one that has ended', MANDATORY, { version: '1.5.0', count: 1, until: NOW }, NOW, { canDefer: true, deferralsLeft: 2, deferredUntil: null }],
    ['all used', MANDATORY, { version: '1.5.0', count: 3, until: NOW + MINUTE }, NOW, { canDefer: false, deferralsLeft: 0, deferredUntil: NOW + MINUTE }],
    ['another mandate version leaves all', MANDATORY, { version: '1.4.0', count: 3, until: NOW + MINUTE }, NOW, { canDefer: true, deferralsLeft: 3, deferredUntil: null }],
    ['counted under the required version', { ...MANDATORY, requiredVersion: '1.4.0' }, { version: '1.4.0', count: 2, until: 0 }, NOW, { canDefer: true, deferralsLeft: 1, deferredUntil: null }],
    ['a count that is no number is 0', MANDATORY, { version: '1.5.0', count: 'x' }, NOW, { canDefer: true, deferralsLeft: 3, deferredUntil: null }],
    ['a negative count is 0', MANDATORY, { version: '1.5.0', count: -4 }, NOW, { canDefer: true, deferralsLeft: 3, deferredUntil: null }],
    ['the deadline has passed', { ...MANDATORY, mandateDeadline: deadline }, { version: '1.5.0', count: 0, until: NOW + MINUTE }, NOW, { canDefer: false, deferralsLeft: 0, deferredUntil: null }],
    ['before the deadline', { ...MANDATORY, mandateDeadline: deadline }, null, NOW - 1, { canDefer: true, deferralsLeft: 3, deferredUntil: null }],
    ['a deadline that does not parse is none', { ...MANDATORY, mandateDeadline: 'next week' }, null, NOW, { canDefer: true, deferralsLeft: 3, deferredUntil: null }],
  ])('%s', (_, release, deferral, now, expected) => {
    expect(deferralState(release, deferral as never, now, FALLBACK_UPDATE_POLICY)).toEqual(expected);
  });

  test('with maxDeferrals 0 a mandatory release can never be deferred', () => {
    const policy = { ...FALLBACK_UPDATE_POLICY, maxDeferrals: 0 };
    expect(deferralState(MANDATORY, null, NOW, policy)).toMatchObject({ canDefer: false, deferralsLeft: 0 });
    expect(deferMandatory(MANDATORY, NOW, policy, storage)).toBe(false);
    // The refusal must come before the write, so no record appears.
    expect(readDeferral(storage)).toBeNull();
  });
});

describe('deferMandatory', () => {
  test('counts up per mandate version for deferMinutes each, and stops when none is left', () => {
    // Each step is 61 minutes after the last, one minute past the end of the previous 60-minute
    // deferral.
    for (const [at, count] of [[NOW, 1], [NOW + 61 * MINUTE, 2], [NOW + 122 * MINUTE, 3]]) {
      expect(deferMandatory(MANDATORY, at, FALLBACK_UPDATE_POLICY, storage)).toBe(true);
      expect(readDeferral(storage)).toEqual({ version: '1.5.0', count, until: at + 60 * MINUTE });
    }
    // The third deferral ended at minute 182, yet nothing is given back: the limit counts
    // deferrals and not the ones still running.
    expect(deferMandatory(MANDATORY, NOW + 200 * MINUTE, FALLBACK_UPDATE_POLICY, storage)).toBe(false);
  });

  test('a record for another mandate version is replaced and counts from 1', () => {
    // Under the same version a count of 3 would already block another deferral, so success here
    // proves that the old count was ignored.
    storage.setItem(STORE_KEYS.updateDeferral, JSON.stringify({ version: '1.4.0', count: 3, until: NOW + MINUTE }));
    expect(deferMandatory(MANDATORY, NOW, FALLBACK_UPDATE_POLICY, storage)).toBe(true);
    expect(readDeferral(storage)).toEqual({ version: '1.5.0', count: 1, until: NOW + 60 * MINUTE });
  });

  test('a write that fails gives false', () => {
    // Reading from this store yields no earlier deferral, which would allow one; the false
    // therefore comes from the failed write.
    expect(deferMandatory(MANDATORY, NOW, FALLBACK_UPDATE_POLICY, failing)).toBe(false);
  });
});

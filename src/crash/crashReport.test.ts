/*
 * Pins down how a thrown value becomes a crash report: the wording of its message, the fields and
 * their order, the length limits and the defaults when identity cannot be read. Each case calls
 * `crashReport` directly with an in-memory store and fixed device details, so the results do not
 * depend on the machine. The time is passed in wherever it is compared.
 */
import { phoneInfo } from '../../test/support/phoneInfo';
import type { AppInfoSource } from '../frame/platform/appInfo';
import { createMemoryStore } from '../frame/storage/memoryStore';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { crashReport, MESSAGE_LIMIT, STACK_LIMIT } from './crashReport';

const INFO = phoneInfo({ version: '2.4.1', build: '241', modelName: 'Pixel 9', modelId: 'tokay' });
/**
 * Months count from zero, so 2 is March; the last argument is 89 milliseconds.
 */
const AT = Date.UTC(2026, 2, 4, 5, 6, 7, 89);

function identity() {
  const storage = createMemoryStore();
  // Seeded so that the report has to carry this stored id.
  storage.setItem(STORE_KEYS.installId, 'inst_0123456789abcdef0123456789abcdef');
  return { storage, info: INFO };
}

class QuotaError extends Error {
  /**
   * Without its own name the subclass would inherit 'Error', which gets no prefix in the message.
   */
  name = 'QuotaError';
}

describe('the message of any thrown value', () => {
  // A name other than 'Error' becomes a prefix. A record without a string name gives only its
  // message, and one whose message is null is turned into text as a whole, hence '[object
  // Object]'.
  test.each<[string, unknown, string]>([
    ['a plain text', 'boom', 'boom'],
    ['null', null, 'unknown'],
    ['undefined', undefined, 'unknown'],
    ['a number', 42, '42'],
    ['an error', new Error('disk full'), 'disk full'],
    ['a named kind', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a subclass with its own name', new QuotaError('over'), 'QuotaError: over'],
    ['an error without a message', new Error(''), 'unknown'],
    ['a named error without a message', new RangeError(''), 'RangeError: unknown'],
    ['a record with a message', { message: 'from a record' }, 'from a record'],
    ['a record with a null message', { message: null, code: 1 }, '[object Object]'],
    ['an error-shaped record', { name: 'AbortError', message: 'aborted' }, 'AbortError: aborted'],
    ['a text that scrubs to nothing left', 'x'.repeat(40), '[id]'],
  ])('%s', (_, thrown, message) => {
    expect(crashReport(thrown, {}, identity()).message).toBe(message);
  });
});

describe('a report', () => {
  test('holds its fields in order, with the device summary and the time in UTC', () => {
    const error = new Error('failed for a@b.co');
    // Replaces the engine's stack, whose paths differ between machines.
    error.stack = 'Error: failed\n    at f (app.js:1:2)';
    const report = crashReport(error, { kind: 'render', fatal: true, now: AT }, identity());
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(report)).toEqual([
      'installId', 'kind', 'fatal', 'message', 'stack', 'version', 'build', 'platform', 'os', 'model', 'time',
    ]);
    expect(report).toEqual({
      installId: 'inst_0123456789abcdef0123456789abcdef',
      kind: 'render',
      fatal: true,
      message: 'failed for [email]',
      stack: 'Error: failed\n    at f (app.js:1:2)',
      version: '2.4.1',
      build: '241',
      platform: 'android',
      os: 'Android 15',
      model: 'Pixel 9',
      time: '2026-03-04T05:06:07.089Z',
    });
  });

  test('a thrown text has no stack, kind "js" and is not fatal', () => {
    const report = crashReport('boom', { now: AT }, identity());
    expect(report).not.toHaveProperty('stack');
    expect(report).toMatchObject({ kind: 'js', fatal: false });
  });

  test('an empty stack leaves the key out', () => {
    const error = new Error('x');
    error.stack = '';
    expect(crashReport(error, {}, identity())).not.toHaveProperty('stack');
  });

  test('message and stack are cut after scrubbing', () => {
    // This makes 6,000 characters against a limit of 4,000; the stack below starts with 48,000
    // against 40,000.
    const error = new Error('ab '.repeat(2000));
    error.stack = `${'frame '.repeat(8000)}?${'q'.repeat(100)}`;
    const report = crashReport(error, {}, identity());
    expect(report.message).toHaveLength(MESSAGE_LIMIT);
    expect(report.stack).toHaveLength(STACK_LIMIT);
    // A stack that only exceeds the limit before scrubbing is kept whole.
    error.stack = `at f ?${'q'.repeat(STACK_LIMIT)}`;
    // The raw stack was six characters over the limit, but scrubbing shrinks the long run to a
    // short mark, so nothing is cut.
    expect(crashReport(error, {}, identity()).stack).toBe('at f ?[…]');
  });

  test('a store that fails gives the unknown install id and the platform defaults', () => {
    // Only reading throws, which is enough to make the stored install id unavailable.
    const broken = {
      getItem: () => {
        throw new Error('locked');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    // Null stands for a platform that knows neither value; the report then has '0.0.0' and an
    // empty build.
    const bare: AppInfoSource = { ...INFO, version: () => null, build: () => null };
    const report = crashReport('x', {}, { storage: broken, info: bare });
    expect(report).toMatchObject({ installId: 'inst_unknown', version: '0.0.0', build: '' });
  });
});

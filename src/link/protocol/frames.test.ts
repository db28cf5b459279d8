/*
 * Pins the size, distinctness and freezing of the frame tables, and the exact close codes.
 */
import { CLOSE, FROM_PHONE, FROM_RELAY, TO_PHONE } from './frames';

test.each([
  ['FROM_PHONE', 21, FROM_PHONE],
  ['TO_PHONE', 31, TO_PHONE],
  ['FROM_RELAY', 4, FROM_RELAY],
  ['CLOSE', 4, CLOSE],
])('%s is a frozen table of %i distinct entries', (_name, size, table) => {
  // Adding or removing an entry means changing the size in the row above.
  expect(Object.isFrozen(table)).toBe(true);
  expect(Object.keys(table)).toHaveLength(size);
  expect(new Set(Object.values(table)).size).toBe(size);
});

test('the relay close codes', () => {
  expect(CLOSE).toEqual({ REPLACED: 4000, GRANT_ENDED: 4001, SIGN_IN_REQUIRED: 4002, SUSPENDED: 4403 });
});

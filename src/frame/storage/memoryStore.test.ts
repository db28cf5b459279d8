/*
 * Walks one in-memory store through absent, number, overwritten and removed values; removing an
 * absent key must not throw, and a new store starts empty.
 */
import { createMemoryStore } from './memoryStore';

test('the in-memory store reads, writes text and removes like the persistent one', () => {
  const store = createMemoryStore();
  expect(store.getItem('never')).toBeNull();
  store.setItem('n', 5);
  expect(store.getItem('n')).toBe('5');
  store.setItem('n', 'six');
  expect(store.getItem('n')).toBe('six');
  store.removeItem('n');
  store.removeItem('absent');
  expect(store.getItem('n')).toBeNull();
  expect(createMemoryStore().getItem('n')).toBeNull();
});

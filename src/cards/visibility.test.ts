import { createItemVisibility } from './visibility';

// The chat screen hands the store a fresh set at every report; the store keeps that set, not a copy.
test('set takes the given set itself as the current one', () => {
  const store = createItemVisibility();
  const handed = new Set(['row_1']);
  store.set(handed);
  handed.add('row_2');
  expect(store.has('row_2')).toBe(true);
});

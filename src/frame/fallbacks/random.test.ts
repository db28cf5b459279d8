/*
 * Uses a predictable byte source to check how random bytes end up in arrays and UUIDs.
 */
import { makeGetRandomValues, makeRandomUuid } from './random';

const counting = () => {
  let n = 0;
  // n lives on between calls, so a second UUID gets different bytes. The sixth byte is 5 * 53 =
  // 265, which & 255 cuts to 9.
  return (bytes: Uint8Array) => bytes.map(() => (n++ * 53) & 255);
};

test('getRandomValues fills the given array in place and returns it', () => {
  const getRandomValues = makeGetRandomValues(counting());
  const words = new Uint16Array(4);
  expect(getRandomValues(words)).toBe(words);
  expect(Array.from(new Uint8Array(words.buffer))).toEqual([0, 53, 106, 159, 212, 9, 62, 115]);
});

test('randomUUID gives the 36-character version 4 form', () => {
  const randomUUID = makeRandomUuid(counting());
  const id = randomUUID();
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(randomUUID()).not.toBe(id);
});

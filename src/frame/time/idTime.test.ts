/*
 * Checks that a time is read only from well-formed version 7 ids.
 */
import { idTime } from './idTime';

/**
 * Equals the first 12 hex digits of the ids below.
 */
const MS = 0x01890a5dac96;

// Case, dashes and a leading turn_ make no difference; another prefix, such as local:, stays in
// and fails the match.
test.each([
  ['01890a5d-ac96-774b-bcce-b302099a8057', MS],
  ['01890A5D-AC96-774B-BCCE-B302099A8057', MS],
  ['01890a5dac96774bbcceb302099a8057', MS],
  ['turn_01890a5d-ac96-774b-bcce-b302099a8057', MS],
  ['TURN_01890a5dac96774bbcceb302099a8057', MS],
  ['01890a5d-ac96-774b-8cce-b302099a8057', MS],
  ['01890a5d-ac96-474b-bcce-b302099a8057', 0], // version 4
  ['01890a5d-ac96-774b-ccce-b302099a8057', 0], // wrong variant
  ['01890a5dac96774bbcceb302099a805', 0], // 31 digits
  ['01890a5dac96774bbcceb302099a80577', 0], // 33 digits
  ['01890a5d-ac96-774b-bcce-b302099a805g', 0],
  ['local:01890a5d-ac96-774b-bcce-b302099a8057', 0],
  ['', 0],
  [null, 0],
  [undefined, 0],
])('%p → %p', (id, ms) => {
  expect(idTime(id)).toBe(ms);
});

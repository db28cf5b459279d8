/*
 * Checks `swipeStep` with tables of single events: first which drags a row takes, then where the
 * row sits and whether it is open afterwards, in both reading directions. The expected numbers
 * follow from the 152 panel width, the 176 limit and the two drag thresholds in `swipe.ts`, but
 * are written out, so changing a constant there means working these out again.
 */
import { swipeStep, type SwipeEvent } from './swipe';

const event = (kind: SwipeEvent['kind'], open: boolean, dx: number, dy = 0, rtl = false): SwipeEvent => ({ kind, open, dx, dy, rtl });

describe('taking the drag', () => {
  test.each([
    ['13 across, none down', 13, 0, true],
    ['12 across is not enough', 12, 0, false],
    ['-13 across', -13, 0, true],
    ['30 across, 20 down (exactly 1.5 times)', 30, 20, false],
    ['31 across, 20 down', 31, 20, true],
    ['mostly down', 20, 40, false],
    ['up and across', -40, -20, true],
  ])('%s', (_, dx, dy, take) => {
    expect(swipeStep(event('move', false, dx, dy)).take).toBe(take);
    // The same drag mirrored, with `dx` negated under `rtl`, has to give the same answer.
    expect(swipeStep(event('move', false, -dx, dy, true)).take).toBe(take);
  });
});

describe('left to right', () => {
  // An open row starts at -152, so a move of 10 gives -142, and one of -100 gives -252, held at
  // -176. Releasing at -76 is exactly half the panel, which is not enough to open.
  test.each([
    // kind, open at start, dx, offset, open after
    ['move', false, -80, -80, false],
    ['move', false, -300, -176, false],
    ['move', false, 40, 0, false],
    ['move', true, 10, -142, true],
    ['move', true, -100, -176, true],
    ['move', true, 200, 0, true],
    ['release', false, -80, -152, true],
    ['release', false, -76, 0, false],
    ['release', false, -70, 0, false],
    ['release', false, 50, 0, false],
    ['release', true, 10, -152, true],
    ['release', true, 90, 0, false],
    ['release', true, -40, -152, true],
    ['terminate', true, 90, -152, true],
    ['terminate', false, -120, 0, false],
  ] as const)('%s from open=%p by %p sits at %p, open=%p', (kind, open, dx, offset, after) => {
    expect(swipeStep(event(kind, open, dx))).toMatchObject({ offset, open: after });
  });
});

describe('right to left mirrors every case', () => {
  test.each([
    ['move', false, 80, 80, false],
    ['move', false, 300, 176, false],
    ['move', false, -40, 0, false],
    ['move', true, -10, 142, true],
    ['release', false, 80, 152, true],
    ['release', false, 70, 0, false],
    ['release', true, -10, 152, true],
    ['release', true, -90, 0, false],
    ['terminate', true, -90, 152, true],
  ] as const)('%s from open=%p by %p sits at %p, open=%p', (kind, open, dx, offset, after) => {
    // Open rows start at +152 here: a release after -90 leaves 62, below half of 152, and closes.
    expect(swipeStep(event(kind, open, dx, 0, true))).toMatchObject({ offset, open: after });
  });
});

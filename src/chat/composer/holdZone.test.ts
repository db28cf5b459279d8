import { holdZone } from './holdZone';

// dy is the finger's move since the press (up is negative), x its page x on a 750-wide window.
test.each([
  [0, 100, 'send'],
  [-69, 100, 'send'],
  [-69.9, 700, 'send'],
  [-70, 100, 'cancel'],
  [-70, 374.9, 'cancel'],
  [-70, 375, 'text'],
  [-300, 700, 'text'],
  [40, 700, 'send'],
])('dy %p at x %p is "%s"', (dy, x, zone) => {
  expect(holdZone(dy, x, 750)).toBe(zone);
});

/*
 * Checks the pure zoom arithmetic with plain numbers, without rendering anything. The tables give
 * a zoom, step or view width together with the exact result. The pinch tests feed pinchZoom a
 * recorded start and two touches, then compare the outcome it returns. They share one start of 100
 * units between the fingers at zoom 1, so a finger distance of 200 reads directly as zoom 2.
 */
import { clampZoom, pageSize, pinchZoom, stepZoom, type PinchStart, type TouchPoint } from './zoom';

const touches = (...points: [number, number][]): TouchPoint[] => points.map(([pageX, pageY]) => ({ pageX, pageY }));
const origin = { x: 0, y: 0 };
const scroll = { x: 0, y: 0 };

// Infinity gives 1 rather than the upper bound, because the finite check runs before the bounds
// are applied. The string '2' also gives 1: it is not converted.
test.each<[unknown, number]>([
  [0.2, 0.5],
  [0.5, 0.5],
  [1.7, 1.7],
  [9, 3],
  [Number.NaN, 1],
  [Number.POSITIVE_INFINITY, 1],
  ['2', 1],
])('clampZoom(%p) is %p', (zoom, clamped) => {
  expect(clampZoom(zoom as number)).toBe(clamped);
});

test.each<[number, 1 | -1, number]>([
  [1, 1, 1.25],
  [2.9, 1, 3],
  [3, 1, 3],
  [0.6, -1, 0.5],
  [1.1, -1, 0.75],
  [0.5, -1, 0.5],
  [Number.NaN, 1, 1],
])('a step from %p by %p gives %p', (zoom, direction, next) => {
  expect(stepZoom(zoom, direction)).toBe(next);
});

describe('the pinch rule', () => {
  const start: PinchStart = { distance: 100, zoom: 1, focal: { x: 150, y: 100 } };

  test('the first move of two fingers records where the pinch starts, relative to the view', () => {
    // The midpoint in the window is (150, 120); taking off the origin (10, 20) gives (140, 100).
    expect(pinchZoom({ start: null, touches: touches([100, 120], [200, 120]), zoom: 1.5, origin: { x: 10, y: 20 }, scroll })).toEqual({
      kind: 'start',
      start: { distance: 100, zoom: 1.5, focal: { x: 140, y: 100 } },
    });
  });

  test.each<[string, [number, number][], number]>([
    ['twice the start distance', [[50, 100], [250, 100]], 2],
    ['much further apart', [[0, 100], [1000, 100]], 3],
    ['fingers almost together', [[149, 100], [151, 100]], 0.5],
  ])('%s at zoom 1', (_what, points, zoom) => {
    const outcome = pinchZoom({ start, touches: touches(...points), zoom: 1, origin, scroll });
    expect(outcome).toMatchObject({ kind: 'zoom', zoom });
  });

  test('a change below 1 % does nothing; one finger never zooms', () => {
    expect(pinchZoom({ start, touches: touches([100, 100], [200.9, 100]), zoom: 1, origin, scroll })).toEqual({ kind: 'none' });
    expect(pinchZoom({ start, touches: touches([100, 100], [201.1, 100]), zoom: 1, origin, scroll }).kind).toBe('zoom');
    expect(pinchZoom({ start, touches: touches([0, 0]), zoom: 1, origin, scroll })).toEqual({ kind: 'none' });
  });

  test('a start distance of 0 keeps the start zoom', () => {
    // Dividing by the zero distance would give Infinity, which clampZoom turns into 1, so the
    // pinch would lose its start zoom of 2.
    const still = { ...start, distance: 0, zoom: 2 };
    expect(pinchZoom({ start: still, touches: touches([100, 100], [300, 100]), zoom: 1, origin, scroll })).toMatchObject({
      kind: 'zoom',
      zoom: 2,
    });
  });

  test('the point under the fingers stays under them', () => {
    const scrolled = { x: 40, y: 300 };
    // The factor is 2, so x becomes (40 + 150) * 2 - 150 = 230 and y becomes (300 + 100) * 2 - 100
    // = 700. Both before and after, the content point is (190, 400).
    const outcome = pinchZoom({ start, touches: touches([50, 100], [250, 100]), zoom: 1, origin: { x: 0, y: 0 }, scroll: scrolled });
    if (outcome.kind !== 'zoom') throw new Error('no zoom');
    const focal = { x: 150, y: 100 };
    // The content point under the focal point before and after the zoom.
    const before = { x: (scrolled.x + focal.x) / 1, y: (scrolled.y + focal.y) / 1 };
    const after = { x: (outcome.offsets.x + focal.x) / outcome.zoom, y: (outcome.offsets.y + focal.y) / outcome.zoom };
    expect(after).toEqual(before);
  });

  test('offsets never go below 0', () => {
    // The zoom is cut to 0.5, so x would be 150 * 0.5 - 150 = -75 without the floor at 0.
    const outcome = pinchZoom({ start, touches: touches([149, 100], [151, 100]), zoom: 1, origin, scroll });
    expect(outcome).toMatchObject({ kind: 'zoom', offsets: { x: 0, y: 0 } });
  });
});

// 16 units come off the width before the zoom: 416 leaves 400. Aspect 0 means the size is unknown
// and uses the fallback height, 400 * 1.414 = 565.6; a view narrower than 16 draws nothing instead
// of a negative size.
test.each<[number, number, number, { width: number; height: number }]>([
  [416, 1, 0, { width: 400, height: 565.6 }],
  [416, 2, 0.5, { width: 800, height: 1600 }],
  [10, 1, 1, { width: 0, height: 0 }],
])('a view %p wide at zoom %p with aspect %p draws the page at %p', (width, zoom, aspect, size) => {
  const drawn = pageSize(width, zoom, aspect);
  expect(drawn.width).toBeCloseTo(size.width);
  expect(drawn.height).toBeCloseTo(size.height);
});

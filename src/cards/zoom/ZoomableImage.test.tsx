/*
 * Drives the zoomable image by calling its responder props and firing layout, scroll, size and
 * load events. The parent is played by recorders: onZoom pushes into an array and does not feed
 * the prop back, so a test re-renders with the new zoom when the size should follow. Double taps
 * are timed by a clock that the tests set, and scroll corrections are read from the mocked
 * scrollTo.
 */
import { act, fireEvent, render as renderTree, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { createMemoryStore } from '../../frame/storage/memoryStore';
import { CardServicesContext, type CardServices } from '../services';
import { ZoomableImage } from './ZoomableImage';

let clock: number;
const services: CardServices = {
  storage: createMemoryStore(),
  now: () => clock,
  loadResources: () => Promise.reject(new Error('unused')),
};
const Providers = ({ children }: { children: ReactNode }) => (
  <CardServicesContext.Provider value={services}>{children}</CardServicesContext.Provider>
);
const render = (ui: ReactElement) => renderTree(ui, { wrapper: Providers });

let zooms: number[];
let resets: number;

beforeEach(() => {
  // Starts above zero because the component takes a stored tap time of 0 to mean that no tap is
  // waiting.
  clock = 1_000_000;
  zooms = [];
  resets = 0;
  // scrollCalls reads recorded calls, so those of an earlier test have to be gone.
  jest.clearAllMocks();
});

function page(zoom = 1, uri = 'data:image/png;base64,AAAA') {
  return (
    <ZoomableImage
      uri={uri}
      zoom={zoom}
      onZoom={(next) => zooms.push(next)}
      onReset={() => {
        resets += 1;
      }}
      label="第 3 页"
    />
  );
}

/**
 * The outer box is recognised by the responder prop it carries.
 */
const box = () => screen.UNSAFE_getAllByType(View).find((view) => view.props.onMoveShouldSetResponderCapture) ?? null;
const scrollViews = () => screen.UNSAFE_getAllByType(ScrollView);
/**
 * Tree order matters: the vertical scroll view encloses the horizontal one and so comes first.
 */
const vertical = () => scrollViews()[0];
const horizontal = () => scrollViews()[1];
const image = () => screen.UNSAFE_getByType(Image);
const touches = (...points: [number, number][]) => ({ nativeEvent: { touches: points.map(([pageX, pageY]) => ({ pageX, pageY })) } });

function laidOut(width = 416, height = 800) {
  const view = box();
  if (!view) throw new Error('no zoom box');
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * Each scroll view reports its own axis and a 0 for the other; the component has to merge the two
 * without taking over those zeros.
 */
function scrolled(x: number, y: number) {
  fireEvent.scroll(horizontal(), { nativeEvent: { contentOffset: { x, y: 0 } } });
  fireEvent.scroll(vertical(), { nativeEvent: { contentOffset: { x: 0, y } } });
}

/**
 * Asks the horizontal view, yet the calls expected below include vertical ones, so the two views
 * share one scrollTo mock.
 */
const scrollCalls = () => (horizontal().instance as { scrollTo: jest.Mock }).scrollTo.mock.calls.map(([target]) => target);

test('the view claims a gesture only for two or more fingers, and keeps it until they lift', () => {
  render(page());
  const view = box();
  if (!view) throw new Error('no zoom box');
  for (const name of ['onStartShouldSetResponder', 'onStartShouldSetResponderCapture', 'onMoveShouldSetResponder', 'onMoveShouldSetResponderCapture']) {
    expect([name, view.props[name](touches([0, 0]))]).toEqual([name, false]);
    expect([name, view.props[name](touches([0, 0], [10, 10]))]).toEqual([name, true]);
  }
  expect(view.props.onResponderTerminationRequest()).toBe(false);
  // Granted: true keeps Android's scroll views off the pinch.
  expect(view.props.onResponderGrant(touches([0, 0], [10, 10]))).toBe(true);
});

test('pinching apart zooms around the point between the fingers once the new size is laid out', () => {
  render(page());
  laidOut();
  scrolled(40, 300);
  const view = box();
  act(() => {
    view?.props.onResponderGrant(touches([100, 100], [200, 100]));
  });
  // The grant just stores the starting spread of 100.
  expect(zooms).toEqual([]);
  // The spread grows from 100 to 200, so zoom 1 becomes 2, and the midpoint stays at (150, 100).
  act(() => view?.props.onResponderMove(touches([50, 100], [250, 100])));
  expect(zooms).toEqual([2]);
  // The prop now equals the zoom already asked for, so the pending offsets survive until the size
  // events.
  screen.rerender(page(2));
  fireEvent(horizontal(), 'contentSizeChange', 800, 1200);
  fireEvent(vertical(), 'contentSizeChange', 800, 1200);
  // The focal point (150, 100) keeps its content point: (40 + 150) × 2 − 150 and (300 + 100) × 2 − 100.
  expect(scrollCalls()).toEqual([
    { x: 230, animated: false },
    { y: 700, animated: false },
  ]);
  // The offsets are used once.
  fireEvent(horizontal(), 'contentSizeChange', 800, 1200);
  expect(scrollCalls()).toHaveLength(2);
});

test('a pinch stops at 3 and at 0.5, and ignores changes under 1 %', () => {
  render(page());
  laidOut();
  const view = box();
  act(() => {
    view?.props.onResponderGrant(touches([100, 100], [200, 100]));
  });
  // A spread of 100.5 against 100 is a change of 0.5 %, too small to report.
  act(() => view?.props.onResponderMove(touches([100, 100], [200.5, 100])));
  expect(zooms).toEqual([]);
  // 1000 against 100 asks for zoom 10 and gets 3; the next move, 2 against the same 100, asks for
  // 0.02 and gets 0.5.
  act(() => view?.props.onResponderMove(touches([0, 100], [1000, 100])));
  act(() => view?.props.onResponderMove(touches([149, 100], [151, 100])));
  expect(zooms).toEqual([3, 0.5]);
});

test('lifting the fingers ends the pinch: the next one starts from its own spread', () => {
  render(page());
  laidOut();
  const view = box();
  act(() => {
    view?.props.onResponderGrant(touches([100, 100], [200, 100]));
  });
  act(() => view?.props.onResponderRelease());
  // The release forgot the old spread, so this move becomes the new start at 400 and zooms
  // nothing.
  act(() => view?.props.onResponderMove(touches([0, 100], [400, 100])));
  expect(zooms).toEqual([]);
  // 800 against 400 gives 2. Measured from the earlier spread of 100 it would have hit the limit
  // of 3.
  act(() => view?.props.onResponderMove(touches([0, 100], [800, 100])));
  expect(zooms).toEqual([2]);
});

test('a zoom from the buttons keeps the scroll offsets', () => {
  render(page());
  laidOut();
  scrolled(40, 300);
  // No pinch came before this, so no offsets are pending and the size changes scroll nothing.
  screen.rerender(page(1.5));
  fireEvent(horizontal(), 'contentSizeChange', 600, 900);
  fireEvent(vertical(), 'contentSizeChange', 600, 900);
  expect(scrollCalls()).toEqual([]);
});

test('two taps 250 ms apart reset the zoom, 350 ms apart do not; three quick taps reset once', () => {
  render(page());
  laidOut();
  const tap = (at: number) => {
    // The clock has to be set before the press, since the component reads the time while handling
    // it.
    clock = at;
    fireEvent.press(screen.getByRole('image', { name: '第 3 页' }));
  };
  tap(1_000_000);
  // Too late to pair with the first tap, this one starts a new pair. The tap at 600 comes 250 ms
  // later and resets, the one at 700 starts over, and the one at 800 resets again.
  tap(1_000_350);
  expect(resets).toBe(0);
  tap(1_000_600);
  expect(resets).toBe(1);
  tap(1_000_700);
  expect(resets).toBe(1);
  tap(1_000_800);
  expect(resets).toBe(2);
});

test('the page is drawn 1.414 times as high as wide until its image reports its size; a new image starts over', () => {
  render(page());
  // Before the layout the width is 0, and no image is drawn.
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  laidOut(416);
  expect(image().props.style).toMatchObject({ width: 400 });
  // 400 × 1.414 = 565.6.
  expect(image().props.style.height).toBeCloseTo(565.6);
  expect(image().props.resizeMode).toBe('contain');
  // An image of 800 by 400 is twice as wide as high, so a width of 400 gives a height of 200.
  fireEvent(image(), 'load', { nativeEvent: { source: { width: 800, height: 400 } } });
  expect(image().props.style).toEqual({ width: 400, height: 200 });
  screen.rerender(page(2));
  expect(image().props.style).toEqual({ width: 800, height: 400 });
  // The known proportions belong to the old address, so the height falls back to 800 × 1.414 =
  // 1131.2.
  screen.rerender(page(2, 'data:image/png;base64,BBBB'));
  expect(image().props.style.height).toBeCloseTo(1131.2);
});

test('the horizontal scroll indicator shows only above zoom 1', () => {
  render(page());
  expect(horizontal().props.showsHorizontalScrollIndicator).toBe(false);
  screen.rerender(page(1.25));
  expect(horizontal().props.showsHorizontalScrollIndicator).toBe(true);
});

/*
 * Drives the two scroll hooks with a recorder in place of a scroll view. Each test feeds made-up
 * layout events, content changes or renders into a hook and then compares the recorded calls, so
 * what is held is which scrolls are asked for, in what order and how often.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useFollowEnd, useJump, type Scrollable } from './scroll';

function fakeScroll() {
  const calls: unknown[] = [];
  const view: Scrollable = {
    scrollTo: (options) => calls.push(['to', options]),
    scrollToEnd: (options) => calls.push(['end', options]),
  };
  return { ref: { current: view }, calls };
}

/**
 * The jump reads just `y` and `height`; the other two numbers only fill the event's shape.
 */
const laidOut = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 100, height } } }) as LayoutChangeEvent;

describe('useJump', () => {
  // Target = y - (band - height) / 2, so 700 - (600 - 200) / 2 = 500. With y 50 the sum is -150
  // and is raised to 0. A band of 0 skips the centring.
  test.each([
    ['centred in the band', 600, 700, 200, 500],
    ['near the start, never above the top', 600, 50, 200, 0],
    ['without a band, to the top of the entry', 0, 700, 200, 700],
  ])('%s', (_, band, y, height, target) => {
    const scroll = fakeScroll();
    const { result } = renderHook(() => useJump(scroll.ref, band));
    result.current.layout('k')(laidOut(y, height));
    result.current.go('k');
    expect(scroll.calls).toEqual([['to', { y: target, animated: true }]]);
  });

  test('a key not laid out waits, a later go replaces it, and its layout scrolls once', () => {
    const scroll = fakeScroll();
    const { result } = renderHook(() => useJump(scroll.ref, 0));
    result.current.go('a');
    // One pending key is kept, so this replaces 'a', whose layout below is stored without a
    // scroll.
    result.current.go('b');
    result.current.layout('a')(laidOut(10, 10));
    expect(scroll.calls).toEqual([]);
    result.current.layout('b')(laidOut(40, 10));
    // The first layout of 'b' cleared the pending key, so this one just updates the stored place.
    result.current.layout('b')(laidOut(45, 10));
    expect(scroll.calls).toEqual([['to', { y: 40, animated: true }]]);
  });

  test('reset forgets the layouts, so the next go waits for a new one', () => {
    const scroll = fakeScroll();
    const { result } = renderHook(() => useJump(scroll.ref, 0));
    result.current.layout('a')(laidOut(10, 10));
    result.current.reset();
    result.current.go('a');
    expect(scroll.calls).toEqual([]);
    result.current.layout('a')(laidOut(30, 10));
    expect(scroll.calls).toEqual([['to', { y: 30, animated: true }]]);
  });

  test('the layout callback of a key keeps its identity, and the band follows the latest height', () => {
    const scroll = fakeScroll();
    const { result, rerender } = renderHook(({ band }: { band: number }) => useJump(scroll.ref, band), { initialProps: { band: 0 } });
    const first = result.current.layout('a');
    // The centre is read when a scroll happens, so a callback made under band 0 still works with
    // 400: 500 - (400 - 100) / 2 = 350.
    rerender({ band: 400 });
    expect(result.current.layout('a')).toBe(first);
    first(laidOut(500, 100));
    result.current.go('a');
    expect(scroll.calls).toEqual([['to', { y: 350, animated: true }]]);
  });
});

describe('useFollowEnd', () => {
  test('at first and on each change: to the end at once and again at the next content change, until cancelled', () => {
    const scroll = fakeScroll();
    const { result, rerender } = renderHook(({ last }: { last: string }) => useFollowEnd(scroll.ref, [last, 'text']), { initialProps: { last: 'm1' } });
    expect(scroll.calls).toEqual([['end', { animated: false }]]);
    act(() => result.current.onContentSizeChange());
    // The first content change used up the armed state, so this one adds no call.
    act(() => result.current.onContentSizeChange());
    expect(scroll.calls).toHaveLength(2);

    // The watched array is new but its values are equal, which counts as no change.
    rerender({ last: 'm1' });
    expect(scroll.calls).toHaveLength(2);
    rerender({ last: 'm2' });
    expect(scroll.calls).toHaveLength(3);
    result.current.cancel();
    result.current.onContentSizeChange();
    expect(scroll.calls).toHaveLength(3);
    // A new value arms the follow again after a cancel: one scroll now and one at the content
    // change, 3 + 2 = 5.
    rerender({ last: 'm3' });
    result.current.onContentSizeChange();
    expect(scroll.calls).toHaveLength(5);
  });
});

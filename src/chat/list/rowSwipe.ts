// One row's swipe: its animated offset and the responder that moves it, with the open state in the
// closure so the handlers, made once, always see the latest.
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import { restOffset, swipeStep } from './swipe';

const SPRING = { bounciness: 0, speed: 20, useNativeDriver: true } as const;

export type RowSwipe = {
  offset: Animated.Value;
  handlers: GestureResponderHandlers;
  isOpen(): boolean;
  /** Springs to open or closed, then runs `then`. */
  springTo(open: boolean, then?: () => void): void;
};

export function createRowSwipe({ rtl, onOpenChange }: { rtl: boolean; onOpenChange: (open: boolean) => void }): RowSwipe {
  const offset = new Animated.Value(0);
  let open = false;
  const settle = (next: boolean, toValue: number, then?: () => void) => {
    if (next !== open) {
      open = next;
      onOpenChange(next);
    }
    Animated.spring(offset, { ...SPRING, toValue }).start(() => then?.());
  };
  const step = (kind: 'move' | 'release' | 'terminate', dx: number, dy: number) => swipeStep({ kind, open, dx, dy, rtl });
  const handlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_, gesture) => step('move', gesture.dx, gesture.dy).take,
    onPanResponderMove: (_, gesture) => offset.setValue(step('move', gesture.dx, gesture.dy).offset),
    onPanResponderRelease: (_, gesture) => {
      const outcome = step('release', gesture.dx, gesture.dy);
      settle(outcome.open, outcome.offset);
    },
    onPanResponderTerminate: (_, gesture) => {
      const outcome = step('terminate', gesture.dx, gesture.dy);
      settle(outcome.open, outcome.offset);
    },
    onPanResponderTerminationRequest: () => true,
  }).panHandlers;
  return {
    offset,
    handlers,
    isOpen: () => open,
    springTo: (next, then) => settle(next, restOffset(next, rtl), then),
  };
}

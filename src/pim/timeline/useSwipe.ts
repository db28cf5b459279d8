import { useEffect, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import { STARTED_RTL } from '../../frame/platform/layoutDirection';
import { swipeDismisses, swipeOffset, swipeTaken } from './swipe';

const FACTOR = STARTED_RTL ? -1 : 1;

type SwipeHolder = {
  offset: Animated.Value;
  handlers: GestureResponderHandlers;
  update(enabled: boolean, onDismiss: () => void): void;
};

function createSwipe(): SwipeHolder {
  const offset = new Animated.Value(0);
  let enabled = true;
  let dismiss = () => undefined as void;
  // The pan's own dx starts again where it was taken; the swipe counts the whole movement.
  let before = 0;
  const springBack = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => {
      if (!enabled || !swipeTaken(FACTOR, gesture.dx, gesture.dy)) return false;
      before = gesture.dx;
      return true;
    },
    onPanResponderMove: (_event, gesture) => offset.setValue(swipeOffset(FACTOR, before + gesture.dx)),
    // Once the card follows the finger, a scroll view may not take the gesture over.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_event, gesture) => {
      if (swipeDismisses(FACTOR, before + gesture.dx) && enabled) dismiss();
      springBack();
    },
    onPanResponderTerminate: springBack,
  });
  return {
    offset,
    handlers: responder.panHandlers,
    update(nextEnabled, onDismiss) {
      enabled = nextEnabled;
      dismiss = onDismiss;
    },
  };
}

/**
 * A horizontal swipe towards the leading edge that dismisses when it goes far enough; the card
 * always springs back, and leaves only when the next view drops it.
 */
export function useSwipe(enabled: boolean, onDismiss: () => void): { offset: Animated.Value; handlers: GestureResponderHandlers } {
  const [swipe] = useState(createSwipe);
  useEffect(() => swipe.update(enabled, onDismiss));
  return swipe;
}

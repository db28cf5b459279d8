/*
 * Loops the opacity of a small round dot through React Native's Animated, and holds it fully
 * opaque when reduced motion is on.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useReduceMotion } from '../../frame/kit';

/**
 * The time for one direction; a full cycle down and back takes 2,000 ms.
 */
export const PULSE_MS = 1000;

/** An 8-point mark that fades to 35 % and back while shown; still when motion is reduced. */
export function PulseDot({ color }: { color: string }) {
  const reduceMotion = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (reduceMotion) {
      opacity.stopAnimation();
      opacity.setValue(1);
      return;
    }
    const ease = Easing.inOut(Easing.quad);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.35, duration: PULSE_MS, easing: ease, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, easing: ease, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // Ends the endless loop on unmount and before the effect runs again.
    return () => pulse.stop();
  }, [reduceMotion, opacity]);
  return <Animated.View style={[styles.dot, { backgroundColor: color, opacity }]} />;
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
});

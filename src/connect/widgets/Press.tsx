/*
 * Wraps the platform's pressable, passes its props through and adds a slight shrink while pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { useReduceMotion } from '../../frame/theme';

/**
 * Here style is a function of the pressed flag alone, and children are plain nodes.
 */
export type PressProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: (pressed: boolean) => StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Applied after the caller's style, so it replaces a transform set there while pressed.
 */
const PRESSED_SCALE = { transform: [{ scale: 0.985 }] };

/** A pressable that gives a little under the finger, unless it is disabled or motion is reduced. */
export function Press({ style, disabled, accessibilityState, children, ...rest }: PressProps) {
  const reduceMotion = useReduceMotion();
  // Turns null or undefined into false, so the accessibility state gets a real boolean.
  const off = Boolean(disabled);
  return (
    <Pressable
      {...rest}
      disabled={off}
      accessibilityState={{ ...accessibilityState, disabled: off }}
      style={({ pressed }) => [style?.(pressed), pressed && !off && !reduceMotion ? PRESSED_SCALE : null]}
    >
      {children}
    </Pressable>
  );
}

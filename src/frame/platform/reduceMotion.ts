/*
 * Exposes the system's reduce-motion setting as a one-time read plus a change listener, which
 * stays registered until the returned function is called.
 */
import { AccessibilityInfo } from 'react-native';

export type ReduceMotionSource = {
  isEnabled(): Promise<boolean>;
  subscribe(listener: (enabled: boolean) => void): () => void;
};

export const reduceMotionSetting: ReduceMotionSource = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};

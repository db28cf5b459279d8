import { useNavigationContainerRef } from 'expo-router';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * True once the root navigator can take a navigation. The container tells it after the screens'
 * first effects have run, so start-up navigations wait for it.
 */
export function useNavigationReady(): boolean {
  const ref = useNavigationContainerRef();
  const subscribe = useCallback((changed: () => void) => ref.addListener('ready', changed), [ref]);
  return useSyncExternalStore(subscribe, () => ref.isReady());
}

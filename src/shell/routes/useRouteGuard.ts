import { router } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { useGoTo } from '../context/navigation';
import { useNavigationReady } from '../context/navigationReady';

/** Leaves for `to` when the route opens without what it needs, and each time that turns so. */
export function useRouteGuard(away: boolean, to: '/' | '/me'): void {
  const ready = useNavigationReady();
  const goTo = useGoTo();
  useEffect(() => {
    if (ready && away) goTo(to);
  }, [ready, away, to, goTo]);
}

/** Back to the screen before, else home. */
export function useGoBack(): () => void {
  const goTo = useGoTo();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else goTo('/');
  }, [goTo]);
}

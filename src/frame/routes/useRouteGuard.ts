import { router } from 'expo-router';
import { useEffect } from 'react';

import { useNavigationReady } from '../app/navigationReady';

/** Leaves for `to` when the route opens without what it needs, and each time that turns so. */
export function useRouteGuard(away: boolean, to: '/' | '/me'): void {
  const ready = useNavigationReady();
  useEffect(() => {
    if (ready && away) router.navigate(to);
  }, [ready, away, to]);
}

/** Back to the screen before, else home. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.navigate('/');
}

import { router, useNavigationContainerRef } from 'expo-router';
import { useCallback } from 'react';

type NavState = {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly state?: NavState }[];
};
type RootState = NavState | undefined;

const TAB_PATHS: ReadonlySet<string> = new Set(['/', '/pim', '/me']);

/** The root stack's route that shows a path: the tab group for a tab. */
function rootRouteOf(path: string): string {
  return TAB_PATHS.has(path) ? '(tabs)' : path.slice(1).split(/[?#]/)[0];
}

/**
 * Goes to a route: within the top screen when it shows it (a tab switch), back to its screen when
 * the root stack holds one lower down, else as a new screen on top. A plain navigate would stack a
 * second copy of a screen that is not the top one.
 */
export function goTo(path: string, rootState: RootState): void {
  const name = rootRouteOf(path);
  const stack = appStack(rootState);
  const routes = stack?.routes ?? [];
  const top = routes[stack?.index ?? routes.length - 1];
  if (top?.name === name) router.navigate(path);
  else if (routes.some((route) => route.name === name)) router.dismissTo(path);
  else router.push(path);
}

/** The app's root stack: the router wraps it in a navigator of its own. */
function appStack(state: RootState): NavState | undefined {
  let current = state;
  while (current && !current.routes.some((route) => route.name === '(tabs)')) {
    current = current.routes[current.index ?? 0]?.state;
  }
  return current;
}

/** `goTo` on the app's root navigator. */
export function useGoTo(): (path: string) => void {
  const ref = useNavigationContainerRef();
  return useCallback((path: string) => goTo(path, ref.getRootState() as RootState), [ref]);
}

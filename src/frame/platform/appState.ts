import { AppState } from 'react-native';

/** Listens for the app moving between foreground and background; returns the function that stops listening. */
export type AppStateSubscribe = (listener: (state: string) => void) => () => void;

export const subscribeAppState: AppStateSubscribe = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state));
  return () => subscription.remove();
};

/** Whether the app is in the foreground now: anything but a known background or inactive state. */
export function appIsActive(): boolean {
  const state = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

/** Calls back with whether the app is active after each change of its state. */
export function subscribeAppActive(listener: (active: boolean) => void): () => void {
  return subscribeAppState((state) => listener(state === 'active'));
}

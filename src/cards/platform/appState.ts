import { AppState } from 'react-native';

/** Whether the app is in the foreground now: anything but a known background or inactive state. */
export function appIsActive(): boolean {
  const state = AppState.currentState;
  return state !== 'background' && state !== 'inactive';
}

/** Calls back with whether the app is active after each change of its state. */
export function subscribeAppActive(listener: (active: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}

import { AppState } from 'react-native';

/** Listens for the app moving between foreground and background; returns the function that stops listening. */
export type AppStateSubscribe = (listener: (state: string) => void) => () => void;

export const subscribeAppState: AppStateSubscribe = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state));
  return () => subscription.remove();
};

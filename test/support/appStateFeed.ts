// A stand-in for the app-state module: the test says when the app comes back to the foreground.
// Use: jest.mock('<path>/src/frame/platform/appState', () => require('<path>/test/support/appStateFeed')).
const listeners = new Set<(state: string) => void>();

export function subscribeAppState(listener: (state: string) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitAppState(state: string): void {
  for (const listener of [...listeners]) listener(state);
}

export function appStateListeners(): number {
  return listeners.size;
}

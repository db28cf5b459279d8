// A stand-in for the keyboard module: the test says when the keyboard shows and hides.
// Use: jest.mock('<path>/src/frame/platform/keyboard', () => require('<path>/test/support/keyboardFeed')).
type Listener = { onShow(): void; onHide(): void };

const listeners = new Set<Listener>();

export function subscribeKeyboard(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showKeyboard(shown: boolean): void {
  for (const listener of [...listeners]) {
    if (shown) listener.onShow();
    else listener.onHide();
  }
}

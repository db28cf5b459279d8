import { Keyboard } from 'react-native';

/** Listens for the keyboard being shown and hidden; returns the function that stops listening. */
export function subscribeKeyboard(listener: { onShow(): void; onHide(): void }): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener.onShow());
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener.onHide());
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/*
 * Follows the keyboard's show and hide events as component state, false until the first show
 * event.
 */
import { useEffect, useState } from 'react';

import { subscribeKeyboard } from '../platform/keyboard';

export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(
    () =>
      subscribeKeyboard({
        onShow: () => setShown(true),
        onHide: () => setShown(false),
      }),
    [],
  );
  return shown;
}

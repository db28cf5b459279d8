import { useCallback, useEffect, useRef, useState } from 'react';

import { useT } from '../../i18n/LocaleContext';

export const TOAST_MS = 3500;

/** The text shown and the function that shows a source text for 3.5 s, replacing any toast at once. */
export function useToast(): [string, (text?: string | null) => void] {
  const t = useT();
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = useCallback(
    (source?: string | null) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const shown = t(source ?? '');
      setText(shown);
      if (shown) {
        timer.current = setTimeout(() => {
          timer.current = null;
          setText('');
        }, TOAST_MS);
      }
    },
    [t],
  );

  return [text, show];
}

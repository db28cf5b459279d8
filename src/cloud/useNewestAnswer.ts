import { useCallback, useEffect, useRef } from 'react';

/**
 * Numbers the loads of a screen or sheet: `begin()` gives a test that is true only while this is
 * still the newest load and the holder is still shown, so an older answer that comes back late, or
 * one that arrives after the sheet closed, is dropped.
 */
export function useNewestAnswer(): () => () => boolean {
  const state = useRef({ turn: 0, shown: true });
  useEffect(() => {
    const held = state.current;
    held.shown = true;
    return () => {
      held.shown = false;
    };
  }, []);
  return useCallback(() => {
    const held = state.current;
    held.turn += 1;
    const turn = held.turn;
    return () => held.shown && held.turn === turn;
  }, []);
}

import { useCallback, useRef, useState } from 'react';

/**
 * One id waiting for its moment, held outside the render so the effect that takes it clears it
 * without another render. `hold` replaces any earlier id; `held` changes with every hold.
 */
export function usePendingId(): { held: number; hold(id: string): void; take(): string; peek(): string } {
  const id = useRef('');
  const [held, setHeld] = useState(0);
  const hold = useCallback((next: string) => {
    id.current = next;
    setHeld((count) => count + 1);
  }, []);
  const take = useCallback(() => {
    const taken = id.current;
    id.current = '';
    return taken;
  }, []);
  const peek = useCallback(() => id.current, []);
  return { held, hold, take, peek };
}

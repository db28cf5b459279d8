import { useEffect, useState } from 'react';

import { reduceMotionSetting } from '../platform/reduceMotion';

/** Whether the platform's reduce-motion setting is on, kept current while mounted. */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    let heard = false;
    const unsubscribe = reduceMotionSetting.subscribe((enabled) => {
      heard = true;
      if (live) setReduced(Boolean(enabled));
    });
    reduceMotionSetting.isEnabled().then(
      (enabled) => {
        // A change event that came first is newer than this answer.
        if (live && !heard) setReduced(Boolean(enabled));
      },
      () => undefined,
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return reduced;
}

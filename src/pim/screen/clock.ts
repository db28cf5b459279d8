import type { ClearTimer, SetTimer } from '../../frame/timers';

/** The phone clock and one-shot timers of the Pim screens; tests hand in virtual ones. */
export type PimClock = { now: () => number; setTimer: SetTimer; clearTimer: ClearTimer };

export const PHONE_CLOCK: PimClock = Object.freeze({
  now: () => Date.now(),
  setTimer: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimer: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

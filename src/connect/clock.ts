import { timersOf, type ClearTimer, type SetTimer, type TimerOptions } from '../frame/timers';

/** The timers and clock of the connect screens; tests hand in virtual ones. */
export type ConnectClock = TimerOptions & { now?: () => number };

export function clockOf(clock: ConnectClock | undefined): { setTimer: SetTimer; clearTimer: ClearTimer; now: () => number } {
  return { ...timersOf(clock ?? {}), now: clock?.now ?? Date.now };
}

/** One-shot timers as the clients take them, so tests can hand in a virtual clock. */
export type SetTimer = (run: () => void, ms: number) => unknown;
export type ClearTimer = (handle: unknown) => void;

export type TimerOptions = {
  setTimeoutImpl?: SetTimer;
  clearTimeoutImpl?: ClearTimer;
};

export function timersOf(options: TimerOptions): { setTimer: SetTimer; clearTimer: ClearTimer } {
  return {
    setTimer: options.setTimeoutImpl ?? ((run, ms) => setTimeout(run, ms)),
    clearTimer: options.clearTimeoutImpl ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)),
  };
}

/**
 * Resolves on a later turn of the event loop, so other work (rendering, the native send queue) runs
 * first. A timer, not setImmediate: on the phone's runtime setImmediate is a microtask and would
 * never give the turn away.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

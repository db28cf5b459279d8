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

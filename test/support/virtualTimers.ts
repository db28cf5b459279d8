// A clock and one-shot timers that move only when the test says so. Real sockets keep running on
// real time beside them, which jest's fake timers would stall.

export type VirtualTimerHandle = { readonly virtualTimer: number };

export type ScheduledTimer = { id: number; delay: number; at: number };

export type VirtualTimers = {
  setTimeoutImpl: (callback: () => void, ms?: number) => VirtualTimerHandle;
  clearTimeoutImpl: (handle: unknown) => void;
  /** A repeating timer: it fires every `ms` until cleared, by either clear function. */
  setIntervalImpl: (callback: () => void, ms?: number) => VirtualTimerHandle;
  clearIntervalImpl: (handle: unknown) => void;
  now: () => number;
  /** Moves the clock forward, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  /** Moves the clock to the earliest live timer and fires it; gives its delay, or null when none is live. */
  runNext(): number | null;
  /** The number of timers scheduled and neither fired nor cleared. */
  pending(): number;
  /** Time left on each live timer, soonest first. */
  pendingDelays(): number[];
  /** Every timer ever scheduled, with the delay it asked for. */
  scheduled: ScheduledTimer[];
};

type Entry = ScheduledTimer & { callback: () => void; every?: number };

export function createVirtualTimers(start = 1_700_000_000_000): VirtualTimers {
  let clock = start;
  let nextId = 0;
  const live = new Map<number, Entry>();
  const scheduled: ScheduledTimer[] = [];

  function earliest(): Entry | undefined {
    let found: Entry | undefined;
    for (const entry of live.values()) {
      if (!found || entry.at < found.at || (entry.at === found.at && entry.id < found.id)) found = entry;
    }
    return found;
  }

  function fire(entry: Entry): void {
    live.delete(entry.id);
    clock = Math.max(clock, entry.at);
    // A repeating timer is due again before its callback runs, so the callback can clear it.
    if (entry.every !== undefined) live.set(entry.id, { ...entry, at: entry.at + entry.every });
    entry.callback();
  }

  function schedule(callback: () => void, ms: unknown, repeats: boolean): VirtualTimerHandle {
    nextId += 1;
    const delay = Math.max(0, Number(ms) || 0);
    // A repeating timer of 0 ms would fire for ever within one advance.
    const entry: Entry = { id: nextId, delay, at: clock + delay, callback, ...(repeats ? { every: Math.max(1, delay) } : {}) };
    live.set(entry.id, entry);
    scheduled.push({ id: entry.id, delay, at: entry.at });
    return { virtualTimer: entry.id };
  }

  function clear(handle: unknown): void {
    if (handle && typeof handle === 'object' && 'virtualTimer' in handle) {
      live.delete((handle as VirtualTimerHandle).virtualTimer);
    }
  }

  return {
    scheduled,
    setTimeoutImpl: (callback, ms = 0) => schedule(callback, ms, false),
    clearTimeoutImpl: clear,
    setIntervalImpl: (callback, ms = 0) => schedule(callback, ms, true),
    clearIntervalImpl: clear,
    now: () => clock,
    advance: (ms) => {
      const until = clock + ms;
      for (let entry = earliest(); entry && entry.at <= until; entry = earliest()) fire(entry);
      clock = until;
    },
    runNext: () => {
      const entry = earliest();
      if (!entry) return null;
      fire(entry);
      return entry.delay;
    },
    pending: () => live.size,
    pendingDelays: () =>
      [...live.values()].map((entry) => entry.at - clock).sort((a, b) => a - b),
  };
}

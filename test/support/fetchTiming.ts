// undici reads `performance.markResourceTiming` once, when it loads, and calls it after a failed
// request; the jest environment lacks it, so a dropped connection would crash the test instead of
// failing the request. Import this before anything that loads undici.
const timing = globalThis.performance as (Performance & { markResourceTiming?: unknown }) | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') {
  Object.defineProperty(timing, 'markResourceTiming', { value: () => undefined, configurable: true, writable: true });
}

export {};

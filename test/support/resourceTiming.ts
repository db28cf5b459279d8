// undici reports resource timing through the global performance object, which jest's sandbox gives
// without markResourceTiming; a failed request would then throw from inside undici after the test.
// Import this before test/support/net.ts.
const timing = globalThis.performance as unknown as { markResourceTiming?: (...args: unknown[]) => void } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => {};

export {};

/*
 * Checks how a reporter is hooked to the runtime's error handling, using a fake runtime whose
 * handler and rejection hook can be called by hand. Each test installs, triggers an error and
 * reads the stored queue, or looks at the bodies the reporter tried to send. Sending always fails,
 * so reports stay in the queue where they can be inspected. Store and sent list are new for each
 * test.
 */
import type { ErrorHandlerPlatform, GlobalErrorHandler } from '../frame/platform/errorHandler';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { createMemoryStore } from '../frame/storage/memoryStore';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { crashInstaller } from './install';
import { readQueue } from './queue';
import { createCrashReporter } from './reporter';

// The runtime's error handling as the platform module gives it: one global handler and a rejection hook.
type FakeRuntime = {
  handler: GlobalErrorHandler | null;
  onRejection: ((rejection: unknown) => void) | null;
  platform: ErrorHandlerPlatform;
};

/**
 * The platform functions read and write this one `runtime` object, so `runtime.handler` shows
 * whichever handler was set last, starting with `previous`.
 */
function fakeRuntime(previous: GlobalErrorHandler | null): FakeRuntime {
  const runtime: FakeRuntime = {
    handler: previous,
    onRejection: null,
    platform: {
      globalHandler: () => runtime.handler,
      setGlobalHandler: (next: GlobalErrorHandler) => {
        runtime.handler = next;
      },
      trackRejections: (onUnhandled: (rejection: unknown) => void) => {
        runtime.onRejection = onUnhandled;
        return true;
      },
    },
  };
  return runtime;
}

let storage: KeyValueStore;
let sent: string[];

beforeEach(() => {
  storage = createMemoryStore();
  sent = [];
});

// A service that never answers, so every report stays queued for the next start.
const unreachable = (_: string, init?: RequestInit) => {
  // Recorded before the rejection, so attempts can be counted although none succeeds.
  sent.push(String(init?.body));
  return Promise.reject(new Error('offline'));
};

/**
 * Returns the installer without calling it, so a test decides when and how often it runs.
 */
function install(previous: GlobalErrorHandler | null) {
  const runtime = fakeRuntime(previous);
  const reporter = createCrashReporter({ storage, fetchImpl: unreachable });
  return { runtime, run: crashInstaller(reporter, runtime.platform) };
}

describe('installCrashReporting', () => {
  test('a fatal error is in the queue before the runtime handler runs, and that handler still runs', () => {
    const seen: { queued: unknown[]; fatal?: boolean }[] = [];
    const { runtime, run } = install((error, isFatal) => {
      // The queue is read inside the earlier handler, because a real runtime may end the process
      // there. A report stored any later would be missing from `seen`.
      seen.push({ queued: readQueue(storage).map((report) => [report.message, report.fatal]), fatal: isFatal });
    });
    run();
    runtime.handler?.(new Error('native crash'), true);
    expect(seen).toEqual([{ queued: [['native crash', true]], fatal: true }]);
  });

  test('without a previous handler the report is still queued', () => {
    const { runtime, run } = install(null);
    run();
    // A missing fatal flag counts as false.
    runtime.handler?.('thrown text', undefined);
    expect(readQueue(storage).map((report) => [report.message, report.fatal])).toEqual([['thrown text', false]]);
  });

  test('unhandled rejections are reported as not fatal', () => {
    const { runtime, run } = install(null);
    run();
    runtime.onRejection?.(new RangeError('late'));
    expect(readQueue(storage).map((report) => [report.message, report.kind, report.fatal])).toEqual([
      ['RangeError: late', 'js', false],
    ]);
  });

  test('installing flushes what earlier runs left, and a second call changes nothing', async () => {
    storage.setItem(STORE_KEYS.crashQueue, JSON.stringify([{ message: 'from before', kind: 'js' }]));
    const previous = jest.fn();
    const { runtime, run } = install(previous);
    run();
    const installed = runtime.handler;
    run();
    // A second hook-up would wrap the first handler and report each error twice.
    expect(runtime.handler).toBe(installed);
    // The installer does not return the promise of its flush, so one timer turn gives the flush
    // time to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A single body shows that the second call started no further delivery.
    expect(sent.map((body) => JSON.parse(body).message)).toEqual(['from before']);
    installed?.(new Error('once'), false);
    expect(previous).toHaveBeenCalledTimes(1);
  });

  test('a runtime without rejection tracking still gets the global handler', () => {
    const runtime = fakeRuntime(null);
    // The copied functions still work on the same `runtime`, so only the rejection hook differs.
    const platform: ErrorHandlerPlatform = { ...runtime.platform, trackRejections: () => false };
    crashInstaller(createCrashReporter({ storage, fetchImpl: unreachable }), platform)();
    runtime.handler?.(new Error('still caught'), false);
    expect(readQueue(storage)).toHaveLength(1);
  });
});

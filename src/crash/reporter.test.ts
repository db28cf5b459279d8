/*
 * Runs the reporter against a local service double and checks delivery, the queue, the suppression
 * of repeats and behaviour with a failing store. Requests really travel to the double, while the
 * reporter's clock and timeouts are virtual and move only when a test advances them. A report is
 * stored first, sent from the front of the queue and removed after the service has settled it, so
 * most tests compare what the double received with what is still queued. Double, store and timers
 * are created anew for each test.
 */
import { startServiceDouble, type ServiceDouble } from '../../test/peers/service';
import { nodeFetch } from '../../test/support/net';
import { waitFor } from '../../test/support/waitFor';
import { createVirtualTimers, type VirtualTimers } from '../../test/support/virtualTimers';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { createMemoryStore } from '../frame/storage/memoryStore';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { SERVICE_TIME_LIMIT_MS } from '../link/http/serviceReply';
import type { CrashReport } from './crashReport';
import { readQueue } from './queue';
import { createCrashReporter, CRASH_PATH, REPEAT_WINDOW_MS, type CrashReporter } from './reporter';

/**
 * Port 1 on the local machine, where no service is expected to listen, so connecting fails.
 */
const UNREACHABLE = 'http://127.0.0.1:1';

let service: ServiceDouble;
let storage: KeyValueStore;
let timers: VirtualTimers;

beforeEach(async () => {
  service = await startServiceDouble();
  storage = createMemoryStore();
  timers = createVirtualTimers();
});
afterEach(() => service.stop());

/**
 * Each call makes a separate reporter with no memory of earlier errors. The stored queue is shared
 * through `storage` unless a test passes its own, so tests about repeats must keep one instance.
 */
function reporter(fields: { apiOrigin?: string; storage?: KeyValueStore } = {}): CrashReporter {
  return createCrashReporter({
    storage: fields.storage ?? storage,
    fetchImpl: nodeFetch,
    now: timers.now,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    apiOrigin: fields.apiOrigin ?? service.origin,
  });
}

function messages(list: readonly { message?: unknown }[]): unknown[] {
  return list.map((report) => report.message);
}

function queued(...texts: string[]): CrashReport[] {
  // The index gives each report its own time, one millisecond apart, starting at the epoch.
  return texts.map((message, index) => ({
    installId: 'inst_test',
    kind: 'js',
    fatal: false,
    message,
    version: '1.0.0',
    build: '1',
    platform: 'android',
    os: 'android 15',
    model: 'test',
    time: new Date(index).toISOString(),
  }));
}

describe('sending', () => {
  test('a report goes out as one JSON body and the emptied queue key is removed', async () => {
    await reporter().reportError(new TypeError('x is undefined'));
    const [request] = service.requestsTo(CRASH_PATH);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toMatchObject({ kind: 'js', fatal: false, message: 'TypeError: x is undefined' });
    expect(messages(service.crashReports())).toEqual(['TypeError: x is undefined']);
    // Null rather than '[]', because `writeQueue` removes the key once nothing is left.
    expect(storage.getItem(STORE_KEYS.crashQueue)).toBeNull();
  });

  test('with the service unreachable eleven reports leave the newest ten', async () => {
    const offline = reporter({ apiOrigin: UNREACHABLE });
    for (let i = 1; i <= 11; i += 1) await offline.reportError(new Error(`failure ${i}`));
    // The index runs from 0 to 9, giving 'failure 2' to 'failure 11'; the oldest report has been
    // pushed out.
    expect(messages(readQueue(storage))).toEqual(Array.from({ length: 10 }, (_, i) => `failure ${i + 2}`));
  });

  // A 400 settles a report just as a 2xx does, so the drain goes on to the next one. With 404, 500
  // or 503 the report keeps its place and waits for a later flush.
  test.each([
    [400, []],
    [200, []],
    [204, []],
    [500, ['first', 'second']],
    [503, ['first', 'second']],
    [404, ['first', 'second']],
  ])('a %i reply to the first report leaves %j queued', async (status, left) => {
    storage.setItem(STORE_KEYS.crashQueue, JSON.stringify(queued('first', 'second')));
    // Only the first request gets this status; the second meets the double's normal answer.
    service.override(CRASH_PATH, { status, body: {} }, { times: 1 });
    await reporter().flushReports();
    expect(messages(readQueue(storage))).toEqual(left);
    // A failed send stops the drain: the report behind it was never tried.
    expect(service.requestsTo(CRASH_PATH)).toHaveLength(left.length ? 1 : 2);
  });

  test('a report accepted while a request is out is sent by the same flush', async () => {
    const crash = reporter();
    const gate = service.hold(CRASH_PATH, { times: 1 });
    const first = crash.reportError(new Error('first'));
    // Waiting until the request is held makes sure the second report arrives in the middle of a
    // delivery.
    await waitFor(() => gate.waiting() === 1, { what: 'the first report at the gate' });
    const second = crash.reportError(new Error('second'));
    // The first report is still stored while its request is out, so it would survive the process
    // ending now. The append must keep it, and the removal after the reply must keep the second.
    expect(messages(readQueue(storage))).toEqual(['first', 'second']);
    gate.release();
    await Promise.all([first, second]);
    expect(messages(service.crashReports())).toEqual(['first', 'second']);
    expect(storage.getItem(STORE_KEYS.crashQueue)).toBeNull();
  });

  test('a delivery without a reply gives way at the time limit: aborted, still queued, and a later flush sends it', async () => {
    storage.setItem(STORE_KEYS.crashQueue, JSON.stringify(queued('first', 'second')));
    service.override(CRASH_PATH, { hang: true }, { times: 1 });
    const crash = reporter();
    let settled = false;
    const flush = crash.flushReports().then(() => (settled = true));
    await waitFor(() => service.hangingUpgrades() === 1, { what: 'the hung delivery' });
    // One millisecond short of the limit, so the flush has to be still waiting.
    timers.advance(SERVICE_TIME_LIMIT_MS - 1);
    // A real pause, because the virtual clock does not drive the network; a flush that gave up too
    // early would have time to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    timers.advance(1);
    await flush;
    expect(messages(readQueue(storage))).toEqual(['first', 'second']);
    // The double seeing the connection close shows that the request was aborted and not just left
    // behind.
    await waitFor(() => service.hangingUpgrades() === 0, { what: 'the aborted request to close' });
    // The override is used up, so both reports now get through, oldest first.
    await crash.flushReports();
    expect(messages(service.crashReports())).toEqual(['first', 'second']);
    // The delivery timeouts must be cleared after a reply too, not only when they fire.
    expect(timers.pending()).toBe(0);
  });

  test('a report that cannot be built is lost without failing the caller', async () => {
    // The getter throws while the report is being built, before there is anything to queue; the
    // promise must resolve all the same.
    const hostile = { get message(): string { throw new Error('no'); } };
    await expect(reporter().reportError(hostile)).resolves.toBeUndefined();
  });
});

describe('repeats', () => {
  test('the same error within the window is reported once; from 60 s on again', async () => {
    const crash = reporter();
    await crash.reportError(new Error('same'));
    timers.advance(REPEAT_WINDOW_MS - 1);
    await crash.reportError(new Error('same'));
    expect(service.crashReports()).toHaveLength(1);
    // The window has now passed in full, and its end already counts as outside.
    timers.advance(1);
    await crash.reportError(new Error('same'));
    expect(service.crashReports()).toHaveLength(2);
  });

  test('a dropped repeat does not move the window', async () => {
    const crash = reporter();
    await crash.reportError(new Error('same'));
    timers.advance(30_000);
    await crash.reportError(new Error('same'));
    timers.advance(30_000);
    // This is 60 s after the report that was sent but only 30 s after the dropped one. If the drop
    // had restarted the window, this error would be dropped too and the count would stay at 1.
    await crash.reportError(new Error('same'));
    expect(service.crashReports()).toHaveLength(2);
  });

  test('errors that differ only in a scrubbed id count as the same; another kind does not', async () => {
    const crash = reporter();
    // Runs of 32, 40 and 36 characters all scrub to '[id]', so the first two errors have the same
    // message when compared. The third has it as well, but its kind is 'render'.
    await crash.reportError(new Error(`lost ${'a'.repeat(32)}`));
    await crash.reportError(new Error(`lost ${'b'.repeat(40)}`));
    await crash.reportError(new Error(`lost ${'c'.repeat(36)}`), { kind: 'render', fatal: true });
    expect(service.crashReports().map((report) => [report.kind, report.message])).toEqual([
      ['js', 'lost [id]'],
      ['render', 'lost [id]'],
    ]);
  });
});

describe('a store that misbehaves', () => {
  // Reads and writes of the queue key succeed until `failWrites` / `failReads` / `ignoreWrites` are set.
  function flakyStore() {
    // The inner store is returned too, so a test can read the queue while reads through the
    // wrapper fail.
    const inner = createMemoryStore();
    const flags = { failWrites: false, failReads: false, ignoreWrites: false };
    const store: KeyValueStore = {
      getItem: (key) => {
        if (flags.failReads && key === STORE_KEYS.crashQueue) throw new Error('read failed');
        return inner.getItem(key);
      },
      setItem: (key, value) => {
        if (key === STORE_KEYS.crashQueue && flags.failWrites) throw new Error('write failed');
        // Returns without an error, so to the caller the write seems to have worked.
        if (key === STORE_KEYS.crashQueue && flags.ignoreWrites) return;
        inner.setItem(key, value);
      },
      // Removal has no switch, and `writeQueue` removes the key when the queue becomes empty. The
      // drain tests therefore store two reports: after the first delivery one is left, and writing
      // it back needs `setItem`.
      removeItem: (key) => inner.removeItem(key),
    };
    return { store, inner, flags };
  }

  test('a write-back that fails stops the drain instead of sending the first report for ever', async () => {
    const { store, flags } = flakyStore();
    store.setItem(STORE_KEYS.crashQueue, JSON.stringify(queued('first', 'second')));
    // Set only after the seeding above, which goes through the same `setItem`.
    flags.failWrites = true;
    await reporter({ storage: store }).flushReports();
    expect(messages(service.crashReports())).toEqual(['first']);
  });

  test('a write-back that does not take stops once the delivered report is still first', async () => {
    const { store, flags } = flakyStore();
    store.setItem(STORE_KEYS.crashQueue, JSON.stringify(queued('first', 'second')));
    flags.ignoreWrites = true;
    await reporter({ storage: store }).flushReports();
    // Nothing threw here; only reading the queue again shows 'first' still in front. Without that
    // check the drain would keep sending it.
    expect(messages(service.crashReports())).toEqual(['first']);
  });

  test('a re-read that fails after a delivery does not wipe the queue', async () => {
    const { store, inner, flags } = flakyStore();
    store.setItem(STORE_KEYS.crashQueue, JSON.stringify(queued('first', 'second')));
    // The service takes the report, and from then on the queue cannot be read.
    service.override(
      CRASH_PATH,
      () => {
        // Runs when the request arrives, so the flush has already read the queue once and fails on
        // its next read.
        flags.failReads = true;
        return undefined;
      },
      { times: 1 },
    );
    await reporter({ storage: store }).flushReports();
    // An unreadable queue must not be taken for an empty one, since writing that back would lose
    // 'second'. The price is that 'first' stays queued although it was delivered.
    expect(messages(readQueue(inner))).toEqual(['first', 'second']);
  });

  test('an append that cannot be written loses that report, and the queue still flushes', async () => {
    const { store, flags } = flakyStore();
    store.setItem(STORE_KEYS.crashQueue, JSON.stringify(queued('left from before')));
    flags.failWrites = true;
    const crash = reporter({ storage: store });
    // Resolves even though the report was never stored; its loss is not passed on to the caller.
    await crash.reportError(new Error('not stored'));
    flags.failWrites = false;
    await crash.flushReports();
    expect(messages(service.crashReports())).toEqual(['left from before']);
  });

  // The first text cannot be parsed. The second parses to an object, which `readQueue` turns into
  // an empty list because it is not an array.
  test.each([['not JSON', '{'], ['not a list', '{"message":"x"}']])('a queue that is %s reads as empty', async (_, stored) => {
    storage.setItem(STORE_KEYS.crashQueue, stored);
    await reporter().flushReports();
    expect(service.requestsTo(CRASH_PATH)).toHaveLength(0);
  });
});


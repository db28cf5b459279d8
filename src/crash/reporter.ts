import { API_ORIGIN } from '../frame/apiOrigin';
import type { AppInfoSource } from '../frame/platform/appInfo';
import type { KeyValueStore } from '../frame/storage/appStorage';
import type { TimerOptions } from '../frame/timers';
import { joinUrl, withinTimeLimit, type FetchLike } from '../link/http/serviceReply';
import { crashReport, type CrashKind, type CrashReport } from './crashReport';
import { readQueue, writeQueue } from './queue';

export const CRASH_PATH = '/api/mobile/app/crash';
/** The same kind and message within this window is reported once. */
export const REPEAT_WINDOW_MS = 60_000;

export type ReportKind = { kind?: CrashKind; fatal?: boolean };
export type ReportTransport = { fetchImpl?: FetchLike; now?: number };

export type CrashReporter = {
  /** Queues the report (before it first yields) and sends the queue; never fails. */
  reportError(error: unknown, kind?: ReportKind, transport?: ReportTransport): Promise<void>;
  /** Sends the queued reports one at a time; joins the flush that is running. */
  flushReports(options?: { fetchImpl?: FetchLike }): Promise<void>;
};

export type CrashReporterOptions = TimerOptions & {
  storage?: KeyValueStore;
  fetchImpl?: FetchLike;
  now?: () => number;
  apiOrigin?: string;
  info?: AppInfoSource;
};

function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

/** The reply body is never read; let the connection go. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // a body that cannot be cancelled is left to the client
  }
}

export function createCrashReporter(options: CrashReporterOptions = {}): CrashReporter {
  const storage = options.storage;
  const defaultFetch = options.fetchImpl ?? platformFetch;
  const clock = options.now ?? Date.now;
  const url = joinUrl(options.apiOrigin ?? API_ORIGIN, CRASH_PATH);
  const identity = { storage, info: options.info };
  const timers = { setTimeoutImpl: options.setTimeoutImpl, clearTimeoutImpl: options.clearTimeoutImpl };
  const accepted = new Map<string, number>();
  let running: Promise<void> | null = null;
  let again = false;

  async function deliver(text: string, fetchImpl: FetchLike): Promise<boolean> {
    try {
      // A report without a reply in time stays queued, so a hung request cannot block later flushes.
      const status = await withinTimeLimit(async (signal) => {
        const response = await fetchImpl(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text, signal });
        discardBody(response);
        return response.status;
      }, timers);
      // A 400 is the service refusing the report itself: sending it again would never succeed.
      return (status >= 200 && status < 300) || status === 400;
    } catch {
      return false;
    }
  }

  async function drain(fetchImpl: FetchLike): Promise<void> {
    let delivered = '';
    for (;;) {
      const first = readQueue(storage)[0];
      if (!first) return;
      const text = JSON.stringify(first);
      // The removal did not take: sending it again would repeat it for ever.
      if (text === delivered) return;
      if (!(await deliver(text, fetchImpl))) return;
      delivered = text;
      // Reports queued while the request was out stay; a queue that cannot be read is not written back.
      const fresh = readQueue(storage);
      const index = fresh.findIndex((entry) => JSON.stringify(entry) === text);
      if (index < 0) continue;
      if (!writeQueue([...fresh.slice(0, index), ...fresh.slice(index + 1)], storage)) return;
    }
  }

  function flushReports({ fetchImpl }: { fetchImpl?: FetchLike } = {}): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    const send = fetchImpl ?? defaultFetch;
    const flush = (async () => {
      try {
        do {
          again = false;
          await drain(send);
        } while (again);
      } catch {
        // what could not be sent waits for the next report or start
      } finally {
        running = null;
      }
    })();
    running = flush;
    return flush;
  }

  function queue(report: CrashReport, at: number): boolean {
    const key = `${report.kind}:${report.message}`;
    const last = accepted.get(key);
    if (last !== undefined && at - last < REPEAT_WINDOW_MS) return false;
    accepted.set(key, at);
    writeQueue([...readQueue(storage), report], storage);
    return true;
  }

  return {
    reportError(error, kind = {}, transport = {}) {
      try {
        const at = transport.now ?? clock();
        if (!queue(crashReport(error, { kind: kind.kind, fatal: kind.fatal, now: at }, identity), at)) {
          return Promise.resolve();
        }
      } catch {
        // a report that cannot be built is lost; what is queued still goes out
      }
      return flushReports({ fetchImpl: transport.fetchImpl });
    },
    flushReports,
  };
}

import type { FetchLike } from '../../frame/platform/fetchType';
import { timersOf, type TimerOptions } from '../../frame/timers';
import { isRecord } from '../protocol/values';

/** A service reply as every HTTP caller of the app sees it. */
export type ServiceReply = { ok: boolean; status: number; json: Record<string, unknown> };

export type { FetchLike };

export type ReplyOptions = TimerOptions & {
  /** The record that stands for the body when the request itself fails (default: empty). */
  failureJson?: Record<string, unknown>;
  signal?: AbortSignal;
  /** How long the whole reply may take before the call counts as unreachable. */
  timeLimitMs?: number;
};

export type RequestOptions = ReplyOptions & {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text when given. */
  body?: unknown;
};

export const NETWORK_ERROR = 'NETWORK_ERROR';
/** No service call waits longer than this for its reply, so no caller can hang on one. */
export const SERVICE_TIME_LIMIT_MS = 15_000;

function parsedRecord(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Judges a status and body text: success only with a 2xx status and an `ok` that is not false.
 * A 2xx body that is not a JSON object (a captive portal's page, a proxy's text) is no answer of
 * the service: it reads as unreachable (status 0). An empty body reads as an empty record.
 */
export function readReply(status: number, text: string): ServiceReply {
  const success = status >= 200 && status < 300;
  const empty = text.trim() === '';
  const json = empty ? {} : parsedRecord(text);
  if (json === null && success) return { ok: false, status: 0, json: {} };
  const record = json ?? {};
  return { ok: success && record.ok !== false, status, json: record };
}

export function failedReply(options?: ReplyOptions): ServiceReply {
  return { ok: false, status: 0, json: { ...(options?.failureJson ?? {}) } };
}

export function joinUrl(origin: string, path: string): string {
  return `${String(origin).replace(/\/+$/, '')}${path}`;
}

async function exchange(fetchImpl: FetchLike, url: string, options: RequestOptions, signal: AbortSignal): Promise<ServiceReply> {
  const headers: Record<string, string> = { ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}) };
  Object.assign(headers, options.headers ?? {});
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: options.method ?? (options.body !== undefined ? 'POST' : 'GET'),
      headers,
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
      signal,
    });
  } catch {
    return failedReply(options);
  }
  let text = '';
  try {
    text = await response.text();
  } catch {
    // a body cut off on the way counts as no body; the status still stands
  }
  const reply = readReply(response.status, text);
  return reply.status === 0 ? failedReply(options) : reply;
}

/** One service call: the reply as judged, or unreachable once the time limit passes first. */
export async function requestJson(fetchImpl: FetchLike, url: string, options: RequestOptions = {}): Promise<ServiceReply> {
  const { setTimer, clearTimer } = timersOf(options);
  const controller = new AbortController();
  const outer = options.signal;
  const forward = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', forward);
  let timer: unknown;
  // The race settles even with a fetch that does not honour its signal.
  const expired = new Promise<ServiceReply>((resolve) => {
    timer = setTimer(() => {
      controller.abort();
      resolve(failedReply(options));
    }, options.timeLimitMs ?? SERVICE_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([exchange(fetchImpl, url, options, controller.signal), expired]);
  } finally {
    clearTimer(timer);
    outer?.removeEventListener('abort', forward);
  }
}

/**
 * Runs one exchange under the service time limit: past it the exchange's signal aborts and the
 * call fails like a lost network, even when the fetch does not honour its signal.
 */
export async function withinTimeLimit<T>(
  run: (signal: AbortSignal) => Promise<T>,
  options: TimerOptions & { timeLimitMs?: number } = {},
): Promise<T> {
  const { setTimer, clearTimer } = timersOf(options);
  const controller = new AbortController();
  let timer: unknown;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimer(() => {
      controller.abort();
      reject(new Error(NETWORK_ERROR));
    }, options.timeLimitMs ?? SERVICE_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimer(timer);
  }
}

export function postJson(
  fetchImpl: FetchLike,
  origin: string,
  path: string,
  body: unknown,
  headers?: Record<string, string>,
  options?: ReplyOptions,
): Promise<ServiceReply> {
  return requestJson(fetchImpl, joinUrl(origin, path), { ...options, method: 'POST', headers, body: body ?? {} });
}

export function getJson(
  fetchImpl: FetchLike,
  origin: string,
  path: string,
  headers?: Record<string, string>,
  options?: ReplyOptions,
): Promise<ServiceReply> {
  return requestJson(fetchImpl, joinUrl(origin, path), { ...options, method: 'GET', headers });
}

/** No answer at all, or a server error: the service counts as unreachable. */
export function isUnreachable(reply: Pick<ServiceReply, 'status'>): boolean {
  return reply.status === 0 || reply.status >= 500;
}

/** The failure code a reply carries, or "" when it has none. */
export function replyCode(reply: Pick<ServiceReply, 'json'>): string {
  const code = reply.json?.code;
  return typeof code === 'string' ? code : '';
}

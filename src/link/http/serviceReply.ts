/** A service reply as every HTTP caller of the app sees it. */
export type ServiceReply = { ok: boolean; status: number; json: Record<string, unknown> };

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type ReplyOptions = {
  /** The record that stands for the body when the request itself fails (default: empty). */
  failureJson?: Record<string, unknown>;
  signal?: AbortSignal;
};

export type RequestOptions = ReplyOptions & {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text when given. */
  body?: unknown;
};

export const NETWORK_ERROR = 'NETWORK_ERROR';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Judges a status and body text: success only with a 2xx status and an `ok` that is not false. */
export function readReply(status: number, text: string): ServiceReply {
  let json: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) json = parsed;
  } catch {
    // a body that is not JSON reads as an empty record
  }
  return { ok: status >= 200 && status < 300 && json.ok !== false, status, json };
}

export function failedReply(options?: ReplyOptions): ServiceReply {
  return { ok: false, status: 0, json: { ...(options?.failureJson ?? {}) } };
}

export function joinUrl(origin: string, path: string): string {
  return `${String(origin).replace(/\/+$/, '')}${path}`;
}

export async function requestJson(fetchImpl: FetchLike, url: string, options: RequestOptions = {}): Promise<ServiceReply> {
  const headers: Record<string, string> = { ...(options.body !== undefined ? { 'Content-Type': 'application/json' } : {}) };
  Object.assign(headers, options.headers ?? {});
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method: options.method ?? (options.body !== undefined ? 'POST' : 'GET'),
      headers,
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
      signal: options.signal,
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
  return readReply(response.status, text);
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

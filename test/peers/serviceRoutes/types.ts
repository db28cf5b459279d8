// The contract between the service double's core (server, overrides, request log) and its route
// groups. A group is one file under this folder, listed once in `index.ts`. Test-only code.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { WebSocket } from 'ws';
import type { ServiceState } from './state';

export type JsonRecord = Record<string, unknown>;

export type RecordedRequest = {
  method: string;
  /** The path without its query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; null when the body was not a JSON object. */
  body: JsonRecord | null;
  /** The body as UTF-8 text, and as the bytes received. */
  raw: string;
  bytes: Buffer;
  at: number;
};

/** What a route handler is given: the request and the values of the path's `:name` parts. */
export type RouteRequest = RecordedRequest & { params: Record<string, string> };

/** The open reply of a streamed answer (server-sent events, chunked bodies). */
export type ReplyStream = {
  write(chunk: string | Buffer): void;
  end(chunk?: string | Buffer): void;
  /** Cuts the connection mid-stream. */
  destroy(): void;
  /** True once the reply ended or the client went away. */
  closed(): boolean;
  onClose(listener: () => void): void;
};

/**
 * One reply of a route. `raw` is sent as is (a non-JSON body, `text/html` unless `headers` say
 * otherwise); `stream` writes the body piece by piece (`text/event-stream` by default);
 * `drop` cuts the connection; `hang` never answers; `delay` waits first.
 */
export type ReplySpec = {
  status?: number;
  body?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
  stream?: (out: ReplyStream) => void | Promise<void>;
  delay?: number;
  drop?: boolean;
  hang?: boolean;
};

export type Route = {
  /** An HTTP method, or "*" for any. Default "POST". */
  method?: string;
  /** An exact path; a `:name` part matches one segment, a last `*` part matches the rest. */
  path: string;
  /** When true (the default for POST) a body that is not a JSON object gets 400 before the handler. */
  jsonBody?: boolean;
  handle(request: RouteRequest): ReplySpec | Promise<ReplySpec>;
};

export type UpgradeOutcome = 'open' | 'refused' | 'hung' | 'dropped';

export type UpgradeRecord = {
  path: string;
  role: string;
  query: Record<string, string>;
  outcome: UpgradeOutcome;
  status?: number;
  at: number;
};

export type UpgradeRequest = {
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
};

/** How an upgrade handler settles the upgrade; each way is recorded in `upgrades`. */
export type UpgradeAnswer = {
  accept(onOpen: (ws: WebSocket) => void): void;
  refuse(status: number): void;
  /** Leaves the upgrade unanswered until the double stops. */
  hang(): void;
  /** Cuts the TCP connection before answering. */
  drop(): void;
};

export type UpgradeRoute = {
  path: string;
  handle(request: UpgradeRequest, answer: UpgradeAnswer): void;
};

/** What the core hands every group. */
export type ServiceContext = {
  readonly origin: string;
  /** Accounts, grants and live sockets, shared by the groups that need them. */
  readonly state: ServiceState;
  /** A timer that the double clears when it stops. */
  later(ms: number, run: () => void): void;
};

export type GroupParts<Api extends object> = {
  routes?: Route[];
  upgrades?: UpgradeRoute[];
  /** Set-up, knobs and logs for tests; merged into the double, so names must not repeat across groups. */
  api: Api;
  stop?(): void | Promise<void>;
};

export type RouteGroup<Api extends object, Options extends object = object> = {
  name: string;
  create(context: ServiceContext, options: Options): GroupParts<Api>;
};

/** Keeps a group's Api and Options types for the double's type. */
export function defineRouteGroup<Api extends object, Options extends object = object>(
  group: RouteGroup<Api, Options>,
): RouteGroup<Api, Options> {
  return group;
}

type ApiOf<G> = G extends { create(...args: never[]): GroupParts<infer Api> } ? Api : never;
type OptionsOf<G> = G extends { create(context: ServiceContext, options: infer Options): unknown } ? Options : never;

export type ApisOf<Groups extends readonly unknown[]> = Groups extends readonly [infer Head, ...infer Rest]
  ? ApiOf<Head> & ApisOf<Rest>
  : unknown;
export type GroupOptionsOf<Groups extends readonly unknown[]> = Groups extends readonly [infer Head, ...infer Rest]
  ? OptionsOf<Head> & GroupOptionsOf<Rest>
  : unknown;

export function token(prefix: string): string {
  return prefix + randomBytes(12).toString('hex');
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function failure(status: number, code: string): ReplySpec {
  return { status, body: { ok: false, code } };
}

export function success(body: JsonRecord): ReplySpec {
  return { status: 200, body: { ok: true, ...body } };
}

export function parseRecord(raw: string): JsonRecord | null {
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null;
  } catch {
    return null;
  }
}

/** One server-sent event, as written on the stream. */
export function sseEvent(data: unknown, event?: string): string {
  const payload = typeof data === 'string' ? data : JSON.stringify(data);
  const lines = payload.split('\n').map((line) => `data: ${line}`);
  return `${event ? `event: ${event}\n` : ''}${lines.join('\n')}\n\n`;
}

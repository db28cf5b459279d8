// A loopback stand-in for the service: the HTTP calls the phone makes and its WebSockets, with the
// knobs tests need to make it misbehave. This file is the core (server, request log, overrides,
// holds); the routes live in groups under ./serviceRoutes. Test-only code.
import '../support/fetchTiming';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer } from 'ws';
import { SERVICE_ROUTE_GROUPS } from './serviceRoutes';
import { createServiceState } from './serviceRoutes/state';
import {
  failure,
  parseRecord,
  type ApisOf,
  type GroupOptionsOf,
  type RecordedRequest,
  type ReplySpec,
  type ReplyStream,
  type Route,
  type RouteGroup,
  type RouteRequest,
  type ServiceContext,
  type UpgradeAnswer,
  type UpgradeRecord,
  type UpgradeRoute,
} from './serviceRoutes/types';

export type {
  JsonRecord,
  RecordedRequest,
  ReplySpec,
  ReplyStream,
  Route,
  RouteGroup,
  RouteRequest,
  UpgradeOutcome,
  UpgradeRecord,
  UpgradeRoute,
} from './serviceRoutes/types';
export type { DesktopRecord, GrantApproval, GrantView } from './serviceRoutes/state';
export type { PhoneFrameListener, PhoneFrameRecord, PhoneSocketHandle } from './serviceRoutes/relay';
export type { AccountOptions } from './serviceRoutes/account';
export { DEFAULT_DESKTOP_ID } from './serviceRoutes/state';
export { RELAY_PATH } from './serviceRoutes/relay';

/** A handler may answer, or give undefined to let the built-in route answer. */
export type RouteHandler = (request: RecordedRequest) => ReplySpec | undefined | Promise<ReplySpec | undefined>;
/**
 * Either a fixed reply or a handler run for each request; `hold` is built on the second form,
 * because a handler may await before it gives undefined.
 */
export type RouteOverride = ReplySpec | RouteHandler;

/** A gate on one path: its requests wait until `release()`, then the built-in route answers them. */
export type RequestHold = {
  release(): void;
  /** Requests waiting at the gate now. */
  waiting(): number;
};

type DefaultGroups = typeof SERVICE_ROUTE_GROUPS;
// A group of any api and options, for the list of extra groups.
type AnyRouteGroup = RouteGroup<object, never>;

export type ServiceDoubleOptions = GroupOptionsOf<DefaultGroups>;

/**
 * `requests` and `upgrades` are the live arrays the server pushes to, so a reference kept by a
 * test shows later entries too.
 */
export type ServiceDoubleCore = {
  origin: string;
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** Replaces a route's answer, for `times` requests when given; returns a function that removes it. */
  override(path: string, reply: RouteOverride, options?: { times?: number }): () => void;
  clearOverrides(): void;
  /** Holds the path's requests (the next `times`, or all) until released. */
  hold(path: string, options?: { times?: number }): RequestHold;
  upgrades: UpgradeRecord[];
  /** Requests left hanging (`hang`) and upgrades left unanswered. */
  hangingUpgrades(): number;
  stop(): Promise<void>;
};

export type ServiceDouble = ServiceDoubleCore & ApisOf<DefaultGroups>;

/**
 * `times` counts the answers left; Infinity marks an override that stays until it is removed or
 * cleared.
 */
type OverrideEntry = { reply: RouteOverride; times: number };
/**
 * `names[i]` belongs to capture group i + 1 of `pattern`; `paramsOf` relies on that order.
 */
type CompiledRoute = { route: Route; pattern: RegExp; names: string[] };
type CompiledUpgrade = { upgrade: UpgradeRoute; pattern: RegExp; names: string[] };

/**
 * Turns a route path into an anchored pattern and the parameter names in capture order.
 * '/mobile-ui/:version/:name' becomes ^/mobile-ui/([^/]+)/([^/]+)$ with the names 'version' and
 * 'name'; the leading slash yields an empty first part, which the join puts back.
 */
function compilePath(path: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const parts = path.split('/').map((part, index, all) => {
    // A star is a wildcard just as the last part, where it may span slashes or match nothing;
    // elsewhere it is escaped as a literal.
    if (part === '*' && index === all.length - 1) {
      names.push('*');
      return '(.*)';
    }
    if (part.startsWith(':')) {
      names.push(part.slice(1));
      return '([^/]+)';
    }
    return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return { pattern: new RegExp(`^${parts.join('/')}$`), names };
}

function paramsOf(match: RegExpExecArray, names: string[]): Record<string, string> {
  // Group 0 is the whole match, hence index + 1. Decoding comes after matching, so an encoded
  // slash (%2F) stays inside one parameter.
  return Object.fromEntries(names.map((name, index) => [name, decodeURIComponent(match[index + 1] ?? '')]));
}

/**
 * An upgrade has no ServerResponse, so the refusal is written to the socket by hand, down to the
 * blank line that ends the headers.
 */
function refuseUpgrade(socket: Socket, status: number): void {
  const reason = status === 401 ? 'Unauthorized' : status === 403 ? 'Forbidden' : status === 404 ? 'Not Found' : 'Refused';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Listens first and creates the route groups afterwards, because their context carries the real
 * origin. An HTTP request is recorded, offered to the overrides of its path and otherwise answered
 * by a built-in route; upgrades have their own route list and skip the overrides. Await `stop()`
 * when done, since a listening server keeps the process alive.
 */
export async function startServiceDouble<Extra extends readonly AnyRouteGroup[] = []>(
  options: ServiceDoubleOptions & GroupOptionsOf<Extra> & { extraGroups?: Extra; port?: number } = {} as ServiceDoubleOptions &
    GroupOptionsOf<Extra>,
): Promise<ServiceDouble & ApisOf<Extra>> {
  const requests: RecordedRequest[] = [];
  const upgrades: UpgradeRecord[] = [];
  const overrides = new Map<string, OverrideEntry[]>();
  // Sockets left without an answer on purpose, HTTP and upgrade alike. The 'close' listener set on
  // connection removes them, so the count falls when the client gives up.
  const hanging = new Set<Socket>();
  const connections = new Set<Socket>();
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  const state = createServiceState();
  const wss = new WebSocketServer({ noServer: true });
  // Set first in `stop`; from then on `writeReply` and the stream writes do nothing, even for
  // handlers still in flight.
  let stopped = false;
  let routes: CompiledRoute[] = [];
  let upgradeRoutes: CompiledUpgrade[] = [];

  // A timer leaves the set before its callback runs, so the set holds just those that `stop` must
  // still cancel.
  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      run();
    }, ms);
    pendingTimers.add(timer);
  }

  function streamTo(response: ServerResponse, write: NonNullable<ReplySpec['stream']>): void {
    const listeners: (() => void)[] = [];
    let closed = false;
    response.on('close', () => {
      closed = true;
      // splice(0) empties the list as it hands it over, so each listener runs once.
      for (const listener of listeners.splice(0)) listener();
    });
    const out: ReplyStream = {
      write: (chunk) => {
        if (!closed && !stopped) response.write(chunk);
      },
      end: (chunk) => {
        if (closed || stopped) return;
        if (chunk !== undefined) response.end(chunk);
        else response.end();
      },
      destroy: () => response.socket?.destroy(),
      closed: () => closed || stopped,
      onClose: (listener) => {
        if (closed) listener();
        else listeners.push(listener);
      },
    };
    // Calling the writer inside `then` turns a synchronous throw into a rejection too. The headers
    // are already sent by then, so a failure cuts the connection instead of giving an error
    // status.
    Promise.resolve()
      .then(() => write(out))
      .catch(() => response.socket?.destroy());
  }

  // The shapes are tried in a fixed order, drop, hang, stream, then a plain payload, so `drop`
  // wins over a body in the same reply.
  function writeReply(response: ServerResponse, reply: ReplySpec): void {
    if (stopped || response.destroyed) return;
    if (reply.drop) {
      response.socket?.destroy();
      return;
    }
    if (reply.hang) {
      if (response.socket) hanging.add(response.socket);
      return;
    }
    const status = reply.status ?? 200;
    if (reply.stream) {
      response.writeHead(status, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', ...reply.headers });
      // Sends the headers at once, so the client sees the stream open before the writer has
      // anything to send.
      response.flushHeaders();
      streamTo(response, reply.stream);
      return;
    }
    // `raw` wins over `body`, and with neither the payload is '{}'. The length is counted in
    // bytes, not characters: 'é' counts as 2.
    const payload = reply.raw !== undefined ? reply.raw : JSON.stringify(reply.body ?? {});
    response.writeHead(status, {
      'Content-Type': reply.raw !== undefined ? 'text/html; charset=utf-8' : 'application/json',
      'Content-Length': Buffer.byteLength(payload),
      ...reply.headers,
    });
    response.end(payload);
  }

  // Uses up one answer of the oldest override on the path. With `times` 2, the first request
  // leaves 1 and the second removes the entry, so the next in line applies. An entry without a
  // limit stays in front until it is removed.
  function takeOverride(path: string): RouteOverride | undefined {
    const list = overrides.get(path);
    const entry = list?.[0];
    if (!list || !entry) return undefined;
    if (entry.times !== Infinity) {
      const left = entry.times - 1;
      if (left <= 0) list.shift();
      else list[0] = { ...entry, times: left };
    }
    return entry.reply;
  }

  function addOverride(path: string, reply: RouteOverride, times: number): () => void {
    overrides.set(path, [...(overrides.get(path) ?? []), { reply, times }]);
    // Entries are found by the identity of `reply`, not by position, because those ahead may have
    // been used up meanwhile.
    return () => {
      overrides.set(
        path,
        (overrides.get(path) ?? []).filter((item) => item.reply !== reply),
      );
    };
  }

  async function answer(request: RecordedRequest): Promise<ReplySpec> {
    const chosen = takeOverride(request.path);
    if (chosen) {
      const reply = typeof chosen === 'function' ? await chosen(request) : chosen;
      if (reply) {
        // A reply of `{ delay: 500 }` alone adjusts the built-in answer: the route still runs and
        // the given fields are laid over its reply, with `headers` replaced as a whole. A status,
        // body or raw replaces the answer, and the route does not run.
        const needsDefault = reply.status === undefined && reply.body === undefined && reply.raw === undefined;
        if (!needsDefault || reply.drop || reply.hang || reply.stream) return reply;
        return { ...(await builtIn(request)), ...reply };
      }
    }
    return builtIn(request);
  }

  // The path is matched before the method, so an unknown path gives 404 and a known path with the
  // wrong method 405. The first match in group order wins, which puts extra groups behind the
  // built-in ones.
  async function builtIn(request: RecordedRequest): Promise<ReplySpec> {
    const matching = routes
      .map((entry) => ({ entry, match: entry.pattern.exec(request.path) }))
      .filter((found) => found.match !== null);
    if (matching.length === 0) return failure(404, 'NOT_FOUND');
    const chosen = matching.find(({ entry }) => {
      const method = entry.route.method ?? 'POST';
      return method === '*' || method === request.method;
    });
    if (!chosen?.match) return failure(405, 'METHOD_NOT_ALLOWED');
    // A route without a method counts as POST, and POST routes need a parsed body unless
    // `jsonBody` is false. Other methods, '*' included, need one just when it is true.
    const jsonBody = chosen.entry.route.jsonBody ?? (chosen.entry.route.method ?? 'POST') === 'POST';
    if (jsonBody && !request.body) return failure(400, 'BAD_REQUEST');
    const routeRequest: RouteRequest = { ...request, params: paramsOf(chosen.match, chosen.entry.names) };
    return chosen.entry.route.handle(routeRequest);
  }

  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const raw = bytes.toString('utf8');
      const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: incoming.headers,
        body: parseRecord(raw),
        raw,
        bytes,
        at: Date.now(),
      };
      // Recorded before an answer is chosen, so tests can see requests that are held, delayed or
      // left hanging.
      requests.push(request);
      void answer(request).then(
        (reply) => {
          // The delay starts after the handler has run, so its state changes come before the wait.
          if (reply.delay && reply.delay > 0) later(reply.delay, () => writeReply(response, reply));
          else writeReply(response, reply);
        },
        () => writeReply(response, failure(500, 'DOUBLE_HANDLER_FAILED')),
      );
    });
  });

  server.on('connection', (socket: Socket) => {
    connections.add(socket);
    // The HTTP server keeps half-open sockets; a client that hung up is gone for good here.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => {
      connections.delete(socket);
      hanging.delete(socket);
    });
  });

  server.on('upgrade', (incoming: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const query = Object.fromEntries(url.searchParams.entries());
    const record = (outcome: UpgradeRecord['outcome'], status?: number) =>
      upgrades.push({ path: url.pathname, role: query.role ?? '', query, outcome, at: Date.now(), ...(status ? { status } : {}) });
    // Without a listener, an 'error' event on this socket, such as a connection reset, would be
    // thrown as an uncaught exception.
    socket.on('error', () => undefined);
    const found = upgradeRoutes
      .map((entry) => ({ entry, match: entry.pattern.exec(url.pathname) }))
      .find((candidate) => candidate.match !== null);
    if (!found?.match) {
      record('refused', 404);
      refuseUpgrade(socket, 404);
      return;
    }
    let settled = false;
    // The first answer wins; later calls neither touch the socket nor add a record.
    const once = (run: () => void) => {
      if (settled) return;
      settled = true;
      run();
    };
    const reply: UpgradeAnswer = {
      accept: (onOpen) =>
        once(() => {
          record('open');
          wss.handleUpgrade(incoming, socket, head, onOpen);
        }),
      refuse: (status) =>
        once(() => {
          record('refused', status);
          refuseUpgrade(socket, status);
        }),
      hang: () =>
        once(() => {
          record('hung');
          hanging.add(socket);
        }),
      drop: () =>
        once(() => {
          record('dropped');
          socket.destroy();
        }),
    };
    found.entry.upgrade.handle(
      { path: url.pathname, params: paramsOf(found.match, found.entry.names), query, headers: incoming.headers },
      reply,
    );
  });

  // A fixed port keeps one origin across doubles, for code that reads the origin once per process.
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a fixed port already in use, rejects the start. Once listening, the
    // promise is settled and could report nothing more, so the listener comes off.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const context: ServiceContext = { origin, state, later };
  const groups: readonly AnyRouteGroup[] = [...SERVICE_ROUTE_GROUPS, ...(options.extraGroups ?? [])];
  const parts = groups.map((group) => ({ group, parts: group.create(context, options as never) }));
  routes = parts.flatMap(({ parts: { routes: list = [] } }) => list.map((route) => ({ route, ...compilePath(route.path) })));
  upgradeRoutes = parts.flatMap(({ parts: { upgrades: list = [] } }) =>
    list.map((upgrade) => ({ upgrade, ...compilePath(upgrade.path) })),
  );

  const core: ServiceDoubleCore = {
    origin,
    requests,
    upgrades,
    requestsTo: (path) => requests.filter((request) => request.path === path),
    override: (path, reply, overrideOptions) => addOverride(path, reply, overrideOptions?.times ?? Infinity),
    // Requests already waiting at a hold stay there: clearing takes the gate off the path, but
    // `release()` lets them through.
    clearOverrides: () => overrides.clear(),
    hold: (path, holdOptions) => {
      let open: () => void = () => undefined;
      // The executor runs at once, so `open` is the real resolver before `release` can be called.
      const opened = new Promise<void>((resolve) => (open = resolve));
      let waiting = 0;
      const gate: RouteHandler = async () => {
        waiting += 1;
        await opened;
        waiting -= 1;
        return undefined;
      };
      const remove = addOverride(path, gate, holdOptions?.times ?? Infinity);
      return {
        // The gate comes off the path before the waiting requests go on. One promise serves them
        // all, and a second release changes nothing.
        release: () => {
          remove();
          open();
        },
        waiting: () => waiting,
      };
    },
    hangingUpgrades: () => hanging.size,
    // The order matters: the flag stops further writes, timers are cancelled, and groups stop
    // before the core cuts the sockets. The closes come last because `server.close()` calls back
    // after the open connections have ended.
    stop: async () => {
      stopped = true;
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      for (const { parts: groupParts } of parts) await groupParts.stop?.();
      for (const client of wss.clients) client.terminate();
      for (const socket of hanging) socket.destroy();
      for (const socket of connections) socket.destroy();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const double: Record<string, unknown> = { ...core };
  for (const { group, parts: groupParts } of parts) {
    for (const [name, value] of Object.entries(groupParts.api)) {
      // `double` already holds the core, so a group can take neither a core name nor one of an
      // earlier group.
      if (name in double) {
        // Refused at start: the server already listens and must not outlive the refusal.
        await core.stop();
        throw new Error(`service double: "${name}" of ${group.name} is already taken`);
      }
      double[name] = value;
    }
  }
  return double as ServiceDouble & ApisOf<Extra>;
}

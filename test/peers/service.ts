// A loopback stand-in for the service: the HTTP calls the phone makes and the relay WebSocket,
// with the knobs tests need to make it misbehave. Test-only code.
import '../support/fetchTiming';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

export type JsonRecord = Record<string, unknown>;

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; null when the body was not a JSON object. */
  body: JsonRecord | null;
  raw: string;
  at: number;
};

/** One reply of a route. `raw` is sent as is (a non-JSON body); `drop` cuts the connection. */
export type ReplySpec = {
  status?: number;
  body?: unknown;
  raw?: string;
  delay?: number;
  drop?: boolean;
  hang?: boolean;
};

/** A handler may answer, or give undefined to let the built-in route answer. */
export type RouteHandler = (request: RecordedRequest) => ReplySpec | undefined | Promise<ReplySpec | undefined>;
export type RouteOverride = ReplySpec | RouteHandler;

export type GrantApproval = 'pending' | 'approved' | 'denied';

export type GrantView = {
  grantId: string;
  mobileToken: string;
  deviceId: string;
  desktopId: string;
  approval: GrantApproval;
  ended: boolean;
  accountId?: string;
  renewals: number;
};

export type UpgradeOutcome = 'open' | 'refused' | 'hung' | 'dropped';

export type UpgradeRecord = {
  role: string;
  query: Record<string, string>;
  outcome: UpgradeOutcome;
  status?: number;
  at: number;
};

export type PhoneFrameRecord = { grantId: string; frame: JsonRecord; at: number };

/** The relay's hold on one phone socket, handed to frame listeners. */
export type PhoneSocketHandle = {
  grantId: string;
  close(code?: number, reason?: string): void;
  terminate(): void;
  send(frame: JsonRecord | string): void;
};

export type PhoneFrameListener = (frame: JsonRecord, socket: PhoneSocketHandle) => void;

export type AccountOptions = {
  phone?: string;
  loginName?: string;
  password?: string;
  smsCode?: string;
  passwordMustChange?: boolean;
  expiresIn?: number;
};

export type DesktopRecord = { handle: string; name: string; platform: string; accountId?: string };

export type ServiceDoubleOptions = {
  /** Whether "relay.ready" announces ping support. Default true. */
  ping?: boolean;
  /** Attempts at a direct code before it locks. Default 5. */
  directAttempts?: number;
};

export type ServiceDouble = {
  origin: string;
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  /** Replaces a route's answer, for `times` requests when given; returns a function that removes it. */
  override(path: string, reply: RouteOverride, options?: { times?: number }): () => void;
  clearOverrides(): void;

  issuePairingCode(options?: { grantId?: string; desktopId?: string; approved?: boolean; server?: string }): {
    token: string;
    code: string;
  };
  issueDirectCode(options: { code: string; password: string; desktopId?: string; grantId?: string }): void;
  /** Makes a grant directly, as if a pairing had been consumed. */
  createGrant(options: {
    deviceId: string;
    grantId?: string;
    desktopId?: string;
    approved?: boolean;
    accountId?: string;
  }): GrantView;
  grant(grantId: string): GrantView | undefined;
  grants(): GrantView[];
  approve(grantId: string): void;
  deny(grantId: string): void;
  /** Ends the grant: its sockets close with 4001 and it can no longer open or renew. */
  endGrant(grantId: string): void;

  addAccount(options?: AccountOptions): string;
  addDesktop(desktop: { handle: string; name?: string; platform?: string; accountId?: string; autoApprove?: boolean }): void;
  /** Signs the account out everywhere: its sessions die and its grants' sockets close with 4002. */
  signOutAccount(accountId: string): void;
  expireAccessTokens(): void;

  setPing(on: boolean): void;
  /** While suspended every phone socket is closed with 4403 and renewals say so. */
  suspend(on: boolean): void;
  /** Leaves the next `count` upgrades unanswered (until stop). */
  hangUpgrades(count?: number): void;
  /** Refuses the next `count` upgrades with the HTTP status (default 503). */
  refuseOpens(count: number, status?: number): void;
  /** Cuts the TCP connection of the next `count` upgrades before answering. */
  dropUpgrades(count?: number): void;
  /** Stops answering "relay.ping" (and forwarding anything) while on. */
  muteRelay(on: boolean): void;
  closePhones(code: number, options?: { grantId?: string; reason?: string }): number;
  dropPhones(options?: { grantId?: string }): number;
  /** Sends a frame (or raw text) from the relay itself to the phone sockets. */
  sendToPhones(frame: JsonRecord | string, options?: { grantId?: string }): number;
  onPhoneFrame(listener: PhoneFrameListener): () => void;
  openPhoneSockets(grantId?: string): number;
  hangingUpgrades(): number;
  upgrades: UpgradeRecord[];
  phoneFrames: PhoneFrameRecord[];
  desktopConnected(desktopId?: string): boolean;

  stop(): Promise<void>;
};

export const DEFAULT_DESKTOP_ID = 'desktop-1';
export const RELAY_PATH = '/api/mobile/relay';

type Grant = GrantView;

type Account = {
  accountId: string;
  phone: string;
  loginName: string;
  password: string;
  smsCode: string;
  passwordMustChange: boolean;
  expiresIn: number;
  smsSent: boolean;
};

type PhoneSocket = { ws: WebSocket; grantId: string };
type DesktopSocket = { ws: WebSocket; desktopId: string; name: string; platform: string };

type OverrideEntry = { reply: RouteOverride; times: number };

function token(prefix: string): string {
  return prefix + randomBytes(12).toString('hex');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function failure(status: number, code: string): ReplySpec {
  return { status, body: { ok: false, code } };
}

function success(body: JsonRecord): ReplySpec {
  return { status: 200, body: { ok: true, ...body } };
}

function parseRecord(raw: string): JsonRecord | null {
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null;
  } catch {
    return null;
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function refuseUpgrade(socket: Socket, status: number): void {
  const reason = status === 401 ? 'Unauthorized' : status === 403 ? 'Forbidden' : status === 404 ? 'Not Found' : 'Refused';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startServiceDouble(options: ServiceDoubleOptions = {}): Promise<ServiceDouble> {
  const requests: RecordedRequest[] = [];
  const upgrades: UpgradeRecord[] = [];
  const phoneFrames: PhoneFrameRecord[] = [];
  const overrides = new Map<string, OverrideEntry[]>();
  const grants = new Map<string, Grant>();
  const pairingCodes = new Map<string, { grantId?: string; desktopId: string; approved: boolean }>();
  const directCodes = new Map<string, { password: string; desktopId: string; grantId?: string; failures: number }>();
  const accounts = new Map<string, Account>();
  const accessTokens = new Map<string, string>();
  const refreshTokens = new Map<string, string>();
  const desktops = new Map<string, DesktopRecord & { autoApprove: boolean }>();
  const phoneSockets = new Set<PhoneSocket>();
  const desktopSockets = new Map<string, DesktopSocket>();
  const frameListeners = new Set<PhoneFrameListener>();
  const hanging = new Set<Socket>();
  const connections = new Set<Socket>();
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  const directAttempts = options.directAttempts ?? 5;

  let ping = options.ping ?? true;
  let suspended = false;
  let muted = false;
  let hangCount = 0;
  let refuseCount = 0;
  let refuseStatus = 503;
  let dropCount = 0;
  let grantCounter = 0;
  let stopped = false;

  const wss = new WebSocketServer({ noServer: true });

  function newGrant(fields: {
    deviceId: string;
    grantId?: string;
    desktopId?: string;
    approved?: boolean;
    accountId?: string;
  }): Grant {
    grantCounter += 1;
    const grant: Grant = {
      grantId: fields.grantId ?? `grant_${grantCounter}_${randomBytes(4).toString('hex')}`,
      mobileToken: token('mt_'),
      deviceId: fields.deviceId,
      desktopId: fields.desktopId ?? DEFAULT_DESKTOP_ID,
      approval: fields.approved ? 'approved' : 'pending',
      ended: false,
      renewals: 0,
      ...(fields.accountId ? { accountId: fields.accountId } : {}),
    };
    grants.set(grant.grantId, grant);
    return grant;
  }

  function replace(grantId: string, change: Partial<Grant>): Grant | undefined {
    const current = grants.get(grantId);
    if (!current) return undefined;
    const next = { ...current, ...change };
    grants.set(grantId, next);
    return next;
  }

  function phonesOf(grantId?: string): PhoneSocket[] {
    return [...phoneSockets].filter((entry) => grantId === undefined || entry.grantId === grantId);
  }

  function handleFor(entry: PhoneSocket): PhoneSocketHandle {
    return {
      grantId: entry.grantId,
      close: (code, reason) => entry.ws.close(code, reason),
      terminate: () => entry.ws.terminate(),
      send: (frame) => {
        if (entry.ws.readyState === WebSocket.OPEN) entry.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      },
    };
  }

  function sendPhone(entry: PhoneSocket, frame: JsonRecord | string): boolean {
    if (entry.ws.readyState !== WebSocket.OPEN) return false;
    entry.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return true;
  }

  function presenceToPhones(desktopId: string, online: boolean): void {
    for (const entry of phoneSockets) {
      if (grants.get(entry.grantId)?.desktopId === desktopId) {
        sendPhone(entry, { type: 'relay.presence', desktopOnline: online });
      }
    }
  }

  function accountOfBearer(headers: IncomingHttpHeaders): Account | undefined {
    const header = text(headers.authorization);
    if (!header.startsWith('Bearer ')) return undefined;
    const accountId = accessTokens.get(header.slice('Bearer '.length));
    return accountId ? accounts.get(accountId) : undefined;
  }

  function signIn(account: Account): ReplySpec {
    const accessToken = token('at_');
    const refreshToken = token('rt_');
    accessTokens.set(accessToken, account.accountId);
    refreshTokens.set(refreshToken, account.accountId);
    return success({
      accessToken,
      refreshToken,
      expiresIn: account.expiresIn,
      user: { id: account.accountId, passwordMustChange: account.passwordMustChange },
    });
  }

  const routes: Record<string, (request: RecordedRequest) => ReplySpec> = {
    '/api/mobile/pairing/consume': ({ body }) => {
      const deviceId = text(body?.deviceId);
      const offered = pairingCodes.get(text(body?.token));
      if (!deviceId || !offered) return failure(410, 'PAIRING_CHALLENGE_INVALID_OR_EXPIRED');
      pairingCodes.delete(text(body?.token));
      const grant = newGrant({ deviceId, grantId: offered.grantId, desktopId: offered.desktopId, approved: offered.approved });
      return success({ grantId: grant.grantId, mobileToken: grant.mobileToken });
    },
    '/api/mobile/direct/consume': ({ body }) => {
      const deviceId = text(body?.deviceId);
      const entry = directCodes.get(text(body?.code));
      if (!deviceId || !entry) return failure(401, 'DIRECT_CODE_INVALID');
      if (entry.failures >= directAttempts) return failure(429, 'DIRECT_CODE_LOCKED');
      if (entry.password !== text(body?.password)) {
        directCodes.set(text(body?.code), { ...entry, failures: entry.failures + 1 });
        return failure(401, entry.failures + 1 >= directAttempts ? 'DIRECT_CODE_LOCKED' : 'DIRECT_CODE_INVALID');
      }
      directCodes.delete(text(body?.code));
      const grant = newGrant({ deviceId, grantId: entry.grantId, desktopId: entry.desktopId, approved: true });
      return success({ grantId: grant.grantId, mobileToken: grant.mobileToken });
    },
    '/api/mobile/grant/refresh': ({ body }) => {
      const grant = grants.get(text(body?.grantId));
      if (!grant) return failure(404, 'GRANT_NOT_FOUND');
      if (grant.deviceId !== text(body?.deviceId) || grant.mobileToken !== text(body?.token)) {
        return failure(401, 'GRANT_TOKEN_INVALID');
      }
      if (grant.ended) return failure(409, 'GRANT_REVOKED');
      if (grant.approval === 'denied') return failure(403, 'GRANT_DENIED');
      if (grant.accountId && !accounts.has(grant.accountId)) return failure(401, 'ACCOUNT_SIGN_IN_REQUIRED');
      if (suspended) return failure(403, 'MOBILE_COMMAND_SUSPENDED');
      const next = replace(grant.grantId, { mobileToken: token('mt_'), renewals: grant.renewals + 1 });
      return success({ mobileToken: next?.mobileToken });
    },
    '/api/auth/sms/send': ({ body }) => {
      const phone = text(body?.phone);
      if (!/^1\d{10}$/.test(phone)) return failure(400, 'INVALID_PHONE');
      const account = [...accounts.values()].find((entry) => entry.phone === phone);
      if (!account) return success({ reusedActiveCode: false });
      const reused = account.smsSent;
      accounts.set(account.accountId, { ...account, smsSent: true });
      return success({ reusedActiveCode: reused, devCode: account.smsCode });
    },
    '/api/auth/sms/login': ({ body }) => {
      const account = [...accounts.values()].find((entry) => entry.phone === text(body?.phone));
      if (!account || account.smsCode !== text(body?.code)) return failure(401, 'INVALID_SMS_CODE');
      return signIn(account);
    },
    '/api/auth/password/login': ({ body }) => {
      const account = [...accounts.values()].find((entry) => entry.loginName === text(body?.loginName));
      if (!account || !account.password) return failure(401, 'INVALID_CREDENTIALS');
      if (account.password !== text(body?.password)) return failure(401, 'INVALID_CREDENTIALS');
      return signIn(account);
    },
    '/api/auth/session/refresh': ({ body }) => {
      const accountId = refreshTokens.get(text(body?.refreshToken));
      const account = accountId ? accounts.get(accountId) : undefined;
      if (!account) return failure(401, 'ACCOUNT_SESSION_INVALID');
      const accessToken = token('at_');
      accessTokens.set(accessToken, account.accountId);
      return success({ accessToken, expiresIn: account.expiresIn });
    },
    '/api/auth/session/logout': ({ body }) => {
      refreshTokens.delete(text(body?.refreshToken));
      return success({});
    },
    '/api/mobile/account/desktops': ({ headers }) => {
      const account = accountOfBearer(headers);
      if (!account) return failure(401, 'USER_LOGIN_REQUIRED');
      const list = [...desktops.values()]
        .filter((desktop) => desktop.accountId === account.accountId)
        .map((desktop) => ({
          handle: desktop.handle,
          deviceId: desktop.handle,
          name: desktop.name,
          platform: desktop.platform,
          online: desktopSockets.has(desktop.handle),
        }));
      return success({ desktops: list });
    },
    '/api/mobile/account/connect': ({ headers, body }) => {
      const account = accountOfBearer(headers);
      if (!account) return failure(401, 'USER_LOGIN_REQUIRED');
      const handle = text(body?.desktopHandle) || text(body?.desktopDeviceId);
      const desktop = desktops.get(handle);
      if (!desktop || desktop.accountId !== account.accountId) return failure(404, 'ACCOUNT_DESKTOP_NOT_FOUND');
      const trusted = grants.get(text(body?.trustGrantId));
      if (
        trusted &&
        trusted.mobileToken === text(body?.trustToken) &&
        trusted.accountId === account.accountId &&
        trusted.desktopId === handle &&
        trusted.approval === 'approved' &&
        !trusted.ended
      ) {
        return success({ grantId: trusted.grantId, mobileToken: trusted.mobileToken, status: 'active' });
      }
      const grant = newGrant({
        deviceId: text(body?.deviceId),
        desktopId: handle,
        accountId: account.accountId,
        approved: desktop.autoApprove,
      });
      return success({
        grantId: grant.grantId,
        mobileToken: grant.mobileToken,
        status: desktop.autoApprove ? 'active' : 'pending',
      });
    },
  };

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      pendingTimers.delete(timer);
      run();
    }, ms);
    pendingTimers.add(timer);
  }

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
    const payload = reply.raw !== undefined ? reply.raw : JSON.stringify(reply.body ?? {});
    response.writeHead(status, {
      'Content-Type': reply.raw !== undefined ? 'text/html; charset=utf-8' : 'application/json',
      'Content-Length': Buffer.byteLength(payload),
    });
    response.end(payload);
  }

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

  async function answer(request: RecordedRequest): Promise<ReplySpec> {
    const chosen = takeOverride(request.path);
    if (chosen) {
      const reply = typeof chosen === 'function' ? await chosen(request) : chosen;
      if (reply) {
        const needsDefault = reply.status === undefined && reply.body === undefined && reply.raw === undefined;
        if (!needsDefault || reply.drop || reply.hang) return reply;
        return { ...builtIn(request), ...reply };
      }
    }
    return builtIn(request);
  }

  function builtIn(request: RecordedRequest): ReplySpec {
    const route = routes[request.path];
    if (!route) return failure(404, 'NOT_FOUND');
    if (request.method !== 'POST') return failure(405, 'METHOD_NOT_ALLOWED');
    if (!request.body) return failure(400, 'BAD_REQUEST');
    return route(request);
  }

  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const request: RecordedRequest = {
        method: incoming.method ?? 'GET',
        path: new URL(incoming.url ?? '/', 'http://127.0.0.1').pathname,
        headers: incoming.headers,
        body: parseRecord(raw),
        raw,
        at: Date.now(),
      };
      requests.push(request);
      void answer(request).then(
        (reply) => {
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

  function acceptPhone(incoming: IncomingMessage, socket: Socket, head: Buffer, grant: Grant): void {
    wss.handleUpgrade(incoming, socket, head, (ws) => {
      const entry: PhoneSocket = { ws, grantId: grant.grantId };
      // Another connection for the same grant takes over the link.
      for (const other of phonesOf(grant.grantId)) other.ws.close(4000, 'replaced');
      phoneSockets.add(entry);
      ws.on('close', () => phoneSockets.delete(entry));
      ws.on('error', () => undefined);
      const current = grants.get(grant.grantId);
      if (suspended) {
        ws.close(4403, 'suspended');
        return;
      }
      if (current?.accountId && !accounts.has(current.accountId)) {
        ws.close(4002, 'sign in required');
        return;
      }
      sendPhone(entry, ping ? { type: 'relay.ready', ping: true } : { type: 'relay.ready' });
      const desktop = desktopSockets.get(grant.desktopId);
      if (desktop) sendPhone(entry, { type: 'relay.desktop', name: desktop.name, platform: desktop.platform });
      sendPhone(entry, { type: 'relay.presence', desktopOnline: Boolean(desktop) });
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        onPhoneMessage(entry, rawText(data));
      });
    });
  }

  function onPhoneMessage(entry: PhoneSocket, raw: string): void {
    const frame = parseRecord(raw);
    if (!frame || typeof frame.type !== 'string') return;
    phoneFrames.push({ grantId: entry.grantId, frame, at: Date.now() });
    for (const listener of [...frameListeners]) listener(frame, handleFor(entry));
    if (muted || entry.ws.readyState !== WebSocket.OPEN) return;
    if (frame.type === 'relay.ping') {
      if (ping) sendPhone(entry, { type: 'relay.pong', correlationId: frame.correlationId });
      return;
    }
    const grant = grants.get(entry.grantId);
    const desktop = grant ? desktopSockets.get(grant.desktopId) : undefined;
    if (!desktop || desktop.ws.readyState !== WebSocket.OPEN) {
      const offline: JsonRecord = { type: 'relay.peer_offline' };
      if (typeof frame.commandId === 'string') offline.commandId = frame.commandId;
      if (typeof frame.correlationId === 'string') offline.correlationId = frame.correlationId;
      sendPhone(entry, offline);
      return;
    }
    desktop.ws.send(JSON.stringify({ grantId: entry.grantId, frame }));
  }

  function acceptDesktop(incoming: IncomingMessage, socket: Socket, head: Buffer, query: Record<string, string>): void {
    wss.handleUpgrade(incoming, socket, head, (ws) => {
      const desktopId = query.desktopId || DEFAULT_DESKTOP_ID;
      const known = desktops.get(desktopId);
      const entry: DesktopSocket = {
        ws,
        desktopId,
        name: query.name || known?.name || 'Desktop',
        platform: query.platform || known?.platform || 'darwin',
      };
      desktopSockets.get(desktopId)?.ws.close(4000, 'replaced');
      desktopSockets.set(desktopId, entry);
      ws.on('error', () => undefined);
      ws.on('close', () => {
        if (desktopSockets.get(desktopId) !== entry) return;
        desktopSockets.delete(desktopId);
        presenceToPhones(desktopId, false);
      });
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const envelope = parseRecord(rawText(data));
        if (!envelope) return;
        const frame = envelope.frame;
        const grantId = text(envelope.grantId);
        for (const phone of phoneSockets) {
          const grant = grants.get(phone.grantId);
          if (grant?.desktopId !== desktopId || (grantId && phone.grantId !== grantId)) continue;
          if (typeof frame === 'string') sendPhone(phone, frame);
          else if (frame && typeof frame === 'object') sendPhone(phone, frame as JsonRecord);
        }
      });
      for (const phone of phoneSockets) {
        if (grants.get(phone.grantId)?.desktopId !== desktopId) continue;
        sendPhone(phone, { type: 'relay.desktop', name: entry.name, platform: entry.platform });
        sendPhone(phone, { type: 'relay.presence', desktopOnline: true });
      }
    });
  }

  server.on('upgrade', (incoming: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const query = Object.fromEntries(url.searchParams.entries());
    const role = query.role ?? '';
    const record = (outcome: UpgradeOutcome, status?: number) =>
      upgrades.push({ role, query, outcome, at: Date.now(), ...(status ? { status } : {}) });
    socket.on('error', () => undefined);
    if (url.pathname !== RELAY_PATH) {
      record('refused', 404);
      refuseUpgrade(socket, 404);
      return;
    }
    if (role === 'desktop') {
      record('open');
      acceptDesktop(incoming, socket, head, query);
      return;
    }
    if (hangCount > 0) {
      hangCount -= 1;
      record('hung');
      hanging.add(socket);
      return;
    }
    if (dropCount > 0) {
      dropCount -= 1;
      record('dropped');
      socket.destroy();
      return;
    }
    if (refuseCount > 0) {
      refuseCount -= 1;
      record('refused', refuseStatus);
      refuseUpgrade(socket, refuseStatus);
      return;
    }
    const grant = grants.get(query.grantId ?? '');
    const status =
      role !== 'mobile'
        ? 400
        : !grant
          ? 404
          : grant.deviceId !== query.deviceId || grant.mobileToken !== query.token || grant.ended
            ? 401
            : grant.approval !== 'approved'
              ? 403
              : 0;
    if (status || !grant) {
      record('refused', status || 404);
      refuseUpgrade(socket, status || 404);
      return;
    }
    record('open');
    acceptPhone(incoming, socket, head, grant);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    requests,
    upgrades,
    phoneFrames,
    requestsTo: (path) => requests.filter((request) => request.path === path),
    override: (path, reply, overrideOptions) => {
      const entry: OverrideEntry = { reply, times: overrideOptions?.times ?? Infinity };
      overrides.set(path, [...(overrides.get(path) ?? []), entry]);
      return () => {
        const list = overrides.get(path) ?? [];
        overrides.set(
          path,
          list.filter((item) => item.reply !== reply),
        );
      };
    },
    clearOverrides: () => overrides.clear(),

    issuePairingCode: (pairing = {}) => {
      const pairingToken = token('pt_');
      pairingCodes.set(pairingToken, {
        grantId: pairing.grantId,
        desktopId: pairing.desktopId ?? DEFAULT_DESKTOP_ID,
        approved: pairing.approved ?? false,
      });
      return { token: pairingToken, code: `${pairing.server ?? origin}#${pairingToken}` };
    },
    issueDirectCode: ({ code, password, desktopId, grantId }) => {
      directCodes.set(code, { password, desktopId: desktopId ?? DEFAULT_DESKTOP_ID, grantId, failures: 0 });
    },
    createGrant: (fields) => newGrant(fields),
    grant: (grantId) => grants.get(grantId),
    grants: () => [...grants.values()],
    approve: (grantId) => {
      replace(grantId, { approval: 'approved' });
    },
    deny: (grantId) => {
      replace(grantId, { approval: 'denied' });
    },
    endGrant: (grantId) => {
      replace(grantId, { ended: true });
      for (const entry of phonesOf(grantId)) entry.ws.close(4001, 'grant ended');
    },

    addAccount: (account = {}) => {
      const accountId = `acct_${accounts.size + 1}_${randomBytes(3).toString('hex')}`;
      accounts.set(accountId, {
        accountId,
        phone: account.phone ?? '13800000000',
        loginName: account.loginName ?? 'owner',
        password: account.password ?? 'secret',
        smsCode: account.smsCode ?? '123456',
        passwordMustChange: account.passwordMustChange ?? false,
        expiresIn: account.expiresIn ?? 3600,
        smsSent: false,
      });
      return accountId;
    },
    addDesktop: ({ handle, name, platform, accountId, autoApprove }) => {
      desktops.set(handle, {
        handle,
        name: name ?? 'Desktop',
        platform: platform ?? 'darwin',
        autoApprove: autoApprove ?? false,
        ...(accountId ? { accountId } : {}),
      });
    },
    signOutAccount: (accountId) => {
      accounts.delete(accountId);
      for (const [key, owner] of accessTokens) if (owner === accountId) accessTokens.delete(key);
      for (const [key, owner] of refreshTokens) if (owner === accountId) refreshTokens.delete(key);
      for (const entry of phoneSockets) {
        if (grants.get(entry.grantId)?.accountId === accountId) entry.ws.close(4002, 'sign in required');
      }
    },
    expireAccessTokens: () => accessTokens.clear(),

    setPing: (on) => {
      ping = on;
    },
    suspend: (on) => {
      suspended = on;
      if (on) for (const entry of phoneSockets) entry.ws.close(4403, 'suspended');
    },
    hangUpgrades: (count = 1) => {
      hangCount = count;
    },
    refuseOpens: (count, status = 503) => {
      refuseCount = count;
      refuseStatus = status;
    },
    dropUpgrades: (count = 1) => {
      dropCount = count;
    },
    muteRelay: (on) => {
      muted = on;
    },
    closePhones: (code, closeOptions = {}) => {
      const targets = phonesOf(closeOptions.grantId);
      for (const entry of targets) entry.ws.close(code, closeOptions.reason);
      return targets.length;
    },
    dropPhones: (dropOptions = {}) => {
      const targets = phonesOf(dropOptions.grantId);
      for (const entry of targets) entry.ws.terminate();
      return targets.length;
    },
    sendToPhones: (frame, sendOptions = {}) =>
      phonesOf(sendOptions.grantId).filter((entry) => sendPhone(entry, frame)).length,
    onPhoneFrame: (listener) => {
      frameListeners.add(listener);
      return () => {
        frameListeners.delete(listener);
      };
    },
    openPhoneSockets: (grantId) => phonesOf(grantId).filter((entry) => entry.ws.readyState === WebSocket.OPEN).length,
    hangingUpgrades: () => hanging.size,
    desktopConnected: (desktopId = DEFAULT_DESKTOP_ID) => desktopSockets.has(desktopId),

    stop: async () => {
      stopped = true;
      for (const timer of pendingTimers) clearTimeout(timer);
      pendingTimers.clear();
      for (const client of wss.clients) client.terminate();
      for (const socket of hanging) socket.destroy();
      for (const socket of connections) socket.destroy();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

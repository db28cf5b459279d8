// The cloud socket client: one authenticated JSON-RPC WebSocket to the service with its hello,
// token hand-over, reconnect policy and request time-outs. The threads-and-outbox half runs on it.
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { timersOf, type ClearTimer, type SetTimer } from '../../frame/timers';
import { isRecord, type FrameRecord } from '../../link/protocol/values';
import { backoffMs } from '../../link/relay/reconnect';
import { cloudErrorCode, rpcError, serverError } from './errors';
import { createUuidV7 } from './ids';
import { createThreadsHalf, type ThreadCallbacks, type ThreadOperations } from './threads';

export { backoffMs } from '../../link/relay/reconnect';
export { cloudErrorCode } from './errors';
export { createUuidV7, UUID_V7_PATTERN } from './ids';
export { isLocalThreadId, LOCAL_THREAD_PREFIX } from './localThread';
export { CLOUD_OUTBOX_KEY, type OutboxItem } from './outbox';
export type { SendResult, ThreadLoad } from './threads';

export const CLOUD_PROTOCOL_VERSION = 1;
/**
 * dropped() has a branch for REAUTH and one for DISABLED. RESTART needs none: like other codes
 * without a branch it falls through to the counted backoff.
 */
export const CLOUD_CLOSE = Object.freeze({ REAUTH: 4002, DISABLED: 4403, RESTART: 1012 });

const REQUEST_TIMEOUT_MS = 20_000;
const HELLO_WATCHDOG_MS = 10_000;
const DISABLED_RETRY_MS = 300_000;
const RENEWAL_RETRY_MS = 15_000;
const RENEWAL_FLOOR_MS = 1_000;
// A one-shot timer asked for more than this fires at once.
const LONGEST_TIMER_MS = 2_147_483_647;
const ORDERLY_CLOSE = 1000;
/**
 * Sent when the client gives up on a socket. DROPPED is not sent: it goes to dropped() where no
 * usable close code exists, and a standard close() would throw on 1006.
 */
const ABANDONED_CLOSE = 4000;
const DROPPED = 1006;
const OPEN = 1;
const METHOD_NOT_FOUND = -32601;

export type CloudPhase = 'idle' | 'connecting' | 'online' | 'reconnecting' | 'signedOut' | 'disabled' | 'upgrade';

export type CloudInfo = {
  readonly userId: string;
  readonly limits: FrameRecord;
  readonly memoryPaused: boolean;
  readonly settings: FrameRecord;
};

export type CloudStatus = { readonly phase: CloudPhase; readonly info: CloudInfo | null; readonly attempts: number };

export type CloudHello = { client: string; clientVersion: string; locale: string };

export type CloudTokenAnswer = string | { token?: unknown; expiresAt?: unknown };

export type CloudClientOptions = ThreadCallbacks & {
  apiOrigin: string;
  deviceId: string;
  getToken: (options: { force: boolean }) => Promise<CloudTokenAnswer> | CloudTokenAnswer;
  WebSocketImpl?: typeof WebSocket;
  setTimeoutImpl?: SetTimer;
  clearTimeoutImpl?: ClearTimer;
  now?: () => number;
  storage?: KeyValueStore;
  uuid?: () => string;
  hello?: CloudHello;
  requestTimeoutMs?: number;
  onStatus?: (status: CloudStatus) => void;
  onNotification?: (method: string, params: FrameRecord) => void;
  /** A hello named another account than the first: the client has stopped itself. */
  onUserChanged?: (userId: string) => void;
};

export type CloudClient = ThreadOperations & {
  status(): CloudStatus;
  phase(): CloudPhase;
  info(): CloudInfo | null;
  start(): void;
  stop(): void;
  nudge(): void;
  request(method: string, params?: FrameRecord, options?: { timeoutMs?: number }): Promise<unknown>;
};

/**
 * expiresAt is 0 when no expiry is known. failed marks a getToken that threw, so connect() can
 * back off there and yet treat a plain empty token as signed out.
 */
type HeldToken = { token: string; expiresAt: number; failed?: true };

/**
 * The socket is kept so that a reply or a drop settles calls made on that socket alone.
 */
type PendingCall = {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: unknown;
  socket: WebSocket;
};

const DEFAULT_HELLO: CloudHello = { client: 'mobile-web', clientVersion: 'web', locale: 'zh' };
/**
 * Phases in which start() acts although the client is not stopped. 'signedOut' and 'upgrade' have
 * no reconnect timer and ignore nudge(), so start() is the way to connect again from them.
 */
const STARTABLE: readonly CloudPhase[] = ['idle', 'signedOut', 'upgrade'];
const LOOPBACK_WS = /^ws:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//;

/** The socket address; it carries the token, so it never leaves this module. */
export function cloudWsUrl(origin: string, token: string, deviceId: string): string {
  // Swapping only the leading http keeps the s, so https becomes wss. Encoding is needed because +
  // in a query is commonly read as a space and & would end the token.
  return (
    origin.replace(/\/+$/, '').replace(/^http/, 'ws') +
    `/api/cloud/ws?token=${encodeURIComponent(token)}&deviceId=${encodeURIComponent(deviceId)}`
  );
}

// The token travels in the address, so only an encrypted socket may carry it; plain ws is left
// to the loopback doubles of the tests.
function mayOpen(url: string): boolean {
  return url.startsWith('wss://') || LOOPBACK_WS.test(url);
}

/**
 * Binary frames are read as UTF-8. A failed decode gives '' and a Blob gives '[object Blob]';
 * JSON.parse rejects both, and parseFrame() returns null for them.
 */
function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data as ArrayBuffer);
  } catch {
    return '';
  }
  return String(data);
}

function parseFrame(data: unknown): FrameRecord | null {
  try {
    const parsed: unknown = JSON.parse(frameText(data));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Missing or mistyped fields fall back to defaults instead of failing the hello; a userId that is
 * not text becomes '' and still goes to threads.claim().
 */
function infoOf(reply: unknown): CloudInfo {
  const record = isRecord(reply) ? reply : {};
  return {
    userId: typeof record.userId === 'string' ? record.userId : '',
    limits: isRecord(record.limits) ? { ...record.limits } : {},
    memoryPaused: record.memoryPaused === true,
    settings: isRecord(record.settings) ? { ...record.settings } : {},
  };
}

function closeQuietly(socket: WebSocket, code: number): void {
  try {
    socket.close(code);
  } catch {
    // already closing or closed
  }
}

/**
 * Keeps at most one current socket in the variable socket. Handlers and continuations compare the
 * socket they began with against it, so late events of a replaced socket change nothing; connect()
 * does the same with the attempt number while its socket does not exist yet.
 */
export function createCloudClient(options: CloudClientOptions): CloudClient {
  const { setTimer, clearTimer } = timersOf(options);
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? createUuidV7({ now });
  const hello = options.hello ?? DEFAULT_HELLO;
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const onStatus = options.onStatus ?? (() => undefined);
  const onNotification = options.onNotification ?? (() => undefined);
  const onUserChanged = options.onUserChanged ?? (() => undefined);

  let phase: CloudPhase = 'idle';
  let info: CloudInfo | null = null;
  let socket: WebSocket | null = null;
  let attempts = 0;
  let reconnectTimer: unknown = null;
  let helloTimer: unknown = null;
  let renewalTimer: unknown = null;
  let stopped = true;
  // Set by the first 4002 and cleared by an accepted hello or start(); a 4002 that finds it set
  // signs out, which ends what could be an endless loop of refused tokens.
  let reauthTried = false;
  let forceNextToken = false;
  let held: HeldToken = { token: '', expiresAt: 0 };
  // Not reset between sockets, so no two calls of one client share an id.
  let nextId = 1;
  // A later attempt supersedes one still waiting for its token.
  let attempt = 0;
  const pending = new Map<number, PendingCall>();

  const threads = createThreadsHalf(
    {
      online: () => phase === 'online',
      call: (method, params) => call(method, params, socket, requestTimeoutMs),
      setTimer,
      clearTimer,
      now,
      uuid,
      storage: options.storage,
    },
    options,
  );

  function status(): CloudStatus {
    return { phase, info, attempts };
  }

  // Reports only a change of phase. attempts and info have to be set before the call, as onStatus
  // gets a snapshot, and a rise of attempts within 'reconnecting' is seen through status() alone.
  function setPhase(next: CloudPhase): void {
    if (next === phase) return;
    phase = next;
    onStatus(status());
  }

  function cancel(timer: unknown): null {
    if (timer !== null) clearTimer(timer);
    return null;
  }

  function failPending(of: WebSocket | null): void {
    for (const [id, entry] of [...pending]) {
      if (of !== null && entry.socket !== of) continue;
      pending.delete(id);
      clearTimer(entry.timer);
      entry.reject(rpcError('closed'));
    }
  }

  // Settles once: whichever of reply, time-out, drop or failed send comes first removes the entry
  // from pending, and a later reply finds none. The socket is a parameter because the hello must
  // go out before the phase is 'online'.
  function call(method: string, params: FrameRecord, on: WebSocket | null, timeoutMs: number): Promise<unknown> {
    if (!on || on.readyState !== OPEN) return Promise.reject(rpcError('offline'));
    const id = nextId;
    nextId += 1;
    return new Promise((resolve, reject) => {
      const timer = setTimer(() => {
        if (pending.delete(id)) reject(rpcError('timeout'));
      }, timeoutMs);
      pending.set(id, { resolve, reject, timer, socket: on });
      try {
        on.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
      } catch {
        pending.delete(id);
        clearTimer(timer);
        reject(rpcError('offline'));
      }
    });
  }

  // Does not reject: a throwing source becomes failed. A numeric text such as '1700000005000'
  // counts as no expiry, as the type is checked and not just the converted value.
  async function tokenNow(force: boolean): Promise<HeldToken> {
    try {
      const answer = await options.getToken({ force });
      if (typeof answer === 'string') return { token: answer, expiresAt: 0 };
      const record = isRecord(answer) ? answer : {};
      const expiresAt = Number(record.expiresAt);
      return {
        token: typeof record.token === 'string' ? record.token : '',
        // An expiry that is not a finite time is no known expiry.
        expiresAt: typeof record.expiresAt === 'number' && Number.isFinite(expiresAt) ? expiresAt : 0,
      };
    } catch {
      return { token: '', expiresAt: 0, failed: true };
    }
  }

  function scheduleReconnect(ms: number): void {
    reconnectTimer = cancel(reconnectTimer);
    reconnectTimer = setTimer(() => {
      reconnectTimer = null;
      void connect();
    }, ms);
  }

  // Turns the loss of a socket into the next phase and timer. With attempts at 0, a 1012 makes
  // them 1 and waits 1000 ms, while a first 4002 waits 0 ms and leaves them alone. null stands for
  // a socket that could not be built and passes the check. Clearing socket first makes a later
  // close event of the same socket a no-op, so one loss counts once.
  function dropped(of: WebSocket | null, code: number): void {
    if (of !== null && of !== socket) return;
    socket = null;
    helloTimer = cancel(helloTimer);
    renewalTimer = cancel(renewalTimer);
    failPending(of);
    if (stopped) return;
    if (code === CLOUD_CLOSE.DISABLED) {
      info = null;
      setPhase('disabled');
      scheduleReconnect(DISABLED_RETRY_MS);
    } else if (code === CLOUD_CLOSE.REAUTH && !reauthTried) {
      reauthTried = true;
      forceNextToken = true;
      setPhase('reconnecting');
      scheduleReconnect(0);
    } else if (code === CLOUD_CLOSE.REAUTH) {
      reconnectTimer = cancel(reconnectTimer);
      setPhase('signedOut');
    } else {
      attempts += 1;
      setPhase('reconnecting');
      scheduleReconnect(backoffMs(attempts));
    }
  }

  function abandon(ws: WebSocket): void {
    closeQuietly(ws, ABANDONED_CLOSE);
    dropped(ws, DROPPED);
  }

  // Unlike dropped() this plans no reconnect. socket is cleared before the close, so onclose
  // ignores the event that follows.
  function shutCurrent(): void {
    const ws = socket;
    socket = null;
    helloTimer = cancel(helloTimer);
    renewalTimer = cancel(renewalTimer);
    if (!ws) return;
    failPending(ws);
    closeQuietly(ws, ORDERLY_CLOSE);
  }

  function scheduleAuth(delay?: number): void {
    renewalTimer = cancel(renewalTimer);
    if (held.expiresAt === 0 && delay === undefined) return;
    // An expiry 600000 ms ahead waits that long; one already past by 5 ms would give -5 and waits
    // 1000 instead, so an expired token does not make the timer spin.
    const wait = delay ?? Math.max(RENEWAL_FLOOR_MS, held.expiresAt - now());
    renewalTimer = setTimer(() => {
      renewalTimer = null;
      void renew();
    }, Math.min(wait, LONGEST_TIMER_MS));
  }

  async function renew(): Promise<void> {
    if (phase !== 'online') return;
    const on = socket;
    const fresh = await tokenNow(false);
    // The socket may have gone or been replaced while the token was fetched; a new one was given a
    // token of its own by connect().
    if (phase !== 'online' || socket !== on) return;
    if (!fresh.token || fresh.token === held.token) {
      scheduleAuth(RENEWAL_RETRY_MS);
      return;
    }
    try {
      await call('cloud/auth', { token: fresh.token }, on, requestTimeoutMs);
    } catch (error) {
      if (phase !== 'online' || socket !== on) return;
      if (cloudErrorCode(error) === 'auth_expired' && on) {
        closeQuietly(on, ABANDONED_CLOSE);
        dropped(on, CLOUD_CLOSE.REAUTH);
      } else {
        scheduleAuth(RENEWAL_RETRY_MS);
      }
      return;
    }
    if (socket !== on) return;
    // Replaced after the service accepted it. Were it set earlier, a refused hand-over would look
    // unchanged in the next renew() and not be sent again.
    held = { token: fresh.token, expiresAt: fresh.expiresAt };
    scheduleAuth();
  }

  function handshake(ws: WebSocket): void {
    const params = { protocolVersion: CLOUD_PROTOCOL_VERSION, client: hello.client, clientVersion: hello.clientVersion, locale: hello.locale };
    call('cloud/hello', params, ws, requestTimeoutMs).then(
      (reply) => {
        if (socket !== ws) return;
        helloTimer = cancel(helloTimer);
        const answered = infoOf(reply);
        if (!threads.claim(answered.userId)) {
          // Another account's token reached this client: its threads and outbox are not theirs.
          stopClient();
          onUserChanged(answered.userId);
          return;
        }
        info = answered;
        attempts = 0;
        reauthTried = false;
        setPhase('online');
        scheduleAuth();
        // Comes after setPhase('online'), because the threads half asks online() and that reads
        // the phase.
        threads.helloAccepted();
      },
      (error: unknown) => {
        if (socket !== ws) return;
        const code = cloudErrorCode(error);
        if (code === 'client_upgrade_required') {
          shutCurrent();
          setPhase('upgrade');
        } else if (code === 'auth_expired') {
          closeQuietly(ws, ABANDONED_CLOSE);
          dropped(ws, CLOUD_CLOSE.REAUTH);
        } else {
          abandon(ws);
        }
      },
    );
  }

  // Sorts frames by shape: an id without a method is a reply, a method with an id is a request and
  // is refused with -32601, a method without an id is a notification. A null id counts as none.
  function onFrame(ws: WebSocket, data: unknown): void {
    const frame = parseFrame(data);
    if (!frame) return;
    const hasId = frame.id !== undefined && frame.id !== null;
    if (hasId && frame.method === undefined) {
      const entry = typeof frame.id === 'number' ? pending.get(frame.id) : undefined;
      if (!entry || entry.socket !== ws) return;
      pending.delete(frame.id as number);
      clearTimer(entry.timer);
      if (frame.error !== undefined && frame.error !== null) entry.reject(serverError(frame.error));
      else entry.resolve(frame.result);
      return;
    }
    if (typeof frame.method !== 'string') return;
    if (hasId) {
      try {
        ws.send(JSON.stringify({ jsonrpc: '2.0', id: frame.id, error: { code: METHOD_NOT_FOUND, message: 'method not found' } }));
      } catch {
        // the service learns nothing more from a socket that cannot send
      }
      return;
    }
    const params = isRecord(frame.params) ? frame.params : {};
    if (frame.method === 'thread/event') threads.threadEvent(params);
    else if (frame.method === 'thread/resyncRequired') threads.resyncRequired(params);
    else onNotification(frame.method, params);
  }

  function openSocket(url: string): WebSocket | null {
    if (!mayOpen(url)) return null;
    try {
      const SocketImpl = options.WebSocketImpl ?? WebSocket;
      return new SocketImpl(url);
    } catch {
      // Its message may quote the address, and so the token: it goes no further.
      return null;
    }
  }

  async function connect(): Promise<void> {
    // A nudge can come while a retry is still pending; left alone, that timer would start a second
    // attempt.
    reconnectTimer = cancel(reconnectTimer);
    if (stopped) return;
    attempt += 1;
    const mine = attempt;
    const force = forceNextToken;
    forceNextToken = false;
    const token = await tokenNow(force);
    // stop() or a later connect() raised the number while the token was on its way, so this one
    // must not open a socket.
    if (stopped || mine !== attempt) return;
    if (!token.token) {
      if (token.failed) {
        attempts += 1;
        setPhase('reconnecting');
        scheduleReconnect(backoffMs(attempts));
      } else {
        setPhase('signedOut');
      }
      return;
    }
    held = { token: token.token, expiresAt: token.expiresAt };
    if (phase !== 'reconnecting') setPhase('connecting');
    if (socket) {
      const earlier = socket;
      // Cleared without dropped(): replacing a socket is no failure, so attempts stay as they are
      // and no timer is set.
      socket = null;
      closeQuietly(earlier, ABANDONED_CLOSE);
      failPending(earlier);
    }
    const ws = openSocket(cloudWsUrl(options.apiOrigin, token.token, options.deviceId));
    if (!ws) {
      dropped(null, DROPPED);
      return;
    }
    socket = ws;
    helloTimer = cancel(helloTimer);
    // Started before the socket opens, so it covers a connection that never opens as well as a
    // hello without a reply.
    helloTimer = setTimer(() => {
      helloTimer = null;
      if (socket === ws && phase !== 'online') abandon(ws);
    }, HELLO_WATCHDOG_MS);
    ws.onopen = () => {
      if (socket === ws) handshake(ws);
    };
    ws.onmessage = (event: MessageEvent) => {
      if (socket === ws) onFrame(ws, event.data);
    };
    ws.onclose = (event: CloseEvent) => {
      if (socket !== ws) return;
      const code = Number(event?.code);
      dropped(ws, Number.isFinite(code) && code !== 0 ? code : DROPPED);
    };
    ws.onerror = () => undefined;
  }

  function stopClient(): void {
    stopped = true;
    // Invalidates a connect() that still waits for its token, even if start() has set stopped back
    // to false by the time it arrives.
    attempt += 1;
    reconnectTimer = cancel(reconnectTimer);
    threads.cancelRetry();
    shutCurrent();
    setPhase('idle');
  }

  return {
    ...threads.operations,
    status,
    phase: () => phase,
    info: () => info,
    start: () => {
      if (!stopped && !STARTABLE.includes(phase)) return;
      stopped = false;
      reauthTried = false;
      attempts = 0;
      threads.reportOutbox();
      void connect();
    },
    stop: stopClient,
    nudge: () => {
      if (stopped || (phase !== 'reconnecting' && phase !== 'disabled')) return;
      // Keeps a failed nudge from lengthening the wait: attempts 3 falls to 2, the failure makes
      // it 3 again and the wait stays 4000 ms.
      attempts = Math.max(0, attempts - 1);
      void connect();
    },
    request: (method, params = {}, requestOptions = {}) => {
      // Stricter than the check in call(): a socket that is open but whose hello is unanswered is
      // refused here too.
      if (phase !== 'online') return Promise.reject(rpcError('offline'));
      return call(method, params, socket, requestOptions.timeoutMs ?? requestTimeoutMs);
    },
  };
}

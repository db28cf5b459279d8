import { API_ORIGIN } from '../../frame/apiOrigin';
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { timersOf, type TimerOptions } from '../../frame/timers';
import { isUnreachable, postJson, replyCode, type FetchLike, type ServiceReply } from '../http/serviceReply';
import { parsePairingCode } from '../pairing/pairingCode';
import { isOwnSiteServer } from '../pairing/scanTarget';
import { createTrustStore } from '../pairing/trustStore';
import { CLOSE, FROM_RELAY, type PhoneFrame } from '../protocol/frames';
import { nonEmptyText, ownValue, recordFromJson } from '../protocol/values';
import type { AccountGrantOffer, Grant, LinkPhase, LinkStatus } from './grant';
import { CONNECT_FAILED_PREFIX, MESSAGES, PAIRING_FAILED_PREFIX } from './messages';
import { answersProbe, probeFrame, probeLimitMs } from './probe';
import { decideAfterClose, renewalDue } from './reconnect';
import { failedRenewalVerdict, GRANT_REFRESH_PATH, renewedToken, type RenewalVerdict } from './renewal';
import { readStoredGrant, removeStoredGrant, writeStoredGrant } from './storedGrant';

export { GRANT_STORAGE_KEY } from './storedGrant';
export { MESSAGES } from './messages';

export const PAIRING_CONSUME_PATH = '/api/mobile/pairing/consume';
export const DIRECT_CONSUME_PATH = '/api/mobile/direct/consume';
export const RELAY_SOCKET_PATH = '/api/mobile/relay';
export const CONNECT_TIME_LIMIT_MS = 10_000;
export const RENEW_ON_OPEN_AFTER_MS = 21_600_000;
const ABANDONED_CLOSE_CODE = 1006;
const OPEN = 1;
const STARTABLE: readonly LinkPhase[] = ['idle', 'error', 'ended'];

export type TimerHandle = unknown;

export type RelayClientOptions = {
  deviceId: string;
  pageOrigin?: string;
  storage?: KeyValueStore;
  fetchImpl?: FetchLike;
  WebSocketImpl?: typeof WebSocket;
  setTimeoutImpl?: (callback: () => void, ms: number) => TimerHandle;
  clearTimeoutImpl?: (handle: TimerHandle) => void;
  /** The timers of the service calls' time limit; the client's own timers by default. */
  requestTimers?: TimerOptions;
  now?: () => number;
  onFrame?: (frame: PhoneFrame) => void;
  onStatus?: (status: LinkStatus) => void;
};

export type RelayClient = {
  phase(): LinkPhase;
  /** The status last announced, its text included. */
  status(): LinkStatus;
  grant(): Grant | null;
  resume(): boolean;
  pair(code: string): Promise<boolean>;
  directConnect(code: string, password: string): Promise<boolean>;
  adopt(offer: AccountGrantOffer): boolean;
  leave(text?: string): void;
  send(frame: PhoneFrame): boolean;
  buffered(): number;
  reconnectNow(): void;
  authorizedPost(path: string, extra?: Record<string, unknown>): Promise<ServiceReply>;
  stop(): void;
};

type GrantFields = Omit<Grant, 'savedAt'> & { savedAt?: unknown };

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

// Carries the mobile token, so it stays inside this module: never logged, shown or thrown.
function relaySocketUrl(grant: Grant, deviceId: string): string {
  return (
    grant.url.replace(/^http/, 'ws') +
    `${RELAY_SOCKET_PATH}?role=mobile&grantId=${encodeURIComponent(grant.grantId)}` +
    `&deviceId=${encodeURIComponent(deviceId)}&token=${encodeURIComponent(grant.mobileToken)}`
  );
}

function parseFrame(data: unknown): PhoneFrame | null {
  const parsed = recordFromJson(data);
  return parsed && typeof parsed.type === 'string' ? (parsed as PhoneFrame) : null;
}

function failureText(reply: ServiceReply, prefix: string, known: Record<string, string>): string {
  const code = replyCode(reply);
  const knownText = ownValue(known, code);
  if (knownText) return knownText;
  if (isUnreachable(reply)) return MESSAGES.network;
  return prefix + (code || String(reply.status));
}

export function createRelayClient(options: RelayClientOptions): RelayClient {
  const deviceId = options.deviceId;
  const pageOrigin = withoutTrailingSlashes(options.pageOrigin ?? API_ORIGIN);
  const storage = options.storage ?? appStorage;
  const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const { setTimer, clearTimer } = timersOf(options);
  const requestTimers = timersOf(options.requestTimers ?? { setTimeoutImpl: setTimer, clearTimeoutImpl: clearTimer });
  const now = options.now ?? Date.now;
  const onFrame = options.onFrame ?? (() => undefined);
  const onStatus = options.onStatus ?? (() => undefined);
  const trust = createTrustStore({ storage, now });

  let phase: LinkPhase = 'idle';
  let statusText = '';
  let grant: Grant | null = null;
  let socket: WebSocket | null = null;
  let generation = 0;
  let reconnectTimer: TimerHandle | null = null;
  let connectTimer: TimerHandle | null = null;
  let probe: { id: string; timer: TimerHandle } | null = null;
  let pingSupported = false;
  let closes = 0;
  let approvalWait = 0;
  let active = false;
  let lastVerdict: RenewalVerdict | '' = '';
  let suspended = false;
  let probeCounter = 0;
  // The one renewal in flight: every caller for the same grant and token joins it.
  let renewal: { grantId: string; token: string; verdict: Promise<RenewalVerdict> } | null = null;

  function announce(next: LinkPhase, message: string): void {
    phase = next;
    statusText = message;
    onStatus({ phase: next, message });
  }

  function post(url: string, path: string, body: Record<string, unknown>): Promise<ServiceReply> {
    return postJson(fetchImpl, url, path, body, undefined, {
      setTimeoutImpl: requestTimers.setTimer,
      clearTimeoutImpl: requestTimers.clearTimer,
    });
  }

  function storeGrant(current: Grant): void {
    writeStoredGrant(storage, current);
    if (current.account && current.trustKey) trust.remember(current.trustKey, current);
  }

  function forgetTrust(current: Grant | null): void {
    if (current?.trustKey) trust.forget(current.trustKey);
  }

  function cancelConnectTimer(): void {
    if (connectTimer !== null) clearTimer(connectTimer);
    connectTimer = null;
  }

  function cancelReconnectTimer(): void {
    if (reconnectTimer !== null) clearTimer(reconnectTimer);
    reconnectTimer = null;
  }

  function endProbe(): void {
    if (probe) clearTimer(probe.timer);
    probe = null;
  }

  function dropSocket(): void {
    generation += 1;
    cancelReconnectTimer();
    cancelConnectTimer();
    endProbe();
    const old = socket;
    socket = null;
    if (old) {
      try {
        old.close();
      } catch {
        // already closing or closed
      }
    }
  }

  function endLink(message: string): void {
    removeStoredGrant(storage);
    grant = null;
    dropSocket();
    announce('ended', message);
  }

  function beginGrant(fields: GrantFields, nextPhase: LinkPhase, message: string, approved: boolean): void {
    const savedAt = typeof fields.savedAt === 'number' && Number.isFinite(fields.savedAt) ? fields.savedAt : now();
    grant = { ...fields, savedAt };
    closes = 0;
    approvalWait = 0;
    lastVerdict = '';
    active = approved;
    storeGrant(grant);
    announce(nextPhase, message);
    openSocket();
  }

  function renew(): Promise<RenewalVerdict> {
    const target = grant;
    if (!target) return Promise.resolve('missing');
    if (renewal && renewal.grantId === target.grantId && renewal.token === target.mobileToken) return renewal.verdict;
    const verdict = post(target.url, GRANT_REFRESH_PATH, {
      deviceId,
      grantId: target.grantId,
      token: target.mobileToken,
    }).then((reply): RenewalVerdict => {
      const current = grant;
      // A grant that ended, changed or was begun anew meanwhile keeps what it has.
      if (!current || current.grantId !== target.grantId || current.mobileToken !== target.mobileToken) return 'stale';
      const token = renewedToken(reply);
      if (!token) return failedRenewalVerdict(reply);
      grant = { ...current, mobileToken: token, savedAt: now() };
      storeGrant(grant);
      return 'ok';
    });
    const entry = { grantId: target.grantId, token: target.mobileToken, verdict };
    renewal = entry;
    const release = () => {
      if (renewal === entry) renewal = null;
    };
    verdict.then(release, release);
    return verdict;
  }

  function abandon(ws: WebSocket): void {
    try {
      ws.close();
    } catch {
      // the close handling below does not need the socket's consent
    }
    handleClose(ws, ABANDONED_CLOSE_CODE);
  }

  function openSocket(): void {
    const current = grant;
    if (!current) return;
    dropSocket();
    pingSupported = false;
    const opened = generation;
    let ws: WebSocket;
    try {
      const SocketImpl = options.WebSocketImpl ?? WebSocket;
      ws = new SocketImpl(relaySocketUrl(current, deviceId));
    } catch {
      // A socket that cannot even be made counts as one that closed at once; its error may
      // quote the URL, so it goes no further.
      void afterClose(opened);
      return;
    }
    socket = ws;
    connectTimer = setTimer(() => {
      connectTimer = null;
      if (socket === ws && generation === opened && ws.readyState !== OPEN) abandon(ws);
    }, CONNECT_TIME_LIMIT_MS);
    ws.onopen = () => {
      if (socket === ws) onOpened();
    };
    ws.onmessage = (event: MessageEvent) => {
      if (socket === ws) onMessage(event.data);
    };
    ws.onerror = () => {
      if (socket !== ws) return;
      try {
        ws.close();
      } catch {
        // its close event follows either way
      }
    };
    ws.onclose = (event: CloseEvent) => handleClose(ws, event.code);
  }

  function onOpened(): void {
    cancelConnectTimer();
    closes = 0;
    approvalWait = 0;
    lastVerdict = '';
    active = true;
    const current = grant;
    if (!current) return;
    storeGrant(current);
    announce('online', '');
    if (now() - current.savedAt > RENEW_ON_OPEN_AFTER_MS) void renew();
  }

  function onMessage(data: unknown): void {
    const frame = parseFrame(data);
    if (!frame) return;
    if (frame.type === FROM_RELAY.READY) pingSupported = frame.ping === true;
    const probeAnswer = answersProbe(frame, probe?.id ?? null);
    endProbe();
    if (frame.type === FROM_RELAY.PONG || probeAnswer) return;
    onFrame(frame);
  }

  function handleClose(ws: WebSocket, code: number): void {
    if (ws !== socket) return;
    socket = null;
    cancelConnectTimer();
    endProbe();
    const current = grant;
    if (!current) return;
    if (code === CLOSE.GRANT_ENDED) {
      forgetTrust(current);
      endLink(MESSAGES.revoked);
      return;
    }
    if (code === CLOSE.SIGN_IN_REQUIRED && current.account) {
      endLink(MESSAGES.signInRequired);
      return;
    }
    if (code === CLOSE.SUSPENDED) suspended = true;
    void afterClose(generation);
  }

  async function afterClose(noted: number): Promise<void> {
    closes += 1;
    const state = { closes, approvalWait, active, account: grant?.account === true, suspended, lastVerdict };
    let verdict: RenewalVerdict | null = null;
    if (renewalDue(state)) {
      verdict = await renew();
      if (verdict === 'stale' || generation !== noted || socket) return;
      if (active) lastVerdict = verdict;
    }
    const decision = decideAfterClose({ ...state, lastVerdict }, verdict);
    if (decision.kind === 'end') {
      if (decision.forgetTrust) forgetTrust(grant);
      endLink(decision.message);
      return;
    }
    approvalWait = decision.approvalWait;
    suspended = decision.suspended;
    if (decision.reconnectMessage !== null) announce('reconnecting', decision.reconnectMessage);
    cancelReconnectTimer();
    reconnectTimer = setTimer(() => {
      reconnectTimer = null;
      if (generation === noted && !socket) openSocket();
    }, decision.delayMs);
  }

  function sendOn(ws: WebSocket, frame: PhoneFrame): boolean {
    if (ws.readyState !== OPEN) return false;
    try {
      ws.send(JSON.stringify(frame));
      return true;
    } catch {
      return false;
    }
  }

  async function consume(
    url: string,
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ reply: ServiceReply; current: boolean }> {
    const started = generation;
    const reply = await post(url, path, body);
    // stop() or a newer link while the call ran: its answer no longer belongs to anyone.
    return { reply, current: generation === started && phase === 'pairing' };
  }

  return {
    phase: () => phase,
    status: () => ({ phase, message: statusText }),
    grant: () => grant,

    resume() {
      const stored = readStoredGrant(storage);
      if (!stored) return false;
      beginGrant(stored, 'connecting', MESSAGES.connecting, true);
      return true;
    },

    async pair(code) {
      if (!STARTABLE.includes(phase)) return false;
      const target = parsePairingCode(code, pageOrigin);
      if (!target.url || !target.token) {
        announce('error', MESSAGES.invalidCode);
        return false;
      }
      if (!isOwnSiteServer(target.url, pageOrigin)) {
        announce('error', MESSAGES.foreignServer);
        return false;
      }
      announce('pairing', MESSAGES.pairing);
      // The calls and the grant go to the server's origin: a path or query in the code is not the service's.
      const url = new URL(target.url).origin;
      const { reply, current } = await consume(url, PAIRING_CONSUME_PATH, { deviceId, token: target.token });
      if (!current) return false;
      const { grantId, mobileToken } = reply.json;
      if (reply.ok && nonEmptyText(grantId) && nonEmptyText(mobileToken)) {
        beginGrant({ url, grantId, mobileToken }, 'waiting', MESSAGES.waiting, false);
        return true;
      }
      announce(
        'error',
        failureText(reply, PAIRING_FAILED_PREFIX, { PAIRING_CHALLENGE_INVALID_OR_EXPIRED: MESSAGES.codeExpired }),
      );
      return false;
    },

    async directConnect(code, password) {
      if (!STARTABLE.includes(phase)) return false;
      announce('pairing', MESSAGES.pairing);
      const { reply, current } = await consume(pageOrigin, DIRECT_CONSUME_PATH, {
        deviceId,
        code: String(code ?? '').trim(),
        password: String(password ?? '').trim(),
      });
      if (!current) return false;
      const { grantId, mobileToken } = reply.json;
      if (reply.ok && nonEmptyText(grantId) && nonEmptyText(mobileToken)) {
        beginGrant({ url: pageOrigin, grantId, mobileToken }, 'connecting', MESSAGES.connecting, true);
        return true;
      }
      announce(
        'error',
        failureText(reply, CONNECT_FAILED_PREFIX, {
          DIRECT_CODE_LOCKED: MESSAGES.directLocked,
          DIRECT_CODE_INVALID: MESSAGES.directInvalid,
        }),
      );
      return false;
    },

    adopt(offer) {
      if (!nonEmptyText(offer?.url) || !nonEmptyText(offer.grantId) || !nonEmptyText(offer.mobileToken)) return false;
      dropSocket();
      const fields: GrantFields = {
        url: withoutTrailingSlashes(offer.url),
        grantId: offer.grantId,
        mobileToken: offer.mobileToken,
        account: true,
        ...(nonEmptyText(offer.trustKey) ? { trustKey: offer.trustKey } : {}),
      };
      if (offer.pending) {
        beginGrant(fields, 'waiting', MESSAGES.waiting, false);
        announce('waiting', MESSAGES.accountWaiting);
      } else {
        beginGrant(fields, 'connecting', MESSAGES.connecting, true);
      }
      return true;
    },

    leave(text = '') {
      if (!grant && !socket) return;
      endLink(text);
    },

    send(frame) {
      return socket ? sendOn(socket, frame) : false;
    },

    buffered() {
      return socket?.bufferedAmount ?? 0;
    },

    reconnectNow() {
      if (!grant) return;
      if (!socket && phase === 'reconnecting') {
        openSocket();
        return;
      }
      const ws = socket;
      if (phase !== 'online' || !ws || probe) return;
      probeCounter += 1;
      const frame = probeFrame(probeCounter, pingSupported);
      if (!sendOn(ws, frame)) {
        abandon(ws);
        return;
      }
      const timer = setTimer(() => {
        if (probe?.timer === timer) probe = null;
        if (socket === ws) abandon(ws);
      }, probeLimitMs(pingSupported));
      probe = { id: frame.correlationId, timer };
    },

    authorizedPost(path, extra = {}) {
      const current = grant;
      if (!current) return Promise.resolve({ ok: false, status: 0, json: {} });
      return post(current.url, path, {
        deviceId,
        grantId: current.grantId,
        token: current.mobileToken,
        ...extra,
      });
    },

    stop() {
      dropSocket();
    },
  };
}

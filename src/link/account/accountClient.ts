/*
 * Signs a user in to an account over HTTP, then lists that account's desktops and asks to connect
 * to one. The token store is the shared state: methods read it again after each wait, because a
 * sign-out or another sign-in may have changed it meanwhile. Signed requests take their access
 * token from the store, or from a refresh that concurrent callers share. Outcomes come back as
 * result objects carrying text ready to show, while cloudToken throws when a session is stored but
 * yields no token.
 */
import { API_ORIGIN } from '../../frame/apiOrigin';
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import type { TimerOptions } from '../../frame/timers';
import { NETWORK_ERROR, postJson, replyCode, type FetchLike, type ServiceReply } from '../http/serviceReply';
import { createTrustStore, type TrustStore } from '../pairing/trustStore';
import { textOf } from '../protocol/values';
import type { AccountGrantOffer } from '../relay/grant';
import { accountErrorMessage, accountErrorText } from './accountErrors';
import { createAccountTokenStore, type AccountTokens } from './accountTokens';

export { ACCOUNT_STORAGE_KEY } from './accountTokens';
export { accountErrorMessage } from './accountErrors';

/**
 * An empty token with expiresAt 0 means signed out; a refresh that failed with the session still
 * stored is thrown instead.
 */
export type CloudToken = { token: string; expiresAt: number };

export type AccountResult = { ok: true } | { ok: false; message: string };
export type SmsResult = { ok: true; message: string; devCode: string } | { ok: false; message: string };
/**
 * The signedOut flag separates a lost session, which needs a new sign-in, from a failure that may
 * pass on retry.
 */
export type DesktopListResult =
  | { ok: true; desktops: unknown[] }
  | { ok: false; signedOut: true; message: string }
  | { ok: false; signedOut?: undefined; message: string };
export type ConnectResult =
  | { ok: true; pairing: AccountGrantOffer }
  | { ok: false; signedOut: true; message: string }
  | { ok: false; signedOut?: undefined; message: string };

export type AccountDesktop = { handle?: unknown; deviceId?: unknown; [field: string]: unknown };

export type AccountClient = {
  cloudToken(options?: { force?: boolean }): Promise<CloudToken>;
  isSignedIn(): boolean;
  sendSms(phone: string): Promise<SmsResult>;
  loginSms(phone: string, code: string): Promise<AccountResult>;
  loginPassword(loginName: string, password: string): Promise<AccountResult>;
  listDesktops(): Promise<DesktopListResult>;
  connect(desktop: AccountDesktop | string): Promise<ConnectResult>;
  signOut(): Promise<void>;
};

export type AccountClientOptions = TimerOptions & {
  deviceId: string;
  /**
   * Besides being the target of the requests, this origin becomes the url of the pairing that
   * connect returns.
   */
  pageOrigin?: string;
  storage?: KeyValueStore;
  fetchImpl?: FetchLike;
  now?: () => number;
  trustStore?: TrustStore;
};

const DEFAULT_EXPIRES_IN_S = 900;
/**
 * Taken off the lifetime before it is stored, so a token is given up early. With the default, 900
 * s becomes 840,000 ms from now; a lifetime of 60 s or less is stored as already expired.
 */
const EXPIRY_MARGIN_MS = 60_000;

const SIGNED_OUT_TEXT = '登录已过期，请重新登录';
const OFFLINE_TEXT = '网络不通，请稍后重试';

/**
 * A 'reply' may still be a failure, so callers must check reply.ok themselves.
 */
type Authorized = { kind: 'reply'; reply: ServiceReply } | { kind: 'signedOut' } | { kind: 'offline' };

/**
 * Anything but a finite positive number gets the default, so the string "3600" counts as 900
 * seconds.
 */
function expiresInMs(value: unknown): number {
  const seconds = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_EXPIRES_IN_S;
  return seconds * 1000;
}

function defaultFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

export function createAccountClient(options: AccountClientOptions): AccountClient {
  const deviceId = options.deviceId;
  const origin = options.pageOrigin ?? API_ORIGIN;
  const storage = options.storage ?? appStorage;
  const fetchImpl = options.fetchImpl ?? defaultFetch;
  const now = options.now ?? Date.now;
  const trust = options.trustStore ?? createTrustStore({ storage });
  const tokens = createAccountTokenStore(storage);

  // The one refresh in flight, with the refresh token it started from.
  let refreshing: { refreshToken: string; accessToken: Promise<string> } | null = null;

  const device = () => ({ deviceId, fingerprintHash: deviceId, platform: 'mobile-web', appVersion: 'web' });

  function post(path: string, body: Record<string, unknown>, accessToken?: string): Promise<ServiceReply> {
    const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : undefined;
    return postJson(fetchImpl, origin, path, body, headers, {
      failureJson: { code: NETWORK_ERROR },
      setTimeoutImpl: options.setTimeoutImpl,
      clearTimeoutImpl: options.clearTimeoutImpl,
    });
  }

  // At exactly expiresAt the token already counts as expired. The empty string stands for no
  // usable token.
  function currentAccess(stored: AccountTokens | null): string {
    return stored && stored.accessToken && stored.expiresAt > now() ? stored.accessToken : '';
  }

  // Keeps the refresh token, so the next freshToken call has to refresh rather than sign the user
  // out.
  function dropAccess(): void {
    const stored = tokens.read();
    if (stored?.accessToken) tokens.write({ ...stored, accessToken: '', expiresAt: 0 });
  }

  // Resolves to an empty string when no token was gained; the store then tells why, which
  // withoutToken relies on.
  function refresh(refreshToken: string): Promise<string> {
    return post('/api/auth/session/refresh', { ...device(), refreshToken }).then((reply) => {
      // A sign-out or a new sign-in while this ran owns the store now.
      if (tokens.read()?.refreshToken !== refreshToken) return '';
      const accessToken = textOf(reply.json.accessToken);
      if (!reply.ok || !accessToken) {
        // These two statuses mean the session was refused. Other failures, such as a 500, keep the
        // refresh token for a later attempt.
        if (reply.status === 401 || reply.status === 403) tokens.remove();
        return '';
      }
      tokens.write({ accessToken, refreshToken, expiresAt: now() + expiresInMs(reply.json.expiresIn) - EXPIRY_MARGIN_MS });
      return accessToken;
    });
  }

  // Tries the stored token first, then joins a refresh already running for the same refresh token,
  // and starts a new one last.
  function freshToken(): Promise<string> {
    const stored = tokens.read();
    const current = currentAccess(stored);
    if (current) return Promise.resolve(current);
    if (!stored?.refreshToken) return Promise.resolve('');
    // A refresh begun from an older refresh token (before a new sign-in) is not this one.
    if (refreshing?.refreshToken === stored.refreshToken) return refreshing.accessToken;
    const entry = { refreshToken: stored.refreshToken, accessToken: refresh(stored.refreshToken) };
    // The identity check keeps an old refresh that ends late from clearing a newer one begun after
    // another sign-in.
    const release = () => {
      if (refreshing === entry) refreshing = null;
    };
    // Promise callbacks run after the current code, so refreshing is set below before release can
    // clear it.
    entry.accessToken.then(release, release);
    refreshing = entry;
    return entry.accessToken;
  }

  // Call this after freshToken came back empty: a refused refresh has removed the record, so a
  // refresh token still there means the refresh failed for another reason.
  function withoutToken(): Authorized {
    return tokens.read()?.refreshToken ? { kind: 'offline' } : { kind: 'signedOut' };
  }

  async function authorized(path: string, body: Record<string, unknown>): Promise<Authorized> {
    let accessToken = await freshToken();
    if (!accessToken) return withoutToken();
    let reply = await post(path, body, accessToken);
    if (reply.status !== 401) return { kind: 'reply', reply };
    // Without this, freshToken would hand back the token just refused, since its stored expiry may
    // still lie ahead.
    dropAccess();
    accessToken = await freshToken();
    if (!accessToken) return withoutToken();
    reply = await post(path, body, accessToken);
    // A second refusal, now with a replacement token, ends the session; there is no third attempt.
    if (reply.status === 401) {
      tokens.remove();
      return { kind: 'signedOut' };
    }
    return { kind: 'reply', reply };
  }

  function signedIn(reply: ServiceReply): AccountResult {
    const accessToken = textOf(reply.json.accessToken);
    if (!reply.ok || !accessToken) {
      const code = replyCode(reply);
      return { ok: false, message: accountErrorText(code) ?? (code ? `登录失败（${code}）` : '登录失败') };
    }
    // Such a login is refused even though the reply carries a token, and nothing is written to the
    // store.
    const user = reply.json.user as { passwordMustChange?: unknown } | null | undefined;
    if (user && typeof user === 'object' && user.passwordMustChange === true) {
      return { ok: false, message: accountErrorMessage('PASSWORD_CHANGE_REQUIRED') };
    }
    tokens.write({
      accessToken,
      refreshToken: textOf(reply.json.refreshToken),
      expiresAt: now() + expiresInMs(reply.json.expiresIn) - EXPIRY_MARGIN_MS,
    });
    return { ok: true };
  }

  return {
    async cloudToken({ force = false } = {}) {
      if (force) dropAccess();
      const token = await freshToken();
      // Read after the wait, since the refresh may have written a new expiry or removed the
      // record.
      const stored = tokens.read();
      if (token) return { token, expiresAt: stored?.expiresAt ?? 0 };
      if (!stored?.refreshToken) return { token: '', expiresAt: 0 };
      throw new Error(NETWORK_ERROR);
    },

    // True with an expired access token too, as long as a refresh token is stored. No request is
    // made.
    isSignedIn() {
      const stored = tokens.read();
      return Boolean(currentAccess(stored) || stored?.refreshToken);
    },

    async sendSms(phone) {
      const reply = await post('/api/auth/sms/send', { phone: String(phone ?? '').trim(), purpose: 'login', deviceId });
      if (!reply.ok) return { ok: false, message: accountErrorMessage(replyCode(reply), '验证码发送失败') };
      return {
        ok: true,
        message: reply.json.reusedActiveCode === true ? '验证码仍在有效期内，请使用上一条短信里的验证码' : '验证码已发送',
        devCode: textOf(reply.json.devCode),
      };
    },

    async loginSms(phone, code) {
      const body = { ...device(), phone: String(phone ?? '').trim(), code: String(code ?? '').trim() };
      return signedIn(await post('/api/auth/sms/login', body));
    },

    async loginPassword(loginName, password) {
      // The password goes exactly as typed: blanks at its ends are part of it.
      const body = { ...device(), loginName: String(loginName ?? '').trim(), password: String(password ?? '') };
      return signedIn(await post('/api/auth/password/login', body));
    },

    async listDesktops() {
      const result = await authorized('/api/mobile/account/desktops', device());
      if (result.kind === 'signedOut') return { ok: false, signedOut: true, message: SIGNED_OUT_TEXT };
      if (result.kind === 'offline') return { ok: false, message: OFFLINE_TEXT };
      const { reply } = result;
      if (reply.ok) return { ok: true, desktops: Array.isArray(reply.json.desktops) ? reply.json.desktops : [] };
      return { ok: false, message: accountErrorMessage(replyCode(reply), '电脑列表没有取到') };
    },

    async connect(desktop) {
      const handle =
        typeof desktop === 'string' ? desktop : textOf(desktop?.handle) || textOf(desktop?.deviceId) || '';
      // Adds the grant saved under this handle, if there is one. The same handle goes out as
      // trustKey below.
      const trusted = trust.read(handle);
      const body: Record<string, unknown> = { ...device(), desktopHandle: handle, desktopDeviceId: handle };
      if (trusted) {
        body.trustGrantId = trusted.grantId;
        body.trustToken = trusted.mobileToken;
      }
      const result = await authorized('/api/mobile/account/connect', body);
      if (result.kind === 'signedOut') return { ok: false, signedOut: true, message: SIGNED_OUT_TEXT };
      if (result.kind === 'offline') return { ok: false, message: OFFLINE_TEXT };
      const { reply } = result;
      const grantId = textOf(reply.json.grantId);
      const mobileToken = textOf(reply.json.mobileToken);
      // A successful reply lacking either value falls through to the error text. Any status other
      // than 'active', even a missing one, makes the pairing pending.
      if (reply.ok && grantId && mobileToken) {
        return {
          ok: true,
          pairing: { url: origin, grantId, mobileToken, pending: reply.json.status !== 'active', trustKey: handle },
        };
      }
      const code = replyCode(reply);
      const wait = reply.json.retryAfterSeconds;
      // Seconds are rounded up to minutes, so 61 shows 2. Without a usable wait, the table's text
      // for this code is shown.
      if (code === 'ACCOUNT_CONNECT_RATE_LIMITED' && typeof wait === 'number' && Number.isFinite(wait) && wait > 0) {
        return { ok: false, message: `请求太频繁，请 ${Math.ceil(wait / 60)} 分钟后再试` };
      }
      return { ok: false, message: accountErrorMessage(code, '连接请求没有发出') };
    },

    async signOut() {
      // Read before removal because the logout request needs the refresh token. Removing first
      // signs out locally whatever the request does, and a refresh still running then finds its
      // token gone and writes nothing.
      const stored = tokens.read();
      tokens.remove();
      if (stored?.refreshToken) await post('/api/auth/session/logout', { refreshToken: stored.refreshToken });
    },
  };
}


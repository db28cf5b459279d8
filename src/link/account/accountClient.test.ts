/*
 * Drives the account client over real requests against a local service double and checks the
 * answers, the request bodies and the token record left in storage. The double, the memory store
 * and the clock are shared module variables renewed before each test, so a client must be built
 * inside a test. Tests move time by changing `clock`, and steer the service by overriding, holding
 * or hanging a path. Many cases compare two things at once: what the caller is told, and whether
 * the stored tokens survive.
 */
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { nodeFetch } from '../../../test/support/net';
import { createVirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/types';
import { SERVICE_TIME_LIMIT_MS } from '../http/serviceReply';
import { createTrustStore } from '../pairing/trustStore';
import { ACCOUNT_STORAGE_KEY, createAccountClient, type AccountClient, type AccountClientOptions } from './accountClient';

const DEVICE_ID = 'mapp_0123456789abcdef0123456789abcdef';
/**
 * The identity fields expected in the sign-in, refresh, desktop list and connect bodies. The SMS
 * send and logout bodies are checked without this set.
 */
const DEVICE = { deviceId: DEVICE_ID, fingerprintHash: DEVICE_ID, platform: 'mobile-web', appVersion: 'web' };
const START = 1_700_000_000_000;

let service: ServiceDouble;
let storage: KeyValueStore;
let clock: number;

beforeEach(async () => {
  service = await startServiceDouble();
  storage = createMemoryStore();
  clock = START;
});

afterEach(async () => {
  await service.stop();
});

/**
 * Builds a client on the current double and store. The options are spread last, so a test can
 * replace a default such as the origin, or add timers and a trust store.
 */
function client(options: Partial<AccountClientOptions> = {}) {
  return createAccountClient({
    deviceId: DEVICE_ID,
    pageOrigin: service.origin,
    storage,
    fetchImpl: nodeFetch,
    // Reads the variable on every call, so a test that moves `clock` also moves time for a client
    // built earlier.
    now: () => clock,
    ...options,
  });
}

/**
 * Reads the record straight from storage rather than through the client. Null means the key is
 * absent, which is how the tests recognise a signed-out store.
 */
function stored() {
  const text = storage.getItem(ACCOUNT_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Plants a record without a sign-in, for states such as an expired token or a missing refresh
 * token that a normal login would not leave behind.
 */
function store(tokens: { accessToken: string; refreshToken: string; expiresAt: number }) {
  storage.setItem(ACCOUNT_STORAGE_KEY, JSON.stringify(tokens));
}

/** An origin where nothing listens: every request fails on the way. */
async function deadOrigin(): Promise<string> {
  const other = await startServiceDouble();
  await other.stop();
  return other.origin;
}

/**
 * Set by `signedInClient`, so desktops can be registered under the account that is signed in.
 */
let accountId = '';

/**
 * Signs in through the real password path. The 3600 seconds give a stored expiry of `START` plus
 * 59 minutes, so a test that adds 60 minutes to `clock` has an expired access token with its
 * refresh token still there.
 */
async function signedInClient(options: Partial<AccountClientOptions> = {}) {
  accountId = service.addAccount({ loginName: 'owner', password: 'secret', expiresIn: 3600 });
  const account = client(options);
  expect(await account.loginPassword('owner', 'secret')).toEqual({ ok: true });
  return account;
}

describe('sign-in', () => {
  test('password sign-in stores the tokens one minute before the service expiry', async () => {
    // The spaces matter: the login name is expected trimmed in the request, while the password
    // must arrive with its spaces untouched.
    service.addAccount({ loginName: 'owner', password: '  secret ', expiresIn: 3600 });
    const account = client();
    expect(await account.loginPassword('  owner ', '  secret ')).toEqual({ ok: true });
    const [request] = service.requestsTo('/api/auth/password/login');
    expect(request.body).toEqual({ ...DEVICE, loginName: 'owner', password: '  secret ' });
    // `toEqual` ignores key order, so this second check pins the order in which the fields are
    // sent.
    expect(Object.keys(request.body ?? {})).toEqual([...Object.keys(DEVICE), 'loginName', 'password']);
    // 3600 seconds less one minute is 59 minutes. The early expiry makes the client refresh before
    // the service itself would turn the token down.
    expect(stored()).toEqual({
      accessToken: expect.stringMatching(/^at_/),
      refreshToken: expect.stringMatching(/^rt_/),
      expiresAt: START + 59 * 60_000,
    });
    expect(account.isSignedIn()).toBe(true);
  });

  test('a reply without expiresIn stores 14 minutes', async () => {
    service.addAccount({ phone: '13800000001', smsCode: '246810', expiresIn: 0 });
    // Phone and code are both trimmed, unlike the password above.
    expect(await client().loginSms(' 13800000001 ', ' 246810 ')).toEqual({ ok: true });
    expect(service.requestsTo('/api/auth/sms/login')[0].body).toEqual({ ...DEVICE, phone: '13800000001', code: '246810' });
    expect(stored().expiresAt).toBe(START + 14 * 60_000);
  });

  test('a reply without a refresh token stores an empty one', async () => {
    // The fixed reply stands in for the login, so no account has to exist in the double.
    service.override('/api/auth/password/login', { status: 200, body: { ok: true, accessToken: 'at_only' } });
    await client().loginPassword('owner', 'x');
    expect(stored()).toEqual({ accessToken: 'at_only', refreshToken: '', expiresAt: START + 14 * 60_000 });
  });

  // The credentials are right here, yet the sign-in must fail and leave no tokens, so the account
  // cannot be used until the password has been changed elsewhere.
  test('an initial password that must be changed stores nothing', async () => {
    service.addAccount({ loginName: 'fresh', password: 'init', passwordMustChange: true });
    expect(await client().loginPassword('fresh', 'init')).toEqual({
      ok: false,
      message: '这是初始密码，请先在电脑上的 Tovi 或官网修改密码后再登录',
    });
    expect(stored()).toBeNull();
  });

  // A row with an undefined reply gets the double's own answer to the wrong password. The others
  // show the text rules: a code missing from the message table is put in brackets after the
  // general text, and with no code the general text stands alone.
  test.each([
    ['a wrong password', undefined, '账号或密码不正确'],
    ['a code without a row', { status: 403, body: { ok: false, code: 'ODD_STATE' } }, '登录失败（ODD_STATE）'],
    ['no code', { status: 500, body: { ok: false } }, '登录失败'],
    ['a success without a token', { status: 200, body: { ok: true } }, '登录失败'],
    ['a body that is not JSON', { status: 502, raw: '<html>' }, '登录失败'],
  ])('%s', async (_name, reply, message) => {
    service.addAccount({ loginName: 'owner', password: 'secret' });
    if (reply) service.override('/api/auth/password/login', reply);
    expect(await client().loginPassword('owner', 'wrong')).toEqual({ ok: false, message });
    expect(stored()).toBeNull();
  });

  test('without network the code stands in the text', async () => {
    const account = client({ pageOrigin: await deadOrigin() });
    expect(await account.loginPassword('owner', 'secret')).toEqual({ ok: false, message: '登录失败（NETWORK_ERROR）' });
    expect(await account.loginSms('13800000000', '123456')).toEqual({ ok: false, message: '登录失败（NETWORK_ERROR）' });
  });

  test('passwords and codes never reach the console', async () => {
    // The spies also silence the console, so they have to be restored in `finally`; otherwise a
    // failed expectation would leave later tests without output.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      service.addAccount({ phone: '13800000002', loginName: 'quiet', password: 'pw-hidden', smsCode: '975310' });
      const account = client();
      await account.sendSms('13800000002');
      await account.loginSms('13800000002', '975310');
      await account.loginPassword('quiet', 'pw-hidden');
      await account.loginPassword('quiet', 'pw-wrong');
      // Serialising every call's arguments makes a password nested in a logged object visible to
      // the search, not just one logged as plain text.
      const said = spies.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call))).join(' ');
      expect(said).not.toMatch(/pw-hidden|pw-wrong|975310/);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('SMS code', () => {
  test('first send, then a code still valid', async () => {
    service.addAccount({ phone: '13800000003', smsCode: '112233' });
    const account = client();
    expect(await account.sendSms(' 13800000003 ')).toEqual({ ok: true, message: '验证码已发送', devCode: '112233' });
    expect(service.requestsTo('/api/auth/sms/send')[0].body).toEqual({ phone: '13800000003', purpose: 'login', deviceId: DEVICE_ID });
    // A repeated send while the earlier code is valid still counts as a success, but the message
    // points the user to the previous SMS.
    expect(await account.sendSms('13800000003')).toEqual({
      ok: true,
      message: '验证码仍在有效期内，请使用上一条短信里的验证码',
      devCode: '112233',
    });
  });

  test('a success without a dev code gives an empty one', async () => {
    // No account was added for this number, so the double has no code to hand back and the field
    // must still be a string.
    expect(await client().sendSms('13900000000')).toEqual({ ok: true, message: '验证码已发送', devCode: '' });
  });

  test.each([
    ['a bad number', undefined, '手机号格式不正确'],
    ['rate limited', { status: 429, body: { ok: false, code: 'SMS_RISK_BLOCKED' } }, '发送次数过多，请稍后再试'],
    ['an unknown code', { status: 400, body: { ok: false, code: 'SMS_QUOTA' } }, '验证码发送失败（SMS_QUOTA）'],
    ['no code', { status: 500, body: {} }, '验证码发送失败'],
    // A captive portal answers 200 with its own page: no code was sent.
    ['a 200 page that is not JSON', { status: 200, raw: '<html>Sign in to the Wi-Fi</html>' }, '验证码发送失败（NETWORK_ERROR）'],
  ])('%s', async (_name, reply, message) => {
    if (reply) service.override('/api/auth/sms/send', reply);
    // The number `12` matters to the first row alone; in the others the overridden reply decides
    // the message.
    expect(await client().sendSms('12')).toEqual({ ok: false, message });
  });

  test('without network', async () => {
    const account = client({ pageOrigin: await deadOrigin() });
    expect(await account.sendSms('13800000000')).toEqual({ ok: false, message: '验证码发送失败（NETWORK_ERROR）' });
  });
});

// Signed in means either an access token that has not expired or a refresh token that could fetch
// a new one. The limit is strict: an expiry of `START + 1` still counts at `START`, while an
// expiry of exactly `START` does not.
describe('isSignedIn', () => {
  test.each([
    ['nothing stored', null, false],
    ['a current access token', { accessToken: 'a', refreshToken: '', expiresAt: START + 1 }, true],
    ['expired, with a refresh token', { accessToken: 'a', refreshToken: 'r', expiresAt: START - 1 }, true],
    ['expired, without a refresh token', { accessToken: 'a', refreshToken: '', expiresAt: START - 1 }, false],
    ['expiring right now', { accessToken: 'a', refreshToken: '', expiresAt: START }, false],
    ['dropped access, refresh kept', { accessToken: '', refreshToken: 'r', expiresAt: 0 }, true],
  ])('%s → %s', (_name, tokens, signedIn) => {
    if (tokens) store(tokens);
    expect(client().isSignedIn()).toBe(signedIn);
  });

  test('a record that cannot be read counts as absent', () => {
    // Unparsable text must not throw out of `isSignedIn`, because callers use it as a plain yes or
    // no.
    storage.setItem(ACCOUNT_STORAGE_KEY, '{broken');
    expect(client().isSignedIn()).toBe(false);
  });
});

describe('cloudToken and the refresh', () => {
  test('a current token comes without a call', async () => {
    const account = await signedInClient();
    const { accessToken, expiresAt } = stored();
    expect(await account.cloudToken()).toEqual({ token: accessToken, expiresAt });
    expect(service.requestsTo('/api/auth/session/refresh')).toHaveLength(0);
  });

  test('two callers with an expired token share one refresh', async () => {
    const account = await signedInClient();
    const { refreshToken } = stored();
    // Moves past the stored expiry of `START` plus 59 minutes, so both calls need a refresh.
    clock += 60 * 60_000;
    // Both calls start before either is awaited. Sharing is shown by equal results and by a single
    // refresh request in the double's log.
    const [first, second] = await Promise.all([account.cloudToken(), account.cloudToken()]);
    expect(first).toEqual(second);
    expect(first.token).toMatch(/^at_/);
    const refreshes = service.requestsTo('/api/auth/session/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ ...DEVICE, refreshToken });
    // The refresh token is carried over from the old record, and the new expiry counts from the
    // moved clock: 60 minutes less one.
    expect(stored()).toEqual({ accessToken: first.token, refreshToken, expiresAt: clock + 59 * 60_000 });
  });

  test('a refresh token in the refresh reply is not taken', async () => {
    const account = await signedInClient();
    const { refreshToken } = stored();
    // The reply offers `rt_other`, but the stored refresh token must stay the one from the
    // sign-in. The reply has no `expiresIn` either, so the 14-minute lifetime applies.
    service.override('/api/auth/session/refresh', { status: 200, body: { ok: true, accessToken: 'at_new', refreshToken: 'rt_other' } });
    await account.cloudToken({ force: true });
    expect(stored()).toEqual({ accessToken: 'at_new', refreshToken, expiresAt: clock + 14 * 60_000 });
  });

  test('force refreshes even a valid token', async () => {
    const account = await signedInClient();
    const before = stored().accessToken;
    const { token } = await account.cloudToken({ force: true });
    expect(service.requestsTo('/api/auth/session/refresh')).toHaveLength(1);
    expect(token).not.toBe(before);
  });

  // None of these replies says that the session is over, so the client may not throw the tokens
  // away. The caller gets a rejection and can try again later with the same refresh token.
  test.each([
    ['a server error', { status: 500, body: { ok: false } }],
    ['a reply without a token', { status: 200, body: { ok: true } }],
    ['a refusal of another kind', { status: 400, body: { ok: false, code: 'BAD' } }],
  ])('%s keeps the tokens and fails with NETWORK_ERROR', async (_name, reply) => {
    const account = await signedInClient();
    const before = stored();
    service.override('/api/auth/session/refresh', reply);
    clock += 60 * 60_000;
    await expect(account.cloudToken()).rejects.toThrow('NETWORK_ERROR');
    expect(stored()).toEqual(before);
    expect(account.isSignedIn()).toBe(true);
  });

  test('a failed refresh is not kept: the next call refreshes again', async () => {
    const account = await signedInClient();
    clock += 60 * 60_000;
    // `times: 1` limits the failure to the first refresh; the second call then reaches the
    // double's normal answer. If the client held on to the rejected promise, that second call
    // would fail as well.
    service.override('/api/auth/session/refresh', { status: 500, body: { ok: false } }, { times: 1 });
    await expect(account.cloudToken()).rejects.toThrow('NETWORK_ERROR');
    const { token } = await account.cloudToken();
    expect(token).toMatch(/^at_/);
    expect(service.requestsTo('/api/auth/session/refresh')).toHaveLength(2);
  });

  test('no network fails with NETWORK_ERROR', async () => {
    store({ accessToken: 'a', refreshToken: 'r', expiresAt: START - 1 });
    await expect(client({ pageOrigin: await deadOrigin() }).cloudToken()).rejects.toThrow('NETWORK_ERROR');
  });

  // A 401 or 403 on the refresh itself is final, unlike the failures above: the record is removed
  // and the promise resolves with an empty token instead of rejecting.
  test.each([[401], [403]])('a refusal (%d) signs out and gives an empty token', async (status) => {
    const account = await signedInClient();
    service.override('/api/auth/session/refresh', { status, body: { ok: false, code: 'ACCOUNT_SESSION_INVALID' } });
    clock += 60 * 60_000;
    expect(await account.cloudToken()).toEqual({ token: '', expiresAt: 0 });
    expect(stored()).toBeNull();
    expect(account.isSignedIn()).toBe(false);
  });

  test('signed out gives an empty token without a call', async () => {
    expect(await client().cloudToken()).toEqual({ token: '', expiresAt: 0 });
    // Forcing does not help without a refresh token: the answer stays empty and no request goes
    // out.
    expect(await client().cloudToken({ force: true })).toEqual({ token: '', expiresAt: 0 });
    expect(service.requests).toHaveLength(0);
  });

  test('a sign-out while a refresh runs stays signed out', async () => {
    const account = await signedInClient();
    clock += 60 * 60_000;
    // Holds the reply back so the refresh is still in flight when the sign-out happens.
    const refresh = service.hold('/api/auth/session/refresh', { times: 1 });
    const pending = account.cloudToken();
    // Without this wait the sign-out could run before the refresh has been sent, and the race
    // would not be tested.
    await waitForRequest('/api/auth/session/refresh');
    await account.signOut();
    refresh.release();
    // The late reply carries a good token, but the caller must not receive it and it must not be
    // written back, or the user would be signed in again after signing out.
    expect(await pending).toEqual({ token: '', expiresAt: 0 });
    expect(stored()).toBeNull();
    expect(account.isSignedIn()).toBe(false);
    expect(service.requestsTo('/api/auth/session/logout')).toHaveLength(1);
  });

  test('a new sign-in while a refresh runs keeps its own tokens', async () => {
    const account = await signedInClient();
    clock += 60 * 60_000;
    const refresh = service.hold('/api/auth/session/refresh', { times: 1 });
    const pending = account.cloudToken();
    await waitForRequest('/api/auth/session/refresh');
    await account.loginPassword('owner', 'secret');
    const fresh = stored();
    refresh.release();
    // What the old caller gets is left open, so a rejection is swallowed here. The rule under test
    // is that the late reply leaves the newer record alone.
    await pending.catch(() => undefined);
    expect(stored()).toEqual(fresh);
  });

  test('after a new sign-in a refresh starts from the new refresh token instead of joining the old one', async () => {
    const account = await signedInClient();
    clock += 60 * 60_000;
    // With `times: 1` just the first refresh is held; the one started after the new sign-in passes
    // through.
    const old = service.hold('/api/auth/session/refresh', { times: 1 });
    const pending = account.cloudToken();
    await waitForRequest('/api/auth/session/refresh');
    await account.loginPassword('owner', 'secret');
    const { refreshToken } = stored();
    const forced = account.cloudToken({ force: true });
    // A second request proves that the forced call did not join the held one, which belongs to the
    // earlier session and its refresh token.
    await waitFor(() => service.requestsTo('/api/auth/session/refresh').length === 2, { what: 'a refresh of its own' });
    const { token } = await forced;
    expect(token).toMatch(/^at_/);
    expect(service.requestsTo('/api/auth/session/refresh')[1].body).toEqual({ ...DEVICE, refreshToken });
    expect(stored()).toMatchObject({ accessToken: token, refreshToken });
    // The old reply is let through last on purpose: arriving after the newer refresh has stored
    // its token, it must not overwrite it.
    old.release();
    await pending.catch(() => undefined);
    expect(stored()).toMatchObject({ accessToken: token, refreshToken });
  });
});

describe('a service that never answers', () => {
  const REFRESH = '/api/auth/session/refresh';
  const SIGNED_IN = { accessToken: 'at_1', refreshToken: 'rt_1', expiresAt: START + 60 * 60_000 };
  const EXPIRED = { ...SIGNED_IN, expiresAt: START - 1 };

  // Gives the client virtual timers for its time limit. They are separate from `clock`, so
  // advancing them fires timeouts without making the stored tokens expire.
  function timedClient(options: Partial<AccountClientOptions> = {}) {
    const timers = createVirtualTimers(START);
    const account = client({ setTimeoutImpl: timers.setTimeoutImpl, clearTimeoutImpl: timers.clearTimeoutImpl, ...options });
    return { account, timers };
  }

  // A row names the path that hangs, the tokens stored beforehand and the call to make. The
  // refresh row for the desktop list needs the expired record, since a current token would go
  // straight to the list. The `cloudToken` row turns its rejection into a message so that it can
  // be compared like the other answers.
  test.each<[string, string, typeof SIGNED_IN | null, (account: AccountClient) => Promise<unknown>]>([
    ['an SMS code', '/api/auth/sms/send', null, (account) => account.sendSms('13800000000')],
    ['a password sign-in', '/api/auth/password/login', null, (account) => account.loginPassword('owner', 'secret')],
    ['an SMS sign-in', '/api/auth/sms/login', null, (account) => account.loginSms('13800000000', '123456')],
    ['the desktop list', '/api/mobile/account/desktops', SIGNED_IN, (account) => account.listDesktops()],
    ['a connect', '/api/mobile/account/connect', SIGNED_IN, (account) => account.connect('desk-1')],
    ['the refresh before a desktop list', REFRESH, EXPIRED, (account) => account.listDesktops()],
    ['a token refresh', REFRESH, EXPIRED, (account) => account.cloudToken().catch((error: Error) => error.message)],
    ['the logout call of a sign-out', '/api/auth/session/logout', SIGNED_IN, (account) => account.signOut()],
  ])('%s gives way at the time limit with the answer of no network', async (_name, path, tokens, call) => {
    if (tokens) store(tokens);
    // Runs the same call against a dead origin first and keeps its answer and its stored record as
    // the expected outcome, so the texts are not repeated in the table.
    const offline = await call(client({ pageOrigin: await deadOrigin() }));
    const offlineStore = stored();
    // A new store is needed because the offline run may have changed the first one; the sign-out
    // row, for example, removes the tokens.
    storage = createMemoryStore();
    if (tokens) store(tokens);
    service.override(path, { hang: true });
    const { account, timers } = timedClient();
    const pending = call(account);
    // The request has to be out before virtual time moves, so that the limit is tested on a call
    // the service has already received.
    await waitForRequest(path);
    timers.advance(SERVICE_TIME_LIMIT_MS - 1);
    // A real pause of 20 ms, not a virtual one, gives the client time to react. One millisecond
    // before the limit there must be no second request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.requestsTo(path)).toHaveLength(1);
    timers.advance(1);
    expect(await pending).toEqual(offline);
    expect(stored()).toEqual(offlineStore);
    // A timer left over after the call has settled would show up here.
    expect(timers.pending()).toBe(0);
  });

  test('a refresh that gave way is not joined: the next call refreshes again', async () => {
    const { account, timers } = timedClient();
    accountId = service.addAccount({ loginName: 'owner', password: 'secret', expiresIn: 3600 });
    await account.loginPassword('owner', 'secret');
    clock += 60 * 60_000;
    // The first refresh hangs and later ones are answered, so a new token proves that the next
    // call began its own request after the timeout.
    service.override(REFRESH, { hang: true }, { times: 1 });
    const hung = account.cloudToken();
    await waitForRequest(REFRESH);
    timers.advance(SERVICE_TIME_LIMIT_MS);
    await expect(hung).rejects.toThrow('NETWORK_ERROR');
    expect((await account.cloudToken()).token).toMatch(/^at_/);
    expect(service.requestsTo(REFRESH)).toHaveLength(2);
  });
});

/**
 * Polls the double's log in real time, up to 500 rounds of 2 ms, roughly a second. If the request
 * never arrives, the expectation at the end fails the test instead of letting it wait on.
 */
async function waitForRequest(path: string) {
  for (let i = 0; i < 500 && service.requestsTo(path).length === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  expect(service.requestsTo(path).length).toBeGreaterThan(0);
}

describe('desktop list', () => {
  test('the desktops of this account come as the service sends them', async () => {
    const account = await signedInClient();
    service.addDesktop({ handle: 'desk-1', name: 'Mac', platform: 'darwin', accountId });
    // Belongs to a second account and must not appear in the list.
    service.addDesktop({ handle: 'desk-9', name: 'Other', accountId: service.addAccount({ loginName: 'other' }) });
    expect(await account.listDesktops()).toEqual({
      ok: true,
      desktops: [{ handle: 'desk-1', deviceId: 'desk-1', name: 'Mac', platform: 'darwin', online: false, trusted: false, lastSeenAt: null }],
    });
    const [request] = service.requestsTo('/api/mobile/account/desktops');
    // The body holds just the device fields; the account is identified by the bearer token in the
    // header.
    expect(request.body).toEqual(DEVICE);
    expect(request.headers.authorization).toBe(`Bearer ${stored().accessToken}`);
  });

  test('a reply whose desktops is not a list gives an empty one', async () => {
    const account = await signedInClient();
    service.override('/api/mobile/account/desktops', { status: 200, body: { ok: true, desktops: 'none' } });
    expect(await account.listDesktops()).toEqual({ ok: true, desktops: [] });
  });

  test('a 200 page that is not JSON is a failure, not an empty list', async () => {
    const account = await signedInClient();
    // The status alone would pass for success. An empty list here would tell the user that there
    // are no desktops, so the unreadable body has to be reported as an error.
    service.override('/api/mobile/account/desktops', { status: 200, raw: '<html>proxy</html>' });
    expect(await account.listDesktops()).toEqual({ ok: false, message: '电脑列表没有取到（NETWORK_ERROR）' });
  });

  test('a 401 drops the access token, refreshes and asks once more', async () => {
    const account = await signedInClient();
    const first = stored().accessToken;
    // Makes the service refuse a token whose stored expiry is still ahead, so the client learns of
    // it from the 401 and not from its own clock.
    service.expireAccessTokens();
    expect(await account.listDesktops()).toEqual({ ok: true, desktops: [] });
    const calls = service.requestsTo('/api/mobile/account/desktops');
    // The whole path is list, refresh, list: two list calls with one refresh between them, the
    // second carrying a different token.
    expect(calls).toHaveLength(2);
    expect(calls[1].headers.authorization).not.toBe(`Bearer ${first}`);
    expect(service.requestsTo('/api/auth/session/refresh')).toHaveLength(1);
  });

  test('a second 401 signs the account out', async () => {
    const account = await signedInClient();
    // Without `times` the override also answers the retry. The refresh in between succeeds, so the
    // second 401 means that even a new token is refused, and the client stops there.
    service.override('/api/mobile/account/desktops', { status: 401, body: { ok: false, code: 'USER_LOGIN_REQUIRED' } });
    expect(await account.listDesktops()).toEqual({ ok: false, signedOut: true, message: '登录已过期，请重新登录' });
    expect(stored()).toBeNull();
    expect(service.requestsTo('/api/mobile/account/desktops')).toHaveLength(2);
  });

  test('a 401 whose refresh fails on the way is offline and keeps the tokens', async () => {
    const account = await signedInClient();
    service.expireAccessTokens();
    const before = stored();
    service.override('/api/auth/session/refresh', { status: 503, body: { ok: false } });
    expect(await account.listDesktops()).toEqual({ ok: false, message: '网络不通，请稍后重试' });
    // The list is not asked again, as there is no new token to ask with.
    expect(service.requestsTo('/api/mobile/account/desktops')).toHaveLength(1);
    // The refused access token is blanked and its expiry set to 0, while the refresh token stays.
    // That remaining token is why `isSignedIn` is still true and a later call can recover.
    expect(stored()).toEqual({ ...before, accessToken: '', expiresAt: 0 });
    expect(account.isSignedIn()).toBe(true);
  });

  // Differs from the 503 case in the refresh status alone: a 401 there ends the session, so the
  // answer carries `signedOut`.
  test('a 401 whose refresh is refused signs out', async () => {
    const account = await signedInClient();
    service.expireAccessTokens();
    service.override('/api/auth/session/refresh', { status: 401, body: { ok: false } });
    expect(await account.listDesktops()).toEqual({ ok: false, signedOut: true, message: '登录已过期，请重新登录' });
  });

  test('signed out: no call at all', async () => {
    expect(await client().listDesktops()).toEqual({ ok: false, signedOut: true, message: '登录已过期，请重新登录' });
    expect(service.requests).toHaveLength(0);
  });

  test('an expired token and no network', async () => {
    // With an expired token the refresh is what fails, which gives the general offline text. In
    // the next test the token is valid, the list request itself fails, and the text names the list
    // and the code.
    store({ accessToken: 'a', refreshToken: 'r', expiresAt: START - 1 });
    const account = client({ pageOrigin: await deadOrigin() });
    expect(await account.listDesktops()).toEqual({ ok: false, message: '网络不通，请稍后重试' });
  });

  test('a valid token and no network', async () => {
    store({ accessToken: 'a', refreshToken: 'r', expiresAt: START + 60_000 });
    const account = client({ pageOrigin: await deadOrigin() });
    expect(await account.listDesktops()).toEqual({ ok: false, message: '电脑列表没有取到（NETWORK_ERROR）' });
  });

  test('another failure takes the table or the fallback', async () => {
    const account = await signedInClient();
    // A code found in the message table gives its own text, without the code in brackets.
    service.override('/api/mobile/account/desktops', { status: 403, body: { ok: false, code: 'USER_DISABLED' } }, { times: 1 });
    expect(await account.listDesktops()).toEqual({ ok: false, message: '这个账号已停用' });
    service.override('/api/mobile/account/desktops', { status: 500, body: {} }, { times: 1 });
    expect(await account.listDesktops()).toEqual({ ok: false, message: '电脑列表没有取到' });
  });
});

describe('connect', () => {
  test('a new desktop gives a pending pairing on the API origin', async () => {
    const account = await signedInClient();
    service.addDesktop({ handle: 'desk-1', accountId });
    const result = await account.connect({ handle: 'desk-1', name: 'Mac' });
    expect(result).toEqual({
      ok: true,
      pairing: { url: service.origin, grantId: expect.any(String), mobileToken: expect.any(String), pending: true, trustKey: 'desk-1' },
    });
    const [request] = service.requestsTo('/api/mobile/account/connect');
    // The handle fills both desktop fields when the caller passes no `deviceId`.
    expect(request.body).toEqual({ ...DEVICE, desktopHandle: 'desk-1', desktopDeviceId: 'desk-1' });
  });

  test('a trusted desktop sends its trust grant and connects at once', async () => {
    const trustStore = createTrustStore({ storage, now: () => clock });
    const account = await signedInClient({ trustStore });
    service.addDesktop({ handle: 'desk-2', accountId, autoApprove: true });
    const first = await account.connect('desk-2');
    expect(first.ok && first.pairing.pending).toBe(false);
    if (!first.ok) return;
    // The test stores the grant itself before connecting again; the client then finds it under the
    // desktop's key.
    trustStore.remember('desk-2', first.pairing);
    // Here just a `deviceId` is given, and it must serve as the handle too.
    const again = await account.connect({ deviceId: 'desk-2' });
    expect(again).toEqual({ ok: true, pairing: { ...first.pairing, pending: false } });
    const body = service.requestsTo('/api/mobile/account/connect')[1].body;
    // Grant id and mobile token of the first pairing go back as `trustGrantId` and `trustToken`.
    expect(body).toEqual({
      ...DEVICE,
      desktopHandle: 'desk-2',
      desktopDeviceId: 'desk-2',
      trustGrantId: first.pairing.grantId,
      trustToken: first.pairing.mobileToken,
    });
  });

  // Waiting time is rounded up to whole minutes: 61 seconds give 2, 60 give 1. Zero is treated
  // like a missing value, so the user is never told to wait 0 minutes. The status is 429 in all
  // rows, so the code in the body picks the text.
  test.each([
    ['61 seconds to wait', { code: 'ACCOUNT_CONNECT_RATE_LIMITED', retryAfterSeconds: 61 }, '请求太频繁，请 2 分钟后再试'],
    ['exactly a minute', { code: 'ACCOUNT_CONNECT_RATE_LIMITED', retryAfterSeconds: 60 }, '请求太频繁，请 1 分钟后再试'],
    ['no seconds', { code: 'ACCOUNT_CONNECT_RATE_LIMITED' }, '请求太频繁，请稍后再试'],
    ['zero seconds', { code: 'ACCOUNT_CONNECT_RATE_LIMITED', retryAfterSeconds: 0 }, '请求太频繁，请稍后再试'],
    ['a desktop gone', { code: 'ACCOUNT_DESKTOP_NOT_FOUND' }, '这台电脑已不在你的账号下登录，请刷新列表'],
    ['self pairing', { code: 'PAIRING_SELF_PAIR' }, '不能连接本机'],
    ['an unknown code', { code: 'CONNECT_ODD' }, '连接请求没有发出（CONNECT_ODD）'],
    ['no code', {}, '连接请求没有发出'],
  ])('%s', async (_name, body, message) => {
    const account = await signedInClient();
    service.override('/api/mobile/account/connect', { status: 429, body: { ok: false, ...body } });
    expect(await account.connect('desk-x')).toEqual({ ok: false, message });
  });

  test('a success without a grant is a failure', async () => {
    const account = await signedInClient();
    // The reply has a grant id but no mobile token, and a pairing needs both.
    service.override('/api/mobile/account/connect', { status: 200, body: { ok: true, grantId: 'g' } });
    expect(await account.connect('desk-x')).toEqual({ ok: false, message: '连接请求没有发出' });
  });

  test('signed out and offline answers', async () => {
    expect(await client().connect('desk-1')).toEqual({ ok: false, signedOut: true, message: '登录已过期，请重新登录' });
    store({ accessToken: 'a', refreshToken: 'r', expiresAt: START - 1 });
    expect(await client({ pageOrigin: await deadOrigin() }).connect('desk-1')).toEqual({
      ok: false,
      message: '网络不通，请稍后重试',
    });
  });
});

describe('sign-out', () => {
  test('removes the tokens, tells the service and keeps the trust store', async () => {
    // The trust store shares its storage with the account record, so a sign-out that cleared the
    // whole storage would fail this test.
    const trustStore = createTrustStore({ storage, now: () => clock });
    trustStore.remember('desk-1', { grantId: 'g1', mobileToken: 't1' });
    const account = await signedInClient({ trustStore });
    const { refreshToken } = stored();
    await account.signOut();
    expect(stored()).toBeNull();
    // The refresh token is read before the sign-out because the record is gone afterwards, yet the
    // logout call must still carry it.
    expect(service.requestsTo('/api/auth/session/logout').map((request) => request.body)).toEqual([{ refreshToken }]);
    expect(trustStore.read('desk-1')).toEqual({ grantId: 'g1', mobileToken: 't1' });
    expect(account.isSignedIn()).toBe(false);
  });

  test('without a refresh token there is no call', async () => {
    // The access token is still valid, but the logout body is built around the refresh token, so
    // without one the sign-out stays local.
    store({ accessToken: 'a', refreshToken: '', expiresAt: START + 60_000 });
    await client().signOut();
    expect(stored()).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  test('a failing logout call still signs out', async () => {
    store({ accessToken: 'a', refreshToken: 'r', expiresAt: START + 60_000 });
    // The caller sees no error when the service cannot be reached: the local record goes either
    // way.
    await expect(client({ pageOrigin: await deadOrigin() }).signOut()).resolves.toBeUndefined();
    expect(stored()).toBeNull();
  });
});

/*
 * Runs the push actions and the authenticated cloud post against a service double, with fake
 * notifications and a key-value store taken from a rig that is opened anew for every test. A test
 * first changes the fake's state or overrides a reply, then calls the action. The checks look at
 * the returned result, at the stored wish and at the requests that reached the service, because a
 * correct result alone would not show that nothing was sent or stored.
 */
import { PHONE_DEVICE_ID, type RelayPhone } from '../../test/peers/relayPhone';
import type { ServiceDouble } from '../../test/peers/service';
import type { FakeNotifications } from '../../test/support/fakeNotifications';
import { nodeFetch } from '../../test/support/net';
import { openPushRig, type PushRig } from '../../test/support/pushRig';
import { createRelayClient } from '../link/relay/client';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { CLOUD_PUSH_PATH, CLOUD_PUSH_REMOVE_PATH, cloudPost, type CloudPushContext } from './cloudPush';
import { disablePush, enablePush, resyncCloudPush, resyncPush } from './pushActions';
import type { PushDeps } from './pushDeps';
import { RELAY_PUSH_PATH, RELAY_PUSH_REMOVE_PATH } from './relayPush';

/**
 * These are reassigned before each test, so table rows that need them must read them inside a
 * function. The tables themselves are built while the describe blocks are being collected, when
 * all of these are still undefined.
 */
let rig: PushRig;
let service: ServiceDouble;
let phone: RelayPhone;
let notifications: FakeNotifications;
let storage: KeyValueStore;
let deps: PushDeps;
let accessToken: string;

beforeEach(async () => {
  rig = await openPushRig();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ service, phone, notifications, storage, deps, accessToken } = rig);
});
// Returning the result of close lets the runner wait for it, if it is a promise, before the next
// rig opens.
afterEach(() => rig.close());

/** A cloud context over the signed-in account; `stale` tokens are handed out until a forced call. */
function cloud(fields: Partial<CloudPushContext> & { stale?: number } = {}): CloudPushContext & { asked: boolean[] } {
  // Keeps the force flag of every token call in order, so a test can tell a first attempt from the
  // forced second one.
  const asked: boolean[] = [];
  let stale = fields.stale ?? 0;
  // The origin ends in slashes on purpose, so these tests also join such an origin with a path
  // that starts with one. The given fields are spread after the defaults, so a test's own getToken
  // replaces this one, and asked then stays empty.
  return {
    apiOrigin: `${service.origin}//`,
    deviceId: PHONE_DEVICE_ID,
    locale: 'en',
    // Whether the token is stale depends on the countdown alone; force is just recorded. With
    // stale 1 the first call gives "at_expired" and the second the real token; with stale 2 both
    // attempts of one post get the expired token.
    getToken: async ({ force }) => {
      asked.push(force);
      if (stale > 0) {
        stale -= 1;
        return { token: 'at_expired', expiresAt: 0 };
      }
      return { token: accessToken, expiresAt: Date.now() + 60_000 };
    },
    ...fields,
    asked,
  };
}

/**
 * Counts the requests the service saw on a path, including those it was told to refuse.
 */
function sent(path: string): number {
  return service.requestsTo(path).length;
}

/**
 * Reads the raw stored value, where null means that no wish was written, which is different from a
 * stored "off".
 */
function wish(): string | null {
  return storage.getItem(STORE_KEYS.push);
}

describe('enablePush', () => {
  // The whole list is compared, so a second registration or a missing field fails here. The token,
  // its provider and the version come from register, which does not itself pass the grant or the
  // device id.
  test('registers the device token with the relay under the grant, with the app version', async () => {
    expect(await enablePush(phone.client, null, deps)).toEqual({ ok: true, reason: '' });
    expect(service.relayPushRegistrations()).toEqual([
      {
        grantId: phone.grantId,
        deviceId: PHONE_DEVICE_ID,
        platform: 'android',
        provider: 'fcm',
        pushToken: 'fcm-token-1',
        environment: 'production',
        appVersion: '3.1.0',
      },
    ]);
    // The wish is written after a successful result, so it doubles as proof that the action ran to
    // its end.
    expect(wish()).toBe('on');
  });

  // Order matters here: permission() reads the current state, sets up the channel and only then
  // requests. The slice keeps the first four calls, so whatever the registration calls afterwards
  // does not matter.
  test('the channel exists before the permission is asked for', async () => {
    // canAskAgain has to be true, otherwise permission() gives up before it reaches the channel or
    // the request.
    notifications.status = { granted: false, canAskAgain: true };
    await enablePush(phone.client, null, deps);
    expect(notifications.calls.slice(0, 4)).toEqual(['permission', 'presentation', 'channel', 'request']);
    expect(notifications.channels[0]).toMatchObject({ id: 'tovi-tasks', vibrationPattern: [0, 180, 120, 180] });
  });

  // A row without relay or cloud passes null for it. The two post counts show how far the action
  // got: 0 means it stopped before sending, 1 that the other side was asked.
  type Case = {
    name: string;
    relay?: boolean;
    cloud?: boolean;
    /**
     * A function rather than a value, because the rig it changes does not exist until beforeEach
     * has run.
     */
    arrange?: () => void;
    result: { ok: boolean; reason: string };
    stored: string | null;
    relayPosts: number;
    cloudPosts: number;
  };
  // With neither side given, both results are null and the choice falls through to "offline". The
  // permission is checked before that, so this row also depends on the rig's default state
  // granting it.
  test.each<Case>([
    { name: 'neither a grant nor an account', result: { ok: false, reason: 'offline' }, stored: null, relayPosts: 0, cloudPosts: 0 },
    {
      name: 'a refused permission that cannot be asked again',
      relay: true,
      cloud: true,
      // Neither granted nor askable, so the action returns before it looks at the relay or the
      // cloud, and both counts stay 0 although both were given.
      arrange: () => (notifications.status = { granted: false, canAskAgain: false }),
      result: { ok: false, reason: 'denied' },
      stored: null,
      relayPosts: 0,
      cloudPosts: 0,
    },
    {
      name: 'a permission request the user declines',
      relay: true,
      // Two states are needed: the first lets the request go out, the second is the user's answer
      // to it.
      arrange: () => {
        notifications.status = { granted: false, canAskAgain: true };
        notifications.answerToRequest = { granted: false, canAskAgain: false };
      },
      result: { ok: false, reason: 'denied' },
      stored: null,
      relayPosts: 0,
      cloudPosts: 0,
    },
    {
      name: 'a device without a push token',
      relay: true,
      cloud: true,
      // deviceToken catches the error and gives null. Relay and cloud each read the token before
      // posting, so both end in "no_channel" with nothing sent.
      arrange: () => (notifications.token = new Error('no_channel')),
      result: { ok: false, reason: 'no_channel' },
      stored: null,
      relayPosts: 0,
      cloudPosts: 0,
    },
    {
      name: 'an empty push token',
      relay: true,
      // An empty string counts as no token, the same as an error, so no blank registration is
      // posted.
      arrange: () => (notifications.token = ''),
      result: { ok: false, reason: 'no_channel' },
      stored: null,
      relayPosts: 0,
      cloudPosts: 0,
    },
    {
      name: 'a relay that stores the token but is not ready',
      relay: true,
      // The relay accepts the token but reports ready false. That is still a success, so the wish
      // is stored and the reason merely tells the user why nothing arrives yet.
      arrange: () => service.setPushReady(false),
      result: { ok: true, reason: 'not_ready' },
      stored: 'on',
      relayPosts: 1,
      cloudPosts: 0,
    },
    {
      name: 'a relay that refuses while the cloud accepts',
      relay: true,
      cloud: true,
      // One success is enough: the relay's 500 gives "save_failed", the cloud's result is ok and
      // is chosen, so the relay's reason is not reported.
      arrange: () => service.override(RELAY_PUSH_PATH, { status: 500, body: { ok: false } }),
      result: { ok: true, reason: '' },
      stored: 'on',
      relayPosts: 1,
      cloudPosts: 1,
    },
    {
      name: 'a relay that refuses with no account',
      relay: true,
      // The status is 200, so this row fails if the check looks at the status and ignores the ok
      // field in the JSON.
      arrange: () => service.override(RELAY_PUSH_PATH, { status: 200, body: { ok: false, code: 'PUSH_DISABLED' } }),
      result: { ok: false, reason: 'save_failed' },
      stored: null,
      relayPosts: 1,
      cloudPosts: 0,
    },
    {
      name: 'both refusing gives the relay result',
      relay: true,
      cloud: true,
      // A dropped connection and a 403 both end as "save_failed". The 403 is not retried with a
      // fresh token, as a 401 would be, hence a single cloud post.
      arrange: () => {
        service.setPushReady(false);
        service.override(RELAY_PUSH_PATH, { drop: true });
        service.override(CLOUD_PUSH_PATH, { status: 403, body: { ok: false } });
      },
      result: { ok: false, reason: 'save_failed' },
      stored: null,
      relayPosts: 1,
      cloudPosts: 1,
    },
    {
      name: 'the cloud alone',
      cloud: true,
      result: { ok: true, reason: '' },
      stored: 'on',
      relayPosts: 0,
      cloudPosts: 1,
    },
  ])('$name', async ({ relay, cloud: withCloud, arrange, result, stored, relayPosts, cloudPosts }) => {
    // Has to come before the action, since it changes what the fake and the service answer.
    arrange?.();
    expect(await enablePush(relay ? phone.client : null, withCloud ? cloud() : null, deps)).toEqual(result);
    expect(wish()).toBe(stored);
    expect([sent(RELAY_PUSH_PATH), sent(CLOUD_PUSH_PATH)]).toEqual([relayPosts, cloudPosts]);
  });

  // enablePush asks for the grant before registering, so this client counts as if no relay had
  // been given, and with no cloud either the result is "offline".
  test('a relay client without a grant is skipped', async () => {
    const bare = createRelayClient({ deviceId: PHONE_DEVICE_ID, pageOrigin: service.origin, storage, fetchImpl: nodeFetch });
    expect(await enablePush(bare, null, deps)).toEqual({ ok: false, reason: 'offline' });
    expect(sent(RELAY_PUSH_PATH)).toBe(0);
  });

  // toEqual on the body proves that nothing else is in it: the phone's device id travels in a
  // header, and the app version goes to the relay but not to the cloud.
  test('the cloud registration carries the token, locale and device id', async () => {
    await enablePush(null, cloud(), deps);
    const [request] = service.requestsTo(CLOUD_PUSH_PATH);
    expect(request.body).toEqual({ token: 'fcm-token-1', provider: 'fcm', environment: 'production', locale: 'en' });
    expect(service.cloudPushRegistrations()).toEqual([
      expect.objectContaining({ deviceId: PHONE_DEVICE_ID, token: 'fcm-token-1', locale: 'en' }),
    ]);
  });
});

describe('disablePush', () => {
  // Starting from "on" lets a kept wish be told apart from one that was never written.
  beforeEach(() => storage.setItem(STORE_KEYS.push, 'on'));

  // Both registrations are made first; without them the empty lists at the end would prove
  // nothing.
  test('removes both registrations and stores the wish "off"', async () => {
    await enablePush(phone.client, cloud(), deps);
    expect(await disablePush(phone.client, cloud(), deps)).toEqual({ ok: true, reason: '' });
    expect(service.relayPushRegistrations()).toEqual([]);
    expect(service.cloudPushRegistrations()).toEqual([]);
    // unregister passes no fields of its own, so the device id, grant id and token seen here are
    // added by the relay client's authorizedPost.
    expect(service.requestsTo(RELAY_PUSH_REMOVE_PATH)[0].body).toEqual({
      deviceId: PHONE_DEVICE_ID,
      grantId: phone.grantId,
      token: expect.any(String),
    });
    expect(service.requestsTo(CLOUD_PUSH_REMOVE_PATH)[0].body).toEqual({});
    expect(wish()).toBe('off');
  });

  // The client still holds its grant after the 500, so unregister reports false and disablePush
  // returns before it writes "off". The user can then try again with the switch still on.
  test('a relay that refuses the removal while it holds a grant keeps the wish', async () => {
    service.override(RELAY_PUSH_REMOVE_PATH, { status: 500, body: { ok: false } });
    expect(await disablePush(phone.client, null, deps)).toEqual({ ok: false, reason: 'save_failed' });
    expect(wish()).toBe('on');
  });

  // Without a grant unregister reports true whatever came of the post, and the cloud's answer is
  // not looked at, so the wish is written even though the removal was dropped.
  test('a relay client without a grant counts as removed, and a failed cloud removal does not matter', async () => {
    service.override(CLOUD_PUSH_REMOVE_PATH, { drop: true });
    const bare = createRelayClient({ deviceId: PHONE_DEVICE_ID, pageOrigin: service.origin, storage, fetchImpl: nodeFetch });
    expect(await disablePush(bare, cloud(), deps)).toEqual({ ok: true, reason: '' });
    expect(wish()).toBe('off');
  });
});

describe('re-registration', () => {
  // The wish is read before the permission, which the empty call list proves: not even the current
  // permission is looked up.
  test('does nothing while push is not wanted', async () => {
    expect(await resyncPush(phone.client, deps)).toEqual({ on: false, reason: '' });
    expect(await resyncCloudPush(cloud(), deps)).toEqual({ on: false, reason: '' });
    expect(notifications.calls).toEqual([]);
    expect(sent(RELAY_PUSH_PATH) + sent(CLOUD_PUSH_PATH)).toBe(0);
  });

  // canAskAgain is true, so asking would be possible; the missing "request" shows that
  // re-registration does not use the chance. The wish stays so that a later attempt can succeed
  // once the permission is back.
  test('a withdrawn permission turns it off without asking, and the wish stays', async () => {
    storage.setItem(STORE_KEYS.push, 'on');
    notifications.status = { granted: false, canAskAgain: true };
    expect(await resyncPush(phone.client, deps)).toEqual({ on: false, reason: 'denied' });
    expect(notifications.calls).not.toContain('request');
    expect(wish()).toBe('on');
  });

  // The calls are wrapped in functions because phone and deps are filled in later, by beforeEach.
  test.each([
    ['relay', () => resyncPush(phone.client, deps), RELAY_PUSH_PATH],
    ['cloud', () => resyncCloudPush(cloud(), deps), CLOUD_PUSH_PATH],
  ])('registers with the %s again while wanted', async (_, run, path) => {
    storage.setItem(STORE_KEYS.push, 'on');
    expect(await run()).toEqual({ on: true, reason: '' });
    expect(sent(path)).toBe(1);
  });

  // on follows the result's ok flag, and "not_ready" comes with ok true, so the reason is passed
  // along without switching push off.
  test('a relay that is not ready still counts as on', async () => {
    storage.setItem(STORE_KEYS.push, 'on');
    service.setPushReady(false);
    expect(await resyncPush(phone.client, deps)).toEqual({ on: true, reason: 'not_ready' });
  });
});

describe('cloudPost', () => {
  // Any path would do, as cloudPost treats them alike; the removal path needs no body fields.
  test('sends the bearer token and the phone device id', async () => {
    expect(await cloudPost(cloud(), CLOUD_PUSH_REMOVE_PATH, {}, deps)).toBe(true);
    const [request] = service.requestsTo(CLOUD_PUSH_REMOVE_PATH);
    expect(request.headers.authorization).toBe(`Bearer ${accessToken}`);
    expect(request.headers['x-tovi-device-id']).toBe(PHONE_DEVICE_ID);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // After the name come the number of stale tokens, the expected answer, the force flags and the
  // request count. With 2 stale tokens the first 401 leads to a forced round, and the second 401
  // arrives with force already true, so its failed reply is returned instead of a third try.
  test.each<[string, number, boolean, boolean[], number]>([
    ['a fresh token', 0, true, [false], 1],
    ['one 401, then a forced token', 1, true, [false, true], 2],
    ['a second 401 ends it', 2, false, [false, true], 2],
  ])('%s', async (_, stale, answer, forces, requests) => {
    const context = cloud({ stale });
    expect(await cloudPost(context, CLOUD_PUSH_REMOVE_PATH, {}, deps)).toBe(answer);
    expect(context.asked).toEqual(forces);
    expect(sent(CLOUD_PUSH_REMOVE_PATH)).toBe(requests);
  });

  // A rejected call is caught and the other three answers all reduce to an empty token. Each
  // returns false before anything is posted, so no request leaves with a blank bearer.
  test.each<[string, CloudPushContext['getToken']]>([
    ['a token call that fails', () => Promise.reject(new Error('NETWORK_ERROR'))],
    ['an empty token', async () => ({ token: '', expiresAt: 0 })],
    ['a record without a token', async () => ({})],
    ['nothing', async () => null],
  ])('%s sends nothing', async (_, getToken) => {
    expect(await cloudPost(cloud({ getToken }), CLOUD_PUSH_REMOVE_PATH, {}, deps)).toBe(false);
    expect(sent(CLOUD_PUSH_REMOVE_PATH)).toBe(0);
  });

  // The other tests mostly hand out a record with a token field; this one covers the bare string
  // that the answer type also allows.
  test('a plain text token is used as it is', async () => {
    expect(await cloudPost(cloud({ getToken: async () => accessToken }), CLOUD_PUSH_REMOVE_PATH, {}, deps)).toBe(true);
  });

  // Only a 401 is worth a second attempt with a fresh token, so a single request is expected in
  // these rows. The dropped connection has no HTTP reply at all and must still come back as false
  // rather than throw.
  test.each([
    ['a 2xx whose JSON says ok false', { status: 200, body: { ok: false, code: 'PUSH_DISABLED' } }],
    ['a 500', { status: 500, body: {} }],
    ['a cut connection', { drop: true }],
    ['a 403', { status: 403, body: { ok: false } }],
  ])('%s is a failure, without a retry', async (_, reply) => {
    service.override(CLOUD_PUSH_REMOVE_PATH, reply);
    expect(await cloudPost(cloud(), CLOUD_PUSH_REMOVE_PATH, {}, deps)).toBe(false);
    expect(sent(CLOUD_PUSH_REMOVE_PATH)).toBe(1);
  });
});

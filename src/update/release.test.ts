import { startServiceDouble, type ServiceDouble } from '../../test/peers/service';
import { nodeFetch } from '../../test/support/net';
import { phoneInfo } from '../../test/support/phoneInfo';
import { createVirtualTimers } from '../../test/support/virtualTimers';
import { waitFor } from '../../test/support/waitFor';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { createMemoryStore } from '../frame/storage/memoryStore';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { NETWORK_ERROR, SERVICE_TIME_LIMIT_MS } from '../link/http/serviceReply';
import { FALLBACK_UPDATE_POLICY } from './policy';
import { fetchLatest, RELEASES_PATH } from './release';

const NOW = 1_800_000_000_000;
/**
 * 64 lower-case hex digits, the form a digest needs to pass the check in downloadUpdate.
 */
const SHA = 'ab'.repeat(32);

function info(version: string) {
  return phoneInfo({ version, build: '1' });
}

let service: ServiceDouble;
let storage: KeyValueStore;

beforeEach(async () => {
  service = await startServiceDouble();
  storage = createMemoryStore();
  // A known id put in beforehand lets the request header be compared with an exact value.
  storage.setItem(STORE_KEYS.installId, `inst_${'0'.repeat(32)}`);
});
afterEach(() => service.stop());

function latest(version = '1.4.0') {
  // The origin ends in a slash on purpose, so joining it with the path is covered too.
  return fetchLatest({ fetchImpl: nodeFetch, apiOrigin: `${service.origin}/`, storage, info: info(version), now: NOW });
}

/**
 * An optional release newer than 1.4.0; the table below changes single fields of it.
 */
const OFFER = { hasUpdate: true, version: '1.5.0', versionCode: 150, url: 'https://cdn.example/tovi-1.5.0.apk', sha256: SHA };

describe('the query', () => {
  test('asks with the platform, the encoded version and the install id', async () => {
    // The space and the plus sign matter: a plus left unencoded in a query is read as a space, so
    // the version arrives intact only if it was encoded.
    await latest('1.4.0 beta+1');
    const [request] = service.requestsTo(RELEASES_PATH);
    expect(request.method).toBe('GET');
    expect(request.query).toEqual({ platform: 'android-app', version: '1.4.0 beta+1' });
    expect(request.headers['x-tovi-device-id']).toBe(`inst_${'0'.repeat(32)}`);
  });

  test('an answered query stores its time and the normalised policy', async () => {
    service.publishRelease({ hasUpdate: false, updatePolicy: { checkEveryMinutes: 0, snoozeMinutes: '20', extra: 1 } });
    expect(await latest()).toBeNull();
    // Having no update is an answer as well, so the time is stored even though the result is null.
    expect(storage.getItem(STORE_KEYS.updateChecked)).toBe(String(NOW));
    expect(JSON.parse(storage.getItem(STORE_KEYS.updatePolicy) ?? '')).toEqual({
      ...FALLBACK_UPDATE_POLICY,
      checkEveryMinutes: 1,
      snoozeMinutes: 20,
    });
  });

  test('a reply without a policy leaves the stored one', async () => {
    // 7 differs from the default of 3 and lies within the bounds, so neither a reset to the
    // defaults nor normalising could produce it by accident.
    storage.setItem(STORE_KEYS.updatePolicy, JSON.stringify({ ...FALLBACK_UPDATE_POLICY, maxDeferrals: 7 }));
    await latest();
    expect(JSON.parse(storage.getItem(STORE_KEYS.updatePolicy) ?? '').maxDeferrals).toBe(7);
  });
});

describe('failures store no check time', () => {
  // Without a stored time checkDue still holds, so a failed query doesn't use up the interval. A
  // captive portal answers 200, which is why the status alone isn't enough and the body has to
  // parse. For the cut connection any message will do, as its wording comes from the HTTP client.
  test.each<[string, Parameters<ServiceDouble['override']>[1], RegExp]>([
    ['a 503', { status: 503, body: { ok: false } }, /^UPDATE_CHECK_503$/],
    ['a 404', { status: 404, raw: 'not here' }, /^UPDATE_CHECK_404$/],
    ['a page that is not JSON', { status: 200, raw: '<html>captive portal</html>' }, /JSON/],
    ['an empty body', { status: 200, raw: '' }, /JSON/],
    ['a cut connection', { drop: true }, /./],
  ])('%s', async (_, reply, message) => {
    service.override(RELEASES_PATH, reply);
    await expect(latest()).rejects.toThrow(message);
    expect(storage.getItem(STORE_KEYS.updateChecked)).toBeNull();
  });

  test('a query without a reply fails like a lost network at the time limit, and its request is aborted', async () => {
    service.override(RELEASES_PATH, { hang: true });
    // The time limit runs on virtual timers, so the test reaches it without waiting.
    const timers = createVirtualTimers();
    const hung = fetchLatest({
      fetchImpl: nodeFetch,
      apiOrigin: service.origin,
      storage,
      info: info('1.4.0'),
      setTimeoutImpl: timers.setTimeoutImpl,
      clearTimeoutImpl: timers.clearTimeoutImpl,
    });
    let settled = false;
    // The catch keeps the expected rejection from being reported as unhandled before the assertion
    // below awaits it.
    hung.catch(() => undefined).finally(() => (settled = true));
    // Time may move only once the request has reached the service; otherwise there would be no
    // open request whose closing could be observed.
    await waitFor(() => service.hangingUpgrades() === 1, { what: 'the hung query' });
    timers.advance(SERVICE_TIME_LIMIT_MS - 1);
    // A short real pause lets pending callbacks run; checked straight away, settled would be false
    // even if the query had just failed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    timers.advance(1);
    await expect(hung).rejects.toThrow(NETWORK_ERROR);
    expect(storage.getItem(STORE_KEYS.updateChecked)).toBeNull();
    // Rejecting alone could leave the connection open, so the service's side is checked too.
    await waitFor(() => service.hangingUpgrades() === 0, { what: 'the aborted request to close' });
  });

  test('an unreachable service fails with the client error', async () => {
    const unreachable = fetchLatest({ fetchImpl: nodeFetch, apiOrigin: 'http://127.0.0.1:1', storage, info: info('1.4.0') });
    await expect(unreachable).rejects.toThrow();
  });
});

describe('what the reply offers', () => {
  type Case = [string, Record<string, unknown>, unknown];
  // The installed version is 1.4.0, so a required 1.4.1 is newer and 1.4.0 is not. An upper-case
  // digest is lowered because downloadUpdate accepts and compares only lower-case ones. An
  // unusable size becomes 0, which downloadUpdate takes as unknown, and a missing digest becomes
  // an empty text, which it refuses.
  test.each<Case>([
    ['nothing newer', { hasUpdate: false }, null],
    ['hasUpdate absent', { version: '1.5.0', url: OFFER.url }, null],
    [
      'a required version that is newer, without a package',
      { hasUpdate: false, force: true, requiredVersion: '1.4.1', requiredReason: 'blocked' },
      { unsupported: true, requiredVersion: '1.4.1', reason: 'blocked', mandateDeadline: '' },
    ],
    ['a required version that is not newer', { hasUpdate: false, force: true, requiredVersion: '1.4.0' }, null],
    ['a required version without force', { hasUpdate: false, requiredVersion: '2.0.0' }, null],
    ['a version that is not newer', { ...OFFER, version: '1.4.0' }, null],
    ['no address', { ...OFFER, url: '' }, null],
    ['a plain http address', { ...OFFER, url: 'http://cdn.example/tovi.apk' }, null],
    ['a version that would leave the updates folder', { ...OFFER, version: '9/../../x' }, null],
    ['a version with two dots in a row', { ...OFFER, version: '9..1' }, null],
    [
      'an optional release',
      { ...OFFER, sizeBytes: 3_000_000, notes: 'Faster sync' },
      {
        version: '1.5.0',
        versionCode: 150,
        url: OFFER.url,
        sha256: SHA,
        sizeBytes: 3_000_000,
        notes: 'Faster sync',
        mandatory: false,
      },
    ],
    [
      'an upper-case digest, an HTTPS scheme in capitals and no size',
      { ...OFFER, url: 'HTTPS://cdn.example/t.apk', sha256: SHA.toUpperCase(), sizeBytes: 'big', versionCode: undefined },
      expect.objectContaining({ url: 'HTTPS://cdn.example/t.apk', sha256: SHA, sizeBytes: 0, versionCode: null }),
    ],
    [
      'force makes a release mandatory, with its mandate fields',
      { ...OFFER, force: true, requiredVersion: '1.5.0', mandateDeadline: '2030-01-01T00:00:00Z' },
      expect.objectContaining({ mandatory: true, requiredVersion: '1.5.0', mandateDeadline: '2030-01-01T00:00:00Z' }),
    ],
    [
      'empty mandate fields are left out',
      { ...OFFER, mandatory: true, requiredVersion: '', mandateDeadline: '' },
      expect.not.objectContaining({ requiredVersion: expect.anything() }),
    ],
    ['no digest still offers, to be refused at download', { ...OFFER, sha256: undefined }, expect.objectContaining({ sha256: '' })],
  ])('%s', async (_, reply, expected) => {
    service.publishRelease(reply);
    // toEqual ignores properties that are undefined, so a full object in the table doesn't tell an
    // absent field from an undefined one.
    expect(await latest()).toEqual(expected);
  });
});

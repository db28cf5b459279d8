/*
 * Drives the cloud's JSON calls and the voice client built on them over real HTTP against a local
 * service double. Each test starts with a new service holding one account, one valid cloud token
 * and one thread, and builds an api around a token source that notes each request for a token. A
 * test then either lets the double answer by its own rules or overrides a route, and checks both
 * the result and the requests that arrived. The order matters: overrides go in before the call,
 * and recorded requests are read after it.
 */
import { startCloudService, type CloudService } from '../../../test/peers/cloudLink';
import { nodeFetch } from '../../../test/support/net';
import { createVirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { createAccountClient } from '../../link/account/accountClient';
import { createCloudApi, type CloudApi } from './cloudApi';
import type { CloudTokenSource } from './token';
import { cloudVoiceClient } from './voiceClient';

const DEVICE = 'mapp_0123456789abcdef0123456789abcdef';
const SCHEDULES = '/api/cloud/schedules';

let service: CloudService;
let accountId: string;
let good: string;
let threadId: string;
/**
 * The `force` flag of each token request, in order. [false, true] means the held token was tried
 * first and a fresh one was asked for once.
 */
let asked: boolean[];

/** A token source that hands out `first` unless forced, and the account's valid token when forced. */
function tokens(first: () => string): CloudTokenSource {
  // A forced request gets the valid token whatever `first` gives, so a stale first token leads to
  // one refusal and then a success, unless the route is overridden.
  return async ({ force }) => {
    asked.push(force);
    // An expiry of 0 does no harm here: tokenText reads the `token` field alone.
    return { token: force ? good : first(), expiresAt: 0 };
  };
}

function apiWith(getToken: CloudTokenSource): CloudApi {
  // The origin ends in two slashes, so calls made through this helper also check how origin and
  // path are joined.
  return createCloudApi({ apiOrigin: `${service.origin}//`, deviceId: DEVICE, getToken, fetchImpl: nodeFetch });
}

beforeEach(async () => {
  service = await startCloudService();
  accountId = service.addAccount({ loginName: 'owner', password: 'pw' });
  good = service.addCloudToken(accountId);
  threadId = service.seedCloudThread({ accountId, title: '周报' });
  asked = [];
});
afterEach(async () => {
  await service.stop();
});

describe('the bearer token and its one retry', () => {
  // No override is set: the double itself refuses the unknown token, so the 401 and the retry run
  // as they would against a service.
  test('a 401 to the held token and a 200 to the forced one succeeds after exactly two requests', async () => {
    const api = apiWith(tokens(() => 'stale-token'));
    const result = await api.createSchedule({ threadId, text: '早报', cron: '0 9 * * 1-5', timezone: 'Asia/Shanghai' });
    expect(result).toMatchObject({ ok: true, schedule: { threadId, text: '早报', enabled: true } });
    const requests = service.requestsTo(SCHEDULES);
    expect(requests.map((request) => request.headers.authorization)).toEqual(['Bearer stale-token', `Bearer ${good}`]);
    expect(requests.every((request) => request.headers['x-tovi-device-id'] === DEVICE)).toBe(true);
    // The retry has to carry the same body as the first try; requests[1] is the one sent with the
    // forced token.
    expect(requests[1].body).toEqual({ threadId, text: '早报', cron: '0 9 * * 1-5', timezone: 'Asia/Shanghai' });
    expect(asked).toEqual([false, true]);
  });

  test('the account client refreshes an expired token on the forced try', async () => {
    const storage = createMemoryStore();
    const account = createAccountClient({ deviceId: DEVICE, pageOrigin: service.origin, storage, fetchImpl: nodeFetch });
    const ownId = service.addAccount({ loginName: 'second', password: 'pw' });
    expect(await account.loginPassword('second', 'pw')).toEqual({ ok: true });
    // A real account client stands in for the fixed token source, so `force` has to lead to an
    // actual refresh.
    const api = apiWith(({ force }) => account.cloudToken({ force }));
    service.seedCloudSchedule({ accountId: ownId, threadId: 'th_other' });
    // The client still holds its token but the service now refuses it. The schedule seeded for the
    // second account must come back, which shows the refreshed token belongs to that account.
    service.expireAccessTokens();
    const result = await api.listSchedules();
    expect(result).toMatchObject({ ok: true, schedules: [expect.objectContaining({ threadId: 'th_other' })] });
    expect(service.requestsTo(SCHEDULES).map((request) => request.headers.authorization)).toHaveLength(2);
  });

  // On the forced try a 401 is handed back instead of tried again. A code in the body then wins
  // over the status table, which would give auth_expired.
  test.each([
    ['two 401 answers', { status: 401, body: { ok: false } }, 'auth_expired'],
    ['two 401 answers whose body names a code', { status: 401, body: { ok: false, code: 'ACCOUNT_LOCKED' } }, 'ACCOUNT_LOCKED'],
  ])('%s', async (_case, reply, code) => {
    // Both tries must meet the override. With one use, the second request would reach the double
    // with a valid token and succeed.
    service.override(SCHEDULES, reply, { times: 2 });
    const result = await apiWith(tokens(() => good)).listSchedules(threadId);
    expect(result).toEqual({ ok: false, code, status: 401 });
    expect(service.requestsTo(SCHEDULES)).toHaveLength(2);
  });

  // These results are made on the client side. A missing token reads as signed out and gets status
  // 401 without a request; a source that throws reads as offline with status 0.
  test.each([
    ['an empty token', async () => '', { ok: false, code: 'auth_expired', status: 401 }, 0],
    ['a record without a token', async () => ({ expiresAt: 5 }), { ok: false, code: 'auth_expired', status: 401 }, 0],
    [
      'a token source that rejects',
      async () => {
        throw new Error('NETWORK_ERROR');
      },
      { ok: false, code: 'offline', status: 0 },
      0,
    ],
  ])('%s sends nothing', async (_case, getToken, expected, sent) => {
    expect(await apiWith(getToken as CloudTokenSource).asrToken()).toEqual(expected);
    expect(service.requestsTo('/api/cloud/asr/token')).toHaveLength(sent);
  });
});

describe('replies read by status and body', () => {
  // The code is taken from the body first, then from the status table, then service_degraded. A
  // 2xx that says ok false keeps its status 200, while one that is not JSON counts as no answer
  // and gets status 0.
  test.each([
    ['409 with a body code', { status: 409, body: { ok: false, code: 'SCHEDULE_LIMIT' } }, 'SCHEDULE_LIMIT', 409],
    ['409 without a code', { status: 409, body: { ok: false } }, 'schedule_limit', 409],
    ['404', { status: 404, body: {} }, 'not_found', 404],
    ['413', { status: 413, raw: 'too big' }, 'text_too_long', 413],
    ['415', { status: 415, body: {} }, 'file_unsupported', 415],
    ['429', { status: 429, body: {} }, 'rate_limited', 429],
    ['503', { status: 503, body: {} }, 'capacity', 503],
    ['a status not in the table', { status: 502, body: {} }, 'service_degraded', 502],
    ['a 2xx whose body says ok false without a code', { status: 200, body: { ok: false } }, 'service_degraded', 200],
    ['a 2xx whose body says ok false with a code', { status: 200, body: { ok: false, code: 'CRON_INVALID' } }, 'CRON_INVALID', 200],
    ['a 2xx that is not JSON', { status: 200, raw: '<html>portal</html>' }, 'offline', 0],
    ['a dropped connection', { drop: true }, 'offline', 0],
  ])('%s', async (_case, reply, code, status) => {
    // One use is enough, since none of these answers is a 401 and so no second request follows.
    service.override(SCHEDULES, reply, { times: 1 });
    const result = await apiWith(tokens(() => good)).createSchedule({ threadId, text: 'x', cron: '0 9 * * *', timezone: 'UTC' });
    expect(result).toEqual({ ok: false, code, status });
  });

  test('the double\'s own refusals come through with their codes', async () => {
    const api = apiWith(tokens(() => good));
    expect(await api.createSchedule({ threadId, text: 'x', cron: 'every day', timezone: 'UTC' })).toEqual({
      ok: false,
      code: 'CRON_INVALID',
      status: 400,
    });
    // The status table also maps 404 to not_found, so this result would be the same with or
    // without a code in the body.
    expect(await api.createSchedule({ threadId: 'th_nobody', text: 'x', cron: '0 9 * * *', timezone: 'UTC' })).toEqual({
      ok: false,
      code: 'not_found',
      status: 404,
    });
  });
});

test('a call the service never answers gives way at the time limit as offline', async () => {
  // Virtual timers let the time limit pass without a real wait; they reach the request through the
  // api's timer options.
  const timers = createVirtualTimers();
  service.override(SCHEDULES, { hang: true }, { times: 1 });
  const api = createCloudApi({
    apiOrigin: service.origin,
    deviceId: DEVICE,
    getToken: tokens(() => good),
    fetchImpl: nodeFetch,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
  });
  const result = api.listSchedules(threadId);
  // Time may move only once the request has arrived and its limit timer is set. Advancing earlier
  // would fire nothing and leave the call hanging.
  await waitFor(() => service.requestsTo(SCHEDULES).length === 1 && timers.pending() === 1, { what: 'the call sent' });
  // No timeLimitMs is given, so the default limit applies, and it has to be within 15 seconds for
  // this to end.
  timers.advance(15_000);
  expect(await result).toEqual({ ok: false, code: 'offline', status: 0 });
});

describe('schedule calls', () => {
  test('list by thread, switch and delete by an id sent as one path segment', async () => {
    // The slash and the blank would break the path if sent raw; encoded, the id is the single
    // segment sch%2F1%20a.
    const mine = service.seedCloudSchedule({ accountId, threadId, id: 'sch/1 a' });
    // A schedule of another thread: the list by thread must leave it out, and the list without a
    // thread must show both.
    service.seedCloudSchedule({ accountId, threadId: 'th_else' });
    const api = apiWith(tokens(() => good));

    const listed = await api.listSchedules(threadId);
    expect(listed).toEqual({ ok: true, schedules: [expect.objectContaining({ id: mine, threadId })] });
    // The thread goes to the service as a query too, although the client filters the reply again.
    expect(service.requestsTo(SCHEDULES)[0].query).toEqual({ threadId });
    expect(await api.listSchedules()).toMatchObject({ ok: true, schedules: [expect.anything(), expect.anything()] });

    expect(await api.setScheduleEnabled(mine, false)).toMatchObject({ ok: true, schedule: { id: mine, enabled: false } });
    const patch = service.requests.find((request) => request.method === 'PATCH');
    expect(patch?.path).toBe(`${SCHEDULES}/${encodeURIComponent(mine)}`);
    expect(patch?.body).toEqual({ enabled: false });

    expect(await api.deleteSchedule(mine)).toEqual({ ok: true });
    const removal = service.requests.find((request) => request.method === 'DELETE');
    // A delete has no body, so it must not announce a content type.
    expect(removal?.headers['content-type']).toBeUndefined();
    expect(service.cloudSchedules(accountId).map((schedule) => schedule.id)).not.toContain(mine);
  });

  test('a list whose reply has no schedules reads as empty', async () => {
    // The reply is a success without the `schedules` field. It must read as an empty list so that
    // callers can loop over it unchecked.
    service.override(SCHEDULES, { status: 200, body: { ok: true } }, { times: 1 });
    expect(await apiWith(tokens(() => good)).listSchedules(threadId)).toEqual({ ok: true, schedules: [] });
  });
});

describe('the voice client of a cloud chat', () => {
  test('the speech token comes from the cloud, under the grant of the cloud owner', async () => {
    // The origin is given with a trailing slash, and the grant's url must come out without it.
    const voice = cloudVoiceClient({ apiOrigin: `${service.origin}/`, api: apiWith(tokens(() => good)), owner: `cloud:${accountId}` });
    expect(voice.grant()).toEqual({ url: service.origin, grantId: `cloud:${accountId}` });
    // The voice code asks for the mobile path; the client answers it from the cloud's speech token
    // route, as the last check shows.
    const reply = await voice.authorizedPost('/api/mobile/asr/token');
    expect(reply).toEqual({ ok: true, status: 200, json: { asrToken: service.cloudAsrTokens[0] } });
    expect(service.requestsTo('/api/cloud/asr/token')[0].body).toEqual({});
  });

  // The last number is how many requests may reach the cloud. An unknown path is refused locally
  // with 404, and a 200 that lacks a token is turned into a failure with status 0.
  test.each([
    ['another path', '/api/mobile/other', null, { ok: false, status: 404, json: {} }, 0],
    ['a refused token call', '/api/mobile/asr/token', { status: 429, body: { ok: false } }, { ok: false, status: 429, json: { code: 'rate_limited' } }, 1],
    ['a reply without a token', '/api/mobile/asr/token', { status: 200, body: { ok: true } }, { ok: false, status: 0, json: {} }, 1],
  ])('%s', async (_case, path, reply, expected, requests) => {
    if (reply) service.override('/api/cloud/asr/token', reply, { times: 1 });
    const voice = cloudVoiceClient({ apiOrigin: service.origin, api: apiWith(tokens(() => good)) });
    // Without an owner the grant id falls back to plain "cloud".
    expect(voice.grant().grantId).toBe('cloud');
    expect(await voice.authorizedPost(path)).toEqual(expected);
    expect(service.requestsTo('/api/cloud/asr/token')).toHaveLength(requests);
  });
});

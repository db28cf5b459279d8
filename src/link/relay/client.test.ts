/*
 * Drives the relay client against a test service and checks how it pairs, reconnects, renews its
 * grant and ends. Each test gets a fresh `link`, which the helpers below read too. Time is moved
 * by hand on two clocks: `link.timers` for retries, the limit on opening and saved times,
 * `link.requestTimers` for the limit on service calls. A typical path is to bring the client to a
 * phase, let the service refuse or close, step on with `nextRetry`, which gives the delay it ran,
 * and then compare statuses, stored grant and counts of requests and sockets.
 */
import { startRelayLink, TEST_DEVICE_ID, type RelayLink } from '../../../test/peers/relayLink';
import type { ReplySpec } from '../../../test/peers/service';
import { failingStore } from '../../../test/support/failingStore';
import { settle, waitFor } from '../../../test/support/waitFor';
import { SERVICE_TIME_LIMIT_MS } from '../http/serviceReply';
import { createTrustStore } from '../pairing/trustStore';
import { GRANT_STORAGE_KEY, MESSAGES } from './client';
import type { Grant } from './grant';

/**
 * 6 × 60 × 60 × 1000 ms. Tests below set a grant's age to exactly this and to one millisecond
 * more, to pin on which side of the limit a renewal starts.
 */
const SIX_HOURS = 21_600_000;
let link: RelayLink;

beforeEach(async () => {
  link = await startRelayLink();
});

afterEach(async () => {
  await link.stop();
});

/**
 * Reads the storage and not the client, so a test can compare what a restart would find with what
 * the client holds in memory.
 */
function storedGrant(): Grant | null {
  const text = link.storage.getItem(GRANT_STORAGE_KEY);
  return text ? (JSON.parse(text) as Grant) : null;
}

function phases(): string[] {
  return link.statuses.map((status) => status.phase);
}

/**
 * The given fields are spread last and so win over the defaults, which the test with an unusable
 * URL relies on. The default `savedAt` is the present clock time, so such a grant is too fresh to
 * renew on open.
 */
function storeGrant(fields: Partial<Grant> & { grantId: string; mobileToken: string }): void {
  link.storage.setItem(
    GRANT_STORAGE_KEY,
    JSON.stringify({ url: link.service.origin, savedAt: link.timers.now(), ...fields }),
  );
}

/** A stored, approved grant resumed and online. */
async function resumedOnline(extra: Partial<Grant> = {}): Promise<string> {
  // `extra` reaches the stored grant before the client reads it; tests use it to set an age
  // through `savedAt`.
  const { grantId } = link.storeApprovedGrant(extra);
  expect(link.client.resume()).toBe(true);
  await link.online();
  return grantId;
}

describe('pairing by code', () => {
  test('goes from "pairing" through "waiting" to "online" once the desktop approves', async () => {
    // Holds characters that mean something else in a query, so the URL check below can show the
    // escaping: "+" becomes %2B, "/" becomes %2F and "=" becomes %3D.
    const grantId = 'g+/=1';
    const { code } = link.service.issuePairingCode({ grantId });

    await expect(link.client.pair(code)).resolves.toBe(true);
    expect(link.statuses).toEqual([
      { phase: 'pairing', message: MESSAGES.pairing },
      { phase: 'waiting', message: MESSAGES.waiting },
    ]);
    const grant = link.service.grant(grantId);
    expect(storedGrant()).toEqual({
      url: link.service.origin,
      grantId,
      mobileToken: grant?.mobileToken,
      savedAt: link.timers.now(),
    });
    expect(link.service.requestsTo('/api/mobile/pairing/consume')[0].body).toEqual({
      deviceId: TEST_DEVICE_ID,
      token: code.split('#')[1],
    });

    // Refused until approved: the phase stays "waiting" and the retry comes 2 s later.
    expect(await link.nextRetry()).toBe(2000);
    // The delay stays at 2 s on a second refusal, whereas the back-off of an approved link grows
    // from 1 s to 2 s.
    expect(await link.nextRetry()).toBe(2000);
    // The socket just made reaches the service after this approval.
    link.storage.removeItem(GRANT_STORAGE_KEY);
    link.service.approve(grantId);
    await link.online();
    // The stored copy was removed before the approval, so finding it again proves that a
    // successful open writes the grant.
    expect(storedGrant()).toMatchObject({ grantId, mobileToken: grant?.mobileToken });
    expect(link.statuses.at(-1)).toEqual({ phase: 'online', message: '' });
    // The refused attempts add no entries: "waiting" is announced once, however many retries it
    // takes.
    expect(phases()).toEqual(['pairing', 'waiting', 'online']);

    const query = link.service.upgrades.at(-1)?.query;
    expect(query).toEqual({ role: 'mobile', grantId, deviceId: TEST_DEVICE_ID, token: grant?.mobileToken });
    expect(link.sockets.urls.at(-1)).toBe(
      `${link.service.origin.replace('http', 'ws')}/api/mobile/relay?role=mobile&grantId=g%2B%2F%3D1` +
        `&deviceId=${TEST_DEVICE_ID}&token=${grant?.mobileToken}`,
    );
  });

  // The refusal comes before the "pairing" phase is announced, so "error" is the only status.
  test('a code of another site is refused without any request', async () => {
    await expect(link.client.pair('https://pair.elsewhere.example#token123')).resolves.toBe(false);
    expect(link.statuses).toEqual([{ phase: 'error', message: MESSAGES.foreignServer }]);
    expect(link.service.requests).toHaveLength(0);
    expect(link.sockets.created()).toBe(0);
  });

  // One code is blank, the other has a server but nothing after the "#".
  test.each(['   ', `http://127.0.0.1:1#`])('the code %j yields no token', async (code) => {
    await expect(link.client.pair(code)).resolves.toBe(false);
    expect(link.statuses).toEqual([{ phase: 'error', message: MESSAGES.invalidCode }]);
    expect(link.service.requests).toHaveLength(0);
  });

  // A code the client knows gets its own text. A 5xx, a dropped connection and a 200 that is not
  // JSON read as network trouble. The rest show the service's code, or the status when there is
  // none: a 400 with an HTML body gives "配对失败：400". Grant fields count only in a successful
  // answer, so a 409 that carries both of them still fails.
  test.each([
    ['an expired code', { status: 410, body: { ok: false, code: 'PAIRING_CHALLENGE_INVALID_OR_EXPIRED' } }, MESSAGES.codeExpired],
    ['a 200 with ok false', { status: 200, body: { ok: false, code: 'PAIRING_BUSY' } }, '配对失败：PAIRING_BUSY'],
    ['a 5xx', { status: 502, body: { ok: false, code: 'UPSTREAM' } }, MESSAGES.network],
    ['a dropped connection', { drop: true }, MESSAGES.network],
    ['a non-JSON 4xx', { status: 400, raw: '<html>bad</html>' }, '配对失败：400'],
    ['a success without a grant', { status: 200, body: { ok: true } }, '配对失败：200'],
    ['a success without a grant id', { status: 200, body: { ok: true, mobileToken: 'mt_1' } }, '配对失败：200'],
    ['a success with an empty token', { status: 200, body: { ok: true, grantId: 'g1', mobileToken: '' } }, '配对失败：200'],
    ['a 200 with ok false that carries a grant', { status: 200, body: { ok: false, code: 'PAIRING_USED', grantId: 'g1', mobileToken: 'mt_1' } }, '配对失败：PAIRING_USED'],
    ['a 409 that carries a grant', { status: 409, body: { code: 'PAIRING_USED', grantId: 'g1', mobileToken: 'mt_1' } }, '配对失败：PAIRING_USED'],
    ['a 200 page that is not JSON', { status: 200, raw: '<html>Wi-Fi sign-in</html>' }, MESSAGES.network],
    // Codes named like members of every object are plain unknown codes.
    ['the code "constructor"', { status: 400, body: { ok: false, code: 'constructor' } }, '配对失败：constructor'],
    ['the code "toString"', { status: 400, body: { ok: false, code: 'toString' } }, '配对失败：toString'],
    ['the code "__proto__"', { status: 400, body: { ok: false, code: '__proto__' } }, '配对失败：__proto__'],
  ])('%s ends in "error"', async (_name, reply, message) => {
    link.service.override('/api/mobile/pairing/consume', reply);
    const { code } = link.service.issuePairingCode();
    await expect(link.client.pair(code)).resolves.toBe(false);
    expect(link.statuses).toEqual([
      { phase: 'pairing', message: MESSAGES.pairing },
      { phase: 'error', message },
    ]);
    // A failed pairing must leave no trace in memory or storage, and no socket may have been
    // tried.
    expect(link.client.grant()).toBeNull();
    expect(storedGrant()).toBeNull();
    expect(link.sockets.created()).toBe(0);
  });

  // Only the origin of the scanned server counts: "/sub/page?from=mail" must show up neither in
  // the request path nor in the stored URL.
  test('a code whose server has a path or query posts to the origin and stores the origin', async () => {
    const { token } = link.service.issuePairingCode({ grantId: 'g-sub' });
    await expect(link.client.pair(`${link.service.origin}/sub/page?from=mail#${token}`)).resolves.toBe(true);
    expect(link.service.requestsTo('/api/mobile/pairing/consume')).toHaveLength(1);
    expect(link.service.requests.map((request) => request.path)).toEqual(['/api/mobile/pairing/consume']);
    expect(storedGrant()).toMatchObject({ url: link.service.origin, grantId: 'g-sub' });
    expect(link.client.grant()?.url).toBe(link.service.origin);
  });

  test.each([
    ['pairing', '/api/mobile/pairing/consume', () => link.client.pair(link.service.issuePairingCode().code)],
    ['a direct connect', '/api/mobile/direct/consume', () => link.client.directConnect('K7Q2', 'pw')],
  ])('%s whose call never answers gives way at the time limit and may start again', async (_name, path, start) => {
    // Only one call hangs, so the second start at the end gets a normal answer.
    link.service.override(path, { hang: true }, { times: 1 });
    const pending = start();
    // The call has to be at the service before the clock moves, so that the limit cuts a request
    // that is really under way.
    await waitFor(() => link.service.requestsTo(path).length === 1, { what: 'the call' });
    expect(link.client.phase()).toBe('pairing');
    link.requestTimers.advance(SERVICE_TIME_LIMIT_MS);
    await expect(pending).resolves.toBe(false);
    expect(link.statuses).toEqual([
      { phase: 'pairing', message: MESSAGES.pairing },
      { phase: 'error', message: MESSAGES.network },
    ]);
    await expect(link.client.pair(link.service.issuePairingCode({ approved: true }).code)).resolves.toBe(true);
    await link.online();
  });

  test('may start again from "error"', async () => {
    link.service.override('/api/mobile/pairing/consume', { drop: true }, { times: 1 });
    expect(await link.client.pair(link.service.issuePairingCode().code)).toBe(false);
    expect(await link.client.pair(link.service.issuePairingCode({ approved: true }).code)).toBe(true);
    await link.online();
  });

  // Each row brings the link to its end, or to a state that leads there, by another route. The
  // final message differs, but a new pairing must be accepted after all of them.
  test.each([
    [
      'revoked',
      MESSAGES.revoked,
      async () => {
        const grantId = await resumedOnline();
        link.service.endGrant(grantId);
      },
    ],
    [
      'denied',
      MESSAGES.denied,
      async () => {
        const { code } = link.service.issuePairingCode({ grantId: 'g-denied' });
        await link.client.pair(code);
        link.service.deny('g-denied');
      },
    ],
    ['timed out', MESSAGES.approvalTimeout, () => link.client.pair(link.service.issuePairingCode().code)],
    [
      'left',
      '',
      async () => {
        await resumedOnline();
        link.client.leave();
      },
    ],
  ])('may start again once the link ended (%s)', async (_name, message, reach) => {
    await reach();
    // Some routes end only after further attempts; the pairing nobody approves has to run into its
    // time limit. The loop fires one retry at a time, and only when no socket is live, until the
    // client gives up.
    for (;;) {
      await waitFor(() => link.client.phase() === 'ended' || (link.sockets.live() === 0 && link.timers.pending() === 1), {
        what: 'a retry or the end',
      });
      if (link.client.phase() === 'ended') break;
      link.timers.runNext();
    }
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message });
    // An id of its own tells the new grant from whatever the ended link had held.
    const { code } = link.service.issuePairingCode({ grantId: 'g-again', approved: true });
    await expect(link.client.pair(code)).resolves.toBe(true);
    expect(link.client.grant()).toMatchObject({ grantId: 'g-again' });
    await link.online();
    expect(storedGrant()).toMatchObject({ grantId: 'g-again' });
  });

  // Each row leaves the client in one of its busy phases. Only "error" and "ended", and a client
  // that has not started yet, accept a new pairing in these tests.
  test.each([
    ['online', () => resumedOnline()],
    ['waiting', () => link.client.pair(link.service.issuePairingCode().code)],
    [
      'pairing',
      async () => {
        // The answer is delayed and the promise not awaited, so the client is still pairing when
        // the second attempt comes.
        link.service.override('/api/mobile/pairing/consume', { delay: 200 });
        void link.client.pair(link.service.issuePairingCode().code);
      },
    ],
    [
      'connecting',
      async () => {
        // An upgrade that gets no answer holds the client in "connecting" for as long as the test
        // needs.
        link.service.hangUpgrades(1);
        link.storeApprovedGrant();
        link.client.resume();
      },
    ],
    [
      'reconnecting',
      async () => {
        await resumedOnline();
        link.service.closePhones(1000);
        // Both conditions matter: the old socket must be gone and the retry scheduled but not run,
        // or the phase could still change under the checks.
        await waitFor(() => link.timers.pending() === 1 && link.sockets.live() === 0, { what: 'the retry' });
      },
    ],
  ])('is refused while %s and changes nothing', async (phase, reach) => {
    await reach();
    expect(link.client.phase()).toBe(phase);
    // Taken after the phase is reached, so the comparisons below see only what the refused
    // attempts add. The grant is compared by identity, which would also catch a replacement with
    // equal fields.
    const before = { statuses: link.statuses.length, requests: link.service.requests.length, grant: link.client.grant() };
    await expect(link.client.pair(link.service.issuePairingCode().code)).resolves.toBe(false);
    await expect(link.client.directConnect('code', 'pw')).resolves.toBe(false);
    expect(link.statuses).toHaveLength(before.statuses);
    expect(link.service.requests).toHaveLength(before.requests);
    expect(link.client.grant()).toBe(before.grant);
  });
});

describe('a pairing answer that comes too late', () => {
  test.each([
    ['stop', () => link.client.stop(), 'pairing'],
    [
      'an adopted account grant',
      () => {
        const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
        link.client.adopt({ url: link.service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false });
      },
      'online',
    ],
  ])('after %s is dropped', async (_name, interrupt, phase) => {
    link.service.override('/api/mobile/pairing/consume', { delay: 100 });
    const pairing = link.client.pair(link.service.issuePairingCode({ approved: true }).code);
    // The interruption must hit a request that is already out; before that there would be no late
    // answer to drop.
    await waitFor(() => link.service.requests.length === 1, { what: 'the pairing request' });
    interrupt();
    // Null after a stop, the account's grant after an adoption. The checks below expect this very
    // object, and one socket only when there is a grant.
    const adopted = link.client.grant();
    await expect(pairing).resolves.toBe(false);
    // Gives anything the dropped answer might still set off time to show before the checks.
    await settle(30);
    expect(link.client.phase()).toBe(phase);
    expect(link.client.grant()).toBe(adopted);
    expect(link.sockets.created()).toBe(adopted ? 1 : 0);
  });
});

describe('a store that fails', () => {
  const failing = failingStore();

  test('reads as empty and its failed writes do not stop the link', async () => {
    // The link made by `beforeEach` has to be stopped here, because `afterEach` stops only the one
    // that `link` holds at the end.
    await link.stop();
    link = await startRelayLink({ client: { storage: failing } });
    expect(link.client.resume()).toBe(false);
    link.service.issueDirectCode({ code: 'K1', password: 'p' });
    await expect(link.client.directConnect('K1', 'p')).resolves.toBe(true);
    await link.online();
    // Leaving clears the stored grant, so it turns to the store again and must still reach
    // "ended".
    link.client.leave();
    expect(link.client.phase()).toBe('ended');
  });
});

describe('direct connect', () => {
  test('sends the trimmed code and password and connects without approval', async () => {
    link.service.issueDirectCode({ code: 'K7Q2', password: 'pa ss' });
    // Only the outer spaces go; the one inside "pa ss" belongs to the password and must arrive.
    await expect(link.client.directConnect('  K7Q2 ', ' pa ss  ')).resolves.toBe(true);
    expect(link.service.requestsTo('/api/mobile/direct/consume')[0].body).toEqual({
      deviceId: TEST_DEVICE_ID,
      code: 'K7Q2',
      password: 'pa ss',
    });
    await link.online();
    // There is no "waiting" between "pairing" and "connecting": this way in needs no approval on
    // the desktop.
    expect(link.statuses).toEqual([
      { phase: 'pairing', message: MESSAGES.pairing },
      { phase: 'connecting', message: MESSAGES.connecting },
      { phase: 'online', message: '' },
    ]);
    expect(storedGrant()).toMatchObject({ url: link.service.origin, grantId: expect.any(String) });
  });

  // The same sorting as for pairing, under a different prefix: known codes have their text, a 5xx
  // is network trouble, and the rest show code or status. The bare 403 has an empty body, so its
  // status stands in for the code.
  test.each([
    ['a locked code', { status: 429, body: { ok: false, code: 'DIRECT_CODE_LOCKED' } }, MESSAGES.directLocked],
    ['a wrong code', { status: 401, body: { ok: false, code: 'DIRECT_CODE_INVALID' } }, MESSAGES.directInvalid],
    ['a 500', { status: 500, body: {} }, MESSAGES.network],
    ['a 200 with ok false', { status: 200, body: { ok: false, code: 'DIRECT_OFF' } }, '连接失败：DIRECT_OFF'],
    ['a bare 403', { status: 403, raw: '' }, '连接失败：403'],
    ['a success without a grant id', { status: 200, body: { ok: true, mobileToken: 'mt_1' } }, '连接失败：200'],
    ['a success without a token', { status: 200, body: { ok: true, grantId: 'g1' } }, '连接失败：200'],
    ['a 200 with ok false that carries a grant', { status: 200, body: { ok: false, code: 'DIRECT_OFF', grantId: 'g1', mobileToken: 'mt_1' } }, '连接失败：DIRECT_OFF'],
    ['the code "constructor"', { status: 400, body: { ok: false, code: 'constructor' } }, '连接失败：constructor'],
    ['the code "hasOwnProperty"', { status: 400, body: { ok: false, code: 'hasOwnProperty' } }, '连接失败：hasOwnProperty'],
  ])('%s ends in "error"', async (_name, reply, message) => {
    link.service.override('/api/mobile/direct/consume', reply);
    await expect(link.client.directConnect('c', 'p')).resolves.toBe(false);
    expect(link.statuses.at(-1)).toEqual({ phase: 'error', message });
    expect(link.client.grant()).toBeNull();
    expect(storedGrant()).toBeNull();
    expect(link.sockets.created()).toBe(0);
  });

  // No override here: the service itself turns the password down, which shows that the code used
  // in the table above is the one it sends.
  test('a wrong password is told apart by the service code', async () => {
    link.service.issueDirectCode({ code: 'K7Q2', password: 'right' });
    await expect(link.client.directConnect('K7Q2', 'wrong')).resolves.toBe(false);
    expect(link.statuses.at(-1)).toEqual({ phase: 'error', message: MESSAGES.directInvalid });
  });
});

describe('links approved from the start', () => {
  test.each<[string, () => Promise<unknown>]>([
    [
      'a direct connect',
      () => {
        link.service.issueDirectCode({ code: 'K1', password: 'p' });
        return link.client.directConnect('K1', 'p');
      },
    ],
    [
      'an adopted active offer',
      async () => {
        const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
        link.client.adopt({ url: link.service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false });
      },
    ],
  ])('%s whose first open is refused backs off as an approved link, not as an approval wait', async (_name, begin) => {
    // Refusing the very first open is what makes the two kinds of link differ: a link awaiting
    // approval would stay "waiting" and retry after 2 s, an approved one goes to "reconnecting"
    // and retries after 1 s.
    link.service.refuseOpens(1);
    await begin();
    expect(await link.nextRetry()).toBe(1000);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    await link.online();
  });
});

describe('account grants', () => {
  test('a pending offer waits with the account text and its trust entry is recorded on open', async () => {
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID });
    // The trailing slash is there to be removed: the stored URL below has none.
    const offer = { url: `${link.service.origin}/`, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: true, trustKey: 'desk-7' };
    expect(link.client.adopt(offer)).toBe(true);
    // Two entries for one phase: the general text comes first, then the account's own text
    // replaces it.
    expect(link.statuses).toEqual([
      { phase: 'waiting', message: MESSAGES.waiting },
      { phase: 'waiting', message: MESSAGES.accountWaiting },
    ]);
    // The offer's `pending` is not stored, so a later resume cannot tell that the grant was still
    // awaiting approval.
    expect(storedGrant()).toEqual({
      url: link.service.origin,
      grantId: grant.grantId,
      mobileToken: grant.mobileToken,
      account: true,
      trustKey: 'desk-7',
      savedAt: link.timers.now(),
    });
    const trust = createTrustStore({ storage: link.storage });
    // With the entry removed while the grant is still unapproved, finding it at the end proves
    // that the open recorded it.
    link.storage.removeItem('tovi_m_trust');
    // Lets one attempt be refused first, so the approval arrives in the middle of the wait.
    await link.nextRetry();
    link.service.approve(grant.grantId);
    await link.online();
    expect(trust.read('desk-7')).toEqual({ grantId: grant.grantId, mobileToken: grant.mobileToken });
  });

  test('an active offer connects at once and replaces the current link', async () => {
    await resumedOnline();
    const first = link.sockets.created();
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    expect(
      link.client.adopt({ url: `${link.service.origin}//`, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false }),
    ).toBe(true);
    expect(link.statuses.at(-1)).toEqual({ phase: 'connecting', message: MESSAGES.connecting });
    await link.online();
    // Exactly one more socket: the close of the replaced one must not start a retry of its own
    // beside the new link.
    expect(link.sockets.created()).toBe(first + 1);
    expect(link.client.grant()).toMatchObject({ url: link.service.origin, grantId: grant.grantId, account: true });
  });

  // In turn: no offer at all, no URL, no grant id, and an empty token, which counts as missing.
  // The refusal is silent, without even an "error" status.
  test.each([
    null,
    { grantId: 'g', mobileToken: 't', pending: false },
    { url: 'http://127.0.0.1:1', mobileToken: 't', pending: false },
    { url: 'http://127.0.0.1:1', grantId: 'g', mobileToken: '', pending: false },
  ])('an offer without url, grant id or token is refused: %j', (offer) => {
    expect(link.client.adopt(offer as never)).toBe(false);
    expect(link.statuses).toHaveLength(0);
    expect(link.sockets.created()).toBe(0);
  });
});

describe('resume', () => {
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{grant'],
    ['a grant without a token', JSON.stringify({ url: 'http://127.0.0.1:1', grantId: 'g' })],
  ])('%s gives false', (_name, value) => {
    // The null row stores nothing at all, which differs from storing text that cannot be used.
    if (value !== null) link.storage.setItem(GRANT_STORAGE_KEY, value);
    expect(link.client.resume()).toBe(false);
    expect(link.statuses).toHaveLength(0);
    expect(link.sockets.created()).toBe(0);
  });

  test('a grant stored while awaiting approval resumes as active and reconnects like an approved link', async () => {
    // A saved time that is not a number must not break the resume; the stored grant ends up with
    // the present clock time instead.
    const grantId = await resumedOnline({ savedAt: 'soon' as unknown as number });
    expect(link.statuses[0]).toEqual({ phase: 'connecting', message: MESSAGES.connecting });
    expect(storedGrant()?.savedAt).toBe(link.timers.now());
    link.service.closePhones(1000, { grantId });
    // One second and "reconnecting" show the approved kind of retry; an approval wait would take
    // two seconds and stay "waiting".
    expect(await link.nextRetry()).toBe(1000);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    await link.online();
  });

  test('a grant renewed more than 6 hours ago renews once on open; a fresher one does not', async () => {
    // One millisecond past the limit, the smallest age that renews.
    const grantId = await resumedOnline({ savedAt: link.timers.now() - SIX_HOURS - 1 });
    // The link is online before the renewal has answered, so the test waits for the new saved
    // time. The clock stands still meanwhile, which makes the comparison exact.
    await waitFor(() => link.client.grant()?.savedAt === link.timers.now(), { what: 'the renewal on open' });
    expect(link.service.requestsTo('/api/mobile/grant/refresh')).toHaveLength(1);
    const rotated = link.service.grant(grantId)?.mobileToken;
    expect(link.client.grant()?.mobileToken).toBe(rotated);
    expect(storedGrant()?.mobileToken).toBe(rotated);

    // A second open shortly after the renewal: the grant now counts as fresh, so the number of
    // requests stays at one.
    link.service.closePhones(1000);
    await link.nextRetry();
    await link.online();
    await settle();
    expect(link.service.requestsTo('/api/mobile/grant/refresh')).toHaveLength(1);
  });

  test('a renewal that answers after the grant was replaced writes nothing into the new grant', async () => {
    // The service keeps the renewal back until `release`, which leaves room to replace the grant
    // while the request is out.
    const held = link.service.hold('/api/mobile/grant/refresh');
    const oldGrantId = await resumedOnline({ savedAt: link.timers.now() - SIX_HOURS - 1 });
    await waitFor(() => held.waiting() === 1, { what: 'the renewal on open' });
    const oldToken = link.client.grant()?.mobileToken;
    const next = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    link.client.adopt({ url: link.service.origin, grantId: next.grantId, mobileToken: next.mobileToken, pending: false });
    await link.online();
    const adopted = link.client.grant();
    held.release();
    // The old grant's token changes at the service once the held renewal goes through. Without
    // this wait the checks below could pass before the late answer existed.
    await waitFor(() => link.service.grant(oldGrantId)?.mobileToken !== oldToken, { what: 'the late renewal' });
    await settle(30);
    // Compared by identity: the late answer may neither change the fields nor put another object
    // in place.
    expect(link.client.grant()).toBe(adopted);
    expect(link.client.grant()).toMatchObject({ grantId: next.grantId, mobileToken: next.mobileToken });
    expect(storedGrant()).toMatchObject({ grantId: next.grantId, mobileToken: next.mobileToken });
  });

  test("a renewal still out for a replaced grant is not joined by the new grant's own", async () => {
    // Only the first renewal is held, so the one for the new grant can get through while the old
    // one is still out.
    const held = link.service.hold('/api/mobile/grant/refresh', { times: 1 });
    await resumedOnline({ savedAt: link.timers.now() - SIX_HOURS - 1 });
    await waitFor(() => held.waiting() === 1, { what: 'the renewal on open' });
    const next = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    link.client.adopt({ url: link.service.origin, grantId: next.grantId, mobileToken: next.mobileToken, pending: false });
    await link.online();
    // Three closes in a row make the new grant renew.
    link.service.refuseOpens(2);
    // This close and the two refused opens set up above make the three.
    link.service.closePhones(1000);
    await link.nextRetry();
    await link.nextRetry();
    // A second request is the proof: had the new grant joined the renewal still out, the count
    // would stay at one. The body then shows that it was sent for the new grant.
    await waitFor(() => link.service.requestsTo('/api/mobile/grant/refresh').length === 2, { what: "the new grant's renewal" });
    expect(link.service.requestsTo('/api/mobile/grant/refresh')[1].body).toMatchObject({ grantId: next.grantId });
    await link.nextRetry();
    await link.online();
    // Lets the held request finish, so that it is not left hanging when the link stops.
    held.release();
  });

  // The limit is strict: only an age above six hours renews, an age equal to it does not.
  test('a grant exactly 6 hours old does not renew on open', async () => {
    await resumedOnline({ savedAt: link.timers.now() - SIX_HOURS });
    await settle();
    expect(link.service.requestsTo('/api/mobile/grant/refresh')).toHaveLength(0);
  });

  // Refusals with different meanings, yet on this path they count alike: the socket is open, so a
  // failed renewal neither ends the link nor changes its phase or token.
  test.each([
    ['denied', { status: 403, body: { ok: false, code: 'GRANT_DENIED' } }],
    ['dead', { status: 401, body: { ok: false, code: 'GRANT_TOKEN_INVALID' } }],
    ['signin', { status: 401, body: { ok: false, code: 'ACCOUNT_SIGN_IN_REQUIRED' } }],
    ['suspended', { status: 403, body: { ok: false, code: 'MOBILE_COMMAND_SUSPENDED' } }],
  ] as const)('a renewal on open answered %s is not acted on', async (_name, reply: ReplySpec) => {
    link.service.override('/api/mobile/grant/refresh', reply);
    const grantId = await resumedOnline({ savedAt: link.timers.now() - SIX_HOURS - 1 });
    const token = link.client.grant()?.mobileToken;
    await waitFor(() => link.service.requestsTo('/api/mobile/grant/refresh').length === 1, { what: 'the renewal on open' });
    await settle();
    expect(link.statuses.at(-1)).toEqual({ phase: 'online', message: '' });
    expect(storedGrant()?.mobileToken).toBe(token);
    // Nor does it set the suspended mark: the next close takes the ordinary back-off without a renewal.
    link.service.closePhones(1000, { grantId });
    // The first step of the back-off, and the request count below stays at one: the refusal left
    // nothing behind that would steer the next close.
    expect(await link.nextRetry()).toBe(1000);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    expect(link.service.requestsTo('/api/mobile/grant/refresh')).toHaveLength(1);
    await link.online();
  });
});

describe('incoming frames', () => {
  test('only JSON objects with a text type reach onFrame, in order; "relay.pong" never does', async () => {
    await resumedOnline();
    // The service greets each open with three frames. Waiting for them first keeps the later count
    // of four unambiguous.
    await waitFor(() => link.frames.length === 3, { what: 'the greeting' });
    // Each text fails in its own way: no JSON, a list, a bare text, a type that is no text, no
    // type at all, and null.
    for (const text of ['not json', '[1,2]', '"relay.ready"', '{"type":5}', '{"kind":"x"}', 'null']) {
      link.service.sendToPhones(text);
    }
    link.service.sendToPhones({ type: 'relay.pong', correlationId: 'probe_9' });
    link.service.sendToPhones({ type: 'custom.frame', n: 1 });
    // This frame was sent last and frames keep their order, so once it is here the ones before it
    // have been dealt with.
    await waitFor(() => link.frames.length === 4, { what: 'the custom frame' });
    await settle();
    expect(link.frames.map((frame) => frame.type)).toEqual(['relay.ready', 'relay.desktop', 'relay.presence', 'custom.frame']);
  });

  test('a desktop answer arrives through the relay', async () => {
    await resumedOnline();
    expect(link.client.send({ type: 'session.request' })).toBe(true);
    await waitFor(() => link.frames.find((frame) => frame.type === 'session.context'), { what: 'the context' });
    // The desktop gets the frame as it was sent, with nothing added on the way.
    expect(link.desktop.received.map((entry) => entry.frame)).toEqual([{ type: 'session.request' }]);
  });
});

describe('closes that end the link', () => {
  test('4001 ends the link with the revoked text and forgets the trust entry', async () => {
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    link.client.adopt({ url: link.service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false, trustKey: 'desk-1' });
    await link.online();
    const trust = createTrustStore({ storage: link.storage });
    // Shows that the entry exists before the end; without this, the null further down would prove
    // nothing.
    expect(trust.read('desk-1')).not.toBeNull();
    link.service.endGrant(grant.grantId);
    await waitFor(() => link.client.phase() === 'ended', { what: 'the end' });
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message: MESSAGES.revoked });
    expect(storedGrant()).toBeNull();
    expect(link.client.grant()).toBeNull();
    expect(trust.read('desk-1')).toBeNull();
    // No retry may be left over: an ended link stays down until it is started again.
    expect(link.timers.pending()).toBe(0);
  });

  // Differs from 4001 in two ways: the text asks for a sign-in, and the trust entry survives
  // although the stored grant is removed.
  test('4002 ends an account grant with the sign-in text and keeps its trust entry', async () => {
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    link.client.adopt({ url: link.service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false, trustKey: 'desk-2' });
    await link.online();
    link.service.closePhones(4002);
    await waitFor(() => link.client.phase() === 'ended', { what: 'the end' });
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message: MESSAGES.signInRequired });
    expect(storedGrant()).toBeNull();
    expect(createTrustStore({ storage: link.storage }).read('desk-2')).not.toBeNull();
  });

  // 4002 ends the link only for an account grant. For a grant from pairing it is one more close
  // after which the client backs off and keeps what it has stored.
  test.each([
    ['4002 on a paired grant', () => link.service.closePhones(4002)],
    ['4000', () => link.service.closePhones(4000)],
    ['a close without a code', () => link.service.closePhones(1000)],
    ['a plain drop', () => link.service.dropPhones()],
  ])('%s is an ordinary close', async (_name, close) => {
    await resumedOnline();
    close();
    expect(await link.nextRetry()).toBe(1000);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    expect(storedGrant()).not.toBeNull();
    await link.online();
  });

  test('a socket that is not open after 10 s is abandoned', async () => {
    link.service.hangUpgrades(1);
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    storeGrant({ grantId: grant.grantId, mobileToken: grant.mobileToken });
    link.client.resume();
    // The upgrade has to hang at the service before the clock moves, so that the limit meets a
    // real attempt.
    await waitFor(() => link.service.hangingUpgrades() === 1, { what: 'the hanging upgrade' });
    // The two steps pin the limit to the millisecond: at 9,999 ms the client is still connecting,
    // at 10,000 ms it gives up.
    link.timers.advance(9_999);
    expect(link.client.phase()).toBe('connecting');
    link.timers.advance(1);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    // Giving up also closes the connection itself; otherwise the service would keep a half-open
    // upgrade.
    await waitFor(() => link.service.hangingUpgrades() === 0, { what: 'the abandoned upgrade to close' });
    // The abandoned attempt counts like any close, so the back-off starts at one second.
    expect(await link.nextRetry()).toBe(1000);
    await link.online();
  });
});

describe('send, leave, stop and authorized calls', () => {
  test('send is false without an open socket and nothing is queued', async () => {
    link.service.hangUpgrades(1);
    // Sent before any grant exists; the same call below is made while the socket is still opening.
    // Both must give false.
    expect(link.client.send({ type: 'session.request' })).toBe(false);
    expect(link.client.buffered()).toBe(0);
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    storeGrant({ grantId: grant.grantId, mobileToken: grant.mobileToken });
    link.client.resume();
    expect(link.client.send({ type: 'session.request' })).toBe(false);
    await waitFor(() => link.service.hangingUpgrades() === 1, { what: 'the hanging upgrade' });
    link.timers.advance(10_000);
    await link.nextRetry();
    await link.online();
    await settle();
    // The link has been online for a moment by now, so a frame kept back from earlier would have
    // arrived.
    expect(link.desktop.received).toHaveLength(0);
  });

  test('leave without a grant or socket announces nothing; with one it ends the link and keeps trust', async () => {
    // With nothing to leave, even the given message is not announced.
    link.client.leave('bye');
    expect(link.statuses).toHaveLength(0);
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    link.client.adopt({ url: link.service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false, trustKey: 'desk-3' });
    await link.online();
    link.client.leave();
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message: '' });
    expect(storedGrant()).toBeNull();
    expect(createTrustStore({ storage: link.storage }).read('desk-3')).not.toBeNull();
    // The phase changes at once but the socket closes a little later, so this has to be waited for
    // on both ends.
    await waitFor(() => link.sockets.live() === 0 && link.service.openPhoneSockets() === 0, { what: 'the socket closed' });
    expect(link.timers.pending()).toBe(0);
  });

  // Unlike `leave`, a stop is no end of the link: the phase stays as it was, and the grant remains
  // in memory and storage.
  test('stop drops socket and timers and keeps phase and grant', async () => {
    await resumedOnline();
    link.service.closePhones(1000);
    await waitFor(() => link.timers.pending() === 1 && link.sockets.live() === 0, { what: 'the retry' });
    link.client.stop();
    expect(link.timers.pending()).toBe(0);
    expect(link.client.phase()).toBe('reconnecting');
    expect(storedGrant()).not.toBeNull();
    expect(link.client.grant()).not.toBeNull();
  });

  test('authorizedPost sends the grant fields, which extra fields override', async () => {
    // Without a grant the call resolves to a failed reply with status 0 and sends nothing, so
    // callers need no separate check or catch for this case.
    await expect(link.client.authorizedPost('/api/mobile/push/register', { pushToken: 'x' })).resolves.toEqual({
      ok: false,
      status: 0,
      json: {},
    });
    expect(link.service.requests).toHaveLength(0);
    const grantId = await resumedOnline();
    const token = link.client.grant()?.mobileToken;
    await link.client.authorizedPost('/api/mobile/push/register', { pushToken: 'x' });
    await link.client.authorizedPost('/api/mobile/push/register', { deviceId: 'd2', grantId: 'g2', token: 't2' });
    // The raw text is parsed again further down because `toEqual` on the bodies ignores the order
    // of keys.
    const posts = link.service.requestsTo('/api/mobile/push/register');
    expect(posts.map((request) => request.body)).toEqual([
      { deviceId: TEST_DEVICE_ID, grantId, token, pushToken: 'x' },
      { deviceId: 'd2', grantId: 'g2', token: 't2' },
    ]);
    // The grant fields lead and an override keeps its place in the body.
    expect(posts.map((request) => Object.keys(JSON.parse(request.raw) as object))).toEqual([
      ['deviceId', 'grantId', 'token', 'pushToken'],
      ['deviceId', 'grantId', 'token'],
    ]);
    expect(posts[0].headers['content-type']).toBe('application/json');
  });
});

describe('the token stays out of sight', () => {
  test('a grant whose URL cannot make a socket fails quietly and retries', async () => {
    const secret = 'mt_secret_token_value';
    // The spies stand before the resume, so they catch whatever the failing attempt might print.
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    try {
      // The URL has an unclosed bracket and cannot be parsed, so the attempt fails within `resume`
      // itself, before any connection exists.
      storeGrant({ url: 'http://[bad', grantId: 'g1', mobileToken: secret });
      expect(() => link.client.resume()).not.toThrow();
      expect(link.client.phase()).toBe('reconnecting');
      // The failure is treated like a close: the first retry is due after 1 s, and when it fails
      // the same way the next one after 2 s.
      expect(link.timers.pendingDelays()).toEqual([1000]);
      link.timers.runNext();
      expect(link.timers.pendingDelays()).toEqual([2000]);
      expect(JSON.stringify(link.statuses)).not.toContain(secret);
      expect(JSON.stringify(consoles.map((spy) => spy.mock.calls))).not.toContain(secret);
    } finally {
      // Restored even when a check fails, or the console would stay muted for the tests that
      // follow.
      for (const spy of consoles) spy.mockRestore();
    }
  });
});

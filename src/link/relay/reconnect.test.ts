/*
 * The reconnection policy is checked twice: first as plain functions fed with a `PolicyState`,
 * then through a running client whose sockets are closed or refused by a test service. Over the
 * wire, time moves only when a test fires a retry timer or advances the separate request timers,
 * so long waits run quickly and their delays can be compared exactly. Renewals are observed by
 * counting requests to the refresh path. A close is settled once no socket is live and one timer
 * is pending, or the link has ended; counts read earlier could miss a renewal still on its way.
 */
import { startRelayLink, TEST_DEVICE_ID, type RelayLink } from '../../../test/peers/relayLink';
import type { ReplySpec } from '../../../test/peers/service';
import { settle, waitFor } from '../../../test/support/waitFor';
import { SERVICE_TIME_LIMIT_MS } from '../http/serviceReply';
import { createTrustStore } from '../pairing/trustStore';
import { GRANT_STORAGE_KEY } from './client';
import { MESSAGES } from './messages';
import { approvalRetryMs, backoffMs, decideAfterClose, renewalDue, type PolicyState } from './reconnect';

const REFRESH = '/api/mobile/grant/refresh';

describe('the policy on its own', () => {
  // An approved grant without an account, at its first close; each row below changes only the
  // fields it is about.
  const base: PolicyState = { closes: 1, approvalWait: 0, active: true, account: false, suspended: false, lastVerdict: '' };

  test('back-off and approval delays by close count', () => {
    // Close 4 gives 1000 * 2^3 = 8000. Close 5 would give 16000 and is capped at 15000, and the
    // exponent stops growing there, so close 20 gives the same.
    expect([1, 2, 3, 4, 5, 6, 20].map(backoffMs)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
    // 15 and 16 are the two sides of the step from 2 s to 4 s.
    expect([1, 15, 16, 40].map(approvalRetryMs)).toEqual([2000, 2000, 4000, 4000]);
  });

  // A waiting grant renews at multiples of five and ignores the suspended mark. An active one
  // renews at close 3, then at 8 and 13, where (closes - 3) % 5 is 0, unless the last verdict was
  // "ok". With the mark set, an active grant renews at any close, even the first.
  test.each([
    ['waiting, close 5', { active: false, closes: 5 }, true],
    ['waiting, close 3', { active: false, closes: 3 }, false],
    ['waiting with the suspended mark, close 4', { active: false, closes: 4, suspended: true }, false],
    ['active, close 3 after an ok', { closes: 3, lastVerdict: 'ok' }, true],
    ['active, close 8 without an ok', { closes: 8, lastVerdict: 'unknown' }, true],
    ['active, close 8 after an ok', { closes: 8, lastVerdict: 'ok' }, false],
    ['active, close 13', { closes: 13 }, true],
    ['active, close 5', { closes: 5 }, false],
    ['active, suspended mark set', { closes: 1, suspended: true, lastVerdict: 'ok' }, true],
  ] as const)('renewal due: %s', (_name, change, due) => {
    expect(renewalDue({ ...base, ...change })).toBe(due);
  });

  // The limit is compared with the delays already scheduled, before a new one is added: 90,000
  // ends a plain grant, while an account grant goes on to 94,000. While waiting, only "denied"
  // changes the decision. Once active, a null verdict keeps the suspended mark, "suspended" sets
  // it, and "ok" or "unknown" clears it.
  test.each([
    ['waiting, denied', { active: false, closes: 5 }, 'denied', { kind: 'end', message: MESSAGES.denied, forgetTrust: true }],
    ['waiting, signin is ignored', { active: false, closes: 5 }, 'signin', { kind: 'retry', delayMs: 2000, reconnectMessage: null }],
    ['waiting keeps the suspended mark for after approval', { active: false, closes: 1, suspended: true }, null, { kind: 'retry', delayMs: 2000, reconnectMessage: null, suspended: true }],
    ['waiting, at the limit', { active: false, closes: 31, approvalWait: 90_000 }, null, { kind: 'end', message: MESSAGES.approvalTimeout }],
    ['account, below its limit', { active: false, account: true, closes: 31, approvalWait: 90_000 }, null, { kind: 'retry', delayMs: 4000, approvalWait: 94_000 }],
    ['account, at its limit', { active: false, account: true, closes: 84, approvalWait: 302_000 }, null, { kind: 'end', message: MESSAGES.accountApprovalTimeout }],
    ['active, signin', { closes: 3 }, 'signin', { kind: 'end', message: MESSAGES.signInRequired, forgetTrust: false }],
    ['active, dead', { closes: 3 }, 'dead', { kind: 'end', message: MESSAGES.lapsed, forgetTrust: true }],
    ['active, denied', { closes: 3 }, 'denied', { kind: 'end', message: MESSAGES.lapsed, forgetTrust: true }],
    ['active, suspended', { closes: 2, suspended: true }, 'suspended', { kind: 'retry', delayMs: 60_000, reconnectMessage: MESSAGES.suspended, suspended: true }],
    ['active, ok clears the mark', { closes: 2, suspended: true }, 'ok', { kind: 'retry', delayMs: 2000, reconnectMessage: MESSAGES.reconnecting, suspended: false }],
    ['active, unknown falls through', { closes: 3 }, 'unknown', { kind: 'retry', delayMs: 4000, reconnectMessage: MESSAGES.reconnecting }],
    ['active, no renewal', { closes: 6 }, null, { kind: 'retry', delayMs: 15_000 }],
  ] as const)('decision: %s', (_name, change, verdict, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row can leave out those it does
    // not care about.
    expect(decideAfterClose({ ...base, ...change }, verdict)).toMatchObject(expected);
  });
});

describe('over the wire', () => {
  let link: RelayLink;

  beforeEach(async () => {
    link = await startRelayLink();
  });

  afterEach(async () => {
    await link.stop();
  });

  function refreshCount(): number {
    return link.service.requestsTo(REFRESH).length;
  }

  /** Runs retries until the link ends; gives each delay and the closes at which a renewal was made. */
  async function retriesUntilEnded(): Promise<{ delays: number[]; renewedAt: number[] }> {
    const delays: number[] = [];
    const renewedAt: number[] = [];
    // The renewal count at the previous stop; a higher count at the next one means that this close
    // made a renewal.
    let renewals = 0;
    for (;;) {
      // The single pending timer matters: while a renewal is in flight no retry is scheduled yet,
      // and reading the count then would be too early.
      await waitFor(
        () => link.client.phase() === 'ended' || (link.sockets.live() === 0 && link.timers.pending() === 1),
        { what: 'a retry or the end' },
      );
      if (refreshCount() > renewals) {
        renewals = refreshCount();
        // Every earlier close added one delay, so the current close is number `delays.length + 1`.
        renewedAt.push(delays.length + 1);
      }
      if (link.client.phase() === 'ended') return { delays, renewedAt };
      // Fires the retry and records its delay; -1 would stand out in the list if no timer had been
      // there.
      delays.push(link.timers.runNext() ?? -1);
    }
  }

  // Adopts a grant that the service already holds as approved, with `pending: false`, so the
  // closes that follow fall under the back-off and not the approval wait.
  async function resumedOnline(fields: { trustKey?: string } = {}): Promise<string> {
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    link.client.adopt({
      url: link.service.origin,
      grantId: grant.grantId,
      mobileToken: grant.mobileToken,
      pending: false,
      ...fields,
    });
    await link.online();
    return grant.grantId;
  }

  test('a paired grant waits 2 s for 15 closes, then 4 s, renews every fifth close and ends at the 31st', async () => {
    await link.client.pair(link.service.issuePairingCode().code);
    const { delays, renewedAt } = await retriesUntilEnded();
    // 15 * 2000 + 15 * 4000 = 90,000, so the limit is reached after 30 retries and the next close
    // ends the link.
    expect(delays).toEqual([...Array(15).fill(2000), ...Array(15).fill(4000)]);
    expect(renewedAt).toEqual([5, 10, 15, 20, 25, 30]);
    // Retries while waiting carry a null `reconnectMessage`, so no status appears between
    // "waiting" and "ended".
    expect(link.statuses.map((status) => status.phase)).toEqual(['pairing', 'waiting', 'ended']);
    expect(link.statuses.at(-1)?.message).toBe(MESSAGES.approvalTimeout);
    expect(link.storage.getItem(GRANT_STORAGE_KEY)).toBeNull();
  });

  test('an account grant ends at its 84th close and forgets its trust entry', async () => {
    const grant = link.service.createGrant({ deviceId: TEST_DEVICE_ID });
    const trust = createTrustStore({ storage: link.storage });
    link.client.adopt({ url: link.service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: true, trustKey: 'desk-9' });
    // Without this check, the null expected at the end would also hold if no entry had ever been
    // written.
    expect(trust.read('desk-9')).not.toBeNull();
    const { delays, renewedAt } = await retriesUntilEnded();
    expect(delays).toEqual([...Array(15).fill(2000), ...Array(68).fill(4000)]);
    // 15 * 2000 + 68 * 4000 = 302,000. One retry earlier the sum is 298,000, still below the
    // 300,000 limit, so 83 retries are made and close 84 ends the wait.
    expect(delays.reduce((sum, delay) => sum + delay, 0)).toBe(302_000);
    // Multiples of five from 5 to 80; close 84 is not one, so the end comes without a last
    // renewal.
    expect(renewedAt).toEqual(Array.from({ length: 16 }, (_, index) => 5 * (index + 1)));
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message: MESSAGES.accountApprovalTimeout });
    expect(trust.read('desk-9')).toBeNull();
  }, 30_000);

  test('a renewal that says denied ends the approval wait at once', async () => {
    const { code } = link.service.issuePairingCode({ grantId: 'g-denied' });
    await link.client.pair(code);
    // Denied after pairing, so the client learns of it only from its first renewal, at close 5,
    // after four scheduled retries.
    link.service.deny('g-denied');
    const { delays } = await retriesUntilEnded();
    expect(delays).toHaveLength(4);
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message: MESSAGES.denied });
  });

  test.each([
    ['signin', { status: 401, body: { ok: false, code: 'ACCOUNT_SIGN_IN_REQUIRED' } }],
    ['dead', { status: 409, body: { ok: false, code: 'GRANT_REVOKED' } }],
    ['suspended', { status: 403, body: { ok: false, code: 'MOBILE_COMMAND_SUSPENDED' } }],
  ] as const)('during the approval wait a renewal answered %s changes nothing', async (_name, reply: ReplySpec) => {
    // Overridden before pairing, so that the renewal at the fifth close gets this answer.
    link.service.override(REFRESH, reply);
    await link.client.pair(link.service.issuePairingCode().code);
    // The fifth delay is scheduled only after the renewal's verdict, and it is still 2000: even
    // "suspended" does not bring its 60 s pause here.
    for (let close = 1; close <= 5; close += 1) expect(await link.nextRetry()).toBe(2000);
    expect(refreshCount()).toBe(1);
    expect(link.client.phase()).toBe('waiting');
    expect(link.statuses.at(-1)?.message).toBe(MESSAGES.waiting);
  });

  test.each([
    ['an ok at the third close stops the renewals', undefined, [3]],
    ['without an ok it renews at 3, 8 and 13', { status: 500, body: {} }, [3, 8, 13]],
  ] as const)('an approved link backs off 1, 2, 4, 8, 15 s: %s', async (_name, reply, expected) => {
    if (reply) link.service.override(REFRESH, reply);
    await resumedOnline();
    // The close of the open socket is number 1 and the 13 refused opens are 2 to 14, which gives
    // the 14 delays read below.
    link.service.refuseOpens(13);
    link.service.closePhones(1000);
    const delays: number[] = [];
    const renewedAt: number[] = [];
    for (let close = 1; close <= 14; close += 1) {
      const before = refreshCount();
      delays.push(await link.nextRetry());
      if (refreshCount() > before) renewedAt.push(close);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, ...Array(10).fill(15000)]);
    // The 500 reply gives "unknown", so closes 8 and 13 ask again. After an "ok" at close 3 they
    // do not.
    expect(renewedAt).toEqual(expected);
    // Skips the first two statuses, which belong to going online. The set folds repeats together,
    // so this checks what was announced and not how often.
    expect(new Set(link.statuses.slice(2).map((status) => JSON.stringify(status)))).toEqual(
      new Set([JSON.stringify({ phase: 'reconnecting', message: MESSAGES.reconnecting })]),
    );
    await link.online();
  });

  // Signing out keeps the trust entry, so choosing the desktop again needs no new approval; the
  // other two forget it. Both 401 rows differ only in their code: `failedRenewalVerdict` looks at
  // the code first and reads an unlisted one as "dead". For an active grant "denied" gives the
  // lapsed text, not the one for a refused pairing.
  test.each([
    ['signin', { status: 401, body: { ok: false, code: 'ACCOUNT_SIGN_IN_REQUIRED' } }, MESSAGES.signInRequired, true],
    ['dead', { status: 401, body: { ok: false, code: 'GRANT_TOKEN_INVALID' } }, MESSAGES.lapsed, false],
    ['denied', { status: 403, body: { ok: false, code: 'GRANT_DENIED' } }, MESSAGES.lapsed, false],
  ] as const)('a renewal at the third close answered %s ends the link', async (_name, reply: ReplySpec, message, trustKept) => {
    link.service.override(REFRESH, reply);
    await resumedOnline({ trustKey: 'desk-4' });
    link.service.refuseOpens(5);
    link.service.closePhones(1000);
    // Two retries lead to the third close, where the renewal is due; the link ends there, so there
    // is no third delay to wait for.
    await link.nextRetry();
    await link.nextRetry();
    await waitFor(() => link.client.phase() === 'ended', { what: 'the end' });
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message });
    expect(link.storage.getItem(GRANT_STORAGE_KEY)).toBeNull();
    expect(createTrustStore({ storage: link.storage }).read('desk-4') !== null).toBe(trustKept);
    expect(link.timers.pending()).toBe(0);
  });

  test('a suspension renews at once, waits 60 s, yields to reconnectNow and returns to the back-off', async () => {
    // The point at which a close has been decided: the retry is scheduled and no socket is left.
    const quiet = () => waitFor(() => link.timers.pending() === 1 && link.sockets.live() === 0, { what: 'a wait' });
    await resumedOnline();
    link.service.suspend(true);
    await quiet();
    expect(link.timers.pendingDelays()).toEqual([60_000]);
    // An ordinary first close makes no renewal, so this one comes from the suspended mark, which
    // is already set when the close is judged.
    expect(refreshCount()).toBe(1);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.suspended });

    // Back in the foreground the minute's wait is cut short; still suspended, it waits again.
    const made = link.sockets.created();
    link.client.reconnectNow();
    // Checked without waiting: the new socket is created within the call itself.
    expect(link.sockets.created()).toBe(made + 1);
    await quiet();
    expect(link.timers.pendingDelays()).toEqual([60_000]);
    expect(refreshCount()).toBe(2);

    // The relay lets the socket open before it closes it, so that was the first close since an
    // open; the first verdict other than "suspended" returns to the back-off of the next one.
    link.service.suspend(false);
    // The refused open is close 2. The mark is still set, so it renews, and the "ok" verdict leads
    // to `backoffMs(2)`, 2000 ms.
    link.service.refuseOpens(1);
    link.timers.runNext();
    await quiet();
    expect(link.timers.pendingDelays()).toEqual([2000]);
    expect(refreshCount()).toBe(3);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    await link.nextRetry();
    await link.online();
  });

  test('while suspended a refused open renews too and the link stays "reconnecting" with the suspended text', async () => {
    await resumedOnline();
    link.service.suspend(true);
    await waitFor(() => link.timers.pending() === 1 && link.sockets.live() === 0, { what: 'the suspension wait' });
    // Starts at the suspended status already announced, so the slice holds that one and the two
    // that follow the refused opens.
    const from = link.statuses.length - 1;
    // These are closes 2 and 3. Close 2 would not renew by its number, so its renewal shows that
    // the mark outlasts a failed open.
    link.service.refuseOpens(2);
    for (let retry = 1; retry <= 2; retry += 1) {
      link.timers.runNext();
      await waitFor(() => refreshCount() === 1 + retry && link.timers.pending() === 1 && link.sockets.live() === 0, {
        what: `the wait after refused open ${retry}`,
      });
      expect(link.timers.pendingDelays()).toEqual([60_000]);
    }
    // Exactly three equal entries also show that no "connecting" status comes between the
    // attempts.
    expect(link.statuses.slice(from)).toEqual(
      Array(3).fill({ phase: 'reconnecting', message: MESSAGES.suspended }),
    );
    link.service.suspend(false);
    link.timers.runNext();
    await link.online();
  });

  test('the renewal on open and the renewal of the third close are one request', async () => {
    // A renewal that answers slowly, still in flight when the policy wants its own.
    const grant = link.storeApprovedGrant({ savedAt: 0 });
    // Holds back the reply, so the renewal begun on open is still unanswered when the third close
    // needs a verdict.
    const renewal = link.service.hold(REFRESH);
    link.client.resume();
    await link.online();
    await waitFor(() => refreshCount() === 1, { what: 'the renewal on open' });

    link.service.refuseOpens(2);
    // This drop is close 1, and the two refused opens are closes 2 and 3.
    link.service.dropPhones();
    await link.nextRetry();
    await link.nextRetry();
    // The third close waits for the renewal already in flight instead of sending another.
    await waitFor(() => link.sockets.live() === 0 && link.timers.pending() === 0, { what: 'the third close' });
    // No timer is pending and no second request was sent: the decision is waiting for the shared
    // reply.
    expect(refreshCount()).toBe(1);
    renewal.release();
    await link.nextRetry();
    await link.online();
    expect(refreshCount()).toBe(1);
    // The client ends up with the token the service holds now, so the shared renewal's result was
    // kept across the closes.
    expect(link.client.grant()?.mobileToken).toBe(link.service.grant(grant.grantId)?.mobileToken);
  });

  test('a renewal that never answers at the fifth close of the approval wait gives way, and the wait runs to its limit', async () => {
    link.service.override(REFRESH, { hang: true }, { times: 1 });
    await link.client.pair(link.service.issuePairingCode().code);
    for (let close = 1; close <= 4; close += 1) expect(await link.nextRetry()).toBe(2000);
    await waitFor(() => refreshCount() === 1 && link.sockets.live() === 0, { what: 'the renewal of the fifth close' });
    // The retry is scheduled only once the verdict is known, so nothing is pending while the
    // renewal hangs.
    expect(link.timers.pending()).toBe(0);
    // Request limits run on timers of their own; advancing them ends the hanging renewal without
    // firing any retry.
    link.requestTimers.advance(SERVICE_TIME_LIMIT_MS);
    // The four retries of 2000 ms already run above, counted here so that the sum covers the whole
    // wait.
    const delays = [8000];
    for (;;) {
      await waitFor(() => link.client.phase() === 'ended' || (link.sockets.live() === 0 && link.timers.pending() === 1), {
        what: 'a retry or the end',
      });
      if (link.client.phase() === 'ended') break;
      delays.push(link.timers.runNext() ?? 0);
    }
    // `approvalWait` adds up scheduled delays only, so the time spent on the hanging renewal does
    // not shorten the wait.
    expect(delays.reduce((sum, delay) => sum + delay, 0)).toBe(90_000);
    expect(link.statuses.at(-1)).toEqual({ phase: 'ended', message: MESSAGES.approvalTimeout });
  });

  test('a renewal that never answers at the third close of an approved link gives way, and the back-off goes on', async () => {
    await resumedOnline();
    link.service.override(REFRESH, { hang: true }, { times: 1 });
    link.service.refuseOpens(2);
    link.service.closePhones(1000);
    expect(await link.nextRetry()).toBe(1000);
    expect(await link.nextRetry()).toBe(2000);
    await waitFor(() => refreshCount() === 1 && link.sockets.live() === 0, { what: 'the renewal of the third close' });
    expect(link.timers.pending()).toBe(0);
    // The phase stays "reconnecting" while the third close waits for its verdict.
    expect(link.client.phase()).toBe('reconnecting');
    link.requestTimers.advance(SERVICE_TIME_LIMIT_MS);
    // The count was not reset, so the delay is `backoffMs(3)`, 4000 ms, as after any close 3
    // without a suspension.
    expect(await link.nextRetry()).toBe(4000);
    await link.online();
  });

  test('leave during a renewal wins over the policy', async () => {
    const renewal = link.service.hold(REFRESH);
    await resumedOnline();
    // The suspension makes the client renew at the first close, and the held reply keeps that
    // renewal open while the test leaves.
    link.service.suspend(true);
    await waitFor(() => refreshCount() === 1, { what: 'the renewal' });
    link.client.leave();
    renewal.release();
    // Leaves the late reply time to be handled, so the checks below would notice anything it set
    // off.
    await settle(50);
    expect(link.service.requests).toHaveLength(1);
    expect(link.client.phase()).toBe('ended');
    expect(link.timers.pending()).toBe(0);
    // The late reply may carry a new token; storing it would bring back the grant that `leave()`
    // removed.
    expect(link.storage.getItem(GRANT_STORAGE_KEY)).toBeNull();
  });
});

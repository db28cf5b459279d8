/*
 * Cuts a live relay link two hundred times at random moments and demands after each cut that the
 * client is online again with one socket on both ends. Seeded random sources choose the moments
 * and details. The client's timers are run by hand, so the wait at the end of each round fires the
 * retries itself. At the end the client is stopped and must stay without sockets and timers.
 */
import { startRelayLink, type RelayLink } from '../../../test/peers/relayLink';
import { nodeFetch } from '../../../test/support/net';
import { seededRandom } from '../../../test/support/seededRandom';
import { settle, waitFor } from '../../../test/support/waitFor';
import { Response as NodeResponse } from 'undici';
import { RENEW_ON_OPEN_AFTER_MS } from './client';

const ROUNDS = 200;
const REFRESH = '/api/mobile/grant/refresh';
const MOMENTS = ['upgrade', 'mid-send', 'probe', 'renewal'] as const;
type Moment = (typeof MOMENTS)[number];

let link: RelayLink;

afterEach(async () => {
  await link.stop();
});

test(`after each of ${ROUNDS} random drops the link is online again with exactly one socket`, async () => {
  // Renewals still on their way (body read included). A renewal round waits until there are none:
  // otherwise its open joins one of them instead of making the renewal that the round cuts.
  let renewalsInFlight = 0;
  // The body is read to its end before the count goes down. A body can be read only once, so the
  // client gets a new response built from the text and the status.
  const countingFetch = (async (input: string, init?: RequestInit) => {
    if (!String(input).endsWith(REFRESH)) return nodeFetch(input, init);
    renewalsInFlight += 1;
    try {
      const response = await nodeFetch(input, init);
      const text = await response.text();
      return new NodeResponse(text, { status: response.status });
    } finally {
      // Also runs when the connection was cut; otherwise the count would never return to zero and
      // the next renewal round would wait in vain.
      renewalsInFlight -= 1;
    }
  }) as unknown as typeof fetch;
  link = await startRelayLink({ client: { fetchImpl: countingFetch } });
  const random = seededRandom(20270101);
  const pick = (count: number) => Math.floor(random() * count);
  // A source of its own, so drawing whether to cut a renewal does not shift the sequence of
  // moments.
  const cutRenewal = seededRandom(7);
  const grant = link.storeApprovedGrant();
  link.client.resume();
  await link.online();

  // A trap for one frame: the handler clears it before it cuts the socket, so it springs once.
  let armed: { moment: 'mid-send'; at: number } | { moment: 'probe' } | null = null;
  link.service.onPhoneFrame((frame, socket) => {
    if (armed?.moment === 'mid-send' && frame.type === 'soak.burst' && frame.n === armed.at) {
      armed = null;
      socket.terminate();
    }
    if (armed?.moment === 'probe' && String(frame.correlationId ?? '').startsWith('probe_')) {
      armed = null;
      socket.terminate();
    }
  });

  const seen: Record<Moment, number> = { upgrade: 0, 'mid-send': 0, probe: 0, renewal: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    const moment = MOMENTS[pick(MOMENTS.length)];
    seen[moment] += 1;
    const before = link.sockets.created();
    let renewalReached = moment !== 'renewal';
    switch (moment) {
      case 'upgrade':
        // Set before the drop, so that the reconnect already meets one or two failing upgrades.
        link.service.dropUpgrades(1 + pick(2));
        link.service.dropPhones();
        break;
      case 'mid-send': {
        armed = { moment, at: 1 + pick(12) };
        for (let n = 1; n <= 6; n += 1) link.client.send({ type: 'soak.burst', n });
        await settle(pick(3));
        for (let n = 7; n <= 12; n += 1) link.client.send({ type: 'soak.burst', n });
        break;
      }
      case 'probe':
        armed = { moment };
        link.client.reconnectNow();
        break;
      case 'renewal':
        // Only the clock moves (no timer runs while online): the next open renews, and the socket
        // drops while that renewal is on its way; now and then the renewal's own connection is cut.
        await waitFor(() => renewalsInFlight === 0, { what: 'no renewal on its way' });
        link.timers.advance(RENEW_ON_OPEN_AFTER_MS + 1);
        link.service.override(
          REFRESH,
          () => {
            renewalReached = true;
            link.service.dropPhones();
            return cutRenewal() < 0.3 ? { drop: true } : undefined;
          },
          { times: 1 },
        );
        link.service.dropPhones();
        break;
    }
    await waitFor(
      () => {
        // Right after a cut the client may still read "online" on the old socket. Asking for a
        // newer socket keeps the round from passing too early.
        const settled = renewalReached && link.sockets.created() > before;
        if (settled && link.client.phase() === 'online' && link.sockets.live() === 1) {
          return link.service.openPhoneSockets() === 1;
        }
        // Fired only while no socket is live: with one live, the pending timer may be the limit on
        // its opening.
        if (link.sockets.live() === 0 && link.timers.pending() === 1) link.timers.runNext();
        return false;
      },
      { what: `online again after round ${round} (${moment})`, timeoutMs: 8000 },
    );
    armed = null;
    expect(link.sockets.live()).toBe(1);
    expect(link.service.openPhoneSockets()).toBe(1);
  }

  expect(Object.values(seen).every((count) => count > 20)).toBe(true);
  await waitFor(() => link.client.grant()?.mobileToken === link.service.grant(grant.grantId)?.mobileToken, {
    what: 'the client to hold the current token',
  });

  link.client.stop();
  expect(link.timers.pending()).toBe(0);
  await waitFor(() => link.sockets.live() === 0 && link.service.openPhoneSockets() === 0, {
    what: 'no socket left after stop',
  });
  // Leaves time for a late reconnect to show itself.
  await settle(50);
  expect(link.timers.pending()).toBe(0);
  expect(link.sockets.live()).toBe(0);
  expect(link.client.phase()).toBe('online');
}, 60_000);

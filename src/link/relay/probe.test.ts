/*
 * These tests bring a relay client online against test peers, call `reconnectNow()` as a return to
 * the foreground would, and follow the liveness probe that results. Three views show the outcome:
 * the limits pending on the hand-driven timers, the frames the service received from the phone,
 * and the frames the client passed on. Going online must finish first, because a frame that
 * arrives late would end a probe. The last group covers phases in which no open socket is there to
 * be probed.
 */
import { startRelayLink, type RelayLink } from '../../../test/peers/relayLink';
import { settle, waitFor } from '../../../test/support/waitFor';
import { MESSAGES } from './messages';

let link: RelayLink;

// Each test assigns its own link to the shared variable, so this stops the one the test just used.
afterEach(async () => {
  await link.stop();
});

/**
 * Waits for the presence greeting as well as for "online": any frame ends a running probe, so a
 * greeting that came later could end one before the test looks at it.
 */
async function linkOnline(options: { ping?: boolean } = {}): Promise<void> {
  link = await startRelayLink({ service: { ping: options.ping ?? true } });
  link.storeApprovedGrant();
  link.client.resume();
  await link.online();
  await waitFor(() => link.frames.some((frame) => frame.type === 'relay.presence'), { what: 'the greeting' });
}

/**
 * Picks out probes by the "probe_" prefix that `probeFrame` gives their ids; a frame without an id
 * counts as "" and is left out.
 */
function probesSent(): unknown[] {
  return link.service.phoneFrames
    .map((entry) => entry.frame)
    .filter((frame) => String(frame.correlationId ?? '').startsWith('probe_'));
}

describe('with ping announced', () => {
  test('the probe is "relay.ping"; its pong ends it and stays inside', async () => {
    await linkOnline();
    link.client.reconnectNow();
    // The list must match exactly, so the probe's limit is also the only timer running.
    expect(link.timers.pendingDelays()).toEqual([5000]);
    await waitFor(() => link.timers.pending() === 0, { what: 'the pong' });
    link.client.reconnectNow();
    await waitFor(() => link.timers.pending() === 0, { what: 'the second pong' });
    expect(probesSent()).toEqual([
      { type: 'relay.ping', correlationId: 'probe_1' },
      { type: 'relay.ping', correlationId: 'probe_2' },
    ]);
    // `answersProbe` matches a pong by its id, so the client keeps it and the listener never sees
    // it.
    expect(link.frames.map((frame) => frame.type)).not.toContain('relay.pong');
    expect(link.client.phase()).toBe('online');
  });

  test('an unanswered probe abandons the socket after 5 s; a second return sends no second probe', async () => {
    await linkOnline();
    link.service.muteRelay(true);
    link.client.reconnectNow();
    link.client.reconnectNow();
    await waitFor(() => probesSent().length === 1, { what: 'the probe' });
    // 4999 ms and then 1 ms pin the limit to exactly 5000 ms.
    link.timers.advance(4999);
    expect(link.client.phase()).toBe('online');
    link.timers.advance(1);
    expect(link.statuses.at(-1)).toEqual({ phase: 'reconnecting', message: MESSAGES.reconnecting });
    link.service.muteRelay(false);
    // Abandoning the socket counts as the first close, so the retry comes after `backoffMs(1)`,
    // 1000 ms.
    expect(await link.nextRetry()).toBe(1000);
    await link.online();
    expect(probesSent()).toHaveLength(1);
  });

  test('text that is not a frame leaves the probe running; any frame ends it', async () => {
    await linkOnline();
    link.service.muteRelay(true);
    link.client.reconnectNow();
    // The first text is not JSON; the second is, but its type is a number. Neither proves that the
    // relay is alive.
    link.service.sendToPhones('garbage');
    link.service.sendToPhones('{"type":7}');
    // Gives both texts time to arrive, since the next check expects that nothing changed.
    await settle();
    expect(link.timers.pendingDelays()).toEqual([5000]);
    link.service.sendToPhones({ type: 'relay.presence', desktopOnline: true });
    await waitFor(() => link.timers.pending() === 0, { what: 'the probe to end' });
    // The presence frame ended the probe without being its answer, so it is still passed on.
    expect(link.frames.at(-1)).toEqual({ type: 'relay.presence', desktopOnline: true });
  });
});

describe('without ping', () => {
  test('the probe is "session.request", and the desktop answer ends it and reaches onFrame', async () => {
    await linkOnline({ ping: false });
    link.client.reconnectNow();
    expect(link.timers.pendingDelays()).toEqual([15000]);
    await waitFor(() => link.timers.pending() === 0, { what: 'the answer' });
    expect(probesSent()).toEqual([{ type: 'session.request', correlationId: 'probe_1' }]);
    // `answersProbe` holds back only "relay.pong" and "relay.peer_offline", so this answer goes to
    // the listener like any other frame.
    expect(link.frames.at(-1)).toMatchObject({ type: 'session.context', sessionId: 'sess_1' });
  });

  test('a silent desktop is given 15 s', async () => {
    await linkOnline({ ping: false });
    link.desktop.silence(true);
    link.client.reconnectNow();
    await waitFor(() => link.desktop.received.length === 1, { what: 'the probe at the desktop' });
    link.timers.advance(14_999);
    expect(link.client.phase()).toBe('online');
    link.timers.advance(1);
    expect(link.client.phase()).toBe('reconnecting');
    await link.driveOnline();
  });

  test("a peer_offline carrying another id passes and ends the probe; the probe's own stays inside", async () => {
    await linkOnline({ ping: false });
    link.desktop.silence(true);
    link.client.reconnectNow();
    await waitFor(() => link.desktop.received.length === 1, { what: 'the first probe at the desktop' });
    // The id differs from "probe_1", so the frame ends the probe only as a sign of life and is
    // passed on.
    link.service.sendToPhones({ type: 'relay.peer_offline', correlationId: 'corr_other' });
    await waitFor(() => link.timers.pending() === 0, { what: 'the first probe to end' });

    await link.desktop.goOffline();
    // Presence has to arrive before the second probe starts, or it would end that probe in place
    // of the relay's answer.
    await waitFor(() => link.frames.at(-1)?.desktopOnline === false, { what: 'presence off' });
    link.client.reconnectNow();
    await waitFor(() => link.timers.pending() === 0, { what: "the relay's answer to the second probe" });
    await settle();
    expect(probesSent()).toEqual([
      { type: 'session.request', correlationId: 'probe_1' },
      { type: 'session.request', correlationId: 'probe_2' },
    ]);
    // Only the foreign id is listed, which shows that the answer to "probe_2" was kept inside.
    expect(link.frames.filter((frame) => frame.type === 'relay.peer_offline')).toEqual([
      { type: 'relay.peer_offline', correlationId: 'corr_other' },
    ]);
    expect(link.client.phase()).toBe('online');
  });
});

describe('return to the foreground in other phases', () => {
  test('while reconnecting without a socket it opens one at once', async () => {
    await linkOnline();
    link.service.closePhones(1000);
    await waitFor(() => link.sockets.live() === 0 && link.timers.pending() === 1, { what: 'the retry' });
    link.client.reconnectNow();
    // The first close had scheduled a retry after 1000 ms; its absence from the list shows that
    // the early attempt replaced it.
    expect(link.timers.pendingDelays()).toEqual([10_000]);
    await link.online();
  });

  test.each([
    ['waiting', async () => void (await link.client.pair(link.service.issuePairingCode().code))],
    [
      'connecting',
      async () => {
        // Set before `resume()`, so that the upgrade hangs and the phase stays "connecting".
        link.service.hangUpgrades(1);
        link.storeApprovedGrant();
        link.client.resume();
      },
    ],
    ['idle', async () => undefined],
  ])('while %s it does nothing', async (phase, reach) => {
    link = await startRelayLink();
    await reach();
    await settle();
    expect(link.client.phase()).toBe(phase);
    // Sockets and timers are noted just before the call, because "waiting" and "connecting" may
    // already have some of their own.
    const made = link.sockets.created();
    const timers = link.timers.pendingDelays();
    link.client.reconnectNow();
    expect(link.sockets.created()).toBe(made);
    expect(link.timers.pendingDelays()).toEqual(timers);
    expect(link.service.phoneFrames).toHaveLength(0);
  });
});

/*
 * Takes one client through 200 randomly picked connection faults while messages are queued, and
 * checks that it recovers from each and that the service takes every message once. A round queues
 * messages, causes a fault, queues again and waits in `untilSettled` until client, sockets and
 * service agree. The faults come from a seeded generator and the clock is virtual, moving when the
 * test runs the next timer.
 */
import { startCloudLink, type CloudLink } from '../../../test/peers/cloudLink';
import { seededRandom } from '../../../test/support/seededRandom';
import { settle, waitFor } from '../../../test/support/waitFor';
import { CLOUD_OUTBOX_KEY } from './client';

const ROUNDS = 200;
const FAULTS = ['upgrade', 'before hello', 'mid-flush', 'cloud/auth', '4002', '1012', 'nudges'] as const;
type Fault = (typeof FAULTS)[number];

let link: CloudLink;

afterEach(async () => {
  await link.stop();
});

test(`after each of ${ROUNDS} random drops while messages queue, the client is online on one socket and every message is taken once`, async () => {
  link = await startCloudLink();
  // The fixed seed gives the same sequence of picks on each run. Adding or reordering a `pick`
  // call shifts the picks after it.
  const random = seededRandom(20270214);
  // Gives a whole number from 0 to `count - 1`, so `queue(pick(2))` adds one message or none.
  const pick = (count: number) => Math.floor(random() * count);
  link.client.start();
  await link.online();
  const threadId = link.service.seedCloudThread({ accountId: link.accountId, turns: 2 });
  await link.client.openThread(threadId);

  let queued = 0;
  let mostOpen = 0;
  const queue = (count: number) => {
    for (let index = 0; index < count; index += 1) {
      queued += 1;
      link.client.sendTurn({ threadId, text: `消息 ${queued}` });
    }
  };

  // Moves the virtual clock only when nothing happens on the wire for a while: a hung hello meets
  // its watchdog, a wait its retry, an idle socket its renewal.
  async function untilSettled(what: string): Promise<void> {
    let last = '';
    let quiet = 0;
    await waitFor(
      () => {
        // Sampled at each poll, so the final check on `mostOpen` covers the moments of
        // reconnecting too.
        mostOpen = Math.max(mostOpen, link.sockets.open());
        const online = link.client.phase() === 'online' && link.sockets.live() === 1 && link.service.openCloudSockets() === 1;
        if (online && link.client.outbox().length === 0 && link.results.length === queued) return true;
        // A fingerprint of progress. Nine polls in a row without a change, about 3 ms apart, count
        // as a standstill, and then a single timer is run.
        const now = [link.client.phase(), link.sockets.created(), link.service.cloudFrames.length, link.timers.pending()].join();
        quiet = now === last ? quiet + 1 : 0;
        last = now;
        if (quiet > 8 && link.timers.pending() > 0) {
          quiet = 0;
          link.timers.runNext();
        }
        return false;
      },
      { what, timeoutMs: 10_000, intervalMs: 3 },
    );
  }

  const helloCount = () =>
    link.service.cloudFrames.filter((entry) => entry.direction === 'in' && typeof entry.frame === 'object' && entry.frame.method === 'cloud/hello').length;

  const seen = Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<Fault, number>;
  for (let round = 0; round < ROUNDS; round += 1) {
    const fault = FAULTS[pick(FAULTS.length)];
    seen[fault] += 1;
    queue(pick(2));
    switch (fault) {
      case 'upgrade':
        // Armed before the close, so that the reconnect it provokes meets the fault.
        link.service.dropCloudUpgrades(1 + pick(2));
        link.service.closeCloudSockets(1012);
        break;
      case 'before hello':
        if (pick(2) === 0) link.service.hangCloudMethod('cloud/hello');
        else link.service.dropCloudOnMethod('cloud/hello');
        link.service.closeCloudSockets(1012);
        break;
      case 'mid-flush':
        // The cut waits for a message to be sent, so at least one is queued here: `1 + pick(3)`
        // gives one to three.
        link.service.dropCloudOnMethod('turn/send', { afterAnswer: pick(2) === 0 });
        queue(1 + pick(3));
        break;
      case 'cloud/auth':
        link.service.dropCloudOnMethod('cloud/auth');
        // Online and idle, the renewal is the one timer left: the clock runs to it (unless a
        // renewal begun in the last round already met the cut).
        await waitFor(
          () => link.client.phase() !== 'online' || (link.timers.pending() === 1 && link.client.outbox().length === 0),
          { what: 'only the renewal left' },
        );
        if (link.client.phase() === 'online') link.timers.runNext();
        break;
      case '4002':
        link.service.closeCloudSockets(4002);
        break;
      case '1012':
        link.service.closeCloudSockets(1012);
        break;
      case 'nudges': {
        // Each attempt hangs in its hello until a nudge replaces it.
        const nudges = 1 + pick(3);
        // Counted before the close, so the loop below can wait for exactly one more hello per
        // attempt.
        const hellos = helloCount();
        link.service.hangCloudMethod('cloud/hello', { times: nudges });
        link.service.closeCloudSockets(1012);
        await waitFor(() => link.sockets.live() === 0 && link.timers.pending() > 0, { what: 'the backoff' });
        link.timers.runNext();
        for (let index = 0; index < nudges; index += 1) {
          await waitFor(() => helloCount() === hellos + index + 1, { what: 'an attempt in its hello' });
          link.client.nudge();
        }
        break;
      }
    }
    queue(pick(2));
    await untilSettled(`online again after round ${round} (${fault})`);
    // A fault that was armed but not used up must not reach into the next round.
    link.service.clearCloudKnobs();
  }

  // 200 rounds over seven faults average about 28 each; the floor catches a sequence that hardly
  // tries one of them.
  expect(Object.values(seen).every((count) => count > 15)).toBe(true);
  expect(mostOpen).toBe(1);
  const counts = Object.values(link.service.cloudSendCounts());
  expect(counts).toHaveLength(queued);
  expect(counts.every((count) => count.turns === 1)).toBe(true);
  expect(link.results.every((result) => result.ok)).toBe(true);
  expect(link.storage.getItem(CLOUD_OUTBOX_KEY)).toBeNull();

  link.client.stop();
  expect(link.timers.pending()).toBe(0);
  await waitFor(() => link.sockets.live() === 0 && link.service.openCloudSockets() === 0, { what: 'no socket after stop' });
  await settle(30);
  // Checked again after the sockets have closed, because a late close event must not schedule a
  // reconnect on a stopped client.
  expect(link.timers.pending()).toBe(0);
}, 120_000);

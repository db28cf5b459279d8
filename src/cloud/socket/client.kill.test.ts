/*
 * Kills a cloud client after each counted step of sending and checks that a second client on the
 * same store finishes the work without loss or doubling. `killableRun` wraps the store and the
 * sockets so that one `dead` flag cuts both off together, as the end of a process would.
 * `scenario` plays one run and, if it died, starts the follow-up client. The test first lets a run
 * finish to learn its number of steps, then repeats the scenario with the kill at 1, 2 and so on
 * up to that number.
 */
import { randomBytes } from 'node:crypto';
import { startCloudService, CLOUD_DEVICE_ID, type CloudService } from '../../../test/peers/cloudLink';
import { NodeWebSocket, nodeFetch } from '../../../test/support/net';
import { createVirtualTimers } from '../../../test/support/virtualTimers';
import { settle, waitFor } from '../../../test/support/waitFor';
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { createAccountClient, type AccountClient } from '../../link/account/accountClient';
import { CLOUD_OUTBOX_KEY, createCloudClient, createUuidV7, type CloudClient, type OutboxItem } from './client';
import { isThreadItem } from './outbox';

/**
 * The key under which an item travels on the wire, so stored items can be matched with sent frames
 * and with the service's records.
 */
const keyOf = (item: OutboxItem) => (isThreadItem(item) ? item.clientThreadKey : item.clientMsgId);

const TEXTS = ['一', '二', '三'];

/**
 * `stored` is the whole outbox after a write, and an empty array when the key was removed; frame
 * steps leave it out.
 */
type Step = { label: string; stored?: OutboxItem[] };

/** A client whose whole run can die after any step: frames out, frames in and store writes. */
type KillableRun = {
  client: CloudClient;
  steps: Step[];
  dead(): boolean;
  /** Every message and thread key written to the store before the death. */
  storedKeys: Set<string>;
  /** Steps count from here on. */
  startCounting(): void;
};

function killableRun(options: { service: CloudService; store: KeyValueStore; account: AccountClient; killAfter: number }): KillableRun {
  const steps: Step[] = [];
  const storedKeys = new Set<string>();
  const sockets = new Set<WebSocket>();
  let dead = false;
  let counting = false;

  // Counts an event that has already happened and ends the run when the count reaches `killAfter`.
  // A kill at a write therefore leaves that write in the store. With infinity the equality is
  // never met and the run goes to its end.
  function step(entry: Step): void {
    if (!counting || dead) return;
    steps.push(entry);
    if (steps.length === options.killAfter) {
      // Set before the sockets are cut, so the close events that follow are not passed on to the
      // client.
      dead = true;
      for (const socket of sockets) (socket as unknown as { terminate(): void }).terminate();
    }
  }

  // After the death writes are swallowed while reads still pass, so the underlying store keeps the
  // outbox as it stood at the kill, which is where the follow-up client begins.
  const store: KeyValueStore = {
    getItem: (key) => options.store.getItem(key),
    setItem: (key, value) => {
      if (dead) return;
      options.store.setItem(key, value);
      // Writes to other keys go through but take no step number.
      if (key !== CLOUD_OUTBOX_KEY) return;
      const items = JSON.parse(String(value)) as OutboxItem[];
      for (const item of items) storedKeys.add(keyOf(item));
      step({ label: 'write', stored: items });
    },
    removeItem: (key) => {
      if (dead) return;
      options.store.removeItem(key);
      if (key === CLOUD_OUTBOX_KEY) step({ label: 'write', stored: [] });
    },
  };

  // The socket the client holds: once dead, it neither sends nor hears anything.
  function KillableSocket(url: string): WebSocket {
    const real = new NodeWebSocket(url);
    sockets.add(real);
    // A function that returns an object yields that object even when called with `new`, so the
    // client gets this facade and not the real socket.
    const facade = {
      get readyState() {
        // 3 is the standard `CLOSED` state; a dead run reports it whatever the real socket is
        // doing.
        return dead ? 3 : real.readyState;
      },
      send(data: string) {
        if (dead) return;
        real.send(data);
        const frame = JSON.parse(data) as { method?: string; params?: Record<string, unknown> };
        // The key is the third word, as in `out turn/send KEY`, and `inFlightAtDeath` splits the
        // label at spaces to get it back. The step comes after the send, so a kill here cuts the
        // link with the frame handed over and its answer unheard.
        step({ label: `out ${frame.method} ${String(frame.params?.clientMsgId ?? frame.params?.clientThreadKey ?? '')}` });
      },
      close(code?: number) {
        if (!dead) real.close(code);
      },
      onopen: null as ((event: Event) => void) | null,
      onmessage: null as ((event: MessageEvent) => void) | null,
      onclose: null as ((event: CloseEvent) => void) | null,
      onerror: null as ((event: Event) => void) | null,
    };
    real.onopen = (event) => {
      if (!dead) facade.onopen?.(event);
    };
    real.onmessage = (event) => {
      if (dead) return;
      // The client handles the frame before it is counted, so writes and sends it makes
      // synchronously while doing so take earlier step numbers than the `in` itself.
      facade.onmessage?.(event);
      step({ label: 'in' });
    };
    real.onclose = (event) => {
      sockets.delete(real);
      if (!dead) facade.onclose?.(event);
    };
    real.onerror = () => undefined;
    return facade as unknown as WebSocket;
  }

  // Nothing here advances this clock, so the steps come from the queued work and not from timed
  // retries.
  const timers = createVirtualTimers();
  const client = createCloudClient({
    apiOrigin: options.service.origin,
    deviceId: CLOUD_DEVICE_ID,
    getToken: ({ force }) => options.account.cloudToken({ force }),
    WebSocketImpl: KillableSocket as unknown as typeof WebSocket,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    now: timers.now,
    storage: store,
    uuid: createUuidV7({ now: timers.now, random: (length) => new Uint8Array(randomBytes(length)) }),
  });
  return {
    client,
    steps,
    // A function, because the flag changes after this object has been returned.
    dead: () => dead,
    storedKeys,
    startCounting: () => {
      counting = true;
    },
  };
}

type Outcome = { run: KillableRun; service: CloudService; store: KeyValueStore; followUp: CloudClient | null };

/**
 * Each call has its own service, account and store, so kills do not influence one another.
 * `followUp` is null when the run ended without a kill. The caller has to stop the service.
 */
async function scenario(killAfter: number): Promise<Outcome> {
  const service = await startCloudService();
  service.addAccount({ loginName: 'owner', password: 'pw' });
  const store = createMemoryStore();
  const account = createAccountClient({ deviceId: CLOUD_DEVICE_ID, pageOrigin: service.origin, storage: store, fetchImpl: nodeFetch });
  await account.loginPassword('owner', 'pw');
  const run = killableRun({ service, store, account, killAfter });
  run.client.start();
  await waitFor(() => run.client.phase() === 'online' && service.openCloudSockets() === 1, { what: 'the first client online' });
  // Counting begins once the client is online, so the connection's opening frames take no step
  // numbers.
  run.startCounting();

  const localId = run.client.queueThread();
  for (const text of TEXTS) run.client.sendTurn({ threadId: localId, text });
  // Without a kill, the run is done when the outbox key is gone and the service has made three
  // turns; either sign alone could come before the other.
  await waitFor(() => run.dead() || (store.getItem(CLOUD_OUTBOX_KEY) === null && service.cloudTurnsMade.length === TEXTS.length), {
    what: `the run killed after step ${killAfter} or done`,
  });
  if (!run.dead()) return { run, service, store, followUp: null };

  // A new client on the same store, as after the app was started again.
  await waitFor(() => service.openCloudSockets() === 0, { what: 'the killed socket gone at the service' });
  const timers = createVirtualTimers();
  const followUp = createCloudClient({
    apiOrigin: service.origin,
    deviceId: CLOUD_DEVICE_ID,
    getToken: ({ force }) => account.cloudToken({ force }),
    WebSocketImpl: NodeWebSocket,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    now: timers.now,
    storage: store,
    uuid: createUuidV7({ now: timers.now, random: (length) => new Uint8Array(randomBytes(length)) }),
  });
  followUp.start();
  // Being online is not enough: the client's list and the stored key must both be empty before the
  // service's totals are compared.
  await waitFor(() => followUp.phase() === 'online' && followUp.outbox().length === 0 && store.getItem(CLOUD_OUTBOX_KEY) === null, {
    what: `the outbox sent after a kill at step ${killAfter}`,
  });
  return { run, service, store, followUp };
}

/** Keys sent but still stored when the run died: the only ones the wire may carry twice. */
function inFlightAtDeath(run: KillableRun): Set<string> {
  // Replays the steps, gathering sent keys and keeping the last stored outbox. If A and B were
  // sent and the last write holds B and C, the result is B: A had already left the store and C had
  // not been sent.
  const sentKeys = new Set<string>();
  let stored: OutboxItem[] = [];
  for (const entry of run.steps) {
    if (entry.label.startsWith('out turn/send ') || entry.label.startsWith('out thread/start ')) sentKeys.add(entry.label.split(' ')[2]);
    if (entry.stored) stored = entry.stored;
  }
  const storedNow = new Set(stored.map(keyOf));
  return new Set([...sentKeys].filter((key) => storedNow.has(key)));
}

test('a kill after any step of queueing a thread and three messages loses nothing and makes nothing twice', async () => {
  const clean = await scenario(Number.POSITIVE_INFINITY);
  // The run ends with the stored removal of the last message.
  const total = clean.run.steps.findIndex((entry) => entry.stored?.length === 0) + 1;
  expect(clean.service.cloudTurnsMade.map((turn) => turn.text)).toEqual(TEXTS);
  // A floor of more than nine steps, so that a run that counted next to nothing could not pass
  // with a handful of kills.
  expect(total).toBeGreaterThan(TEXTS.length * 3);
  clean.run.client.stop();
  await clean.service.stop();

  for (let killAfter = 1; killAfter <= total; killAfter += 1) {
    const { run, service, store, followUp } = await scenario(killAfter);
    try {
      expect(run.dead()).toBe(true);
      // Texts found in a stored outbox before the kill. If the kill comes before the second
      // message is written, just the first is expected, as the others existed only in the dead
      // client's memory.
      const storedTexts = TEXTS.filter((_text, index) => {
        const item = run.steps.flatMap((entry) => entry.stored ?? []).find((stored) => 'text' in stored && stored.text === TEXTS[index]);
        return item !== undefined;
      });
      // Each message that reached the store is held once, in order; the thread is made once.
      expect(service.cloudTurnsMade.map((turn) => turn.text)).toEqual(storedTexts);
      // With no key stored, the follow-up client has nothing to send and no thread may exist.
      expect(service.cloudThreads()).toHaveLength(run.storedKeys.size > 0 ? 1 : 0);
      expect(store.getItem(CLOUD_OUTBOX_KEY)).toBeNull();
      const inFlight = inFlightAtDeath(run);
      const repeated = [
        ...service.cloudSends.filter((sent) => sent.repeat).map((sent) => sent.clientMsgId),
        ...service.cloudStarts.filter((start) => start.repeat).map((start) => start.clientThreadKey),
      ];
      // A repeat is allowed for a key that was sent and still stored, since the new client cannot
      // know whether the service had received it.
      for (const key of repeated) expect(inFlight.has(key)).toBe(true);
      // At most one send from each of the two clients, and still a single turn.
      expect(Object.values(service.cloudSendCounts()).every((count) => count.turns === 1 && count.sends <= 2)).toBe(true);
    } catch (error) {
      // One test covers many kills, so the step number and its label are added to tell which one
      // failed.
      throw new Error(`after a kill at step ${killAfter} (${run.steps.at(-1)?.label}): ${String(error)}`);
    } finally {
      followUp?.stop();
      await settle(5);
      await service.stop();
    }
  }
}, 60_000);

// A cloud client wired to the service double's cloud, signed in through the real account client,
// with virtual timers, counted sockets and an in-memory store, for tests of the cloud and of what
// is built on it.
import { randomBytes } from 'node:crypto';
import { cloudRoutes, type CloudApi } from './cloud';
import { startServiceDouble, type ServiceDouble } from './service';
import type { KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { createAccountClient, type AccountClient } from '../../src/link/account/accountClient';
import {
  createCloudClient,
  createUuidV7,
  type CloudClient,
  type CloudClientOptions,
  type CloudStatus,
  type OutboxItem,
  type SendResult,
  type ThreadLoad,
} from '../../src/cloud/socket/client';
import { nodeFetch } from '../support/net';
import { countSockets, type SocketCounter } from '../support/socketCounter';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

/**
 * Given to both the account client and the cloud client, so that sign-in and the cloud socket
 * speak for the same device.
 */
export const CLOUD_DEVICE_ID = 'mapp_fedcba9876543210fedcba9876543210';

export type CloudService = ServiceDouble & CloudApi;

/**
 * The arrays from `statuses` to `notifications` are filled by the client's callbacks in the order
 * they fire, and nothing here empties them, so a test that looks at one phase must note the length
 * first.
 */
export type CloudLink = {
  service: CloudService;
  timers: VirtualTimers;
  sockets: SocketCounter;
  storage: KeyValueStore;
  account: AccountClient;
  accountId: string;
  client: CloudClient;
  statuses: CloudStatus[];
  events: Record<string, unknown>[];
  loads: [string, ThreadLoad][];
  outboxes: OutboxItem[][];
  results: SendResult[];
  started: { localId: string; thread: unknown; snapshot: unknown }[];
  notifications: [string, Record<string, unknown>][];
  /** Resolves once the client is online with exactly one socket, on both ends. */
  online(): Promise<void>;
  /** Fires scheduled reconnects until the client is online with one socket. */
  driveOnline(timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
};

/**
 * `as const` keeps the group list a tuple, which lets the result type carry the cloud group's own
 * methods.
 */
export async function startCloudService(): Promise<CloudService> {
  return startServiceDouble({ extraGroups: [cloudRoutes] as const });
}

/**
 * A service or store passed in stays the caller's: `stop` leaves that service running, so a second
 * link can be started over the same data. With `signIn: false` the account exists on the service
 * but the client isn't logged in.
 */
export async function startCloudLink(
  options: { service?: CloudService; storage?: KeyValueStore; client?: Partial<CloudClientOptions>; signIn?: boolean } = {},
): Promise<CloudLink> {
  const service = options.service ?? (await startCloudService());
  const timers = createVirtualTimers();
  const sockets = countSockets();
  const storage = options.storage ?? createMemoryStore();
  const accountId = service.addAccount({ loginName: 'cloud-owner', password: 'pw' });
  const account = createAccountClient({ deviceId: CLOUD_DEVICE_ID, pageOrigin: service.origin, storage, fetchImpl: nodeFetch, now: timers.now });
  if (options.signIn !== false) {
    const signedIn = await account.loginPassword('cloud-owner', 'pw');
    if (!signedIn.ok) throw new Error(`cloud link: sign-in failed: ${signedIn.message}`);
  }
  // Built before the client because the callbacks below push into its arrays. The spread in the
  // returned object copies the references, so the test sees the same arrays.
  const link: Omit<CloudLink, 'client' | 'online' | 'driveOnline' | 'stop'> = {
    service,
    timers,
    sockets,
    storage,
    account,
    accountId,
    statuses: [],
    events: [],
    loads: [],
    outboxes: [],
    results: [],
    started: [],
    notifications: [],
  };
  // `options.client` is spread last and wins. A test that passes its own `onStatus`, for example,
  // replaces the recorder, and `statuses` then stays empty.
  const client = createCloudClient({
    apiOrigin: service.origin,
    deviceId: CLOUD_DEVICE_ID,
    getToken: ({ force }) => account.cloudToken({ force }),
    WebSocketImpl: sockets.WebSocketImpl,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    now: timers.now,
    storage,
    // The platform's random source gives zeros under jest: two clients on one clock would share ids.
    uuid: createUuidV7({ now: timers.now, random: (length) => new Uint8Array(randomBytes(length)) }),
    hello: { client: 'mobile-app', clientVersion: '1.0.0', locale: 'zh' },
    onStatus: (status) => link.statuses.push(status),
    onThreadEvent: (envelope) => link.events.push(envelope),
    onThreadLoaded: (threadId, load) => link.loads.push([threadId, load]),
    onOutbox: (items) => link.outboxes.push(items),
    onSendResult: (result) => link.results.push(result),
    onThreadStarted: (started) => link.started.push(started),
    onNotification: (method, params) => link.notifications.push([method, params]),
    ...options.client,
  });
  // All three must agree: the client's own phase, the sockets open on its side, and those the
  // service holds. A leftover second socket on either end keeps this false.
  const isOnline = () => client.phase() === 'online' && sockets.live() === 1 && service.openCloudSockets() === 1;
  return {
    ...link,
    client,
    online: async () => {
      await waitFor(isOnline, { what: 'the cloud client online with one socket' });
    },
    // Reconnect delays run on virtual timers and would never pass by themselves, so each poll may
    // fire one of them. The time limit of the wait itself is separate from the virtual clock.
    driveOnline: async (timeoutMs = 5000) => {
      await waitFor(
        () => {
          if (isOnline()) return true;
          // Timers are fired only while no socket is live, so an attempt under way gets real time
          // to finish instead of having its own timers run out early.
          if (sockets.live() === 0 && timers.pending() > 0) timers.runNext();
          return false;
        },
        { what: 'the cloud client back online with one socket', timeoutMs },
      );
    },
    // The client stops first, so that it doesn't take the closing service for a lost connection
    // and reconnect. The service is stopped only if this function started it.
    stop: async () => {
      client.stop();
      await waitFor(() => sockets.live() === 0, { what: 'every cloud socket closed' });
      if (!options.service) await service.stop();
    },
  };
}

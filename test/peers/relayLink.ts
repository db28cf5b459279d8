// A relay client wired to the loopback doubles, with virtual timers and counted sockets, for tests
// of the link and of what is built on it.
import { startDesktopDouble, type DesktopDouble } from './desktop';
import { startServiceDouble, type RouteGroup, type ServiceDouble, type ServiceDoubleOptions } from './service';
import type { ApisOf } from './serviceRoutes/types';
import type { KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import type { PhoneFrame } from '../../src/link/protocol/frames';
import { createRelayClient, GRANT_STORAGE_KEY, type RelayClient, type RelayClientOptions } from '../../src/link/relay/client';
import type { Grant, LinkStatus } from '../../src/link/relay/grant';
import { nodeFetch } from '../support/net';
import { countSockets, type SocketCounter } from '../support/socketCounter';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

export const TEST_DEVICE_ID = 'mapp_0123456789abcdef0123456789abcdef';

/** Route groups beyond the service's own, e.g. the speech routes. */
export type ExtraGroups = readonly RouteGroup<object, never>[];

export type RelayLink<Service extends ServiceDouble = ServiceDouble> = {
  service: Service;
  desktop: DesktopDouble;
  timers: VirtualTimers;
  /** The time limits of the client's service calls, apart so that they never stand in for a retry. */
  requestTimers: VirtualTimers;
  sockets: SocketCounter;
  storage: KeyValueStore;
  statuses: LinkStatus[];
  frames: PhoneFrame[];
  client: RelayClient;
  /** Makes a grant the desktop has approved and stores it for `resume`; the stored fields can be overridden. */
  storeApprovedGrant(fields?: Partial<Grant>): { grantId: string; mobileToken: string };
  /** Resolves once the link is online with exactly one socket, on both ends. */
  online(): Promise<void>;
  /** Waits until the client has handled a close and scheduled its next attempt; gives that delay. */
  nextRetry(): Promise<number>;
  /** Fires retries until the link is online with exactly one socket. */
  driveOnline(timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
};

export async function startRelayLink<Extra extends ExtraGroups = []>(
  options: { service?: ServiceDoubleOptions; extraGroups?: Extra; client?: Partial<RelayClientOptions> } = {},
): Promise<RelayLink<ServiceDouble & ApisOf<Extra>>> {
  const service = await startServiceDouble<Extra>({ ...options.service, extraGroups: options.extraGroups } as Parameters<
    typeof startServiceDouble<Extra>
  >[0]);
  const desktop = await startDesktopDouble(service);
  const timers = createVirtualTimers();
  const requestTimers = createVirtualTimers();
  const sockets = countSockets();
  const storage = createMemoryStore();
  const statuses: LinkStatus[] = [];
  const frames: PhoneFrame[] = [];
  const client = createRelayClient({
    deviceId: TEST_DEVICE_ID,
    pageOrigin: service.origin,
    storage,
    fetchImpl: nodeFetch,
    WebSocketImpl: sockets.WebSocketImpl,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    requestTimers,
    now: timers.now,
    onFrame: (frame) => frames.push(frame),
    onStatus: (status) => statuses.push(status),
    ...options.client,
  });

  const isOnline = () => client.phase() === 'online' && sockets.live() === 1 && service.openPhoneSockets() === 1;

  const link: RelayLink<ServiceDouble & ApisOf<Extra>> = {
    service,
    desktop,
    timers,
    requestTimers,
    sockets,
    storage,
    statuses,
    frames,
    client,
    storeApprovedGrant: (fields = {}) => {
      const { grantId, mobileToken } = service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
      storage.setItem(
        GRANT_STORAGE_KEY,
        JSON.stringify({ url: service.origin, grantId, mobileToken, savedAt: timers.now(), ...fields }),
      );
      return { grantId, mobileToken };
    },
    online: async () => {
      await waitFor(isOnline, { what: 'the link online with one socket' });
    },
    nextRetry: async () => {
      await waitFor(() => sockets.live() === 0 && timers.pending() === 1, { what: 'a scheduled retry' });
      return timers.runNext() ?? -1;
    },
    driveOnline: async (timeoutMs = 5000) => {
      await waitFor(
        () => {
          if (isOnline()) return true;
          if (sockets.live() === 0 && timers.pending() === 1) timers.runNext();
          return false;
        },
        { what: 'the link back online with one socket', timeoutMs },
      );
    },
    stop: async () => {
      client.stop();
      await waitFor(() => sockets.live() === 0, { what: 'every socket closed' });
      await desktop.stop();
      await service.stop();
    },
  };
  return link;
}

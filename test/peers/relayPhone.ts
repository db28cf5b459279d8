// The phone's end of the relay for feature tests: the app's own relay client, online on an approved
// grant, with every frame it hands out kept in order. Test-only code.
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import type { PhoneFrame } from '../../src/link/protocol/frames';
import { createRelayClient, type RelayClient } from '../../src/link/relay/client';
import type { ServiceDouble } from './service';
import { nodeFetch, NodeWebSocket } from '../support/net';
import { waitFor } from '../support/waitFor';

export type RelayPhone = {
  client: RelayClient;
  grantId: string;
  /** Every frame the relay client handed out, in order. */
  frames: PhoneFrame[];
  send(frame: PhoneFrame): boolean;
  buffered(): number;
  onFrame(listener: (frame: PhoneFrame) => void): () => void;
  /** Stops the client and waits until the relay has seen its socket close. */
  close(): Promise<void>;
};

export const PHONE_DEVICE_ID = 'mapp_00112233445566778899aabbccddeeff';

export async function openRelayPhone(service: ServiceDouble, deviceId = PHONE_DEVICE_ID): Promise<RelayPhone> {
  const grant = service.createGrant({ deviceId, approved: true });
  const frames: PhoneFrame[] = [];
  const listeners = new Set<(frame: PhoneFrame) => void>();
  const client = createRelayClient({
    deviceId,
    pageOrigin: service.origin,
    storage: createMemoryStore(),
    fetchImpl: nodeFetch,
    WebSocketImpl: NodeWebSocket,
    onFrame: (frame) => {
      frames.push(frame);
      for (const listener of [...listeners]) listener(frame);
    },
  });
  client.adopt({ url: service.origin, grantId: grant.grantId, mobileToken: grant.mobileToken, pending: false });
  await waitFor(() => client.phase() === 'online' && frames.some((frame) => frame.type === 'relay.presence'), {
    what: 'the phone link online',
  });
  return {
    client,
    grantId: grant.grantId,
    frames,
    send: (frame) => client.send(frame),
    buffered: () => client.buffered(),
    onFrame(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      client.stop();
      await waitFor(() => service.openPhoneSockets(grant.grantId) === 0, { what: 'the phone socket closed' });
    },
  };
}

// The phone's end of the relay for feature tests that need only frames in and out: an approved
// grant and one open relay WebSocket. Test-only code.
import { RELAY_PATH, type ServiceDouble } from './service';
import { NodeWebSocket } from '../support/net';
import { waitFor } from '../support/waitFor';

export type PhoneFrame = { type: string; [field: string]: unknown };

export type PhoneSocket = {
  grantId: string;
  socket: WebSocket;
  /** Every frame the phone received, in order. */
  frames: PhoneFrame[];
  /** Sends one frame as JSON text; false when the socket is not open or the send throws. */
  send(frame: PhoneFrame): boolean;
  buffered(): number;
  onFrame(listener: (frame: PhoneFrame) => void): () => void;
  close(): Promise<void>;
};

export const PHONE_DEVICE_ID = 'mapp_00112233445566778899aabbccddeeff';

export async function openPhoneSocket(service: ServiceDouble, deviceId = PHONE_DEVICE_ID): Promise<PhoneSocket> {
  const grant = service.createGrant({ deviceId, approved: true });
  const url =
    service.origin.replace(/^http/, 'ws') +
    `${RELAY_PATH}?role=mobile&grantId=${encodeURIComponent(grant.grantId)}` +
    `&deviceId=${encodeURIComponent(deviceId)}&token=${encodeURIComponent(grant.mobileToken)}`;
  const socket = new NodeWebSocket(url);
  const frames: PhoneFrame[] = [];
  const listeners = new Set<(frame: PhoneFrame) => void>();
  let closed = false;
  socket.onmessage = (event) => {
    let frame: unknown;
    try {
      frame = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || typeof (frame as PhoneFrame).type !== 'string') return;
    frames.push(frame as PhoneFrame);
    for (const listener of [...listeners]) listener(frame as PhoneFrame);
  };
  socket.onerror = () => undefined;
  socket.onclose = () => {
    closed = true;
  };
  await waitFor(() => frames.some((frame) => frame.type === 'relay.presence') || closed, { what: 'the relay greeting' });
  if (closed) throw new Error('the relay refused the phone socket');
  return {
    grantId: grant.grantId,
    socket,
    frames,
    send(frame) {
      if (socket.readyState !== NodeWebSocket.OPEN) return false;
      try {
        socket.send(JSON.stringify(frame));
        return true;
      } catch {
        return false;
      }
    },
    buffered: () => socket.bufferedAmount,
    onFrame(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (socket.readyState === NodeWebSocket.CLOSED) return;
      await new Promise<void>((resolve) => {
        socket.addEventListener('close', () => resolve());
        socket.close();
      });
    },
  };
}

// A bare phone socket on the relay, for testing the small request clients without the relay
// client: `send` behaves like the relay client's (false unless the socket is open). Test-only code.
import { RELAY_PATH, type ServiceDouble } from './service';
import { NodeWebSocket } from '../support/net';

export type LinkFrame = { type: string; [field: string]: unknown };

export type PhoneLink = {
  grantId: string;
  send(frame: LinkFrame): boolean;
  /** Every frame that reached the phone, in order. */
  frames: LinkFrame[];
  /** Calls the listener with each later frame; returns a function that stops it. */
  onFrame(listener: (frame: LinkFrame) => void): () => void;
  /** Resolves once a frame of the type (passing the test) has reached the phone. */
  waitForFrame(type: string, test?: (frame: LinkFrame) => boolean, timeoutMs?: number): Promise<LinkFrame>;
  close(): Promise<void>;
};

export async function openPhoneLink(
  service: ServiceDouble,
  options: { deviceId?: string; desktopId?: string } = {},
): Promise<PhoneLink> {
  const deviceId = options.deviceId ?? 'mapp_00000000000000000000000000000001';
  const grant = service.createGrant({ deviceId, desktopId: options.desktopId, approved: true });
  const url =
    service.origin.replace(/^http/, 'ws') +
    `${RELAY_PATH}?role=mobile&grantId=${encodeURIComponent(grant.grantId)}` +
    `&deviceId=${encodeURIComponent(deviceId)}&token=${encodeURIComponent(grant.mobileToken)}`;
  const socket = new NodeWebSocket(url);
  const frames: LinkFrame[] = [];
  const listeners = new Set<(frame: LinkFrame) => void>();

  socket.onmessage = (event) => {
    let frame: unknown;
    try {
      frame = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object' || typeof (frame as LinkFrame).type !== 'string') return;
    frames.push(frame as LinkFrame);
    for (const listener of [...listeners]) listener(frame as LinkFrame);
  };
  socket.onerror = () => undefined;

  await new Promise<void>((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onclose = () => reject(new Error('the relay refused the phone socket'));
  });
  socket.onclose = null;

  const link: PhoneLink = {
    grantId: grant.grantId,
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
    onFrame(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    waitForFrame(type, test = () => true, timeoutMs = 5000) {
      const found = frames.find((frame) => frame.type === type && test(frame));
      if (found) return Promise.resolve(found);
      return new Promise<LinkFrame>((resolve, reject) => {
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`the phone got no "${type}" frame within ${timeoutMs} ms`));
        }, timeoutMs);
        const stop = link.onFrame((frame) => {
          if (frame.type !== type || !test(frame)) return;
          clearTimeout(timer);
          stop();
          resolve(frame);
        });
      });
    },
    close() {
      if (socket.readyState === NodeWebSocket.CLOSED) return Promise.resolve();
      return new Promise<void>((resolve) => {
        socket.onclose = () => resolve();
        socket.close(1000);
      });
    },
  };
  return link;
}

// Wraps the test WebSocket client so a test can count the sockets a client made and left open.
import { NodeWebSocket } from './net';

export type SocketCounter = {
  WebSocketImpl: typeof WebSocket;
  /** Sockets made so far. */
  created(): number;
  /** Sockets made and not yet closed (connecting, open or closing). */
  live(): number;
  /** Sockets in the open state. */
  open(): number;
  /** The URLs the sockets were made with, in order. */
  urls: string[];
};

export function countSockets(Base: typeof WebSocket = NodeWebSocket): SocketCounter {
  const sockets = new Set<WebSocket>();
  const urls: string[] = [];
  let created = 0;

  // A plain constructor function: `new` hands back the real socket it returns.
  function CountedWebSocket(url: string | URL, protocols?: string | string[]): WebSocket {
    const socket = new Base(url, protocols);
    created += 1;
    urls.push(String(url));
    sockets.add(socket);
    socket.addEventListener('close', () => sockets.delete(socket));
    return socket;
  }
  Object.assign(CountedWebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });

  return {
    WebSocketImpl: CountedWebSocket as unknown as typeof WebSocket,
    created: () => created,
    live: () => sockets.size,
    open: () => [...sockets].filter((socket) => socket.readyState === 1).length,
    urls,
  };
}

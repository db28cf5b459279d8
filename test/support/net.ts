// jest-expo swaps the global fetch for the native one, which cannot run in Node: tests hand the
// clients Node's own HTTP client and the `ws` WebSocket client instead.
import { fetch as undiciFetch } from 'undici';
import { WebSocket as NodeWebSocketClass } from 'ws';

export const nodeFetch = undiciFetch as unknown as typeof fetch;
export const NodeWebSocket = NodeWebSocketClass as unknown as typeof WebSocket;

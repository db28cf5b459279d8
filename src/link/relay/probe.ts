// The liveness probe of a socket that looks open when the app returns to the foreground.
import type { PhoneFrame } from '../protocol/frames';

export const PING_PROBE_LIMIT_MS = 5_000;
export const SESSION_PROBE_LIMIT_MS = 15_000;

/** "relay.ping" where the relay promised to answer it, else a question the desktop answers. */
export function probeFrame(counter: number, pingSupported: boolean): { type: string; correlationId: string } {
  return { type: pingSupported ? 'relay.ping' : 'session.request', correlationId: `probe_${counter}` };
}

export function probeLimitMs(pingSupported: boolean): number {
  return pingSupported ? PING_PROBE_LIMIT_MS : SESSION_PROBE_LIMIT_MS;
}

/** Whether the relay's frame is the answer to the running probe, which stays inside the client. */
export function answersProbe(frame: PhoneFrame, probeId: string | null): boolean {
  return (
    probeId !== null &&
    (frame.type === 'relay.pong' || frame.type === 'relay.peer_offline') &&
    frame.correlationId === probeId
  );
}

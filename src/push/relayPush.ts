import type { ServiceReply } from '../link/http/serviceReply';
import type { Grant } from '../link/relay/grant';
import { appVersion } from '../frame/identity';
import { deviceToken } from './device';
import type { PushDeps } from './pushDeps';
import type { PushResult } from './reasons';

export const RELAY_PUSH_PATH = '/api/mobile/push/app-token';
export const RELAY_PUSH_REMOVE_PATH = '/api/mobile/push/app-token/remove';

/** The part of the relay client that push uses. */
export type PushRelay = {
  grant(): Grant | null;
  authorizedPost(path: string, extra?: Record<string, unknown>): Promise<ServiceReply>;
};

async function post(relay: PushRelay, path: string, extra: Record<string, unknown>): Promise<ServiceReply | null> {
  try {
    return await relay.authorizedPost(path, extra);
  } catch {
    return null;
  }
}

/** Registers the device's push token with the desktop's relay, once per grant. */
export async function register(relay: PushRelay, deps: PushDeps = {}): Promise<PushResult> {
  if (!relay.grant()) return { ok: false, reason: 'offline' };
  const token = await deviceToken(deps.notifications);
  if (!token) return { ok: false, reason: 'no_channel' };
  const reply = await post(relay, RELAY_PUSH_PATH, {
    platform: token.platform,
    provider: token.provider,
    pushToken: token.pushToken,
    environment: token.environment,
    appVersion: appVersion(deps.info),
  });
  if (!reply?.ok) return { ok: false, reason: 'save_failed' };
  return { ok: true, reason: reply.json.ready === false ? 'not_ready' : '' };
}

/** Removes the registration; a relay client without a grant counts as removed. */
export async function unregister(relay: PushRelay): Promise<boolean> {
  const reply = await post(relay, RELAY_PUSH_REMOVE_PATH, {});
  return Boolean(reply?.ok) || !relay.grant();
}

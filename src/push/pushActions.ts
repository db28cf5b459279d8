/*
 * Turns push on and off across the relay and the cloud, and registers again later without
 * bothering the user. The stored wish ties these together: turning on writes it after a success,
 * turning off clears it, and re-registration runs only while it is set.
 */
import type { CloudPushContext } from './cloudPush';
import { registerCloudPush, removeCloudPush } from './cloudPush';
import { permission } from './device';
import type { PushDeps } from './pushDeps';
import type { PushResult, PushResync } from './reasons';
import { register, unregister, type PushRelay } from './relayPush';
import { pushWanted, setWanted } from './wish';

type Relay = PushRelay | null | undefined;
type Cloud = CloudPushContext | null | undefined;

/** Turns push on: permission first, then the relay and the cloud, one after the other. */
export async function enablePush(relay: Relay, cloud: Cloud, deps: PushDeps = {}): Promise<PushResult> {
  if (!(await permission(true, deps.notifications))) return { ok: false, reason: 'denied' };
  const relayResult = relay?.grant() ? await register(relay, deps) : null;
  const cloudResult = cloud ? await registerCloudPush(cloud, deps) : null;
  // Any success beats any failure, and the relay beats the cloud on equal terms. Relay
  // "save_failed" with cloud ok gives ok; two failures give the relay's reason.
  const result =
    (relayResult?.ok ? relayResult : null) ??
    (cloudResult?.ok ? cloudResult : null) ??
    relayResult ??
    cloudResult ?? { ok: false, reason: 'offline' };
  if (result.ok) setWanted(true, deps.storage);
  return result;
}

/** Turns push off; a relay that still holds its grant and refuses the removal keeps the wish. */
export async function disablePush(relay: Relay, cloud: Cloud, deps: PushDeps = {}): Promise<PushResult> {
  // The cloud's answer is ignored, so an unreachable cloud cannot keep push on.
  if (cloud) await removeCloudPush(cloud, deps);
  if (relay && !(await unregister(relay))) return { ok: false, reason: 'save_failed' };
  setWanted(false, deps.storage);
  return { ok: true, reason: '' };
}

/**
 * Checks the wish before the permission. A denied permission leaves the wish alone, so a later
 * call can succeed.
 */
async function resync(deps: PushDeps, run: () => Promise<PushResult>): Promise<PushResync> {
  if (!pushWanted(deps.storage)) return { on: false, reason: '' };
  // Re-registration never shows the permission request.
  if (!(await permission(false, deps.notifications))) return { on: false, reason: 'denied' };
  const result = await run();
  return { on: result.ok, reason: result.reason };
}

export function resyncPush(relay: PushRelay, deps: PushDeps = {}): Promise<PushResync> {
  return resync(deps, () => register(relay, deps));
}

export function resyncCloudPush(cloud: CloudPushContext, deps: PushDeps = {}): Promise<PushResync> {
  return resync(deps, () => registerCloudPush(cloud, deps));
}

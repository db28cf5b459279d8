import { postJson, type FetchLike } from '../link/http/serviceReply';
import { deviceToken } from './device';
import type { PushDeps } from './pushDeps';
import type { PushResult } from './reasons';

export const CLOUD_PUSH_PATH = '/api/cloud/push/app-token';
export const CLOUD_PUSH_REMOVE_PATH = '/api/cloud/push/remove';

export type CloudTokenAnswer = string | { token?: unknown } | null | undefined;

/** What the cloud push calls need, built by the app context while the account is signed in. */
export type CloudPushContext = {
  apiOrigin: string;
  /** The phone's "mapp_" device id, not the install id. */
  deviceId: string;
  locale: string;
  getToken(options: { force: boolean }): Promise<CloudTokenAnswer>;
};

function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

async function tokenOf(context: CloudPushContext, force: boolean): Promise<string> {
  const answer = await context.getToken({ force });
  const token = typeof answer === 'string' ? answer : answer?.token;
  return typeof token === 'string' ? token : '';
}

/** Posts with the cloud token, once more with a fresh one after a 401; true only for a successful reply. */
export async function cloudPost(
  context: CloudPushContext,
  path: string,
  body: unknown,
  deps: Pick<PushDeps, 'fetchImpl'> = {},
): Promise<boolean> {
  const fetchImpl: FetchLike = deps.fetchImpl ?? platformFetch;
  for (const force of [false, true]) {
    let token: string;
    try {
      token = await tokenOf(context, force);
    } catch {
      return false;
    }
    if (!token) return false;
    const reply = await postJson(fetchImpl, context.apiOrigin, path, body, {
      Authorization: `Bearer ${token}`,
      'x-tovi-device-id': context.deviceId,
    });
    if (reply.status === 401 && !force) continue;
    // A 2xx whose JSON says ok false is a refusal too.
    return reply.ok;
  }
  return false;
}

export async function registerCloudPush(context: CloudPushContext, deps: PushDeps = {}): Promise<PushResult> {
  const token = await deviceToken(deps.notifications);
  if (!token) return { ok: false, reason: 'no_channel' };
  const saved = await cloudPost(
    context,
    CLOUD_PUSH_PATH,
    { token: token.pushToken, provider: token.provider, environment: token.environment, locale: context.locale },
    deps,
  );
  return saved ? { ok: true, reason: '' } : { ok: false, reason: 'save_failed' };
}

/** Removes the account's registration of this phone; never fails. */
export function removeCloudPush(context: CloudPushContext, deps: Pick<PushDeps, 'fetchImpl'> = {}): Promise<boolean> {
  return cloudPost(context, CLOUD_PUSH_REMOVE_PATH, {}, deps).catch(() => false);
}

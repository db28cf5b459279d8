// A JSON call of the cloud with its bearer token, tried once more with a fresh token after a 401.
import { requestJson, type FetchLike, type ReplyOptions, type ServiceReply } from '../../link/http/serviceReply';
import { cloudHeaders, tryToken, type CloudTokenSource } from './token';

export type AuthorizedInit = { method: string; body?: unknown; headers?: Record<string, string> };

export type AuthorizedOptions = ReplyOptions & {
  url: string;
  init: AuthorizedInit;
  getToken: CloudTokenSource;
  deviceId: string;
  fetchImpl: FetchLike;
};

/** The judged reply with its status; status 0 when no answer came; `signedOut` when there is no token. */
export type AuthorizedReply =
  | { status: number; reply: ServiceReply; signedOut?: undefined }
  | { status: 0; reply?: undefined; signedOut?: undefined }
  | { status: 401; reply?: undefined; signedOut: true };

export async function authorizedFetch(options: AuthorizedOptions): Promise<AuthorizedReply> {
  const { url, init, getToken, deviceId, fetchImpl, ...replyOptions } = options;
  for (const force of [false, true]) {
    const token = await tryToken(getToken, force);
    if (!token.ok) return token.code === 'offline' ? { status: 0 } : { status: 401, signedOut: true };
    const reply = await requestJson(fetchImpl, url, {
      ...replyOptions,
      method: init.method,
      body: init.body,
      headers: { ...init.headers, ...cloudHeaders(token.token, deviceId) },
    });
    if (reply.status === 0) return { status: 0 };
    if (reply.status !== 401 || force) return { status: reply.status, reply };
  }
  return { status: 0 };
}

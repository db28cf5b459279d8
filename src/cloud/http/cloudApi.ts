// The cloud's plain JSON calls: the speech token and the schedules of a thread.
import { joinUrl, replyCode, type FetchLike, type ReplyOptions } from '../../link/http/serviceReply';
import { isRecord, ownValue, type FrameRecord } from '../../link/protocol/values';
import { authorizedFetch, type AuthorizedInit } from './authorizedFetch';
import type { CloudTokenSource } from './token';

/**
 * On success the fields of the reply sit beside `ok`. On failure `code` is the text to act on and
 * `status` the HTTP status, with 0 when no usable answer came.
 */
export type CloudApiResult<T extends object = FrameRecord> = ({ ok: true } & T) | { ok: false; code: string; status: number };

export type ScheduleFields = { threadId: string; text: string; cron: string; timezone: string };

export type CloudApi = {
  asrToken(): Promise<CloudApiResult>;
  listSchedules(threadId?: string): Promise<CloudApiResult<{ schedules: FrameRecord[] }>>;
  createSchedule(fields: ScheduleFields): Promise<CloudApiResult>;
  setScheduleEnabled(id: string, enabled: boolean): Promise<CloudApiResult>;
  deleteSchedule(id: string): Promise<CloudApiResult>;
};

/**
 * The timer functions and the time limit are passed on untouched to each request; tests put
 * virtual timers here.
 */
export type CloudApiOptions = Pick<ReplyOptions, 'setTimeoutImpl' | 'clearTimeoutImpl' | 'timeLimitMs'> & {
  apiOrigin: string;
  deviceId: string;
  getToken: CloudTokenSource;
  fetchImpl?: FetchLike;
};

/** The code of a status without a code of its own in the body. */
const STATUS_CODE: Readonly<Record<string, string>> = Object.freeze({
  '0': 'offline',
  '401': 'auth_expired',
  '404': 'not_found',
  '409': 'schedule_limit',
  '413': 'text_too_long',
  '415': 'file_unsupported',
  '429': 'rate_limited',
  '503': 'capacity',
});

export const SCHEDULES_PATH = '/api/cloud/schedules';
export const ASR_TOKEN_PATH = '/api/cloud/asr/token';

/**
 * A caller with other meanings for the same statuses can pass its own table. A status without a
 * row, such as 502, gives service_degraded.
 */
export function statusCode(status: number, table: Readonly<Record<string, string>> = STATUS_CODE): string {
  return ownValue(table, String(status)) ?? 'service_degraded';
}

/**
 * Looks up the global fetch at each call, so one installed after the api was created is still
 * used.
 */
function platformFetch(input: string, init?: RequestInit): Promise<Response> {
  return fetch(input, init);
}

export function createCloudApi(options: CloudApiOptions): CloudApi {
  const { apiOrigin, deviceId, getToken, fetchImpl = platformFetch, ...replyOptions } = options;

  // Sends one call and folds its outcomes into a result. Without a reply the status is 0 or 401,
  // which the table turns into offline or auth_expired.
  async function call(path: string, init: AuthorizedInit): Promise<CloudApiResult> {
    const answer = await authorizedFetch({ ...replyOptions, url: joinUrl(apiOrigin, path), init, getToken, deviceId, fetchImpl });
    if (!answer.reply) return { ok: false, code: statusCode(answer.status), status: answer.status };
    const { reply } = answer;
    // `ok` comes after the spread so that a field of the body cannot replace it.
    if (reply.ok) return { ...reply.json, ok: true };
    // A 2xx that says ok false has no status code of its own to fall back on.
    const fallback = reply.status >= 200 && reply.status < 300 ? 'service_degraded' : statusCode(reply.status);
    return { ok: false, code: replyCode(reply) || fallback, status: reply.status };
  }

  // Encoding keeps an id with a slash in one path segment: "a/b" becomes "a%2Fb".
  const encoded = (id: string) => `${SCHEDULES_PATH}/${encodeURIComponent(id)}`;

  return {
    asrToken: () => call(ASR_TOKEN_PATH, { method: 'POST', body: {} }),
    async listSchedules(threadId) {
      // An empty thread id counts as none and lists the schedules of all threads.
      const query = threadId ? `?threadId=${encodeURIComponent(threadId)}` : '';
      const result = await call(SCHEDULES_PATH + query, { method: 'GET' });
      if (!result.ok) return result;
      const all = Array.isArray(result.schedules) ? result.schedules.filter(isRecord) : [];
      // Filters again by thread, so the result holds for the asked thread even if the reply
      // contains others.
      return { ok: true, schedules: threadId ? all.filter((schedule) => schedule.threadId === threadId) : all };
    },
    // Copies the four fields by name, so extra properties on the caller's object are not sent.
    createSchedule: ({ threadId, text, cron, timezone }) =>
      call(SCHEDULES_PATH, { method: 'POST', body: { threadId, text, cron, timezone } }),
    setScheduleEnabled: (id, enabled) => call(encoded(id), { method: 'PATCH', body: { enabled: Boolean(enabled) } }),
    deleteSchedule: (id) => call(encoded(id), { method: 'DELETE' }),
  };
}

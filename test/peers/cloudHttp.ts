// The plain HTTP calls of the cloud double: uploads of raw bytes, file links, the export archive,
// schedules and the speech token. Each call but a file link checks the bearer token and the
// device header. Part of the cloud route group (./cloud.ts). Test-only code.
import { createHash, randomBytes } from 'node:crypto';
import { tarGz, type TarEntry } from '../support/tarGz';
import { failure, success, text, type JsonRecord, type ReplySpec, type Route, type RouteRequest } from './serviceRoutes/types';
import type { ServiceState } from './serviceRoutes/state';

export const CLOUD_UPLOADS_PATH = '/api/cloud/uploads';
export const CLOUD_EXPORT_PATH = '/api/cloud/export-all';
export const CLOUD_SCHEDULES_PATH = '/api/cloud/schedules';
export const CLOUD_ASR_TOKEN_PATH = '/api/cloud/asr/token';
export const CLOUD_FILE_LINK_PATH = '/api/cloud/files/link';
export const CLOUD_DEVICE_HEADER = 'x-tovi-device-id';
/**
 * Counts every schedule of one account, enabled or not, and only the POST route enforces it.
 * Seeding skips the check, so a test can seed 20 and see the next POST answer 409.
 */
export const CLOUD_SCHEDULE_LIMIT = 20;

/**
 * Describes an upload without keeping its content: `bytes` is a length, and the hash is what a
 * test compares with the data it sent.
 */
export type CloudUploadRecord = {
  uploadId: string;
  accountId: string;
  deviceId: string;
  name: string;
  mime: string;
  bytes: number;
  sha256: string;
};

export type CloudScheduleRecord = {
  id: string;
  accountId: string;
  threadId: string;
  cron: string;
  text: string;
  timezone: string;
  enabled: boolean;
  createdAt: number;
  lastError?: string;
};

/** What the HTTP calls need of the socket half's model. */
export type CloudHttpModel = {
  ownsThread(accountId: string, threadId: string): boolean;
  /** The files of the account's export: threads, memory and thread files. */
  exportEntries(accountId: string): TarEntry[];
  /** The file a link handed out by `files/link` names. */
  linkedFile(linkId: string): { name: string; content: Buffer } | undefined;
  /**
   * Read afresh for each upload. The upload route uses `maxVideoUploadBytes` and `maxUploadBytes`,
   * and a value that is absent or zero means no cap.
   */
  limitsOf(accountId: string): JsonRecord;
};

export type CloudHttpApi = {
  /** Every accepted upload, with the SHA-256 of the bytes that arrived. */
  cloudUploads(): CloudUploadRecord[];
  cloudUpload(uploadId: string): CloudUploadRecord | undefined;
  cloudSchedules(accountId?: string): CloudScheduleRecord[];
  seedCloudSchedule(fields: Partial<CloudScheduleRecord> & { accountId: string; threadId: string }): string;
  /** Whether the export and file bodies carry a Content-Length (true) or are sent chunked. */
  cloudBodyLength(withLength: boolean): void;
  /** Cuts the connection after `afterBytes` of the next `times` export or file bodies. */
  cutCloudBodies(kind: 'export' | 'file', options: { afterBytes: number; times?: number }): void;
  /** The next export or file body stops after `afterBytes` until `release()`, then goes on to its end. */
  pauseCloudBody(kind: 'export' | 'file', options: { afterBytes: number }): { release(): void; reached(): boolean };
  /** The bytes of the last export served whole or in part. */
  lastCloudExport(): Buffer | null;
  /**
   * The live array the token route pushes to, so a reference taken early keeps growing, unlike the
   * lists from `cloudUploads()` and `cloudSchedules()`, which are fresh arrays.
   */
  cloudAsrTokens: string[];
};

type Caller = { accountId: string; deviceId: string };

const CRON_FIELD = /^(\*|\d{1,2}(-\d{1,2})?(,\d{1,2}(-\d{1,2})?)*)(\/\d{1,2})?$/;
const BODY_CHUNK = 16 * 1024;

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/**
 * Needs exactly five fields after trimming; runs of white space count as one separator, so `0  9 *
 * * *` is accepted.
 */
function validCron(cron: string): boolean {
  const fields = cron.trim().split(/\s+/);
  return fields.length === 5 && fields.every((entry) => CRON_FIELD.test(entry));
}

/**
 * Lets the platform decide: the `Intl.DateTimeFormat` constructor throws a RangeError for a time
 * zone it doesn't know, and that becomes false here.
 */
function validZone(zone: string): boolean {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Strips the owning account before a schedule goes into a reply. The result is a new object, so
 * changing it leaves the stored record alone.
 */
function publicSchedule(schedule: CloudScheduleRecord): JsonRecord {
  const { accountId: _accountId, ...fields } = schedule;
  return { ...fields };
}

export function createCloudHttp(state: ServiceState, model: CloudHttpModel): { routes: Route[]; api: CloudHttpApi } {
  const uploads = new Map<string, CloudUploadRecord>();
  const schedules = new Map<string, CloudScheduleRecord>();
  const cloudAsrTokens: string[] = [];
  // First in, first out for each kind; an entry stays at the head until its `times` is used up.
  const cuts: Record<'export' | 'file', { afterBytes: number; times: number }[]> = { export: [], file: [] };
  // Each entry serves one body. `gate` is the promise the stream waits on, and `reached` is set by
  // the stream and read by the test.
  const pauses: Record<'export' | 'file', { afterBytes: number; reached: boolean; gate: Promise<void>; release(): void }[]> = {
    export: [],
    file: [],
  };
  let withLength = true;
  let lastExport: Buffer | null = null;
  let scheduleCounter = 0;

  // Gives either the caller or the refusal to send. The token is checked before the device header,
  // so a request lacking both gets 401, not 400.
  function caller(request: RouteRequest): Caller | ReplySpec {
    const account = state.accountOfBearer(request.headers);
    if (!account) return { status: 401, body: { ok: false } };
    const deviceId = text(request.headers[CLOUD_DEVICE_HEADER]);
    if (!deviceId) return failure(400, 'device_required');
    return { accountId: account.accountId, deviceId };
  }

  // Wraps a handler so that it runs only with a known caller; otherwise the refusal from `caller`
  // becomes the reply and `run` is never called.
  function authorised(run: (request: RouteRequest, who: Caller) => ReplySpec): (request: RouteRequest) => ReplySpec {
    return (request) => {
      const who = caller(request);
      return 'accountId' in who ? run(request, who) : who;
    };
  }

  // Uses up one count of the head entry and gives its byte position, or null for no cut. With
  // `times: 2`, the first call leaves 1 and keeps the entry, the second leaves 0 and removes it.
  function takeCut(kind: 'export' | 'file'): number | null {
    const list = cuts[kind];
    const cut = list[0];
    if (!cut) return null;
    cut.times -= 1;
    if (cut.times <= 0) list.shift();
    return cut.afterBytes;
  }

  // A download body: whole with a length, chunked without one, or cut part way.
  function body(kind: 'export' | 'file', content: Buffer, headers: Record<string, string>): ReplySpec {
    // The cut and the pause are both taken when the reply is built, before a byte is streamed, so
    // one body can pause first and then be cut.
    const cutAt = takeCut(kind);
    const pause = pauses[kind].shift();
    // Always the full length, even for a body that will be cut: the client can then tell that
    // fewer bytes came than were announced.
    const lengthHeader: Record<string, string> = withLength ? { 'Content-Length': String(content.length) } : {};
    // Only an undisturbed body with a length goes out in one piece. Chunked, paused and cut bodies
    // need the stream below.
    if (cutAt === null && withLength && !pause) return { status: 200, raw: content, headers };
    return {
      status: 200,
      headers: { ...headers, ...lengthHeader },
      stream: async (out) => {
        // A cut past the end is clamped to the content, yet the connection is still destroyed
        // after the last byte. A cut at 0 skips the loop and sends no body bytes.
        const end = cutAt === null ? content.length : Math.min(cutAt, content.length);
        for (let at = 0; at < end; ) {
          // Until the pause is reached, chunks stop exactly at its position. For 40000 bytes
          // paused at 20000, the writes end at 16384 and 20000, then after the release at 36384
          // and 40000.
          const stop = pause && !pause.reached && at < pause.afterBytes ? Math.min(end, pause.afterBytes) : end;
          const next = Math.min(stop, at + BODY_CHUNK);
          out.write(content.subarray(at, next));
          at = next;
          // Yields to the event loop after each chunk, so written bytes can leave and test code
          // can run. Without it a cut could destroy the connection with its chunks still queued.
          await new Promise((resolve) => setImmediate(resolve));
          // Clamped to `end`, so a pause placed beyond the content or the cut still takes hold
          // after the last chunk instead of never being reached.
          if (pause && !pause.reached && at >= Math.min(end, pause.afterBytes)) {
            pause.reached = true;
            // If `release()` was called earlier the gate is already resolved, and the stream goes
            // straight on.
            await pause.gate;
          }
        }
        if (cutAt === null) out.end();
        else out.destroy();
      },
    };
  }

  // Gives null both for an unknown id and for another account's schedule, so PATCH and DELETE
  // answer the same 404 for either.
  function ownSchedule(request: RouteRequest, who: Caller): CloudScheduleRecord | null {
    const schedule = schedules.get(request.params.id ?? '');
    return schedule && schedule.accountId === who.accountId ? schedule : null;
  }

  // Shared by the POST route and seeding. It validates nothing: the route checks its input first,
  // while a seed may hold any values. A seed with an existing id replaces that schedule.
  function addSchedule(fields: Partial<CloudScheduleRecord> & { accountId: string; threadId: string }): CloudScheduleRecord {
    scheduleCounter += 1;
    const schedule: CloudScheduleRecord = {
      id: fields.id ?? `sch_${scheduleCounter}_${hex(3)}`,
      accountId: fields.accountId,
      threadId: fields.threadId,
      cron: fields.cron ?? '0 9 * * *',
      text: fields.text ?? '早上好',
      timezone: fields.timezone ?? 'Asia/Shanghai',
      enabled: fields.enabled ?? true,
      createdAt: fields.createdAt ?? Date.now(),
      ...(fields.lastError ? { lastError: fields.lastError } : {}),
    };
    schedules.set(schedule.id, schedule);
    return schedule;
  }

  const routes: Route[] = [
    {
      method: 'POST',
      path: CLOUD_UPLOADS_PATH,
      jsonBody: false,
      handle: authorised((request, who) => {
        if (request.bytes.length === 0) return failure(400, 'file_empty');
        // `||` rather than `??`, so an empty `mime` in the query also gets the default.
        const mime = request.query.mime || 'application/octet-stream';
        const limits = model.limitsOf(who.accountId);
        // A missing limit becomes NaN, and `cap > 0` is then false, so nothing is refused. The cap
        // itself is allowed: with 100, an upload of 100 bytes passes and 101 gets 413.
        const cap = Number(mime.startsWith('video/') ? limits.maxVideoUploadBytes : limits.maxUploadBytes);
        if (cap > 0 && request.bytes.length > cap) return { status: 413, body: { ok: false } };
        const upload: CloudUploadRecord = {
          uploadId: `up_${hex(8)}`,
          accountId: who.accountId,
          deviceId: who.deviceId,
          name: request.query.name || 'file',
          mime,
          bytes: request.bytes.length,
          sha256: createHash('sha256').update(request.bytes).digest('hex'),
        };
        uploads.set(upload.uploadId, upload);
        return success({ uploadId: upload.uploadId, name: upload.name, bytes: upload.bytes, mime: upload.mime });
      }),
    },
    {
      method: 'GET',
      path: CLOUD_EXPORT_PATH,
      handle: authorised((_request, who) => {
        const archive = tarGz(model.exportEntries(who.accountId));
        // Kept before cuts and pauses apply, so it is the complete archive even when the client
        // received only part of it.
        lastExport = archive;
        return body('export', archive, {
          'Content-Type': 'application/gzip',
          'Content-Disposition': 'attachment; filename="tovi-cloud-export.tar.gz"',
        });
      }),
    },
    {
      method: 'GET',
      path: `${CLOUD_FILE_LINK_PATH}/:linkId`,
      // The link itself is the right to the file: it carries no token.
      handle: (request) => {
        const file = model.linkedFile(request.params.linkId ?? '');
        if (!file) return failure(404, 'not_found');
        return body('file', file.content, { 'Content-Type': 'application/octet-stream' });
      },
    },
    {
      method: 'GET',
      path: CLOUD_SCHEDULES_PATH,
      handle: authorised((request, who) => {
        const threadId = request.query.threadId;
        // An absent or empty `threadId` lists all of the caller's schedules, in the order they
        // were added.
        const list = [...schedules.values()].filter(
          (schedule) => schedule.accountId === who.accountId && (!threadId || schedule.threadId === threadId),
        );
        return success({ schedules: list.map(publicSchedule) });
      }),
    },
    {
      method: 'POST',
      path: CLOUD_SCHEDULES_PATH,
      handle: authorised((request, who) => {
        const fields = request.body ?? {};
        const threadId = text(fields.threadId);
        const message = text(fields.text).trim();
        const cron = text(fields.cron);
        const timezone = text(fields.timezone);
        // The order of these checks decides which error a request with several faults gets:
        // ownership of the thread comes first, the schedule limit last.
        if (!model.ownsThread(who.accountId, threadId)) return { status: 404, body: { ok: false } };
        if (!message) return failure(400, 'TEXT_REQUIRED');
        // Measured after trimming, in UTF-16 units: 4000 is accepted, 4001 gets 413.
        if (message.length > 4000) return { status: 413, body: { ok: false } };
        if (!validCron(cron)) return failure(400, 'CRON_INVALID');
        if (!validZone(timezone)) return failure(400, 'TIMEZONE_INVALID');
        const count = [...schedules.values()].filter((schedule) => schedule.accountId === who.accountId).length;
        if (count >= CLOUD_SCHEDULE_LIMIT) return failure(409, 'SCHEDULE_LIMIT');
        const schedule = addSchedule({ accountId: who.accountId, threadId, text: message, cron: cron.trim(), timezone });
        return success({ schedule: publicSchedule(schedule) });
      }),
    },
    {
      method: 'PATCH',
      path: `${CLOUD_SCHEDULES_PATH}/:id`,
      jsonBody: true,
      handle: authorised((request, who) => {
        const schedule = ownSchedule(request, who);
        if (!schedule) return failure(404, 'SCHEDULE_NOT_FOUND');
        const enabled = request.body?.enabled;
        if (typeof enabled !== 'boolean') return failure(400, 'BAD_REQUEST');
        // Stores a changed copy, so records handed out earlier by `cloudSchedules()` keep their
        // old `enabled`. Setting an existing map key also keeps the schedule's place in the list.
        const next = { ...schedule, enabled };
        schedules.set(next.id, next);
        return success({ schedule: publicSchedule(next) });
      }),
    },
    {
      method: 'DELETE',
      path: `${CLOUD_SCHEDULES_PATH}/:id`,
      jsonBody: false,
      handle: authorised((request, who) => {
        const schedule = ownSchedule(request, who);
        if (!schedule) return failure(404, 'SCHEDULE_NOT_FOUND');
        schedules.delete(schedule.id);
        return success({});
      }),
    },
    {
      method: 'POST',
      path: CLOUD_ASR_TOKEN_PATH,
      handle: authorised(() => {
        const asrToken = `asr_${hex(10)}`;
        cloudAsrTokens.push(asrToken);
        return success({ asrToken });
      }),
    },
  ];

  const api: CloudHttpApi = {
    cloudUploads: () => [...uploads.values()],
    cloudUpload: (uploadId) => uploads.get(uploadId),
    cloudSchedules: (accountId) =>
      [...schedules.values()].filter((schedule) => accountId === undefined || schedule.accountId === accountId),
    seedCloudSchedule: (fields) => addSchedule(fields).id,
    cloudBodyLength: (on) => {
      withLength = on;
    },
    cutCloudBodies: (kind, options) => {
      cuts[kind].push({ afterBytes: options.afterBytes, times: options.times ?? 1 });
    },
    pauseCloudBody: (kind, options) => {
      // A promise executor runs at once, so `open` is already the real resolver when `gate`
      // exists; this first value only satisfies the type checker.
      let open: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const pause = { afterBytes: options.afterBytes, reached: false, gate, release: () => open() };
      pauses[kind].push(pause);
      // `reached` reads the queued object on each call, so it sees the change the stream makes
      // even after the entry has left the queue.
      return { release: pause.release, reached: () => pause.reached };
    },
    lastCloudExport: () => lastExport,
    cloudAsrTokens,
  };

  return { routes, api };
}

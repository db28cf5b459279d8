// Files over plain HTTP: a picked file uploaded as raw bytes, a file link saved into the cache and
// the archive of all cloud data. The platform's native tasks move the bytes; the app never holds a
// whole file in memory.
import { fileSystem as platformFileSystem, type FileSystem } from '../../frame/platform/fileSystem';
import { readReply, replyCode } from '../../link/http/serviceReply';
import { createUploadPreparation, type SourceFile, type UploadPreparation } from '../../link/files/prepare';
import { createReceivedPlaces } from '../../link/files/store';
import { statusCode } from './cloudApi';
import { cloudUploadUrl } from './links';
import { cloudHeaders, tryToken, type CloudTokenSource } from './token';

export const EXPORT_FOLDER = 'tovi-export';
export const EXPORT_PATH = '/api/cloud/export-all';

export type CloudUpload = { uploadId: string; name: string; bytes: number; mime: string };
export type UploadResult = { ok: true; upload: CloudUpload } | { ok: false; code: string };
export type UploadsResult = { ok: true; uploads: CloudUpload[] } | { ok: false; code: string; uploads: CloudUpload[] };
export type UploadProgress = { index: number; count: number; part: number };
export type CloudExportResult = { ok: true; uri: string; name: string; bytes: number } | { ok: false; code: string };
export type ExportProgress = { bytes: number; total: number };

export type CloudCallOptions = { apiOrigin: string; deviceId: string; getToken: CloudTokenSource };

export type CloudTransfers = {
  uploadCloudPicked(picked: SourceFile, options: CloudCallOptions & { onPart?: (part: number) => void }): Promise<UploadResult>;
  uploadCloudPickedFiles(
    files: readonly SourceFile[],
    options: CloudCallOptions & { onProgress?: (progress: UploadProgress) => void },
  ): Promise<UploadsResult>;
  downloadCloudFileTo(request: { url: string; name?: string | null; headers?: Record<string, string> }): Promise<{ uri: string; name: string }>;
  downloadCloudExport(options: CloudCallOptions & { onProgress?: (progress: ExportProgress) => void }): Promise<CloudExportResult>;
};

export type CloudTransfersOptions = { fileSystem?: FileSystem; now?: () => number; preparation?: Pick<UploadPreparation, 'prepareUploadSource'> };

/**
 * Fallback codes by HTTP status, keyed as strings. uploadCloudPicked turns to this table when a
 * refused reply carries no code of its own: a bare 413 becomes file_too_large.
 */
const UPLOAD_STATUS_CODE: Readonly<Record<string, string>> = Object.freeze({
  '0': 'offline',
  '401': 'auth_expired',
  '413': 'file_too_large',
  '415': 'file_unsupported',
  '429': 'rate_limited',
  '503': 'capacity',
});

/**
 * The export in progress, shared by its callers: one promise, the callbacks to tell, and the
 * latest progress kept for a caller who joins late.
 */
type RunningExport = { result: Promise<CloudExportResult>; watchers: Set<(progress: ExportProgress) => void>; last: ExportProgress | null };

const two = (n: number) => String(n).padStart(2, '0');

/** "tovi-cloud-export-" and the phone's local date. */
export function exportFileName(date: Date = new Date()): string {
  // getMonth counts from 0, hence the + 1; padding keeps names sortable by date. 5 March 2031
  // gives tovi-cloud-export-2031-03-05.tar.gz.
  return `tovi-cloud-export-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.tar.gz`;
}

/** The status a failed download names in its message ("HTTP 404", "status: 404"), or 0. */
function failedStatus(error: unknown): number {
  const message = error instanceof Error ? error.message : String(error ?? '');
  // Just three digits count: "HTTP 404" gives 404, while "HTTP 4040" has no word boundary after
  // its third digit and ends up as 0.
  const match = /(?:HTTP|status:?)\s*(\d{3})\b/i.exec(message);
  return match ? Number(match[1]) : 0;
}

export function createCloudTransfers(options: CloudTransfersOptions = {}): CloudTransfers {
  // A function rather than a value, so options.fileSystem is read at each use and not fixed at
  // creation.
  const fs = () => options.fileSystem ?? platformFileSystem;
  const now = options.now ?? Date.now;
  const preparation = () => options.preparation ?? createUploadPreparation({ fileSystem: fs() });
  const receivedPlace = createReceivedPlaces(now);

  async function uploadCloudPicked(
    picked: SourceFile,
    call: CloudCallOptions & { onPart?: (part: number) => void },
  ): Promise<UploadResult> {
    // Runs once, before the token passes, so a retry sends the same prepared source. It stands
    // outside the try: a rejection here rejects the whole call instead of becoming an { ok: false
    // } result.
    const source = await preparation().prepareUploadSource(picked);
    const url = cloudUploadUrl(call.apiOrigin, { name: source.name, mime: source.mimeType });
    // At most two passes: first with the token as tryToken gives it unforced, then with force set.
    // A 401 on the first pass is the one answer that leads to the second.
    for (const force of [false, true]) {
      const token = await tryToken(call.getToken, force);
      if (!token.ok) return { ok: false, code: token.code };
      let answer: { status: number; body: string };
      try {
        answer = await fs().upload(source.uri, url, {
          headers: { ...cloudHeaders(token.token, call.deviceId), 'Content-Type': 'application/octet-stream' },
          mimeType: 'application/octet-stream',
          onProgress: ({ bytesSent, totalBytes }) => {
            // A total of 0 or less is skipped, as no share can be computed from it. The cap at 1
            // keeps 1050 bytes sent of 1000 from reporting 1.05.
            if (totalBytes > 0) call.onPart?.(Math.min(1, bytesSent / totalBytes));
          },
        });
      } catch {
        // Whatever makes the transfer throw is reported as offline and not retried; an HTTP
        // refusal comes back as an answer and is handled below.
        return { ok: false, code: 'offline' };
      }
      if (answer.status === 401 && !force) continue;
      const reply = readReply(answer.status, answer.body);
      if (!reply.ok) {
        // A reply can be refused although its status is 2xx. The status says nothing useful then,
        // so it counts as service_degraded instead of going through the table.
        const fallback = reply.status >= 200 && reply.status < 300 ? 'service_degraded' : statusCode(reply.status, UPLOAD_STATUS_CODE);
        return { ok: false, code: replyCode(reply) || fallback };
      }
      const body = reply.json;
      // Spelled out instead of a truthiness test so that a numeric id of 0 still passes and
      // becomes "0".
      if (body.uploadId === undefined || body.uploadId === null || body.uploadId === '') return { ok: false, code: 'service_degraded' };
      const bytes = Number(body.bytes);
      return {
        ok: true,
        upload: {
          uploadId: String(body.uploadId),
          name: typeof body.name === 'string' && body.name !== '' ? body.name : source.name,
          bytes: body.bytes !== undefined && body.bytes !== null && Number.isFinite(bytes) ? bytes : source.size,
          mime: typeof body.mime === 'string' && body.mime !== '' ? body.mime : source.mimeType,
        },
      };
    }
    // The forced pass returns on every path, so this line is there to give the function a result
    // after the loop for the type checker.
    return { ok: false, code: 'auth_expired' };
  }

  async function uploadCloudPickedFiles(
    files: readonly SourceFile[],
    call: CloudCallOptions & { onProgress?: (progress: UploadProgress) => void },
  ): Promise<UploadsResult> {
    // onProgress is taken out because a single upload reports through onPart, which is wrapped
    // below with the file's index.
    const { onProgress, ...rest } = call;
    const uploads: CloudUpload[] = [];
    const count = files.length;
    // Files go up one after another. Halfway through the second of three, the callback gets {
    // index: 1, count: 3, part: 0.5 }. An empty list succeeds with no uploads.
    for (let index = 0; index < count; index += 1) {
      onProgress?.({ index, count, part: 0 });
      const result = await uploadCloudPicked(files[index], { ...rest, onPart: (part) => onProgress?.({ index, count, part }) });
      // The first failure ends the run. The uploads finished so far are returned with the code, so
      // the caller can keep them; later files are not tried.
      if (!result.ok) return { ok: false, code: result.code, uploads };
      uploads.push(result.upload);
      onProgress?.({ index, count, part: 1 });
    }
    return { ok: true, uploads };
  }

  async function downloadCloudFileTo(request: { url: string; name?: string | null; headers?: Record<string, string> }) {
    const files = fs();
    const { folder, uri, name } = receivedPlace(files, request.name);
    // An empty headers object is treated like none, and the option is then left out altogether.
    const headers = request.headers && Object.keys(request.headers).length > 0 ? request.headers : undefined;
    try {
      await files.download(request.url, uri, headers ? { headers } : {});
    } catch (error) {
      // Nothing of a failed transfer stays behind to be opened as if it were the file.
      try {
        // The folder is removed whole, so it must hold nothing but this download. The inner try
        // keeps a failed clean-up from hiding the transfer's own error, which is rethrown.
        files.deleteFolder(folder);
      } catch {
        // the cache is swept by the system in the end
      }
      throw error;
    }
    return { uri, name };
  }

  // One export at a time: a second would write the same part file under the first.
  let running: RunningExport | null = null;

  // Deliberately free of await: the check of running and its assignment happen in one synchronous
  // stretch, so two calls cannot both start an export.
  function downloadCloudExport(call: CloudCallOptions & { onProgress?: (progress: ExportProgress) => void }): Promise<CloudExportResult> {
    const watch = call.onProgress;
    if (running) {
      if (watch) {
        // A caller who joins adds just its watcher and gets the latest progress at once. The
        // export goes on with the first call's origin, device and token source.
        running.watchers.add(watch);
        if (running.last) watch(running.last);
      }
      return running.result;
    }
    // This result is a placeholder: report needs the object before the real promise exists. It is
    // replaced below before the function returns.
    const current: RunningExport = { result: Promise.resolve({ ok: false, code: 'service_degraded' }), watchers: new Set(), last: null };
    if (watch) current.watchers.add(watch);
    const report = (progress: ExportProgress) => {
      current.last = progress;
      // Iterates over a copy, so a watcher added during a report is not called again in the same
      // round.
      for (const watcher of [...current.watchers]) watcher(progress);
    };
    running = current;
    current.result = exportOnce({ ...call, onProgress: report }).finally(() => {
      // Cleared on success and failure alike; otherwise later calls would keep getting the
      // finished result instead of a new export.
      if (running === current) running = null;
    });
    return current.result;
  }

  async function exportOnce(call: CloudCallOptions & { onProgress: (progress: ExportProgress) => void }): Promise<CloudExportResult> {
    const files = fs();
    // The date is fixed at the start: an export that runs past midnight keeps the name of the day
    // it began.
    const name = exportFileName(new Date(now()));
    const folder = files.join(files.cacheFolder(), EXPORT_FOLDER);
    files.makeFolder(folder);
    const target = files.join(folder, name);
    // The download empties its file first: the day's earlier archive is replaced only by a whole one.
    const partial = files.join(folder, `${name}.part`);
    const url = `${call.apiOrigin.replace(/\/+$/, '')}${EXPORT_PATH}`;
    let code = 'service_degraded';
    // Unlike an upload, any failed download gets the second pass with force set, not just a 401. A
    // token failure on either pass ends the export with the token's own code.
    for (const force of [false, true]) {
      const token = await tryToken(call.getToken, force);
      if (!token.ok) return { ok: false, code: token.code };
      let written = false;
      let announced = 0;
      try {
        await files.download(url, partial, {
          headers: cloudHeaders(token.token, call.deviceId),
          onProgress: ({ bytesWritten, totalBytes }) => {
            written = true;
            // 0 stands for an unknown total, both for the watchers and for the length check below.
            announced = totalBytes > 0 ? totalBytes : 0;
            call.onProgress({ bytes: bytesWritten, total: announced });
          },
        });
        // A downloader may end quietly on a body cut short: only the announced length is whole.
        const part = files.stat(partial);
        // With 5000 bytes announced and 4200 in the file, this throws into the catch below, which
        // removes the part and moves on to the next pass. Without an announced length there is
        // nothing to compare.
        if (announced > 0 && (!part.exists || part.size !== announced)) throw new Error('export cut short');
      } catch (error) {
        const status = failedStatus(error);
        // No status and no progress means the service was not reached: offline. No status after
        // bytes had arrived is service_degraded, as is any status other than 401.
        code = status === 401 ? 'auth_expired' : status === 0 && !written ? 'offline' : 'service_degraded';
        removeQuietly(files, partial);
        continue;
      }
      try {
        files.move(partial, target);
      } catch {
        removeQuietly(files, partial);
        return { ok: false, code: 'service_degraded' };
      }
      const stat = files.stat(target);
      return { ok: true, uri: target, name, bytes: stat.exists ? stat.size : 0 };
    }
    // Both passes failed; the code is that of the last one.
    return { ok: false, code };
  }

  return { uploadCloudPicked, uploadCloudPickedFiles, downloadCloudFileTo, downloadCloudExport };
}

function removeQuietly(files: FileSystem, uri: string): void {
  try {
    files.deleteFile(uri);
  } catch {
    // a leftover part file is replaced by the next export
  }
}

/**
 * One shared instance, so every user of the exports below meets the same running export. The
 * functions are closures without this and can be handed out singly.
 */
const platformTransfers = createCloudTransfers();

export const uploadCloudPicked = platformTransfers.uploadCloudPicked;
export const uploadCloudPickedFiles = platformTransfers.uploadCloudPickedFiles;
export const downloadCloudFileTo = platformTransfers.downloadCloudFileTo;
export const downloadCloudExport = platformTransfers.downloadCloudExport;

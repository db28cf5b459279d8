// The desktop double's side of phone uploads: it takes "upload.start" and its chunks, checks the
// joined bytes against the announced length and SHA-256, and answers "upload.ack". Test-only code.
import { createHash } from 'node:crypto';

import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

export type ReceivedUpload = {
  uploadId: string;
  start: DesktopFrame;
  /** Decoded chunk bytes by index; empty when bytes are not kept. */
  chunks: Map<number, Buffer>;
  chunkCount: number;
  byteCount: number;
  /** The verdict sent, once one was. */
  ack?: JsonRecord;
};

/** How the desktop answers the next uploads. */
export type UploadPlan = {
  /** Refuse at "upload.start" with this code, before any chunk. */
  refuseAtStart?: string;
  /** Refuse once all chunks are in, with this code ("" or null: refuse without a code). */
  refuseAtEnd?: string | null;
  /** Take the chunks but never answer, for the phone's 60 s limit. */
  silent?: boolean;
  /** The artifact id of a good upload; "" sends an empty one; default "art_" and a counter. */
  artifactId?: string;
  /** Fields laid over the final acknowledgement as they are, for malformed replies. */
  ackFields?: JsonRecord;
};

export type DesktopUploads = {
  uploads: Map<string, ReceivedUpload>;
  /** The uploads the desktop acknowledged as good, with their bytes when kept. */
  completed: { uploadId: string; name: string; bytes: Buffer | null; artifactId: string }[];
  plan(next: UploadPlan): void;
  /** Removes the handlers again. */
  restore(): void;
};

export type DesktopUploadsOptions = {
  /** Keep each chunk's bytes (default true); off, the desktop only hashes and counts, as the benchmark needs. */
  keepBytes?: boolean;
};

export function answerUploads(desktop: DesktopDouble, options: DesktopUploadsOptions = {}): DesktopUploads {
  const keepBytes = options.keepBytes ?? true;
  type Entry = ReceivedUpload & { hash: ReturnType<typeof createHash>; next: number; pending: Map<number, Buffer> };
  const uploads = new Map<string, Entry>();
  const completed: DesktopUploads['completed'] = [];
  let plan: UploadPlan = {};
  let artifacts = 0;

  const restoreStart = desktop.handle('upload.start', (frame, reply) => {
    const uploadId = String(frame.uploadId ?? '');
    const entry: Entry = {
      uploadId,
      start: frame,
      chunks: new Map<number, Buffer>(),
      chunkCount: 0,
      byteCount: 0,
      hash: createHash('sha256'),
      next: 0,
      pending: new Map<number, Buffer>(),
    };
    uploads.set(uploadId, entry);
    if (plan.refuseAtStart) {
      entry.ack = reply({ type: 'upload.ack', uploadId, ok: false, code: plan.refuseAtStart });
    }
  });

  const restoreChunk = desktop.handle('upload.chunk', (frame, reply) => {
    const entry = uploads.get(String(frame.uploadId ?? ''));
    if (!entry || entry.ack) return;
    const index = Number(frame.index);
    const bytes = Buffer.from(String(frame.data ?? ''), 'base64');
    if (entry.chunks.has(index) || entry.pending.has(index) || index < entry.next) return;
    entry.chunkCount += 1;
    entry.byteCount += bytes.length;
    if (keepBytes) entry.chunks.set(index, bytes);
    // Hash in index order, holding back only chunks that arrive early.
    entry.pending.set(index, bytes);
    while (entry.pending.has(entry.next)) {
      entry.hash.update(entry.pending.get(entry.next)!);
      entry.pending.delete(entry.next);
      entry.next += 1;
    }
    const count = Number(entry.start.count);
    if (entry.chunkCount < count) return;
    if (plan.silent) return;
    const digest = entry.hash.digest('hex');
    const sound = entry.byteCount === Number(entry.start.bytes) && digest === entry.start.sha256;
    if (!sound) {
      entry.ack = reply({ type: 'upload.ack', uploadId: entry.uploadId, ok: false, code: 'UPLOAD_CORRUPT' });
      return;
    }
    if (plan.refuseAtEnd !== undefined) {
      const ack: JsonRecord = { type: 'upload.ack', uploadId: entry.uploadId, ok: false };
      if (plan.refuseAtEnd) ack.code = plan.refuseAtEnd;
      entry.ack = reply({ ...ack, ...plan.ackFields });
      return;
    }
    artifacts += 1;
    const artifactId = plan.artifactId ?? `art_${artifacts}`;
    entry.ack = reply({ type: 'upload.ack', uploadId: entry.uploadId, ok: true, artifactId, ...plan.ackFields });
    const joined = keepBytes ? Buffer.concat([...entry.chunks.entries()].sort(([a], [b]) => a - b).map(([, b]) => b)) : null;
    completed.push({ uploadId: entry.uploadId, name: String(entry.start.name ?? ''), bytes: joined, artifactId });
  });

  return {
    uploads,
    completed,
    plan(next) {
      plan = next;
    },
    restore() {
      restoreStart();
      restoreChunk();
    },
  };
}

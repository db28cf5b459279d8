// The desktop double's side of file fetches: it answers "file.request" with "file.start" and
// "file.chunk" frames of a file it holds, or with "file.error". Test-only code.
import { createHash } from 'node:crypto';

import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

export type ServedFile = { name: string; mimeType?: string; bytes: Buffer };

/** How the desktop answers the next requests. */
export type FilePlan = {
  /** Answer "file.error" with this code (null: without a code). */
  error?: string | null;
  /** Answer nothing at all. */
  silent?: boolean;
  /** Send "file.start" and this many chunks, then fall silent. */
  chunksThenSilence?: number;
  /** The order the chunks go in. */
  order?: 'forward' | 'reverse';
  /** Send this chunk a second time, right after the first. */
  duplicate?: number;
  /** Send this chunk first with data that is not base64. */
  garble?: number;
  /** Announce another chunk count, byte count or digest (null: no digest field). */
  count?: number;
  bytes?: number;
  sha256?: string | null;
  /** Cut the last chunk short by this many bytes. */
  shortBy?: number;
};

export type DesktopFiles = {
  files: Map<string, ServedFile>;
  /** The "file.request" frames, in arrival order. */
  requests: DesktopFrame[];
  plan(next: FilePlan): void;
  restore(): void;
};

export const FILE_CHUNK_BYTES = 48 * 1024;

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function serveFiles(desktop: DesktopDouble, initial: Record<string, ServedFile> = {}): DesktopFiles {
  const files = new Map(Object.entries(initial));
  const requests: DesktopFrame[] = [];
  let plan: FilePlan = {};

  const restore = desktop.handle('file.request', (frame, reply) => {
    requests.push(frame);
    const requestId = String(frame.requestId ?? '');
    const artifactId = String(frame.artifactId ?? '');
    if (plan.silent) return;
    if (plan.error !== undefined) {
      const error: JsonRecord = { type: 'file.error', requestId };
      if (plan.error !== null) error.code = plan.error;
      reply(error);
      return;
    }
    const file = files.get(artifactId);
    if (!file) {
      reply({ type: 'file.error', requestId, code: 'FILE_NOT_FOUND' });
      return;
    }
    const pieces: Buffer[] = [];
    for (let offset = 0; offset < file.bytes.length || pieces.length === 0; offset += FILE_CHUNK_BYTES) {
      pieces.push(file.bytes.subarray(offset, offset + FILE_CHUNK_BYTES));
    }
    if (plan.shortBy) {
      const last = pieces[pieces.length - 1];
      pieces[pieces.length - 1] = last.subarray(0, last.length - plan.shortBy);
    }
    const start: JsonRecord = {
      type: 'file.start',
      requestId,
      name: file.name,
      mimeType: file.mimeType ?? 'application/octet-stream',
      bytes: plan.bytes ?? file.bytes.length,
      count: plan.count ?? pieces.length,
      sha256: plan.sha256 === undefined ? sha256(file.bytes) : plan.sha256,
      artifactId,
    };
    if (start.sha256 === null) delete start.sha256;
    reply(start);
    const order = pieces.map((_, index) => index);
    if (plan.order === 'reverse') order.reverse();
    const limit = plan.chunksThenSilence ?? order.length;
    for (const index of order.slice(0, limit)) {
      if (plan.garble === index) reply({ type: 'file.chunk', requestId, index, data: '%%not base64%%' });
      reply({ type: 'file.chunk', requestId, index, data: pieces[index].toString('base64') });
      if (plan.duplicate === index) reply({ type: 'file.chunk', requestId, index, data: pieces[index].toString('base64') });
    }
  });

  return {
    files,
    requests,
    plan(next) {
      plan = next;
    },
    restore,
  };
}

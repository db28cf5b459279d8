import { encodeBase64 } from '../files/base64';
import { UPLOAD } from '../files/kinds';
import { sha256HexInPieces } from '../files/sha256';
import { FROM_PHONE, type PhoneFrame } from '../protocol/frames';
import { randomId } from '../../frame/ids';

/** A file read into memory, as the upload sender takes it. */
export type PreparedUpload = { name: string; mimeType: string; bytes: Uint8Array };

/** The frames of one upload, made one at a time when asked for by position. */
export type UploadFrames = {
  uploadId: string;
  /** Chunk frames; the frames are this many plus the "upload.start" in front. */
  count: number;
  /** Position 0 is "upload.start"; position i (1 to count) is the chunk of index i − 1. */
  frameAt(position: number): PhoneFrame;
};

export type UploadFramesInput = Partial<PreparedUpload> & { uploadId?: string };

export function newUploadId(): string {
  return `up_${randomId().slice(0, 20)}`;
}

export function chunkCount(byteLength: number): number {
  return Math.max(1, Math.ceil(byteLength / UPLOAD.CHUNK_BYTES));
}

/** Hashes the file first, then hands out its frames; only the chunk asked for is encoded. */
export async function uploadFrames(input: UploadFramesInput): Promise<UploadFrames> {
  const bytes = input.bytes ?? new Uint8Array(0);
  const uploadId = input.uploadId || newUploadId();
  const count = chunkCount(bytes.length);
  const digest = await sha256HexInPieces(bytes);
  const start: PhoneFrame = {
    type: FROM_PHONE.UPLOAD_START,
    uploadId,
    name: input.name ?? '',
    mimeType: input.mimeType || 'application/octet-stream',
    bytes: bytes.length,
    count,
    sha256: digest,
  };
  return {
    uploadId,
    count,
    frameAt(position) {
      if (position === 0) return { ...start };
      if (!Number.isInteger(position) || position < 1 || position > count) throw new RangeError('no such frame');
      const index = position - 1;
      const from = index * UPLOAD.CHUNK_BYTES;
      return {
        type: FROM_PHONE.UPLOAD_CHUNK,
        uploadId,
        index,
        data: encodeBase64(bytes.subarray(from, from + UPLOAD.CHUNK_BYTES)),
      };
    },
  };
}

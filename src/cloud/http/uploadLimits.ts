// The checks of picked files against the account's upload limits, before anything is uploaded.
import { isRecord, type FrameRecord } from '../../link/protocol/values';
import { maxUploadBytes, UPLOAD, uploadKind, type NamedFile } from '../../link/files/kinds';

export type CloudUploadLimits = { maxFiles: number; maxBytes: number; maxVideoBytes: number };

export type CheckedFile = NamedFile & { readonly size?: number | null };

export type UploadCheck = { ok: true } | { ok: false; error: string; values: (string | number)[] };

export const TOO_MANY_FILES = '一次最多发送 {0} 个文件';
export const UNSUPPORTED_FILE = '不支持这种文件：{0}';
export const EMPTY_FILE = '{0} 是空文件';
export const FILE_OVER_CAP = '{0} 超过 {1}，无法发送';

const MIB = 1_048_576;

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** The hello's `limits` as caps; a cap the service does not set is no cap. */
export function cloudUploadLimits(limits: FrameRecord | null | undefined): CloudUploadLimits {
  const record = isRecord(limits) ? limits : {};
  return {
    maxFiles: positive(record.maxFilesPerMessage) ?? UPLOAD.MAX_FILES,
    maxBytes: positive(record.maxUploadBytes) ?? Infinity,
    maxVideoBytes: positive(record.maxVideoUploadBytes) ?? Infinity,
  };
}

/** The largest size this file may have: the phone's own cap, lowered by the account's. */
export function cloudFileCap(file: NamedFile, limits: FrameRecord | null | undefined): number {
  const caps = cloudUploadLimits(limits);
  const local = maxUploadBytes(file);
  return Math.min(local, local === UPLOAD.VIDEO_MAX_BYTES ? caps.maxVideoBytes : caps.maxBytes);
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / MIB)}MB`;
}

/** The first refusal of the files, as a template and its values. */
export function validateCloudUploads(files: readonly CheckedFile[], limits: FrameRecord | null | undefined): UploadCheck {
  const caps = cloudUploadLimits(limits);
  if (files.length > caps.maxFiles) return { ok: false, error: TOO_MANY_FILES, values: [caps.maxFiles] };
  for (const file of files) {
    const name = typeof file.name === 'string' ? file.name : '';
    if (!uploadKind(file)) return { ok: false, error: UNSUPPORTED_FILE, values: [name] };
    const size = typeof file.size === 'number' ? file.size : 0;
    if (!(size > 0)) return { ok: false, error: EMPTY_FILE, values: [name] };
    const cap = cloudFileCap(file, limits);
    if (size > cap) return { ok: false, error: FILE_OVER_CAP, values: [name, megabytes(cap)] };
  }
  return { ok: true };
}

/*
 * Turns loose picker results into records without nulls, then merges such records into a limited
 * selection. pickedFile settles name, size and kind once; selectPicked asks the kind rules again
 * for support and size limits, and collects a message for a refused file instead of throwing. Ids
 * depend on a counter shared by the whole module.
 */
import { maxUploadBytes, maxUploadText, UPLOAD, uploadKind, type UploadKind } from './kinds';

/** A file the user picked, as the composer holds it. */
export type PickedFile = {
  id: string;
  name: string;
  type: string;
  size: number;
  uri: string;
  kind?: UploadKind;
  preview: string;
};

export type PickedInput = { name?: string | null; type?: string | null; size?: number | null; uri?: string | null };

/**
 * Never reset, so ids differ even when the clock gives the same millisecond twice.
 */
let pickedCount = 0;

function nameFrom(input: PickedInput): string {
  if (input.name) return input.name;
  const segments = (input.uri ?? '').split('/');
  return segments[segments.length - 1] || 'file';
}

export function pickedFile(input: PickedInput, now: () => number = Date.now): PickedFile {
  pickedCount += 1;
  const name = nameFrom(input);
  const type = input.type ?? '';
  const uri = input.uri ?? '';
  // NaN, infinite, negative and missing sizes all become 0.
  const size = typeof input.size === 'number' && Number.isFinite(input.size) && input.size > 0 ? input.size : 0;
  const kind = uploadKind({ name, type });
  const file: PickedFile = { id: `f${now().toString(36)}${pickedCount}`, name, type, size, uri, preview: kind === 'image' ? uri : '' };
  if (kind) file.kind = kind;
  return file;
}

export type Selection = { files: PickedFile[]; errors: string[] };

/** Adds picked files to a selection, with a source text for each file that cannot go. */
export function selectPicked(selected: readonly PickedFile[], picked: readonly PickedFile[], max: number = UPLOAD.MAX_FILES): Selection {
  const files = [...selected];
  const errors: string[] = [];
  for (const file of picked) {
    if (!uploadKind(file)) {
      errors.push(`不支持「${file.name}」这种文件`);
      continue;
    }
    if (file.size > maxUploadBytes(file)) {
      errors.push(`「${file.name}」超过 ${maxUploadText(file)}`);
      continue;
    }
    if (files.length >= max) {
      errors.push(`一次最多 ${max} 个文件`);
      // Stopping here gives the limit message once; files after this one get no message, even
      // unsupported ones.
      break;
    }
    files.push(file);
  }
  return { files, errors };
}

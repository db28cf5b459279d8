// The attachment rules of the composer that need no component.
import type { PickedAsset } from '../../frame/platform/mediaPickers';
import { UPLOAD } from '../../link/files/kinds';
import { pickedFile, type PickedFile } from '../../link/files/picked';

export const PASTE_FOLDER = 'tovi-paste';

export function fileLimit(uploadsSupported: boolean): number {
  return uploadsSupported ? UPLOAD.MAX_FILES : 1;
}

/** A library or camera asset as a picked file, with a made-up name and type where the picker gave none. */
export function assetFile(asset: PickedAsset, now: () => number): PickedFile {
  const at = now();
  return pickedFile(
    {
      name: asset.name || (asset.video ? `video-${at}.mp4` : `photo-${at}.jpg`),
      type: asset.mimeType || (asset.video ? 'video/mp4' : 'image/jpeg'),
      size: asset.size,
      uri: asset.uri,
    },
    now,
  );
}

export function documentFile(asset: PickedAsset, now: () => number): PickedFile {
  return pickedFile({ name: asset.name, type: asset.mimeType, size: asset.size, uri: asset.uri }, now);
}

/** The preview's size line: whole kilobytes, at least 1, halves rounded up. */
export function sizeLabel(size: number): string {
  return `${Math.max(1, Math.round(size / 1024))} KB`;
}

/** The base64 of a clipboard image without a data-URL head. */
export function withoutDataHead(data: string | null | undefined): string {
  if (!data) return '';
  return data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data;
}

/** The errors of one adding pass as one notice, each translated. */
export function joinedErrors(errors: readonly string[], t: (text: string) => string): string {
  return errors.map((error) => t(error)).join('；');
}

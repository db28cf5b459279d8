/**
 * Decides from a photo's type, name, byte size and dimensions whether it is uploaded as it is or
 * re-encoded as JPEG, and derives the new name. HEIC is re-encoded in each case, JPEG only when it
 * is both large in bytes and long in pixels, and other types go raw. Dimensions that are missing
 * or 0 count as unknown and rule out scaling.
 */
export type ImagePlan = { action: 'raw' } | { action: 'jpeg'; maxDim: number };

export type ImagePlanOptions = { width?: number; height?: number; maxDim?: number; scaleAbove?: number };

export const UPLOAD_MAX_DIM = 2560;
/**
 * 2.5 MiB in bytes. A JPEG of exactly this size still goes raw.
 */
export const UPLOAD_SCALE_ABOVE = 2_621_440;
/** JPEG quality of re-encoded upload photos. */
export const PHOTO_QUALITY = 0.9;

const JPEG_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/pjpeg']);

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/**
 * Type or name is enough, since a photo may come with an empty MIME type and only its extension to
 * tell.
 */
export function isHeic(file: { type?: string | null; name?: string | null }): boolean {
  const type = lower(file.type);
  const name = lower(file.name);
  return type.startsWith('image/heic') || type.startsWith('image/heif') || name.endsWith('.heic') || name.endsWith('.heif');
}

export function isJpegType(type: unknown): boolean {
  return JPEG_TYPES.has(lower(type));
}

/** Whether a photo is re-encoded before upload, and to what longest side (0: keep its size). */
export function uploadImagePlan(
  file: { type?: string | null; name?: string | null; size?: number | null },
  options: ImagePlanOptions = {},
): ImagePlan {
  const width = options.width ?? 0;
  const height = options.height ?? 0;
  const maxDim = options.maxDim ?? UPLOAD_MAX_DIM;
  const scaleAbove = options.scaleAbove ?? UPLOAD_SCALE_ABOVE;
  const type = lower(file.type);
  const heic = isHeic(file);
  if (!heic && (!type.startsWith('image/') || type === 'image/gif')) return { action: 'raw' };
  if (!heic && !isJpegType(type)) return { action: 'raw' };
  // Also guards the division below: with a side of 0 no ratio is used.
  const known = width > 0 && height > 0;
  const longer = Math.max(width, height);
  // 8000 by 2000 gives 4 and counts as a panorama; 4000 by 3000 gives about 1.33 and does not.
  // Limiting the longer side of such a strip would leave very little height.
  const panorama = known && longer / Math.min(width, height) > 2.5;
  const tooLarge = known && longer > maxDim;
  if (!heic) {
    // An unknown size counts as 0, so that JPEG is not scaled.
    const size = typeof file.size === 'number' ? file.size : 0;
    return tooLarge && !panorama && size > scaleAbove ? { action: 'jpeg', maxDim } : { action: 'raw' };
  }
  // Byte size plays no part for HEIC, as it is converted anyway; only the pixel limit can vary.
  return { action: 'jpeg', maxDim: tooLarge && !panorama ? maxDim : 0 };
}

/** The name with its last extension swapped for ".jpg" ("photo.jpg" for a nameless file). */
export function jpegName(name: string | null | undefined): string {
  const base = name || 'photo';
  const dot = base.lastIndexOf('.');
  // "archive.tar.heic" is cut at its last dot and becomes "archive.tar.jpg".
  return (dot >= 0 && dot < base.length - 1 ? base.slice(0, dot) : base) + '.jpg';
}

/** Desktop thumbnails of sent images for the whole run, oldest inserted first. */
const cache = new Map<string, string>();

export const THUMBNAIL_LIMIT = 120;

const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function thumbnailKey(sessionId: string, artifactId: string): string {
  return `${sessionId}|${artifactId}`;
}

/** The cached data URI, or the empty text; reading leaves the order alone. */
export function cachedThumbnail(key: string): string {
  return cache.get(key) ?? '';
}

export function keepThumbnail(key: string, uri: string): void {
  cache.set(key, uri);
  for (const oldest of cache.keys()) {
    if (cache.size <= THUMBNAIL_LIMIT) break;
    cache.delete(oldest);
  }
}

export function thumbnailCount(): number {
  return cache.size;
}

/**
 * The data URI of an "artifact.thumb" reply, or the empty text for a failed or unusable one. The
 * type and the data go into an image view, so only the usual image types and base64 data pass.
 */
export function thumbnailUri(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return '';
  const { ok, data, mimeType } = reply as { ok?: unknown; data?: unknown; mimeType?: unknown };
  if (ok !== true || typeof data !== 'string' || !BASE64.test(data)) return '';
  const type = mimeType === undefined || mimeType === null || mimeType === '' ? 'image/jpeg' : mimeType;
  if (typeof type !== 'string' || !IMAGE_TYPES.has(type.toLowerCase())) return '';
  return `data:${type.toLowerCase()};base64,${data}`;
}

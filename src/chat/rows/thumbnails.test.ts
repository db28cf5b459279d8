/*
 * Checks the two halves of the thumbnail code: turning an untyped reply into a data URI or the
 * empty text, and the cache that keeps such URIs under a session and artifact key. The cache is
 * module state with no way to clear it, so the count and eviction checks rely on starting from an
 * empty cache, and a test that adds entries before them would shift which key is dropped. The URI
 * cases don't touch the cache.
 */
import { cachedThumbnail, keepThumbnail, THUMBNAIL_LIMIT, thumbnailCount, thumbnailKey, thumbnailUri } from './thumbnails';

describe('thumbnailUri', () => {
  test.each<[string, unknown, string]>([
    ['a png', { ok: true, data: 'iVBORw0K', mimeType: 'image/png' }, 'data:image/png;base64,iVBORw0K'],
    ['no type reads as jpeg', { ok: true, data: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['an empty type reads as jpeg', { ok: true, data: '/9j/4AAQ', mimeType: '' }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['an upper-case webp', { ok: true, data: 'UklGRg==', mimeType: 'IMAGE/WEBP' }, 'data:image/webp;base64,UklGRg=='],
    ['a gif', { ok: true, data: 'R0lGOD', mimeType: 'image/gif' }, 'data:image/gif;base64,R0lGOD'],
    ['svg is not an image type taken', { ok: true, data: 'PHN2Zz4=', mimeType: 'image/svg+xml' }, ''],
    ['html is not taken', { ok: true, data: 'PGgxPg==', mimeType: 'text/html' }, ''],
    ['a type that smuggles parameters', { ok: true, data: 'AAAA', mimeType: 'image/png;charset=x,<b>' }, ''],
    ['a type that is not a text', { ok: true, data: 'AAAA', mimeType: 5 }, ''],
    ['data that is not base64', { ok: true, data: 'AA AA"><', mimeType: 'image/png' }, ''],
    ['empty data', { ok: true, data: '' }, ''],
    ['a failure', { ok: false, error: 'UI_TIMEOUT' }, ''],
    ['ok that is not true', { ok: 'yes', data: 'AAAA' }, ''],
    ['nothing', null, ''],
  ])('%s', (_name, reply, uri) => {
    expect(thumbnailUri(reply)).toBe(uri);
  });
});

describe('the thumbnail cache', () => {
  test('keeps the newest 120 by insertion; reading an old entry does not save it', () => {
    const key = (index: number) => thumbnailKey('cap-session', `a${index}`);
    for (let index = 0; index < THUMBNAIL_LIMIT; index += 1) keepThumbnail(key(index), `data:${index}`);
    expect(cachedThumbnail(key(0))).toBe('data:0');
    // Indexes 0 to 119 fill the cache exactly, so this entry is the 121st and keepThumbnail
    // deletes one key, a0. Had reading refreshed an entry, a1 would have gone instead.
    keepThumbnail(key(THUMBNAIL_LIMIT), 'data:new');
    expect(thumbnailCount()).toBe(THUMBNAIL_LIMIT);
    expect(cachedThumbnail(key(0))).toBe('');
    expect(cachedThumbnail(key(1))).toBe('data:1');
    expect(cachedThumbnail(key(THUMBNAIL_LIMIT))).toBe('data:new');
  });

  test('keys join the session and the artifact with a bar', () => {
    expect(thumbnailKey('s1', 'art_9')).toBe('s1|art_9');
  });
});

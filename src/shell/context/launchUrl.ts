import { utf8ToBytes } from '@noble/hashes/utils.js';

import { sha256Hex } from '../../link/files/sha256';
import type { LinkStatus } from '../../link/relay/grant';
import { MESSAGES } from '../../link/relay/messages';
import { clearLaunchUrl, launchUrl } from '../../frame/platform/linking';
import { appStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { readText, removeKey, STORE_KEYS, writeText } from '../../frame/storage/storeKeys';

/** The URL that launched the app, and the mark that keeps a replay of it from being handled again. */
export type LaunchUrl = { readonly url: string; handled(): void };

const DIGEST = /^[0-9a-f]{64}$/;

/**
 * The URL that launched the app, unless it was handled at an earlier start: Android hands a restored
 * activity its first intent again. It is cleared on the platform at once; the store keeps only its
 * digest, since a pairing link carries its token.
 */
export function takeLaunchUrl(storage: KeyValueStore = appStorage): LaunchUrl | null {
  const url = launchUrl();
  clearLaunchUrl();
  const digest = url ? sha256Hex(utf8ToBytes(url)) : '';
  const stored = readText(STORE_KEYS.handledLaunchUrl, storage);
  if (stored !== null && !DIGEST.test(stored)) {
    // An older version kept the URL itself, token and all: only its digest stays.
    const replayed = Boolean(url) && stored === url;
    if (replayed) writeText(STORE_KEYS.handledLaunchUrl, digest, storage);
    else removeKey(STORE_KEYS.handledLaunchUrl, storage);
    if (replayed) return null;
  }
  if (!url || stored === digest) return null;
  return { url, handled: () => writeText(STORE_KEYS.handledLaunchUrl, digest, storage) };
}

/** Whether the service has answered a pairing for good: it gave a grant, or refused the code as spent. */
export function pairingAnswered(paired: boolean, status: LinkStatus | undefined): boolean {
  return paired || (status?.phase === 'error' && status.message === MESSAGES.codeExpired);
}

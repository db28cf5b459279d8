import { clearLaunchUrl, launchUrl } from '../platform/linking';
import { appStorage, type KeyValueStore } from '../storage/appStorage';
import { readText, STORE_KEYS, writeText } from '../storage/storeKeys';

/**
 * The URL that launched the app, once: it is cleared on the platform at once, and one equal to the
 * last handled launch is ignored, since Android hands a restored activity its first intent again.
 */
export function takeLaunchUrl(storage: KeyValueStore = appStorage): string | null {
  const url = launchUrl();
  clearLaunchUrl();
  if (!url) return null;
  if (readText(STORE_KEYS.handledLaunchUrl, storage) === url) return null;
  writeText(STORE_KEYS.handledLaunchUrl, url, storage);
  return url;
}

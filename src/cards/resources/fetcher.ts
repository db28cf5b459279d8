import { streamingFetch } from '../../frame/platform/streamingFetch';
import { UI_RESOURCE_CODES } from './policy';
import { CARD_ORIGIN } from './origin';

export type UiFetcher = (path: string, options?: RequestInit) => Promise<Response>;

export type ScopedFetcherOptions = { origin?: string; fetchImpl?: (url: string, init?: RequestInit) => Promise<Response> };

const SCOPE = '/mobile-ui/';

/**
 * The only way resource loading reaches the network: paths under "/mobile-ui/" on the card
 * origin. The path is judged after the URL has resolved it, so dot segments cannot climb out.
 */
export function createScopedFetcher(options: ScopedFetcherOptions = {}): UiFetcher {
  const origin = options.origin ?? CARD_ORIGIN;
  return async (path, init) => {
    if (typeof path !== 'string' || !path.startsWith(SCOPE)) throw new Error(UI_RESOURCE_CODES.unavailable);
    let target: URL;
    try {
      target = new URL(path, `${origin}/`);
    } catch {
      throw new Error(UI_RESOURCE_CODES.unavailable);
    }
    if (target.origin !== origin || !target.pathname.startsWith(SCOPE)) throw new Error(UI_RESOURCE_CODES.unavailable);
    // Expo's client: its replies carry a body stream, so an oversized file is dropped at the limit.
    const fetchImpl = options.fetchImpl ?? streamingFetch;
    return fetchImpl(target.href, init);
  };
}

export const fetcher: UiFetcher = createScopedFetcher();

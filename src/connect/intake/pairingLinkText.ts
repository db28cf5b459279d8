import { API_ORIGIN } from '../../frame/apiOrigin';
import { parseScanHash } from '../../link/pairing/pairingCode';

const PAIR_PATH = '/m/pair';

/**
 * A link that opened the app, as the one link form the scan handler reads: web pairing links as
 * they are, the app's own "tovi:" links turned into one; "" for anything else.
 */
export function pairingLinkText(url: string | null | undefined, defaultServer: string = API_ORIGIN): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url ?? ''));
  } catch {
    return '';
  }
  if (parsed.protocol === 'tovi:') {
    const code = parseScanHash(parsed.hash, defaultServer);
    return code?.url ? `${code.url}${PAIR_PATH}${parsed.hash}` : '';
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') {
    return parsed.pathname.replace(/\/+$/, '') === PAIR_PATH ? parsed.href : '';
  }
  return '';
}

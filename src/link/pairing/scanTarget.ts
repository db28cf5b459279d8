import { API_ORIGIN } from '../../frame/apiOrigin';
import { parseScanHash } from './pairingCode';

export type ScanTarget = { kind: 'pair'; code: string } | { kind: 'open'; url: string } | { kind: 'invalid' };

const PAIR_PATH = '/m/pair';
const INVALID: ScanTarget = Object.freeze({ kind: 'invalid' });

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isIpv4(host: string): boolean {
  return /^[0-9.]+$/.test(host);
}

/** The page's registrable part as far as a host name shows it: three labels give their last two. */
function siteOf(host: string): string {
  if (!host.includes('.') || isIpv4(host) || host.includes(':')) return host;
  const labels = host.split('.');
  return labels.length > 2 ? labels.slice(1).join('.') : host;
}

export function sameSite(candidate: URL, page: URL): boolean {
  if (candidate.protocol !== page.protocol) return false;
  const pageHost = page.hostname.toLowerCase();
  const site = siteOf(pageHost);
  const host = candidate.hostname.toLowerCase();
  return host === pageHost || host === site || host.endsWith(`.${site}`);
}

/** Whether a server named by a pairing code may issue grants to this app. */
export function isOwnSiteServer(url: string, pageOrigin: string = API_ORIGIN): boolean {
  const server = parseUrl(String(url ?? ''));
  const page = parseUrl(String(pageOrigin ?? ''));
  if (!server || !page) return false;
  return server.origin === page.origin || sameSite(server, page);
}

/** The verdict on a scanned or opened link text. */
export function scanTarget(text: string | null | undefined, pageOrigin: string = API_ORIGIN): ScanTarget {
  const link = parseUrl(String(text ?? '').trim());
  const page = parseUrl(String(pageOrigin ?? ''));
  if (!link || !page) return INVALID;
  if (link.protocol !== 'https:' && link.protocol !== 'http:') return INVALID;
  if (link.pathname.replace(/\/+$/, '') !== PAIR_PATH) return INVALID;
  const code = parseScanHash(link.hash, link.origin);
  if (!code) return INVALID;
  const server = parseUrl(code.url);
  if (!server) return INVALID;
  if (server.origin !== link.origin || !sameSite(link, page)) return { kind: 'open', url: link.href };
  return { kind: 'pair', code: `${code.url}#${code.token}` };
}

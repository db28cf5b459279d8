import { parse } from 'tldts';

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

/**
 * The page's site: the host without its first label (three labels give their last two), but never
 * above the registrable domain of the public suffix list, so that "tovi.com.cn" does not take in
 * every "*.com.cn". Null for a host that is itself a public suffix: only that host is its own.
 */
function siteOf(host: string): string | null {
  if (!host.includes('.') || isIpv4(host) || host.includes(':')) return host;
  const labels = host.split('.');
  const byLabels = labels.length > 2 ? labels.slice(1).join('.') : host;
  // Hosting suffixes such as github.io count too: their tenants are strangers to each other.
  const listed = parse(host, { allowPrivateDomains: true });
  if (!listed.isIcann && !listed.isPrivate) return byLabels;
  if (!listed.domain) return null;
  // Both end the host on a label boundary, so the longer one is the narrower site.
  return byLabels.length >= listed.domain.length ? byLabels : listed.domain;
}

export function sameSite(candidate: URL, page: URL): boolean {
  if (candidate.protocol !== page.protocol) return false;
  const pageHost = page.hostname.toLowerCase();
  const site = siteOf(pageHost);
  const host = candidate.hostname.toLowerCase();
  return host === pageHost || (site !== null && (host === site || host.endsWith(`.${site}`)));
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

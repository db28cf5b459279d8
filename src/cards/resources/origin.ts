import { API_ORIGIN } from '../../frame/apiOrigin';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an http(s) address (lower-case scheme and host, no default port), or the empty
 * text for any other address. Written out rather than read from URL, which the phone only gains
 * once the start-up fallbacks are installed.
 */
export function webOrigin(url: string): string {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (!host) return '';
  const portText = port && port[1] !== '' ? String(Number(port[1])) : '';
  return portText && portText !== DEFAULT_PORTS[scheme] ? `${scheme}://${host}:${portText}` : `${scheme}://${host}`;
}

/** The origin the card runtime is served from. */
export const CARD_ORIGIN = webOrigin(API_ORIGIN);
export const CARD_BASE_URL = `${CARD_ORIGIN}/mobile-ui/`;

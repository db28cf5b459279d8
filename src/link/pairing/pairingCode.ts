import { API_ORIGIN } from '../../frame/apiOrigin';

export type PairingCode = { url: string; token: string };

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

/** A pasted code: the server, "#" and the token, or the bare token for the default server. */
export function parsePairingCode(text: string | null | undefined, defaultServer: string = API_ORIGIN): PairingCode {
  const code = String(text ?? '').trim();
  const hash = code.lastIndexOf('#');
  if (hash > 0) {
    return { url: withoutTrailingSlashes(code.slice(0, hash)), token: code.slice(hash + 1) };
  }
  return { url: defaultServer, token: code };
}

/** The fragment of a pairing link ("t" and optionally "u"), or null when it carries no token. */
export function parseScanHash(fragment: string | null | undefined, defaultServer: string = API_ORIGIN): PairingCode | null {
  const text = String(fragment ?? '').replace(/^#/, '');
  if (!text || !/(^|&)t=/.test(text)) return null;
  const fields = new URLSearchParams(text);
  const token = fields.get('t');
  if (!token) return null;
  return { url: withoutTrailingSlashes(fields.get('u') || defaultServer), token };
}

// The addresses of uploads and of the files the agent made.
export const UPLOADS_PATH = '/api/cloud/uploads';

// Form encoding, as a browser writes a query: a blank becomes "+".
function formEncoded(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function withoutTrailingSlashes(origin: string): string {
  return String(origin).replace(/\/+$/, '');
}

export function cloudUploadUrl(origin: string, file: { name?: string | null; mime?: string | null }): string {
  const name = file.name || 'file';
  const mime = file.mime || 'application/octet-stream';
  return `${withoutTrailingSlashes(origin)}${UPLOADS_PATH}?name=${formEncoded(name)}&mime=${formEncoded(mime)}`;
}

/**
 * The address of a file link: a relative one on the service's origin, an https one as it is. A
 * plain-http link would carry a private file in clear text, so it is kept only where the service
 * itself is reached over plain http (a loopback service in tests).
 */
export function resolveFileLink(origin: string, link: string | null | undefined): string {
  const text = typeof link === 'string' ? link : '';
  if (text === '') return '';
  if (/^https:/i.test(text)) return text;
  if (/^http:/i.test(text)) return /^http:/i.test(String(origin)) ? text : '';
  try {
    return new URL(text.startsWith('/') ? text : `/${text}`, `${withoutTrailingSlashes(origin)}/`).href;
  } catch {
    return '';
  }
}

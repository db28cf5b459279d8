const LONG_ID = /[A-Za-z0-9_-]{32,}/g;
const QUERY = /\?[^\s)]*/g;
const EMAIL = /[\w.+-]+@[\w-]+\.[\w.]+/g;
const PHONE = /\+?\d[\d\s-]{8,}\d/g;

// Short secrets slip past the id rule, so values under these names are hidden whatever their length.
const SECRET_NAME = '(?:password|grantId|[A-Za-z0-9_]*token)';
// A value is an earlier step's mark, or a run up to the next separator.
const ASSIGNED_VALUE = `\\[[a-z]+\\]|\\?\\[…\\]|[^\\s&;,)"'\\]}]+`;
const SECRET_ASSIGNED = new RegExp(`(^|[^A-Za-z0-9_])(${SECRET_NAME}=)(${ASSIGNED_VALUE})`, 'gi');
const SECRET_JSON = new RegExp(`("${SECRET_NAME}"\\s*:\\s*")((?:[^"\\\\]|\\\\.)+)(")`, 'gi');
const SECRET = '[secret]';

/** Marks left by the earlier steps, which already hide what they stood for. */
function alreadyHidden(value: string): boolean {
  return value === '[id]' || value.startsWith('?[…]');
}

/** Removes ids, queries, e-mail addresses, phone numbers and named secrets from a report text. */
export function scrub(text: string | null | undefined): string {
  if (!text) return '';
  return String(text)
    .replace(LONG_ID, '[id]')
    .replace(QUERY, '?[…]')
    .replace(EMAIL, '[email]')
    .replace(PHONE, '[number]')
    .replace(SECRET_ASSIGNED, (match, lead: string, name: string, value: string) =>
      alreadyHidden(value) ? match : `${lead}${name}${SECRET}`,
    )
    .replace(SECRET_JSON, (match, head: string, value: string, tail: string) =>
      alreadyHidden(value) ? match : `${head}${SECRET}${tail}`,
    );
}

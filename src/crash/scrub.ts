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
// A name, a colon and the value bare or in quotes, as a header or a logged record shows it.
const SECRET_COLON = new RegExp(`(^|[^A-Za-z0-9_"\\\\])(${SECRET_NAME}\\s*:\\s*)(['"]?)(${ASSIGNED_VALUE})`, 'gi');
// JSON kept as text inside a JSON string: its quotes come with backslashes, as many on each.
const SECRET_ESCAPED_JSON = new RegExp(`((\\\\+)"${SECRET_NAME}\\2"\\s*:\\s*\\2")(.+?)(\\2")`, 'gi');
// The token of a pairing link or a pasted pairing code rides in the fragment after the address.
const URL_FRAGMENT = /(\b(?:https?|tovi):[^\s#"'\\)]*)#[^\s"'\\)]+/gi;
const BEARER = /(\bBearer\s+)([^\s"'\\,;)]+)/gi;
// A direct connection's code is hidden in the record that carries its password; other codes are error codes.
const FLAT_RECORD = /\{[^{}]*\}/g;
const PASSWORD_NAME = /password/i;
const RECORD_CODE = /((?:^|[^A-Za-z0-9_])(\\*)"?code\2"?\s*[:=]\s*\2['"]?)((?:(?!\2['"])[^\s&;,)}])+)/g;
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
    )
    .replace(SECRET_ESCAPED_JSON, (match, head: string, _escape: string, value: string, tail: string) =>
      alreadyHidden(value) ? match : `${head}${SECRET}${tail}`,
    )
    .replace(SECRET_COLON, (match, lead: string, name: string, quote: string, value: string) =>
      alreadyHidden(value) ? match : `${lead}${name}${quote}${SECRET}`,
    )
    .replace(URL_FRAGMENT, '$1#[…]')
    .replace(BEARER, (match, head: string, value: string) => (alreadyHidden(value) ? match : `${head}${SECRET}`))
    .replace(FLAT_RECORD, (record) =>
      PASSWORD_NAME.test(record)
        ? record.replace(RECORD_CODE, (match, head: string, _escape: string, value: string) =>
            alreadyHidden(value) ? match : `${head}${SECRET}`,
          )
        : record,
    );
}

const UUID_V7 = /^[0-9a-f]{12}7[0-9a-f]{3}[89ab][0-9a-f]{15}$/;

/** The millisecond time in a UUIDv7 id or a turn id ("turn_" and one); 0 for any other id. */
export function idTime(id: string | null | undefined): number {
  const digits = String(id ?? '')
    .toLowerCase()
    .replace(/^turn_/, '')
    .replace(/-/g, '');
  return UUID_V7.test(digits) ? parseInt(digits.slice(0, 12), 16) : 0;
}

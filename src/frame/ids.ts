/** The app's one source of random UUIDs (the platform's, or the installed fallback). */
export function systemUuid(): string {
  return globalThis.crypto.randomUUID();
}

// Where no UUID can be had: the time and random digits, in base 36.
function fallbackDigits(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
}

/** A random UUID in its usual form with dashes; the time and random base-36 digits where the source fails. */
export function randomUuid(uuid: () => string = systemUuid): string {
  try {
    const id = uuid();
    if (id) return id;
  } catch {
    // fall through to the time-based digits
  }
  return fallbackDigits();
}

/** 32 lower-case hex digits of a random UUID; the time and random base-36 digits where the source fails. */
export function randomId(uuid: () => string = systemUuid): string {
  try {
    const hex = uuid().replace(/-/g, '').toLowerCase();
    if (hex) return hex;
  } catch {
    // fall through to the time-based digits
  }
  return fallbackDigits();
}

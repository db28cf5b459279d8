function systemUuid(): string {
  return globalThis.crypto.randomUUID();
}

/** 32 lower-case hex digits of a random UUID; a time-and-random id where the UUID source fails. */
export function randomId(uuid: () => string = systemUuid): string {
  try {
    const hex = uuid().replace(/-/g, '').toLowerCase();
    if (hex) return hex;
  } catch {
    // fall through to the time-based id
  }
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

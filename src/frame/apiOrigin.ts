const DEFAULT_API_ORIGIN = 'https://tovi.ai';

export function normalizeOrigin(value: string | undefined | null): string {
  // Slashes go first so that a setting of only "/" still falls back to the default.
  return String(value ?? '').trim().replace(/\/+$/, '') || DEFAULT_API_ORIGIN;
}

/** The service's origin, fixed at build time through EXPO_PUBLIC_API_ORIGIN. */
export const API_ORIGIN = normalizeOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);

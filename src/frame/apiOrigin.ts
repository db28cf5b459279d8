const DEFAULT_API_ORIGIN = 'https://tovi.ai';

export function normalizeOrigin(value: string | undefined | null): string {
  const text = String(value ?? '').trim() || DEFAULT_API_ORIGIN;
  return text.replace(/\/+$/, '');
}

/** The service's origin, fixed at build time through EXPO_PUBLIC_API_ORIGIN. */
export const API_ORIGIN = normalizeOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);

export const DEFAULT_API_ORIGIN = 'https://tovi.ai';

export type OriginSetting = { ok: true; origin: string } | { ok: false; problem: string };

const LOOPBACK_HOST = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

/**
 * The EXPO_PUBLIC_API_ORIGIN setting, trimmed and without trailing "/". Bearers and the mobile
 * token ride on it, so it must be https; plain http on the loopback only where asked for (the
 * tests' doubles serve there).
 */
export function readOriginSetting(value: string | undefined | null, { loopbackHttp = false } = {}): OriginSetting {
  // Slashes go first so that a setting of only "/" still falls back to the default.
  const origin = String(value ?? '').trim().replace(/\/+$/, '') || DEFAULT_API_ORIGIN;
  let url: URL | null = null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  if (url?.protocol === 'https:' || (loopbackHttp && url?.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname))) {
    return { ok: true, origin };
  }
  return { ok: false, problem: `EXPO_PUBLIC_API_ORIGIN must be the service's https origin, such as ${DEFAULT_API_ORIGIN}; "${origin}" is not one.` };
}

/** The origin the app talks to: anything but an https origin (a build refuses it) falls back. */
export function normalizeOrigin(value: string | undefined | null): string {
  const setting = readOriginSetting(value, { loopbackHttp: process.env.NODE_ENV === 'test' });
  return setting.ok ? setting.origin : DEFAULT_API_ORIGIN;
}

/** The service's origin, fixed at build time through EXPO_PUBLIC_API_ORIGIN. */
export const API_ORIGIN = normalizeOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);

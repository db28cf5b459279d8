/** What a cloud token source may give: the token, or a record holding it. */
export type CloudTokenAnswer = string | { readonly token?: unknown; readonly expiresAt?: unknown } | null | undefined;

/** Gives the cloud bearer token; `force` asks for a fresh one. Rejects when none can be had for lack of network. */
export type CloudTokenSource = (options: { force: boolean }) => Promise<CloudTokenAnswer> | CloudTokenAnswer;

/** The token text of an answer; anything else reads as signed out. */
export function tokenText(answer: CloudTokenAnswer): string {
  if (typeof answer === 'string') return answer;
  const token = answer && typeof answer === 'object' ? answer.token : undefined;
  return typeof token === 'string' ? token : '';
}

export type TokenTry = { ok: true; token: string } | { ok: false; code: 'offline' | 'auth_expired' };

export async function tryToken(getToken: CloudTokenSource, force: boolean): Promise<TokenTry> {
  let answer: CloudTokenAnswer;
  try {
    answer = await getToken({ force });
  } catch {
    return { ok: false, code: 'offline' };
  }
  const token = tokenText(answer);
  return token ? { ok: true, token } : { ok: false, code: 'auth_expired' };
}

export const DEVICE_HEADER = 'x-tovi-device-id';

/** The headers every cloud call carries; the token goes in no address. */
export function cloudHeaders(token: string, deviceId: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, [DEVICE_HEADER]: deviceId };
}

import { replyCode, type ServiceReply } from '../http/serviceReply';

export const GRANT_REFRESH_PATH = '/api/mobile/grant/refresh';

/** The outcome of one grant renewal, as the reconnection policy reads it. */
export type RenewalVerdict = 'ok' | 'missing' | 'stale' | 'signin' | 'suspended' | 'denied' | 'dead' | 'unknown';

/** The verdict of a renewal reply that brought no new token. */
export function failedRenewalVerdict(reply: ServiceReply): RenewalVerdict {
  switch (replyCode(reply)) {
    case 'ACCOUNT_SIGN_IN_REQUIRED':
      return 'signin';
    case 'MOBILE_COMMAND_SUSPENDED':
      return 'suspended';
    case 'GRANT_DENIED':
      return 'denied';
  }
  return reply.status === 401 || reply.status === 403 || reply.status === 409 ? 'dead' : 'unknown';
}

/** The rotated token of a successful renewal reply, or "" when it brought none. */
export function renewedToken(reply: ServiceReply): string {
  const token = reply.json.mobileToken;
  return reply.ok && typeof token === 'string' ? token : '';
}

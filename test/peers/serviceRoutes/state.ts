// What several route groups of the service double share: accounts and their sessions, desktops,
// grants, and the live relay sockets. Test-only code.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { WebSocket } from 'ws';
import { text, token, type JsonRecord } from './types';

export const DEFAULT_DESKTOP_ID = 'desktop-1';

export type GrantApproval = 'pending' | 'approved' | 'denied';

/**
 * Records are replaced as a whole by `replaceGrant`, so a view held from earlier does not show
 * later approvals, renewals or endings. Read the grant again by its id to see its current state.
 */
export type GrantView = {
  grantId: string;
  mobileToken: string;
  deviceId: string;
  desktopId: string;
  approval: GrantApproval;
  ended: boolean;
  accountId?: string;
  renewals: number;
};

export type Account = {
  accountId: string;
  phone: string;
  loginName: string;
  password: string;
  smsCode: string;
  passwordMustChange: boolean;
  expiresIn: number;
  smsSent: boolean;
};

export type DesktopRecord = { handle: string; name: string; platform: string; accountId?: string };

/**
 * Holds the grant's id and not its record, so that each use looks up the current one.
 */
export type PhoneSocket = { ws: WebSocket; grantId: string };
export type DesktopSocket = { ws: WebSocket; desktopId: string; name: string; platform: string };

export type NewGrantFields = {
  deviceId: string;
  grantId?: string;
  desktopId?: string;
  approved?: boolean;
  accountId?: string;
};

export type ServiceState = {
  grants: Map<string, GrantView>;
  accounts: Map<string, Account>;
  /** Access token → account id, and refresh token → account id. */
  accessTokens: Map<string, string>;
  refreshTokens: Map<string, string>;
  desktops: Map<string, DesktopRecord & { autoApprove: boolean; online?: boolean; trusted?: boolean; lastSeenAt?: string | null }>;
  phoneSockets: Set<PhoneSocket>;
  desktopSockets: Map<string, DesktopSocket>;
  newGrant(fields: NewGrantFields): GrantView;
  /** Replaces the grant's record with a changed copy. */
  replaceGrant(grantId: string, change: Partial<GrantView>): GrantView | undefined;
  /** The signed-in account of an "Authorization: Bearer" header. */
  accountOfBearer(headers: IncomingHttpHeaders): Account | undefined;
  phonesOf(grantId?: string): PhoneSocket[];
  sendPhone(entry: PhoneSocket, frame: JsonRecord | string): boolean;
};

/**
 * Builds one independent set of maps per call, so two doubles do not share grants or sockets. The
 * methods work on the same maps that are exposed, so a group that edits a map directly is seen by
 * all of them.
 */
export function createServiceState(): ServiceState {
  const grants = new Map<string, GrantView>();
  const accounts = new Map<string, Account>();
  const accessTokens = new Map<string, string>();
  const phoneSockets = new Set<PhoneSocket>();
  // Goes up with every new grant, even when the caller supplies the id. The random suffix keeps
  // generated ids distinct between doubles, whose counters all start at zero.
  let grantCounter = 0;

  return {
    grants,
    accounts,
    accessTokens,
    refreshTokens: new Map(),
    desktops: new Map(),
    phoneSockets,
    desktopSockets: new Map(),
    newGrant: (fields) => {
      grantCounter += 1;
      const grant: GrantView = {
        grantId: fields.grantId ?? `grant_${grantCounter}_${randomBytes(4).toString('hex')}`,
        mobileToken: token('mt_'),
        deviceId: fields.deviceId,
        desktopId: fields.desktopId ?? DEFAULT_DESKTOP_ID,
        approval: fields.approved ? 'approved' : 'pending',
        ended: false,
        renewals: 0,
        ...(fields.accountId ? { accountId: fields.accountId } : {}),
      };
      // An id that is already in use gets a fresh record: new token, renewals back to 0, and the
      // earlier approval and ended state gone.
      grants.set(grant.grantId, grant);
      return grant;
    },
    replaceGrant: (grantId, change) => {
      const current = grants.get(grantId);
      if (!current) return undefined;
      // A new object is stored and `current` stays as it was, so code holding the old record still
      // sees the old token.
      const next = { ...current, ...change };
      grants.set(grantId, next);
      return next;
    },
    accountOfBearer: (headers) => {
      const header = text(headers.authorization);
      // The match is exact, including case and the single space; anything else counts as not
      // signed in.
      if (!header.startsWith('Bearer ')) return undefined;
      const accountId = accessTokens.get(header.slice('Bearer '.length));
      // A token can outlive its account in the maps; the second lookup then gives undefined, the
      // same as for an unknown token.
      return accountId ? accounts.get(accountId) : undefined;
    },
    // Returns a copy, so callers can close sockets while looping over it. Only `undefined` means
    // all phones; an empty string is compared like any other id.
    phonesOf: (grantId) => [...phoneSockets].filter((entry) => grantId === undefined || entry.grantId === grantId),
    sendPhone: (entry, frame) => {
      // `send` on a socket that is still connecting would throw, and a closing one would not
      // deliver, so both are skipped. True means the frame was handed to the socket, not that it
      // arrived.
      if (entry.ws.readyState !== WebSocket.OPEN) return false;
      // Strings go out as they are, so a test can send malformed JSON.
      entry.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      return true;
    },
  };
}

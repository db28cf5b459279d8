// The account routes of the service double: SMS and password sign-in, session refresh and
// logout, the account's desktops and connecting to one. Test-only code.
import type { Account } from './state';
import { defineRouteGroup, failure, success, text, token, type ReplySpec } from './types';

/**
 * `addAccount` fills in whatever is left out, so a test names just the fields it checks.
 */
export type AccountOptions = {
  phone?: string;
  loginName?: string;
  password?: string;
  smsCode?: string;
  passwordMustChange?: boolean;
  expiresIn?: number;
};

/** What the desktop list tells of a desktop beyond its name; unset, `online` follows its relay socket. */
export type DesktopListing = { online?: boolean; trusted?: boolean; lastSeenAt?: string | null };

export type AccountApi = {
  addAccount(options?: AccountOptions): string;
  addDesktop(
    desktop: { handle: string; name?: string; platform?: string; accountId?: string; autoApprove?: boolean } & DesktopListing,
  ): void;
  /** Changes what the desktop list says of one desktop. */
  setDesktopListing(handle: string, listing: DesktopListing): void;
  /** Signs the account out everywhere: its sessions die and its grants' sockets close with 4002. */
  signOutAccount(accountId: string): void;
  expireAccessTokens(): void;
};

export const accountRoutes = defineRouteGroup<AccountApi>({
  name: 'account',
  create: ({ state }) => {
    // These maps belong to the state handed to every group, so a sign-out or a new desktop made
    // here changes what the other groups find there.
    const { accounts, accessTokens, refreshTokens, desktops, grants } = state;
    let accountCounter = 0;

    // Adds a new token pair and leaves earlier ones in place, so one account can hold several
    // sessions. `expiresIn` is just reported; no timer in this group ends a token.
    function signIn(account: Account): ReplySpec {
      const accessToken = token('at_');
      const refreshToken = token('rt_');
      accessTokens.set(accessToken, account.accountId);
      refreshTokens.set(refreshToken, account.accountId);
      return success({
        accessToken,
        refreshToken,
        expiresIn: account.expiresIn,
        user: { id: account.accountId, passwordMustChange: account.passwordMustChange },
      });
    }

    return {
      routes: [
        {
          path: '/api/auth/sms/send',
          handle: ({ body }) => {
            const phone = text(body?.phone);
            // Eleven digits starting with 1, such as the default 13800000000.
            if (!/^1\d{10}$/.test(phone)) return failure(400, 'INVALID_PHONE');
            const account = [...accounts.values()].find((entry) => entry.phone === phone);
            // An unknown number also gets a success, but without a `devCode`.
            if (!account) return success({ reusedActiveCode: false });
            // Read before the record is replaced, so the first send reports false and later ones
            // true. The code itself does not change between sends.
            const reused = account.smsSent;
            accounts.set(account.accountId, { ...account, smsSent: true });
            return success({ reusedActiveCode: reused, devCode: account.smsCode });
          },
        },
        {
          path: '/api/auth/sms/login',
          handle: ({ body }) => {
            const account = [...accounts.values()].find((entry) => entry.phone === text(body?.phone));
            // The code is compared but not used up, so the same one can sign in again. An unknown
            // phone and a wrong code give the same failure.
            if (!account || account.smsCode !== text(body?.code)) return failure(401, 'INVALID_SMS_CODE');
            return signIn(account);
          },
        },
        {
          path: '/api/auth/password/login',
          handle: ({ body }) => {
            const account = [...accounts.values()].find((entry) => entry.loginName === text(body?.loginName));
            // An account without a password is refused before the comparison, with the same code
            // as a wrong password.
            if (!account || !account.password) return failure(401, 'INVALID_CREDENTIALS');
            if (account.password !== text(body?.password)) return failure(401, 'INVALID_CREDENTIALS');
            return signIn(account);
          },
        },
        {
          path: '/api/auth/session/refresh',
          handle: ({ body }) => {
            const accountId = refreshTokens.get(text(body?.refreshToken));
            const account = accountId ? accounts.get(accountId) : undefined;
            // Fails for an unknown token and for one whose account is gone. On success the refresh
            // token stays valid, and the new access token is added beside the earlier ones.
            if (!account) return failure(401, 'ACCOUNT_SESSION_INVALID');
            const accessToken = token('at_');
            accessTokens.set(accessToken, account.accountId);
            return success({ accessToken, expiresIn: account.expiresIn });
          },
        },
        {
          path: '/api/auth/session/logout',
          handle: ({ body }) => {
            // Removes the refresh token alone; access tokens already given out stay in the map. An
            // unknown token gets a success too.
            refreshTokens.delete(text(body?.refreshToken));
            return success({});
          },
        },
        {
          path: '/api/mobile/account/desktops',
          handle: ({ headers }) => {
            const account = state.accountOfBearer(headers);
            if (!account) return failure(401, 'USER_LOGIN_REQUIRED');
            // A desktop without an account appears in no list. `??` replaces just null and
            // undefined, so a listing with `online: false` stays offline even while its relay
            // socket is open.
            const list = [...desktops.values()]
              .filter((desktop) => desktop.accountId === account.accountId)
              .map((desktop) => ({
                handle: desktop.handle,
                deviceId: desktop.handle,
                name: desktop.name,
                platform: desktop.platform,
                online: desktop.online ?? state.desktopSockets.has(desktop.handle),
                trusted: desktop.trusted ?? false,
                lastSeenAt: desktop.lastSeenAt ?? null,
              }));
            return success({ desktops: list });
          },
        },
        {
          path: '/api/mobile/account/connect',
          handle: ({ headers, body }) => {
            const account = state.accountOfBearer(headers);
            if (!account) return failure(401, 'USER_LOGIN_REQUIRED');
            const handle = text(body?.desktopHandle) || text(body?.desktopDeviceId);
            const desktop = desktops.get(handle);
            // Another account's desktop gives the same failure as an unknown one.
            if (!desktop || desktop.accountId !== account.accountId) return failure(404, 'ACCOUNT_DESKTOP_NOT_FOUND');
            // An earlier grant is reused when its token, account and desktop all match and it is
            // approved and not ended. If one check fails, the request is not refused: it goes on
            // to a new grant, which may need approval again.
            const trusted = grants.get(text(body?.trustGrantId));
            if (
              trusted &&
              trusted.mobileToken === text(body?.trustToken) &&
              trusted.accountId === account.accountId &&
              trusted.desktopId === handle &&
              trusted.approval === 'approved' &&
              !trusted.ended
            ) {
              return success({ grantId: trusted.grantId, mobileToken: trusted.mobileToken, status: 'active' });
            }
            // `autoApprove` decides both the grant's approval and the reported status, so the two
            // agree: true gives 'active', false gives 'pending'.
            const grant = state.newGrant({
              deviceId: text(body?.deviceId),
              desktopId: handle,
              accountId: account.accountId,
              approved: desktop.autoApprove,
            });
            return success({
              grantId: grant.grantId,
              mobileToken: grant.mobileToken,
              status: desktop.autoApprove ? 'active' : 'pending',
            });
          },
        },
      ],
      api: {
        // The counter keeps ids distinct within one double, as in `acct_1_` and `acct_2_` before
        // the token part. Accounts added with the defaults share a phone and a login name, and the
        // sign-in lookups take the first one added, so tests with several accounts should give
        // each its own.
        addAccount: (account = {}) => {
          accountCounter += 1;
          const accountId = `acct_${accountCounter}_${token('').slice(0, 6)}`;
          accounts.set(accountId, {
            accountId,
            phone: account.phone ?? '13800000000',
            loginName: account.loginName ?? 'owner',
            password: account.password ?? 'secret',
            smsCode: account.smsCode ?? '123456',
            passwordMustChange: account.passwordMustChange ?? false,
            expiresIn: account.expiresIn ?? 3600,
            smsSent: false,
          });
          return accountId;
        },
        // Adding a handle again replaces the whole desktop. Listing fields are stored when they
        // are not undefined, so a `lastSeenAt` of null is kept, and an omitted `online` leaves the
        // relay socket to decide.
        addDesktop: ({ handle, name, platform, accountId, autoApprove, online, trusted, lastSeenAt }) => {
          desktops.set(handle, {
            handle,
            name: name ?? 'Desktop',
            platform: platform ?? 'darwin',
            autoApprove: autoApprove ?? false,
            ...(accountId ? { accountId } : {}),
            ...(online !== undefined ? { online } : {}),
            ...(trusted !== undefined ? { trusted } : {}),
            ...(lastSeenAt !== undefined ? { lastSeenAt } : {}),
          });
        },
        setDesktopListing: (handle, listing) => {
          const desktop = desktops.get(handle);
          // Fields not named keep their values, and an unknown handle is ignored. Passing `online:
          // undefined` overwrites an earlier setting, so the list follows the relay socket again.
          if (desktop) desktops.set(handle, { ...desktop, ...listing });
        },
        // The account record goes as well, so later sign-ins fail until a new account is added.
        // Deleting from a Map while iterating over it is allowed in JavaScript. The grants stay in
        // their map; they are read here to find which phone sockets belong to the account.
        signOutAccount: (accountId) => {
          accounts.delete(accountId);
          for (const [key, owner] of accessTokens) if (owner === accountId) accessTokens.delete(key);
          for (const [key, owner] of refreshTokens) if (owner === accountId) refreshTokens.delete(key);
          for (const entry of state.phoneSockets) {
            if (grants.get(entry.grantId)?.accountId === accountId) entry.ws.close(4002, 'sign in required');
          }
        },
        // Clears the access tokens of every account but no refresh tokens, so a client can get a
        // new one through the refresh route without signing in again.
        expireAccessTokens: () => accessTokens.clear(),
      },
    };
  },
});

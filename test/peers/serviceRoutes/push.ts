// The push routes of the service double: the relay's registration of a phone's push token per
// grant, and the cloud account's registration per device. Test-only code.
import { defineRouteGroup, failure, success, text, type JsonRecord, type RouteRequest } from './types';

/**
 * One entry per grant. The `platform`, `provider`, `environment` and `appVersion` fields are ''
 * when the phone left them out or sent something other than a string; only a missing `pushToken`
 * gets the registration refused.
 */
export type RelayPushRegistration = {
  grantId: string;
  deviceId: string;
  platform: string;
  provider: string;
  pushToken: string;
  environment: string;
  appVersion: string;
};

export type CloudPushRegistration = {
  accountId: string;
  /** The `x-tovi-device-id` header of the registration. */
  deviceId: string;
  token: string;
  provider: string;
  environment: string;
  locale: string;
};

export type PushApi = {
  /** Whether the relay says it sends app notifications (`ready`); true until set. */
  setPushReady(ready: boolean): void;
  relayPushRegistrations(): RelayPushRegistration[];
  cloudPushRegistrations(): CloudPushRegistration[];
};

export const pushRoutes = defineRouteGroup<PushApi>({
  name: 'push',
  create: ({ state }) => {
    // Keyed by grant id, so registering again for the same grant replaces the earlier token
    // instead of adding a second entry.
    const relay = new Map<string, RelayPushRegistration>();
    const cloud = new Map<string, CloudPushRegistration>();
    // Changes only what a registration is answered with; the token is stored whether this is true
    // or false.
    let ready = true;

    // The grant of an authorised relay call: its device id and current mobile token must match.
    function grantOf(body: JsonRecord | null): { grantId: string; deviceId: string } | { refused: ReturnType<typeof failure> } {
      // Looked up on each call because a renewal swaps the grant's record: a phone that still
      // sends its token from before the renewal gets the 401 below.
      const grant = state.grants.get(text(body?.grantId));
      if (!grant) return { refused: failure(404, 'GRANT_NOT_FOUND') };
      if (grant.ended || grant.deviceId !== text(body?.deviceId) || grant.mobileToken !== text(body?.token)) {
        return { refused: failure(401, 'GRANT_TOKEN_INVALID') };
      }
      // Returns the two ids and leaves the mobile token out, since the route spreads this object
      // straight into the stored registration.
      return { grantId: grant.grantId, deviceId: grant.deviceId };
    }

    // Resolves the account from the bearer token, or gives null when nobody is signed in. The
    // device id is not checked: without the header it is '', so such registrations of one account
    // share a single entry.
    function cloudCaller(request: RouteRequest): { accountId: string; deviceId: string } | null {
      const account = state.accountOfBearer(request.headers);
      if (!account) return null;
      return { accountId: account.accountId, deviceId: text(request.headers['x-tovi-device-id']) };
    }

    return {
      routes: [
        {
          path: '/api/mobile/push/app-token',
          handle: ({ body }) => {
            const grant = grantOf(body);
            // The `refused` key tells the two result shapes apart; past this line the compiler
            // knows both ids are there.
            if ('refused' in grant) return grant.refused;
            const pushToken = text(body?.pushToken);
            if (!pushToken) return failure(400, 'PUSH_TOKEN_REQUIRED');
            relay.set(grant.grantId, {
              ...grant,
              platform: text(body?.platform),
              provider: text(body?.provider),
              pushToken,
              environment: text(body?.environment),
              appVersion: text(body?.appVersion),
            });
            return success({ ready });
          },
        },
        {
          path: '/api/mobile/push/app-token/remove',
          handle: ({ body }) => {
            const grant = grantOf(body);
            if ('refused' in grant) return grant.refused;
            // Removing a registration that does not exist still succeeds, so a phone may repeat
            // the call.
            relay.delete(grant.grantId);
            return success({});
          },
        },
        {
          path: '/api/cloud/push/app-token',
          handle: (request) => {
            const caller = cloudCaller(request);
            if (!caller) return failure(401, 'USER_LOGIN_REQUIRED');
            const token = text(request.body?.token);
            if (!token) return failure(400, 'PUSH_TOKEN_REQUIRED');
            // The key joins both ids, so one account on two devices holds two entries. A header
            // value cannot contain a newline, so the last newline in the key marks where the
            // device id starts.
            cloud.set(`${caller.accountId}\n${caller.deviceId}`, {
              ...caller,
              token,
              provider: text(request.body?.provider),
              environment: text(request.body?.environment),
              locale: text(request.body?.locale),
            });
            return success({});
          },
        },
        {
          path: '/api/cloud/push/remove',
          handle: (request) => {
            const caller = cloudCaller(request);
            if (!caller) return failure(401, 'USER_LOGIN_REQUIRED');
            // The key must be built exactly as in the registration route, or the entry would stay
            // behind.
            cloud.delete(`${caller.accountId}\n${caller.deviceId}`);
            return success({});
          },
        },
      ],
      api: {
        setPushReady: (on) => {
          ready = on;
        },
        // Gives a new array in insertion order, but the records inside are the stored ones. A
        // replaced entry keeps its original place in that order.
        relayPushRegistrations: () => [...relay.values()],
        cloudPushRegistrations: () => [...cloud.values()],
      },
    };
  },
});

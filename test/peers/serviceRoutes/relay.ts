// Pairing, direct codes, grant renewal and the relay WebSocket of the service double, with the
// knobs that make the relay misbehave. Test-only code.
import { WebSocket, type RawData } from 'ws';
import { DEFAULT_DESKTOP_ID, type DesktopSocket, type GrantView, type NewGrantFields, type PhoneSocket } from './state';
import {
  defineRouteGroup,
  failure,
  parseRecord,
  success,
  text,
  token,
  type JsonRecord,
  type UpgradeRequest,
} from './types';

export const RELAY_PATH = '/api/mobile/relay';

/**
 * `at` is in epoch milliseconds. A frame is recorded before the mute check, so frames sent to a
 * muted relay show up here too.
 */
export type PhoneFrameRecord = { grantId: string; frame: JsonRecord; at: number };

/** The relay's hold on one phone socket, handed to frame listeners. */
export type PhoneSocketHandle = {
  grantId: string;
  close(code?: number, reason?: string): void;
  terminate(): void;
  send(frame: JsonRecord | string): void;
};

export type PhoneFrameListener = (frame: JsonRecord, socket: PhoneSocketHandle) => void;

export type RelayOptions = {
  /** Whether "relay.ready" announces ping support. Default true. */
  ping?: boolean;
  /** Attempts at a direct code before it locks. Default 5. */
  directAttempts?: number;
};

export type RelayApi = {
  issuePairingCode(options?: { grantId?: string; desktopId?: string; approved?: boolean; server?: string }): {
    token: string;
    code: string;
  };
  issueDirectCode(options: { code: string; password: string; desktopId?: string; grantId?: string }): void;
  /** Makes a grant directly, as if a pairing had been consumed. */
  createGrant(options: NewGrantFields): GrantView;
  grant(grantId: string): GrantView | undefined;
  grants(): GrantView[];
  approve(grantId: string): void;
  deny(grantId: string): void;
  /** Ends the grant: its sockets close with 4001 and it can no longer open or renew. */
  endGrant(grantId: string): void;

  setPing(on: boolean): void;
  /** While suspended every phone socket is closed with 4403 and renewals say so. */
  suspend(on: boolean): void;
  /** Leaves the next `count` upgrades unanswered (until stop). */
  hangUpgrades(count?: number): void;
  /** Refuses the next `count` upgrades with the HTTP status (default 503). */
  refuseOpens(count: number, status?: number): void;
  /** Cuts the TCP connection of the next `count` upgrades before answering. */
  dropUpgrades(count?: number): void;
  /** Stops answering "relay.ping" (and forwarding anything) while on. */
  muteRelay(on: boolean): void;
  closePhones(code: number, options?: { grantId?: string; reason?: string }): number;
  dropPhones(options?: { grantId?: string }): number;
  /** Sends a frame (or raw text) from the relay itself to the phone sockets. */
  sendToPhones(frame: JsonRecord | string, options?: { grantId?: string }): number;
  onPhoneFrame(listener: PhoneFrameListener): () => void;
  openPhoneSockets(grantId?: string): number;
  phoneFrames: PhoneFrameRecord[];
  desktopConnected(desktopId?: string): boolean;
};

/**
 * The `ws` library delivers a message as a Buffer, an ArrayBuffer or a list of Buffers. The list
 * is joined before decoding, because a multi-byte character may be split between two pieces.
 */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

export const relayRoutes = defineRouteGroup<RelayApi, RelayOptions>({
  name: 'pairing and relay',
  create: ({ origin, state }, options) => {
    const { grants, accounts, phoneSockets, desktopSockets, desktops } = state;
    // Keyed by the pairing token; an entry lives until it is consumed once.
    const pairingCodes = new Map<string, { grantId?: string; desktopId: string; approved: boolean }>();
    // Keyed by the code the user types. `failures` counts wrong passwords since the code was
    // issued.
    const directCodes = new Map<string, { password: string; desktopId: string; grantId?: string; failures: number }>();
    const frameListeners = new Set<PhoneFrameListener>();
    // The api hands out this very array, so it must be appended to and not reassigned, or tests
    // would keep looking at a stale one.
    const phoneFrames: PhoneFrameRecord[] = [];
    const directAttempts = options.directAttempts ?? 5;
    let ping = options.ping ?? true;
    let suspended = false;
    let muted = false;
    // The three counters below are spent by upgrades that are not from a desktop, one counter per
    // upgrade, in the order hang, drop, refuse.
    let hangCount = 0;
    let refuseCount = 0;
    let refuseStatus = 503;
    let dropCount = 0;

    function handleFor(entry: PhoneSocket): PhoneSocketHandle {
      return {
        grantId: entry.grantId,
        close: (code, reason) => entry.ws.close(code, reason),
        terminate: () => entry.ws.terminate(),
        send: (frame) => {
          state.sendPhone(entry, frame);
        },
      };
    }

    // A phone socket knows only its grant id, so the desktop it belongs to is read from the
    // grant's current record.
    function presenceToPhones(desktopId: string, online: boolean): void {
      for (const entry of phoneSockets) {
        if (grants.get(entry.grantId)?.desktopId === desktopId) {
          state.sendPhone(entry, { type: 'relay.presence', desktopOnline: online });
        }
      }
    }

    // Runs once the upgrade is accepted. Problems found here reach the phone as WebSocket close
    // codes, while those found by `mobileRefusal` reach it as HTTP statuses.
    function openPhone(ws: WebSocket, grant: GrantView): void {
      const entry: PhoneSocket = { ws, grantId: grant.grantId };
      // Another connection for the same grant takes over the link.
      for (const other of state.phonesOf(grant.grantId)) other.ws.close(4000, 'replaced');
      // Added only after the loop above; otherwise the new socket would be among those closed as
      // replaced.
      phoneSockets.add(entry);
      // Removes this entry by identity, so the late close of a replaced socket leaves its
      // successor in the set.
      ws.on('close', () => phoneSockets.delete(entry));
      // An 'error' event without a listener would be thrown and bring down the test process.
      ws.on('error', () => undefined);
      // Read again because `grant` was captured when the upgrade was handled and records are
      // replaced, not changed in place.
      const current = grants.get(grant.grantId);
      if (suspended) {
        ws.close(4403, 'suspended');
        return;
      }
      // Applies only to grants tied to an account; one without an `accountId` opens without any
      // sign-in.
      if (current?.accountId && !accounts.has(current.accountId)) {
        ws.close(4002, 'sign in required');
        return;
      }
      // The greeting goes out in a fixed order: ready, then the desktop's name if one is
      // connected, then presence, which is sent in either case.
      state.sendPhone(entry, ping ? { type: 'relay.ready', ping: true } : { type: 'relay.ready' });
      const desktop = desktopSockets.get(grant.desktopId);
      if (desktop) state.sendPhone(entry, { type: 'relay.desktop', name: desktop.name, platform: desktop.platform });
      state.sendPhone(entry, { type: 'relay.presence', desktopOnline: Boolean(desktop) });
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        onPhoneMessage(entry, rawText(data));
      });
    }

    // Takes a frame through recording, listeners, the mute check and the relay's own ping, and
    // only then on to the desktop. Text that is not a JSON object with a string `type` is dropped
    // before it is recorded.
    function onPhoneMessage(entry: PhoneSocket, raw: string): void {
      const frame = parseRecord(raw);
      if (!frame || typeof frame.type !== 'string') return;
      phoneFrames.push({ grantId: entry.grantId, frame, at: Date.now() });
      // Iterates over a copy so that a listener can subscribe or unsubscribe while it runs.
      // Listeners come before the state check below because they may close the socket through
      // their handle.
      for (const listener of [...frameListeners]) listener(frame, handleFor(entry));
      if (muted || entry.ws.readyState !== WebSocket.OPEN) return;
      // Pings end here and do not reach the desktop. With ping support off they are swallowed
      // without a reply.
      if (frame.type === 'relay.ping') {
        if (ping) state.sendPhone(entry, { type: 'relay.pong', correlationId: frame.correlationId });
        return;
      }
      const grant = grants.get(entry.grantId);
      const desktop = grant ? desktopSockets.get(grant.desktopId) : undefined;
      // The desktop can still be in the map while its socket is closing, so its state is checked
      // as well.
      if (!desktop || desktop.ws.readyState !== WebSocket.OPEN) {
        const offline: JsonRecord = { type: 'relay.peer_offline' };
        // The ids are echoed so that the phone can tell which of its requests failed; an id that
        // is missing or not a string is left out.
        if (typeof frame.commandId === 'string') offline.commandId = frame.commandId;
        if (typeof frame.correlationId === 'string') offline.correlationId = frame.correlationId;
        state.sendPhone(entry, offline);
        return;
      }
      // The desktop has one socket for all its phones, so the frame is wrapped with the grant id.
      // The desktop's replies come back in the same envelope.
      desktop.ws.send(JSON.stringify({ grantId: entry.grantId, frame }));
    }

    // Registers a desktop connection. Name and platform come from the query first, then from the
    // desktop's stored record, then from the defaults; an empty query value counts as absent.
    function openDesktop(ws: WebSocket, query: Record<string, string>): void {
      const desktopId = query.desktopId || DEFAULT_DESKTOP_ID;
      const known = desktops.get(desktopId);
      const entry: DesktopSocket = {
        ws,
        desktopId,
        name: query.name || known?.name || 'Desktop',
        platform: query.platform || known?.platform || 'darwin',
      };
      // The old socket's close event arrives later, when the map already holds the new entry.
      desktopSockets.get(desktopId)?.ws.close(4000, 'replaced');
      desktopSockets.set(desktopId, entry);
      ws.on('error', () => undefined);
      ws.on('close', () => {
        // Skips a socket that was replaced; without this, its late close would remove the new
        // connection and tell phones that the desktop went offline.
        if (desktopSockets.get(desktopId) !== entry) return;
        desktopSockets.delete(desktopId);
        presenceToPhones(desktopId, false);
      });
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const envelope = parseRecord(rawText(data));
        if (!envelope) return;
        const frame = envelope.frame;
        const grantId = text(envelope.grantId);
        // Delivers the desktop's frame to its own phones. With a `grantId` in the envelope only
        // that grant's sockets get it; without one, every open phone socket of this desktop does.
        for (const phone of phoneSockets) {
          const grant = grants.get(phone.grantId);
          if (grant?.desktopId !== desktopId || (grantId && phone.grantId !== grantId)) continue;
          // A string is sent unchanged, which lets a desktop double send text that is not JSON.
          // Other values that are not objects are ignored.
          if (typeof frame === 'string') state.sendPhone(phone, frame);
          else if (frame && typeof frame === 'object') state.sendPhone(phone, frame as JsonRecord);
        }
      });
      // Phones that connected before the desktop were told it was offline, so they now get its
      // name and the new presence.
      for (const phone of phoneSockets) {
        if (grants.get(phone.grantId)?.desktopId !== desktopId) continue;
        state.sendPhone(phone, { type: 'relay.desktop', name: entry.name, platform: entry.platform });
        state.sendPhone(phone, { type: 'relay.presence', desktopOnline: true });
      }
    }

    // Returns the HTTP status to refuse with, or 0 to let the phone in. The order decides the
    // answer: an ended grant gets 401 even if it was also denied, while pending and denied grants
    // both get 403.
    function mobileRefusal({ query }: UpgradeRequest, grant: GrantView | undefined): number {
      if (query.role !== 'mobile') return 400;
      if (!grant) return 404;
      if (grant.deviceId !== query.deviceId || grant.mobileToken !== query.token || grant.ended) return 401;
      return grant.approval !== 'approved' ? 403 : 0;
    }

    return {
      routes: [
        {
          path: '/api/mobile/pairing/consume',
          handle: ({ body }) => {
            const deviceId = text(body?.deviceId);
            const offered = pairingCodes.get(text(body?.token));
            if (!deviceId || !offered) return failure(410, 'PAIRING_CHALLENGE_INVALID_OR_EXPIRED');
            // The token is spent only once the request is valid; a request without a device id
            // fails above and leaves the code usable.
            pairingCodes.delete(text(body?.token));
            const grant = state.newGrant({
              deviceId,
              grantId: offered.grantId,
              desktopId: offered.desktopId,
              approved: offered.approved,
            });
            return success({ grantId: grant.grantId, mobileToken: grant.mobileToken });
          },
        },
        {
          path: '/api/mobile/direct/consume',
          handle: ({ body }) => {
            const deviceId = text(body?.deviceId);
            const entry = directCodes.get(text(body?.code));
            if (!deviceId || !entry) return failure(401, 'DIRECT_CODE_INVALID');
            // Checked before the password, so once the code is locked even the right password gets
            // 429.
            if (entry.failures >= directAttempts) return failure(429, 'DIRECT_CODE_LOCKED');
            if (entry.password !== text(body?.password)) {
              // With the default of 5 attempts, the fifth wrong password finds `failures` at 4,
              // stores 5 and is answered 401 with DIRECT_CODE_LOCKED. The sixth try stops at the
              // check above with 429.
              directCodes.set(text(body?.code), { ...entry, failures: entry.failures + 1 });
              return failure(401, entry.failures + 1 >= directAttempts ? 'DIRECT_CODE_LOCKED' : 'DIRECT_CODE_INVALID');
            }
            directCodes.delete(text(body?.code));
            // The password stands in for approval on the desktop, so this grant can open the relay
            // at once.
            const grant = state.newGrant({ deviceId, grantId: entry.grantId, desktopId: entry.desktopId, approved: true });
            return success({ grantId: grant.grantId, mobileToken: grant.mobileToken });
          },
        },
        {
          path: '/api/mobile/grant/refresh',
          // Renews a grant's mobile token. Identity is checked first, so the specific reasons
          // (revoked, denied, signed out, suspended) are given only to a caller holding the
          // current token.
          handle: ({ body }) => {
            const grant = grants.get(text(body?.grantId));
            if (!grant) return failure(404, 'GRANT_NOT_FOUND');
            if (grant.deviceId !== text(body?.deviceId) || grant.mobileToken !== text(body?.token)) {
              return failure(401, 'GRANT_TOKEN_INVALID');
            }
            if (grant.ended) return failure(409, 'GRANT_REVOKED');
            // Only a denied grant is refused here; a pending one can renew although it cannot open
            // the relay yet.
            if (grant.approval === 'denied') return failure(403, 'GRANT_DENIED');
            if (grant.accountId && !accounts.has(grant.accountId)) return failure(401, 'ACCOUNT_SIGN_IN_REQUIRED');
            if (suspended) return failure(403, 'MOBILE_COMMAND_SUSPENDED');
            // The old token stops working for upgrades and renewals at once. Sockets already open
            // stay up, since they are tied to the grant id and not to the token.
            const next = state.replaceGrant(grant.grantId, { mobileToken: token('mt_'), renewals: grant.renewals + 1 });
            return success({ mobileToken: next?.mobileToken });
          },
        },
      ],
      upgrades: [
        {
          path: RELAY_PATH,
          handle: (request, answer) => {
            // Desktops are handled before the counters, so a desktop connecting does not use up a
            // failure meant for a phone.
            if (request.query.role === 'desktop') {
              answer.accept((ws) => openDesktop(ws, request.query));
              return;
            }
            // With one hang and one refusal set, the first phone upgrade hangs, the second is
            // refused and the third gets the normal checks.
            if (hangCount > 0) {
              hangCount -= 1;
              answer.hang();
              return;
            }
            if (dropCount > 0) {
              dropCount -= 1;
              answer.drop();
              return;
            }
            if (refuseCount > 0) {
              refuseCount -= 1;
              answer.refuse(refuseStatus);
              return;
            }
            const grant = grants.get(request.query.grantId ?? '');
            const refusal = mobileRefusal(request, grant);
            // `mobileRefusal` already gives a non-zero status for a missing grant; testing
            // `!grant` again lets the compiler treat it as present below.
            if (refusal || !grant) {
              answer.refuse(refusal || 404);
              return;
            }
            answer.accept((ws) => openPhone(ws, grant));
          },
        },
      ],
      api: {
        phoneFrames,
        // The code is the server's origin and the token joined by '#', as in `origin#pt_...`. The
        // grant starts out pending unless `approved` is set.
        issuePairingCode: (pairing = {}) => {
          const pairingToken = token('pt_');
          pairingCodes.set(pairingToken, {
            grantId: pairing.grantId,
            desktopId: pairing.desktopId ?? DEFAULT_DESKTOP_ID,
            approved: pairing.approved ?? false,
          });
          return { token: pairingToken, code: `${pairing.server ?? origin}#${pairingToken}` };
        },
        // Issuing the same code again replaces the entry, which resets its failures and so unlocks
        // it.
        issueDirectCode: ({ code, password, desktopId, grantId }) => {
          directCodes.set(code, { password, desktopId: desktopId ?? DEFAULT_DESKTOP_ID, grantId, failures: 0 });
        },
        createGrant: (fields) => state.newGrant(fields),
        grant: (grantId) => grants.get(grantId),
        grants: () => [...grants.values()],
        // Changes the record only: an unknown id is ignored and no frame is sent to the phone,
        // which finds out when it next opens the relay.
        approve: (grantId) => {
          state.replaceGrant(grantId, { approval: 'approved' });
        },
        deny: (grantId) => {
          state.replaceGrant(grantId, { approval: 'denied' });
        },
        // The grant is marked as ended before its sockets close, so a phone that reconnects right
        // after the 4001 is already refused.
        endGrant: (grantId) => {
          state.replaceGrant(grantId, { ended: true });
          for (const entry of state.phonesOf(grantId)) entry.ws.close(4001, 'grant ended');
        },
        // Affects the ready frame of later connections, and whether pings are answered on sockets
        // that are already open.
        setPing: (on) => {
          ping = on;
        },
        // Turning it off only lets phones in again; the closed sockets have to reconnect
        // themselves.
        suspend: (on) => {
          suspended = on;
          if (on) for (const entry of phoneSockets) entry.ws.close(4403, 'suspended');
        },
        // Sets the counter rather than adding to it, so a call with 0 cancels what is left. The
        // refuse and drop knobs work the same way.
        hangUpgrades: (count = 1) => {
          hangCount = count;
        },
        refuseOpens: (count, status = 503) => {
          refuseCount = count;
          refuseStatus = status;
        },
        dropUpgrades: (count = 1) => {
          dropCount = count;
        },
        muteRelay: (on) => {
          muted = on;
        },
        // Without a `grantId` this covers all phones. The count is of sockets still in the set,
        // which can include some that are already closing.
        closePhones: (code, closeOptions = {}) => {
          const targets = state.phonesOf(closeOptions.grantId);
          for (const entry of targets) entry.ws.close(code, closeOptions.reason);
          return targets.length;
        },
        // `terminate` sends no close frame, so the phone sees an abnormal closure (1006) instead
        // of a code chosen by the relay.
        dropPhones: (dropOptions = {}) => {
          const targets = state.phonesOf(dropOptions.grantId);
          for (const entry of targets) entry.ws.terminate();
          return targets.length;
        },
        // The filter does the sending: `sendPhone` returns true for an open socket, so the result
        // is the number of sockets the frame was handed to.
        sendToPhones: (frame, sendOptions = {}) =>
          state.phonesOf(sendOptions.grantId).filter((entry) => state.sendPhone(entry, frame)).length,
        onPhoneFrame: (listener) => {
          frameListeners.add(listener);
          return () => {
            frameListeners.delete(listener);
          };
        },
        openPhoneSockets: (grantId) =>
          state.phonesOf(grantId).filter((entry) => entry.ws.readyState === WebSocket.OPEN).length,
        // Stays true until the desktop socket's close event has fired, not just until closing
        // begins.
        desktopConnected: (desktopId = DEFAULT_DESKTOP_ID) => desktopSockets.has(desktopId),
      },
    };
  },
});

// The loopback peers load first: they make undici safe to load in jest.
import { startCloudLink, CLOUD_DEVICE_ID, type CloudLink } from '../../../test/peers/cloudLink';
import { settle, waitFor } from '../../../test/support/waitFor';
import { backoffMs, CLOUD_CLOSE, cloudErrorCode, cloudWsUrl, type CloudClientOptions } from './client';

const REFRESH = '/api/auth/session/refresh';
let link: CloudLink;

afterEach(async () => {
  // The address table runs first, while link is still undefined, hence the optional call. Nothing
  // resets link, so a test that builds none, such as the backoff steps one, stops the previous
  // link a second time.
  await link?.stop();
});

function phases(): string[] {
  return link.statuses.map((status) => status.phase);
}

/**
 * Brings a link to the first accepted hello. Tests that must prepare the service or register a
 * token before the first connect call startCloudLink themselves, because start() here follows at
 * once.
 */
async function started(client: Partial<CloudClientOptions> = {}): Promise<CloudLink> {
  link = await startCloudLink({ client });
  link.client.start();
  await link.online();
  return link;
}

/** Waits until no socket is left, then fires the earliest timer and gives its delay. */
async function nextRetry(): Promise<number> {
  // Both conditions matter. While a socket lives, the earliest timer can be the 10 s hello
  // watchdog or a token renewal; dropped() cancels both, which leaves the reconnect to be found.
  await waitFor(() => link.sockets.live() === 0 && link.timers.pending() > 0, { what: 'a scheduled retry' });
  const delay = link.timers.runNext();
  if (delay === null) throw new Error('no retry was scheduled');
  return delay;
}

/**
 * Direction is seen from the service, so 'in' marks what the client sent. Frames that are not
 * objects are skipped before their method is read.
 */
function framesOut(method: string): Record<string, unknown>[] {
  return link.service.cloudFrames
    .filter((entry) => entry.direction === 'in' && typeof entry.frame === 'object' && entry.frame.method === method)
    .map((entry) => entry.frame as Record<string, unknown>);
}

describe('the socket address', () => {
  test.each([
    ['https://api.example.com//', 'tok', 'wss://api.example.com/api/cloud/ws?token=tok&deviceId=d'],
    ['http://127.0.0.1:8080', 'a+b/c=', 'ws://127.0.0.1:8080/api/cloud/ws?token=a%2Bb%2Fc%3D&deviceId=d'],
  ])('%s with the token %s', (origin, token, url) => {
    expect(cloudWsUrl(origin, token, 'd')).toBe(url);
  });

  test('a token with "+", "/" and "=" arrives whole at the service', async () => {
    const token = 'x+y/z==';
    link = await startCloudLink({ client: { getToken: () => token } });
    // The service has to know the token before start(), since the socket's address already
    // presents it. An unescaped + in a query is commonly read as a space, so comparing the stored
    // token shows whether the encoding held.
    link.service.addCloudToken(link.accountId, token);
    link.client.start();
    await link.online();
    expect(link.service.cloudSockets()[0]).toEqual(expect.objectContaining({ token, deviceId: CLOUD_DEVICE_ID }));
  });
});

describe('hello and phases', () => {
  test('connects, says hello with the app and yields the info; reports each phase once', async () => {
    link = await startCloudLink();
    link.service.setCloudAccount(link.accountId, { limits: { maxUploadBytes: 5 }, memoryPaused: true, settings: { newChatTarget: 'ask' } });
    link.client.start();
    await link.online();
    // The id is 1 because ids count up from 1 per client and the hello is its first call.
    expect(framesOut('cloud/hello')[0]).toEqual({
      jsonrpc: '2.0',
      id: 1,
      method: 'cloud/hello',
      params: { protocolVersion: 1, client: 'mobile-app', clientVersion: '1.0.0', locale: 'zh' },
    });
    const info = { userId: link.accountId, limits: { maxUploadBytes: 5 }, memoryPaused: true, settings: { newChatTarget: 'ask' } };
    expect(link.statuses).toEqual([
      { phase: 'connecting', info: null, attempts: 0 },
      { phase: 'online', info, attempts: 0 },
    ]);
    expect(link.client.status()).toEqual({ phase: 'online', info, attempts: 0 });
    expect(link.outboxes).toEqual([[]]);
    // A client that is online ignores start(): it is not stopped and 'online' is not among the
    // startable phases, so the socket count stays at 1.
    link.client.start();
    expect(link.sockets.created()).toBe(1);
  });

  // An upgrade refusal goes through shutCurrent(), which closes with 1000 and plans no retry. The
  // other two close with 4000 and reconnect: auth_expired at once as a 4002 drop, internal after
  // the first backoff step.
  test.each([
    ['client_upgrade_required', 'upgrade', 1000, false],
    ['auth_expired', 'online', 4000, true],
    ['internal', 'online', 4000, true],
  ])('a hello refused with %s', async (code, phase, closeCode, retried) => {
    link = await startCloudLink();
    link.service.failCloudMethod('cloud/hello', { code });
    link.client.start();
    await waitFor(() => link.service.cloudCloses.length === 1, { what: 'the refused socket closed' });
    expect(link.service.cloudCloses[0].code).toBe(closeCode);
    if (retried) {
      if (code !== 'auth_expired') expect(await nextRetry()).toBe(1000);
      await link.driveOnline();
    } else {
      await settle(30);
      expect(link.timers.pending()).toBe(0);
    }
    expect(link.client.phase()).toBe(phase);
  });

  test('a hello refused for the token reconnects at once with a forced token', async () => {
    link = await startCloudLink();
    // The refusal enters dropped() as a first 4002, which schedules the reconnect with 0 ms and
    // sets the flag that makes the next getToken call a forced one.
    link.service.refuseCloudTokens('hello');
    const refreshes = link.service.requestsTo(REFRESH).length;
    link.client.start();
    await link.driveOnline();
    expect(link.service.requestsTo(REFRESH).length).toBe(refreshes + 1);
    expect(phases()).toEqual(['connecting', 'reconnecting', 'online']);
    expect(link.timers.scheduled.some((timer) => timer.delay === 0)).toBe(true);
  });

  test('no hello reply within 10 s abandons the socket with 4000 and backs off', async () => {
    link = await startCloudLink();
    link.service.hangCloudMethod('cloud/hello');
    link.client.start();
    await waitFor(() => framesOut('cloud/hello').length === 1);
    // The 10 s entry is the watchdog set when the socket was made, the 20 s entry the time-out of
    // the hello call itself. The watchdog ends the wait first.
    expect(link.timers.pendingDelays()).toEqual([10_000, 20_000]);
    link.timers.advance(10_000);
    await waitFor(() => link.service.cloudCloses.length === 1);
    expect(link.service.cloudCloses[0].code).toBe(4000);
    expect(link.client.status()).toEqual({ phase: 'reconnecting', info: null, attempts: 1 });
    await link.driveOnline();
  });

  test('stop() while the token is on its way opens nothing and stays idle', async () => {
    let release: (token: string) => void = () => undefined;
    link = await startCloudLink({ client: { getToken: () => new Promise<string>((resolve) => (release = resolve)) } });
    link.client.start();
    // start() runs up to getToken without yielding, so release is already the promise's resolver.
    // stop() then raises the attempt number, and connect() returns when the token arrives instead
    // of opening a socket.
    link.client.stop();
    release('whatever');
    await settle(30);
    expect(link.sockets.created()).toBe(0);
    expect(link.client.phase()).toBe('idle');
    expect(link.timers.pending()).toBe(0);
  });

  test('an empty token means signed out; a token source that throws backs off', async () => {
    let answer: () => string = () => '';
    link = await startCloudLink({ client: { getToken: () => answer() } });
    link.client.start();
    await waitFor(() => link.client.phase() === 'signedOut');
    expect(link.timers.pending()).toBe(0);
    answer = () => {
      throw new Error('offline');
    };
    link.client.start();
    await waitFor(() => link.client.phase() === 'reconnecting');
    expect(link.client.status().attempts).toBe(1);
    expect(link.timers.pendingDelays()).toEqual([1000]);
  });
});

describe('reconnecting by close code', () => {
  test('waits double from 1 s to the 15 s cap; a hello resets them; a nudge connects at once', async () => {
    await started();
    // Six refusals cover the six retries fired below. The 1012 close makes attempts 1 and gives
    // the 1000 ms wait; each refused upgrade adds one, so attempts 5 and 6 both wait 15000 ms.
    link.service.refuseCloudTokens('upgrade', 6);
    link.service.closeCloudSockets(1012);
    const delays: number[] = [];
    for (let index = 0; index < 6; index += 1) delays.push(await nextRetry());
    expect(delays).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000]);
    // Attempts rose without a report while already reconnecting.
    expect(phases()).toEqual(['connecting', 'online', 'reconnecting']);
    await link.driveOnline();
    expect(link.client.status().attempts).toBe(0);

    // The 1012 close and two refused retries bring attempts to 3 with a 4000 ms timer pending.
    // That leaves two refusals: one for the nudged attempt and one for the retry after it.
    link.service.refuseCloudTokens('upgrade', 4);
    link.service.closeCloudSockets(1012);
    for (let index = 0; index < 2; index += 1) await nextRetry();
    await waitFor(() => link.sockets.live() === 0 && link.client.status().attempts === 3);
    link.client.nudge();
    // nudge() lowers attempts to 2 and clears the timer before it returns, so this holds again
    // only after the nudged attempt has failed and raised them back to 3. Without the lowering the
    // wait would be 8000 ms.
    await waitFor(() => link.client.status().attempts === 3 && link.sockets.created() > 0 && link.timers.pendingDelays()[0] === 4000, {
      what: 'the nudged attempt failed and waits 4 s',
    });
    expect(await nextRetry()).toBe(4000);
    await link.driveOnline();
  });

  test('4002 reconnects once at once with a forced token; a second before any hello signs out', async () => {
    await started();
    const refreshes = link.service.requestsTo(REFRESH).length;
    // Closes the second socket on its hello, before a reply is accepted, so this 4002 finds
    // reauthTried still set. The socket opened after the later start() has another id and is left
    // alone.
    link.service.onCloudFrame((frame, socket) => {
      if (frame.method === 'cloud/hello' && socket.id === 2) socket.close(4002);
    });
    link.service.closeCloudSockets(CLOUD_CLOSE.REAUTH);
    expect(await nextRetry()).toBe(0);
    await waitFor(() => link.client.phase() === 'signedOut');
    expect(link.service.requestsTo(REFRESH).length).toBe(refreshes + 1);
    expect(link.sockets.created()).toBe(2);
    await settle(30);
    expect(link.timers.pending()).toBe(0);
    expect(phases()).toEqual(['connecting', 'online', 'reconnecting', 'signedOut']);

    link.client.start();
    await link.online();
  });

  test('4002 after an accepted hello is a first one again', async () => {
    await started();
    // From the second round on, each would end in 'signedOut' if the accepted hello did not clear
    // reauthTried.
    for (let round = 0; round < 3; round += 1) {
      link.service.closeCloudSockets(CLOUD_CLOSE.REAUTH);
      await waitFor(() => link.client.phase() === 'reconnecting');
      await link.driveOnline();
    }
    expect(link.client.phase()).toBe('online');
  });

  test('4403 disables with no info and tries once after 300 s', async () => {
    await started();
    link.service.closeCloudSockets(CLOUD_CLOSE.DISABLED);
    await waitFor(() => link.client.phase() === 'disabled');
    expect(link.statuses.at(-1)).toEqual({ phase: 'disabled', info: null, attempts: 0 });
    expect(link.client.info()).toBeNull();
    expect(link.timers.pendingDelays()).toEqual([300_000]);
    link.timers.advance(299_999);
    expect(link.sockets.created()).toBe(1);
    link.timers.advance(1);
    await link.online();
    expect(link.sockets.created()).toBe(2);
  });

  test('a nudge during an attempt closes the earlier socket with 4000: never two open', async () => {
    await started();
    // Hangs the hellos of sockets 2, 3 and 4. Socket 2 comes from the retry and the three nudges
    // open 3, 4 and 5, so the last one is answered.
    link.service.hangCloudMethod('cloud/hello', { times: 3 });
    link.service.closeCloudSockets(1012);
    await nextRetry();
    for (let index = 0; index < 3; index += 1) {
      await waitFor(() => link.service.openCloudSockets() === 1 && framesOut('cloud/hello').length === 2 + index);
      link.client.nudge();
    }
    await link.online();
    expect(link.service.cloudCloses.map((entry) => entry.code)).toEqual([1012, 4000, 4000, 4000]);
    expect(link.sockets.created()).toBe(5);
  });

  test.each([
    ['a plain socket to another host', { apiOrigin: 'http://example.com' }],
    [
      'a constructor that throws with the address in its message',
      {
        WebSocketImpl: function Refusing(url: string) {
          throw new Error(`cannot open ${url}`);
        } as unknown as typeof WebSocket,
      },
    ],
  ])('%s is a failed construction: a 1006 drop with its backoff', async (_case, options) => {
    // The first case is stopped by mayOpen(), as plain ws is accepted for loopback hosts alone;
    // the second throws in the constructor. openSocket() returns null for both, and dropped(null,
    // 1006) sets attempts to 1.
    link = await startCloudLink({ client: options });
    link.client.start();
    await waitFor(() => link.client.phase() === 'reconnecting');
    expect(link.sockets.created()).toBe(0);
    expect(link.timers.pendingDelays()).toEqual([1000]);
  });
});

describe('requests', () => {
  test('reject "offline" while not online and send nothing', async () => {
    await started();
    link.service.refuseCloudTokens('upgrade', 1);
    link.service.closeCloudSockets(1012);
    await waitFor(() => link.client.phase() === 'reconnecting');
    const frames = link.service.cloudFrames.length;
    await expect(link.client.request('thread/list')).rejects.toMatchObject({ code: 'offline', data: { code: 'offline' } });
    expect(link.service.cloudFrames.length).toBe(frames);
  });

  test('a server error reads by its data code and carries its data', async () => {
    await started();
    link.service.failCloudMethod('thread/list', { code: 'rate_limited', message: '太快了', data: { retryAfterMs: 5 } });
    const failure = await link.client.request('thread/list').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: '太快了', code: 'rate_limited', data: { retryAfterMs: 5, code: 'rate_limited' } });
    expect(cloudErrorCode(failure)).toBe('rate_limited');
    await expect(link.client.request('thread/list')).resolves.toEqual({ threads: [] });
  });

  test('a reply after its time-out is ignored; the next request gets its own', async () => {
    await started();
    link.service.delayCloudMethod('thread/list', 60);
    const late = link.client.request('thread/list', { limit: 1 }, { timeoutMs: 100 });
    link.timers.advance(100);
    await expect(late).rejects.toMatchObject({ code: 'timeout' });
    // Id 1 was the hello, so 2 is the timed-out request. Waiting until the service has sent that
    // reply puts it ahead of the next one; onFrame() finds no pending entry for it and drops it.
    await waitFor(() => link.service.cloudFrames.filter((entry) => entry.direction === 'out' && (entry.frame as { id?: unknown }).id === 2).length === 1);
    await expect(link.client.request('cloud/settings/set', { newChatTarget: 'cloud' })).resolves.toEqual({ settings: { newChatTarget: 'cloud' } });
  });

  test('calls on a socket that goes reject "closed"', async () => {
    await started();
    link.service.hangCloudMethod('thread/list');
    const pending = link.client.request('thread/list');
    await waitFor(() => framesOut('thread/list').length === 1);
    link.service.dropCloudSockets();
    await expect(pending).rejects.toMatchObject({ code: 'closed' });
  });

  test('a request from the service is answered -32601 under its id and reaches no callback', async () => {
    await started();
    const id = link.service.requestFromCloud('phone/wipe', { all: true });
    await waitFor(() => link.service.cloudFrames.some((entry) => entry.direction === 'in' && (entry.frame as { id?: unknown }).id === id));
    const answer = link.service.cloudFrames.find((entry) => entry.direction === 'in' && (entry.frame as { id?: unknown }).id === id);
    expect(answer?.frame).toEqual({ jsonrpc: '2.0', id, error: { code: -32601, message: 'method not found' } });
    // Sent after the request on the same socket, so it arrives after it; a phone/wipe that had
    // reached onNotification would stand first in this list.
    link.service.notifyCloud('cloud/unitStatus', { state: 'warm' });
    await waitFor(() => link.notifications.length === 1);
    expect(link.notifications).toEqual([['cloud/unitStatus', { state: 'warm' }]]);
  });
});

describe('token renewal', () => {
  // All four rows leave expiresAt at 0, which scheduleAuth() takes as no known expiry. The text
  // row would convert to a finite number, yet its type is not number, so it is turned down too.
  test.each([
    ['a bare token', 'lasting'],
    ['an endless expiry', { token: 'lasting', expiresAt: Number.POSITIVE_INFINITY }],
    ['an expiry that is not a number', { token: 'lasting', expiresAt: Number.NaN }],
    ['an expiry as text', { token: 'lasting', expiresAt: '1700000005000' }],
  ])('%s arms no renewal', async (_case, answer) => {
    link = await startCloudLink({ client: { getToken: () => answer } });
    link.service.addCloudToken(link.accountId, 'lasting');
    link.client.start();
    await link.online();
    expect(link.timers.pending()).toBe(0);
  });

  test('an expiry in the past renews after 1 s; an unchanged token is looked at every 15 s; a new one is handed over', async () => {
    let current = { token: '', expiresAt: 0 };
    link = await startCloudLink({ client: { getToken: () => current } });
    current = { token: link.service.addCloudToken(link.accountId, 'first'), expiresAt: link.timers.now() - 5 };
    link.client.start();
    await link.online();
    // Expiry minus now is -5, so the floor of 1000 ms applies.
    expect(link.timers.pendingDelays()).toEqual([1000]);
    link.timers.advance(1000);
    // getToken still returns 'first', which equals the held token, so nothing is sent and the next
    // look is in 15 s.
    await waitFor(() => link.timers.pendingDelays()[0] === 15_000);
    const fresh = link.service.addCloudToken(link.accountId, 'fresh');
    current = { token: fresh, expiresAt: link.timers.now() + 600_000 };
    link.timers.advance(15_000);
    // The new expiry was taken 15 s before the timer fired, so the renewal planned after the
    // hand-over is 600000 - 15000 = 585000 ms away.
    await waitFor(() => framesOut('cloud/auth').length === 1 && link.timers.pendingDelays()[0] === 600_000 - 15_000);
    expect(framesOut('cloud/auth')[0].params).toEqual({ token: fresh });
    expect(link.service.cloudSockets()[0].token).toBe(fresh);
  });

  test('renewal goes through the account client and survives the far future', async () => {
    await started();
    // The account's access token lasts an hour less the margin.
    expect(link.timers.pendingDelays()).toEqual([3_540_000]);
    link.timers.advance(3_540_000);
    await waitFor(() => framesOut('cloud/auth').length === 1 && link.timers.pendingDelays().length === 1);
    expect(link.service.cloudSockets()[0].token).not.toBe('');
    expect(link.client.phase()).toBe('online');
  });

  test('a hand-over refused for the token is a 4002 drop; another refusal renews again in 15 s', async () => {
    let current: { token: string; expiresAt: number } = { token: '', expiresAt: 0 };
    link = await startCloudLink({ client: { getToken: () => current } });
    current = { token: link.service.addCloudToken(link.accountId, 'one'), expiresAt: link.timers.now() + 10_000 };
    link.client.start();
    await link.online();

    current = { token: link.service.addCloudToken(link.accountId, 'two'), expiresAt: link.timers.now() + 10_000 };
    // A refusal other than auth_expired keeps the socket and the held token 'one' and just sets
    // the 15 s retry.
    link.service.failCloudMethod('cloud/auth', { code: 'capacity' });
    link.timers.advance(10_000);
    await waitFor(() => link.timers.pendingDelays()[0] === 15_000);

    current = { token: link.service.addCloudToken(link.accountId, 'three'), expiresAt: link.timers.now() + 10_000 };
    // A hand-over refused with auth_expired closes with 4000 on the wire but enters dropped() as
    // 4002, so the client reconnects at once and does not sign out.
    link.service.refuseCloudTokens('auth');
    link.timers.advance(15_000);
    await waitFor(() => link.service.cloudCloses.length === 1);
    expect(link.service.cloudCloses[0].code).toBe(4000);
    await link.driveOnline();
    expect(phases()).toEqual(['connecting', 'online', 'reconnecting', 'online']);
  });

  test('a far expiry is capped to the longest timer', async () => {
    link = await startCloudLink({ client: { getToken: () => ({ token: 'far', expiresAt: 8.64e15 }) } });
    link.service.addCloudToken(link.accountId, 'far');
    link.client.start();
    await link.online();
    // 8.64e15 ms is the latest time a JavaScript Date can hold. The wait is cut to 2^31 - 1 ms,
    // about 24.8 days.
    expect(link.timers.pendingDelays()).toEqual([2_147_483_647]);
  });
});

describe('stop', () => {
  test('leaves no timer and no socket, closes with 1000 and rejects what was pending', async () => {
    await started();
    link.service.hangCloudMethod('thread/list');
    const pending = link.client.request('thread/list');
    await waitFor(() => framesOut('thread/list').length === 1);
    link.client.stop();
    await expect(pending).rejects.toMatchObject({ code: 'closed' });
    // Needs no waitFor: stop() clears the timers in the same call, the request's own time-out
    // among them. The close still has to reach the service, hence the wait below.
    expect(link.timers.pending()).toBe(0);
    await waitFor(() => link.sockets.live() === 0 && link.service.openCloudSockets() === 0);
    expect(link.service.cloudCloses.at(-1)?.code).toBe(1000);
    expect(link.client.phase()).toBe('idle');
  });
});

test('backoff steps', () => {
  // Steps 0 and 1 both give 1000, then each doubles up to 8000 at 4. Step 5 would be 16000 and is
  // cut to 15000.
  expect([0, 1, 2, 3, 4, 5, 6, 20].map(backoffMs)).toEqual([1000, 1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
});

describe('the token stays inside the client', () => {
  const first = 'se+cr/et==';
  const second = 're+new/al==';
  // The address holds the percent-encoded token, so text quoted from there would not match the raw
  // form. The +, / and = in both tokens make the two forms differ.
  const forms = [first, second, encodeURIComponent(first), encodeURIComponent(second)];
  const seen: unknown[] = [];
  let spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    seen.length = 0;
    spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        seen.push(args);
      }),
    );
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });

  // Does not reject, so a test can await it whatever the outcome. The error's parts are stored one
  // by one because JSON.stringify turns a plain Error into {} and would hide its message and
  // stack.
  function caught(promise: Promise<unknown>): Promise<void> {
    return promise.then(
      (value) => {
        seen.push(value);
      },
      (error: unknown) => {
        const failure = error as Error & { data?: unknown };
        seen.push([String(error), failure.message, failure.stack, failure.data]);
      },
    );
  }

  // JSON leaves +, /, = and % unescaped, so a plain substring search finds both token forms. Call
  // it last in a test, when the reports and failures are in.
  function expectNoToken(): void {
    const everything = JSON.stringify([seen, link.statuses, link.events, link.loads, link.outboxes, link.results, link.notifications]);
    for (const form of forms) expect(everything).not.toContain(form);
  }

  test('through connect, renewal, failed requests and 4002', async () => {
    let current = { token: first, expiresAt: 0 };
    link = await startCloudLink({ client: { getToken: () => current } });
    link.service.addCloudToken(link.accountId, first);
    link.service.addCloudToken(link.accountId, second);
    current = { token: first, expiresAt: link.timers.now() + 5_000 };
    link.client.start();
    await link.online();
    current = { token: second, expiresAt: link.timers.now() + 600_000 };
    link.timers.advance(5_000);
    await waitFor(() => framesOut('cloud/auth').length === 1 && link.service.cloudSockets()[0]?.token === second);

    link.service.failCloudMethod('thread/list', { code: 'internal', message: 'no', data: { detail: 'x' } });
    await caught(link.client.request('thread/list'));
    link.service.hangCloudMethod('thread/read');
    const late = caught(link.client.request('thread/read', { threadId: 'x' }, { timeoutMs: 50 }));
    link.timers.advance(50);
    await late;
    await caught(link.client.openThread('th_none'));

    link.service.closeCloudSockets(CLOUD_CLOSE.REAUTH);
    await caught(link.client.request('thread/list'));
    await link.driveOnline();
    // The service's 4002 is the first and plans the 0 ms retry; the refused hello counts as the
    // second before any accepted one, so the client signs out.
    link.service.refuseCloudTokens('hello');
    link.service.closeCloudSockets(CLOUD_CLOSE.REAUTH);
    expect(await nextRetry()).toBe(0);
    await waitFor(() => link.client.phase() === 'signedOut');
    expectNoToken();
  });

  test('through a constructor that throws with the address in its message', async () => {
    // A function expression, since new on an arrow function throws a TypeError of its own, without
    // the address, and the case would prove nothing.
    const Throwing = function Throwing(url: string) {
      throw new Error(`cannot open ${url}`);
    } as unknown as typeof WebSocket;
    link = await startCloudLink({ client: { getToken: () => first, WebSocketImpl: Throwing } });
    link.client.start();
    await waitFor(() => link.client.phase() === 'reconnecting');
    link.timers.runNext();
    await waitFor(() => link.client.status().attempts === 2);
    await caught(link.client.request('thread/list'));
    expectNoToken();
  });
});

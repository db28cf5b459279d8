// The cloud double's own model, spoken to in plain frames: tokens of the account routes, keys that
// make one thread or turn, history pages, subscriptions that replay or ask for a resync, scripted
// turns, the request from the service, and the HTTP calls with their bearer checks and bodies.
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { WebSocket } from 'ws';
import { startCloudService, type CloudService } from './cloudLink';
import { nodeFetch } from '../support/net';
import { readTarGz } from '../support/tarGz';
import { settle, waitFor } from '../support/waitFor';

/**
 * A parsed JSON object whose field types nobody has checked; the tests cast the parts they read.
 */
type Frame = Record<string, unknown>;

/**
 * One open socket and what it has received. `frames` keeps replies, notifications and requests in
 * order of arrival, and `closed` resolves with the close code.
 */
type RawCloud = {
  ws: WebSocket;
  frames: Frame[];
  /**
   * Resolves with the whole reply frame, errors included, so a refusal is read from `error` and
   * not caught. Without a reply the promise stays pending.
   */
  call(method: string, params?: Frame): Promise<Frame>;
  closed: Promise<number>;
};

/**
 * beforeEach sets these anew for every test. Defaults such as `withToken = token` are evaluated at
 * the call, so helpers pick up the current test's token.
 */
let service: CloudService;
let accountId: string;
let token: string;
const opened: WebSocket[] = [];

/**
 * Node throws when an 'error' event has no listener. A dropped upgrade, or a terminate while still
 * connecting, emits one, so each socket gets a listener before anything else can happen to it.
 */
function track(ws: WebSocket): WebSocket {
  ws.on('error', () => undefined);
  opened.push(ws);
  return ws;
}

beforeEach(async () => {
  service = await startCloudService();
  accountId = service.addAccount({ loginName: 'owner', password: 'pw' });
  // The token holds `+`, `/` and `=` so that a missing percent-encoding shows up: a bare `+` in a
  // query string is commonly read as a space.
  token = service.addCloudToken(accountId, 'tok+en/with=');
});
afterEach(async () => {
  // splice(0) empties the list while handing its sockets over, so the next test starts with none.
  // terminate skips the closing handshake, which a socket with a hung upgrade could not complete.
  for (const ws of opened.splice(0)) ws.terminate();
  await service.stop();
});

function wsUrl(withToken = token, deviceId = 'phone-1'): string {
  // Replacing the leading `http` also serves https, which becomes wss. The encoding turns the `+`
  // of the token into %2B.
  return `${service.origin.replace(/^http/, 'ws')}/api/cloud/ws?token=${encodeURIComponent(withToken)}&deviceId=${deviceId}`;
}

/**
 * Opens a socket without saying hello, for tests of what happens before or during it. The message
 * and close listeners are attached before the open is awaited, so nothing that arrives early is
 * missed.
 */
async function connect(withToken = token): Promise<RawCloud> {
  const ws = track(new WebSocket(wsUrl(withToken)));
  const frames: Frame[] = [];
  let nextId = 1;
  const waiting = new Map<number, (frame: Frame) => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    frames.push(frame);
    // A reply has an id and no method, while a request from the service has both. Without the
    // method check, such a request with a matching id would settle a waiting call.
    const resolve = typeof frame.id === 'number' && frame.method === undefined ? waiting.get(frame.id) : undefined;
    resolve?.(frame);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // Rejects a connection that fails before it opens. Once the promise has settled, a later error
    // changes nothing here and is swallowed by the listener from `track`.
    ws.once('error', reject);
  });
  return {
    ws,
    frames,
    closed,
    call: (method, params = {}) => {
      const id = nextId;
      nextId += 1;
      ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
      // The waiter is registered after the send, yet misses no reply: the executor runs at once,
      // and a message event can come only after this code has returned.
      return new Promise((resolve) => waiting.set(id, resolve));
    },
  };
}

/**
 * Most tests start here, since methods sent before the hello are answered with hello_required. A
 * refused hello fails the test at this point rather than at some later call.
 */
async function helloed(withToken = token): Promise<RawCloud> {
  const socket = await connect(withToken);
  const reply = await socket.call('cloud/hello', { protocolVersion: 1, client: 'mobile-app', clientVersion: '1', locale: 'zh' });
  expect(reply.error).toBeUndefined();
  return socket;
}

// Bodies of many chunks are read with node:http: undici's body reader stalls on them inside jest.
function bodyEnd(url: string): Promise<{ content: Buffer; whole: boolean }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // `complete` tells whether the whole HTTP message was received and parsed, which the bytes
      // alone cannot show.
      response.on('end', () => resolve({ content: Buffer.concat(chunks), whole: response.complete }));
      // A body that breaks off raises 'aborted'. Resolving with the chunks so far makes a cut a
      // short result that the test can measure, not a rejection.
      response.on('aborted', () => resolve({ content: Buffer.concat(chunks), whole: false }));
    }).on('error', reject);
  });
}

/**
 * Reads the string code in `error.data`, not the numeric `error.code` of JSON-RPC. A successful
 * reply gives undefined, so comparing it with an expected code fails plainly instead of throwing.
 */
function codeOf(frame: Frame): unknown {
  return ((frame.error as Frame | undefined)?.data as Frame | undefined)?.code;
}

/**
 * The envelopes of one thread, in the order they arrived. They are neither sorted nor stripped of
 * duplicates, because the tests of repeated and reordered delivery look for just that. Each call
 * filters `frames` again, so waitFor can poll it.
 */
function events(socket: RawCloud, threadId: string): Frame[] {
  return socket.frames
    .filter((frame) => frame.method === 'thread/event')
    .map((frame) => frame.params as Frame)
    .filter((params) => params.threadId === threadId);
}

describe('socket and tokens', () => {
  test('the hello yields the account and its settings; a token the account routes dropped is refused', async () => {
    service.setCloudAccount(accountId, { limits: { maxFilesPerMessage: 3 }, memoryPaused: true });
    const socket = await connect();
    const hello = await socket.call('cloud/hello', { protocolVersion: 1 });
    expect(hello.result).toEqual({ userId: accountId, limits: { maxFilesPerMessage: 3 }, memoryPaused: true, settings: { newChatTarget: 'cloud' } });
    expect(service.cloudSockets()).toEqual([expect.objectContaining({ accountId, deviceId: 'phone-1', token, helloed: true, open: true })]);

    // Expiry reaches a socket that has already said hello: its next call is refused, but the
    // connection stays open until the service is told to close expired sockets. That call returns
    // how many it closed, and the client sees code 4002.
    service.expireAccessTokens();
    expect(codeOf(await socket.call('thread/list'))).toBe('auth_expired');
    expect(service.closeExpiredCloudSockets()).toBe(1);
    expect(await socket.closed).toBe(4002);
  });

  // A null token stands for the case where the token itself is good and the refusal is scripted;
  // both cases must look the same to the phone.
  test.each([
    ['an unknown token', 'nobody', 401],
    ['a refused upgrade', null, 401],
  ])('%s is refused at the upgrade', async (_case, badToken, status) => {
    if (badToken === null) service.refuseCloudTokens('upgrade');
    const ws = track(new WebSocket(wsUrl(badToken ?? token)));
    // ws emits 'unexpected-response' when the upgrade is answered with an ordinary HTTP response.
    // That is where the status can be read, since the socket never opens.
    const refused = await new Promise<number>((resolve) => ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)));
    expect(refused).toBe(status);
    expect(service.upgrades.at(-1)).toEqual(expect.objectContaining({ outcome: 'refused', status }));
  });

  test('the hello and the hand-over refuse as told; a fresh token of the same account is taken', async () => {
    // The scripted refusal is spent by one hello: the first is refused, and the third, with the
    // same token on the same socket, succeeds. The hello between them fails for its protocol
    // version instead.
    service.refuseCloudTokens('hello');
    const socket = await connect();
    expect(codeOf(await socket.call('cloud/hello', { protocolVersion: 1 }))).toBe('auth_expired');
    expect(codeOf(await socket.call('cloud/hello', { protocolVersion: 2 }))).toBe('client_upgrade_required');
    expect((await socket.call('cloud/hello', { protocolVersion: 1 })).result).toBeDefined();

    // This token is valid, but for another account. A hand-over may renew the token of a socket,
    // not change whose socket it is.
    const other = service.addCloudToken(service.addAccount({ loginName: 'other', password: 'pw' }));
    expect(codeOf(await socket.call('cloud/auth', { token: other }))).toBe('auth_expired');
    const fresh = service.addCloudToken(accountId);
    // Again a single refusal: the same fresh token is turned down once and then taken, after which
    // the service records it as the socket's token.
    service.refuseCloudTokens('auth');
    expect(codeOf(await socket.call('cloud/auth', { token: fresh }))).toBe('auth_expired');
    expect((await socket.call('cloud/auth', { token: fresh })).result).toEqual({});
    expect(service.cloudSockets()[0].token).toBe(fresh);
  });

  test('methods before the hello, unknown methods and a request from the service', async () => {
    const socket = await connect();
    expect(codeOf(await socket.call('thread/list'))).toBe('hello_required');
    await socket.call('cloud/hello', { protocolVersion: 1 });
    const unknown = await socket.call('thread/fly');
    // -32601 is the code JSON-RPC reserves for an unknown method, so the check reads the error
    // itself and not `codeOf`.
    expect(unknown.error).toEqual(expect.objectContaining({ code: -32601, message: 'method not found' }));

    // The request is not a reply to any call, so it is looked up in `frames` by the id the service
    // returned. The test leaves it unanswered.
    const id = service.requestFromCloud('phone/ping', { n: 1 });
    await waitFor(() => socket.frames.some((frame) => frame.id === id));
    expect(socket.frames.find((frame) => frame.id === id)).toEqual({ jsonrpc: '2.0', id, method: 'phone/ping', params: { n: 1 } });
  });
});

describe('keys make one thread and one turn', () => {
  test('a repeated thread/start and turn/send get the first reply and start nothing', async () => {
    const socket = await helloed();
    const first = await socket.call('thread/start', { memory: 'off', clientThreadKey: 'key-1' });
    const again = await socket.call('thread/start', { memory: 'off', clientThreadKey: 'key-1' });
    // Equal results alone could hide a second thread behind a copied reply, so the number of
    // threads is checked as well.
    expect(again.result).toEqual(first.result);
    const threadId = ((first.result as Frame).thread as Frame).threadId as string;
    expect(service.cloudThreads()).toHaveLength(1);
    expect(service.cloudThread(threadId)?.record.memory).toBe('off');

    const sent = await socket.call('turn/send', { threadId, clientMsgId: 'msg-1', text: '你好' });
    const resent = await socket.call('turn/send', { threadId, clientMsgId: 'msg-1', text: '你好' });
    expect(resent.result).toEqual(sent.result);
    expect(sent.result).toEqual({ turnId: expect.stringMatching(/^turn_[0-9a-f]{32}$/), admission: 'started' });
    // Both sends are counted under the one key, but they made a single turn: this is what lets a
    // phone send again after losing a reply.
    expect(service.cloudSendCounts()).toEqual({ 'msg-1': { sends: 2, turns: 1 } });
    expect(service.cloudStarts.map((start) => start.repeat)).toEqual([false, true]);

    // Keys belong to one account: another account's key of the same text makes its own thread.
    const other = service.addCloudToken(service.addAccount({ loginName: 'other', password: 'pw' }));
    const stranger = await helloed(other);
    const theirs = await stranger.call('thread/start', { clientThreadKey: 'key-1' });
    expect(((theirs.result as Frame).thread as Frame).threadId).not.toBe(threadId);
    // A thread of another account is reported as not found, the same as one that does not exist,
    // so the reply does not reveal it.
    expect(codeOf(await stranger.call('turn/send', { threadId, clientMsgId: 'msg-2', text: 'x' }))).toBe('thread_not_found');
  });
});

describe('threads', () => {
  test('history pages come newest first, 200 at most, with the seq to go on from', async () => {
    // 175 turns give 350 entries, two for each turn, so a page of 200 cannot hold them and a
    // second page is needed.
    const threadId = service.seedCloudThread({ accountId, turns: 175 });
    const socket = await helloed();
    const first = (await socket.call('thread/items', { threadId, limit: 200 })).result as Frame;
    const seqs = (first.items as Frame[]).map((entry) => entry.seq as number);
    expect(seqs).toHaveLength(200);
    expect(seqs[0]).toBe(350);
    // The first page runs from 350 down to 151, and the cursor is the last seq it gave.
    // `beforeSeq` excludes its own value, so the next page starts at 150 with no entry repeated or
    // lost.
    expect(first.nextBeforeSeq).toBe(151);
    const second = (await socket.call('thread/items', { threadId, limit: 200, beforeSeq: 151 })).result as Frame;
    expect((second.items as Frame[]).map((entry) => entry.seq)).toEqual(Array.from({ length: 150 }, (_, index) => 150 - index));
    // The second page reaches seq 1 with 150 entries. A missing cursor is the sign that history
    // has ended.
    expect(second.nextBeforeSeq).toBeUndefined();
    const read = (await socket.call('thread/read', { threadId })).result as Frame;
    expect((read.snapshot as Frame).thread).toEqual({ threadId, lastSeq: 350, status: 'idle' });
  });

  test('a subscription replays what came after its seq, before newer events; a forgotten range asks for a resync', async () => {
    // Two seeded turns take seqs 1 to 4. Subscribing after 2 replays 3 and 4, and the event
    // emitted next becomes 5.
    const threadId = service.seedCloudThread({ accountId, turns: 2 });
    const socket = await helloed();
    await socket.call('thread/subscribe', { threadId, afterSeq: 2 });
    service.emitCloudEvent(threadId, { type: 'threadStatusChanged', status: 'idle' });
    await waitFor(() => events(socket, threadId).length === 3);
    expect(events(socket, threadId).map((envelope) => envelope.seq)).toEqual([3, 4, 5]);

    service.forgetCloudEvents(threadId, { notify: true });
    await waitFor(() => socket.frames.some((frame) => frame.method === 'thread/resyncRequired'));
    // Going on after 3 would need event 4, which has been forgotten, so the subscription is
    // refused. After 5 there is nothing to replay, and the same call succeeds.
    expect(codeOf(await socket.call('thread/subscribe', { threadId, afterSeq: 3 }))).toBe('resync_required');
    expect((await socket.call('thread/subscribe', { threadId, afterSeq: 5 })).result).toEqual({});
  });

  // Each row gives the seqs that two emitted events should show on the wire. Two events are the
  // fewest that can arrive in swapped order.
  test.each([
    ['twice', { twice: true }, [1, 1, 2, 2]],
    ['out of order', { outOfOrder: true }, [2, 1]],
    ['without seq', { withoutSeq: true }, [undefined, undefined]],
  ])('live events %s', async (_case, quirks, seqs) => {
    const threadId = service.seedCloudThread({ accountId });
    const socket = await helloed();
    await socket.call('thread/subscribe', { threadId, afterSeq: 0 });
    service.cloudEventQuirks(quirks);
    service.emitCloudEvent(threadId, { type: 'threadStatusChanged' });
    service.emitCloudEvent(threadId, { type: 'threadStatusChanged' });
    // The wait goes by the number of envelopes, since in one case they carry no seq to look for.
    await waitFor(() => events(socket, threadId).length === seqs.length);
    expect(events(socket, threadId).map((envelope) => envelope.seq)).toEqual(seqs);
    // The quirks touch delivery alone: the stored log still holds each event once, in order, so
    // history remains right when the live stream is not.
    expect(service.cloudThread(threadId)?.events.map((entry) => entry.seq)).toEqual([1, 2]);
  });

  test('a scripted turn streams with its key, waits on its request and completes; a steer joins it', async () => {
    const threadId = service.seedCloudThread({ accountId });
    // The plan has to be in place before the turn is sent. Its request makes the turn pause until
    // it is answered, which gives the test a fixed point to steer at.
    service.planCloudTurns({
      deltas: ['一', '二'],
      tools: [{ name: 'write_file', presented: [{ path: '/out/a.txt', kind: 'text', size: 3 }] }],
      request: { type: 'userQuestion', question: '继续吗？' },
    });
    const socket = await helloed();
    await socket.call('thread/subscribe', { threadId, afterSeq: 0 });
    const sent = (await socket.call('turn/send', { threadId, clientMsgId: 'm1', text: '写个文件' })).result as Frame;
    // Steering waits for the pause, when the turn is surely still running. The steer then joins it
    // and returns the same turnId instead of starting or queueing another.
    await waitFor(() => events(socket, threadId).some((envelope) => (envelope.event as Frame).type === 'requestStarted'));
    const steer = (await socket.call('turn/send', { threadId, clientMsgId: 'm2', text: '再加一句', mode: 'steer' })).result as Frame;
    expect(steer).toEqual({ turnId: sent.turnId, admission: 'joined' });

    const request = events(socket, threadId).find((envelope) => (envelope.event as Frame).type === 'requestStarted')!.event as Frame;
    // A wrong request id is refused and leaves the real request open, so the answer that follows
    // can still release the turn.
    expect(codeOf(await socket.call('request/resolve', { threadId, requestId: 'nope', response: {} }))).toBe('request_not_found');
    await socket.call('request/resolve', { threadId, requestId: request.requestId, response: { answers: ['是'] } });
    await waitFor(() => events(socket, threadId).some((envelope) => (envelope.event as Frame).type === 'turnCompleted'));

    // Filtering by the key of the first message shows that the turn's events carry it. The two
    // planned deltas lie between one itemStarted and its itemCompleted, and what follows
    // requestStarted comes after the answer.
    const turnEvents = events(socket, threadId).filter((envelope) => envelope.clientMsgId === 'm1');
    expect(turnEvents.map((envelope) => (envelope.event as Frame).type)).toEqual([
      'turnStarted',
      'itemStarted',
      'itemCompleted',
      'itemStarted',
      'itemCompleted',
      'itemStarted',
      'agentMessageDelta',
      'agentMessageDelta',
      'itemCompleted',
      'requestStarted',
      'itemStarted',
      'itemCompleted',
      'turnCompleted',
    ]);
    expect(service.cloudThread(threadId)?.runningTurn).toBe('');
    const files = (await socket.call('files/list', { threadId })).result as Frame;
    // The file that the planned tool presented is now listed for the thread: its name is the last
    // part of the path, and `bytes` is the planned size.
    expect(files.files).toEqual([{ path: '/out/a.txt', name: 'a.txt', bytes: 3 }]);
  });

  test('a held turn queues the next one until it is finished', async () => {
    const threadId = service.seedCloudThread({ accountId });
    // Plans are taken one per turn, in order. The first turn is held open so that the second has
    // to queue, and the second can finish by itself.
    service.planCloudTurns({ hold: true }, { final: '第二个' });
    const socket = await helloed();
    await socket.call('thread/subscribe', { threadId, afterSeq: 0 });
    await socket.call('turn/send', { threadId, clientMsgId: 'a', text: '一' });
    expect((await socket.call('turn/send', { threadId, clientMsgId: 'b', text: '二' })).result).toEqual(
      expect.objectContaining({ admission: 'queued' }),
    );
    const read = (await socket.call('thread/read', { threadId })).result as Frame;
    // The snapshot lists the queued turn under `clientTurnId`, which holds the same value that was
    // sent as `clientMsgId`.
    expect((read.snapshot as Frame).queuedTurns).toEqual([expect.objectContaining({ clientTurnId: 'b' })]);
    service.finishCloudTurn(threadId);
    // One call finishes the held turn, yet two completions are awaited: the queued turn must start
    // and end without another push.
    await waitFor(() => events(socket, threadId).filter((envelope) => (envelope.event as Frame).type === 'turnCompleted').length === 2);
  });
});

describe('knobs on methods', () => {
  test('fail N times with data, delay, hang and drop on arrival', async () => {
    const threadId = service.seedCloudThread({ accountId });
    service.failCloudMethod('turn/send', { code: 'rate_limited', data: { retryAfterMs: 10_000 }, times: 2 });
    const socket = await helloed();
    // Both planned failures use up the same key, and the third send with that key still gets a
    // result. A failed send therefore does not block its own retry.
    for (let index = 0; index < 2; index += 1) {
      const failed = await socket.call('turn/send', { threadId, clientMsgId: 'k', text: 'x' });
      // The code is merged into the given data, so a client finds the reason and the waiting time
      // in one object.
      expect((failed.error as Frame).data).toEqual({ retryAfterMs: 10_000, code: 'rate_limited' });
    }
    expect((await socket.call('turn/send', { threadId, clientMsgId: 'k', text: 'x' })).result).toBeDefined();

    service.delayCloudMethod('thread/read', 80);
    const started = Date.now();
    await socket.call('thread/read', { threadId });
    // The bound is 10 ms below the delay of 80 ms, because a timer and Date.now can disagree
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);

    service.hangCloudMethod('thread/read');
    let answered = false;
    // Awaiting a hung call would stop the test here, so a flag records whether a reply ever came.
    void socket.call('thread/read', { threadId }).then(() => (answered = true));
    await settle(50);
    expect(answered).toBe(false);

    service.dropCloudOnMethod('thread/items');
    void socket.call('thread/items', { threadId });
    // 1006 is the code a WebSocket reports itself when the connection ends without a close frame.
    // It shows that the socket was dropped and not closed in an orderly way.
    expect(await socket.closed).toBe(1006);
    // The service may notice the end of the connection a moment later than the client, so its
    // count is polled.
    await waitFor(() => service.openCloudSockets() === 0);
  });

  test('hung and dropped upgrades', async () => {
    service.dropCloudUpgrades();
    const dropped = track(new WebSocket(wsUrl()));
    // A dropped upgrade gives no HTTP response, so it surfaces as a plain socket error.
    await new Promise((resolve) => dropped.on('error', resolve));
    service.hangCloudUpgrades();
    // A hung upgrade neither opens nor fails, which leaves nothing to await on the socket. The
    // service's own count shows that it arrived, and afterEach terminates it.
    track(new WebSocket(wsUrl()));
    await waitFor(() => service.hangingUpgrades() === 1);
    expect(service.upgrades.map((upgrade) => upgrade.outcome)).toEqual(['dropped', 'hung']);
  });
});

describe('HTTP', () => {
  const headers = (bearer = token) => ({ Authorization: `Bearer ${bearer}`, 'x-tovi-device-id': 'phone-1' });

  // These rows are built while the file loads, before beforeEach has set `token`, so the last one
  // spells the token out. There the bearer is good, and the missing device header gives 400, not
  // 401.
  test.each([
    ['no bearer', { 'x-tovi-device-id': 'phone-1' }, 401],
    ['an expired bearer', { Authorization: 'Bearer old', 'x-tovi-device-id': 'phone-1' }, 401],
    ['no device header', { Authorization: 'Bearer tok+en/with=' }, 400],
  ])('%s is refused', async (_case, sent, status) => {
    const response = await nodeFetch(`${service.origin}/api/cloud/schedules`, { headers: sent });
    expect(response.status).toBe(status);
  });

  test('an upload is recorded with the SHA-256 of its bytes and its input names it', async () => {
    const bytes = Buffer.from('%PDF-1.4 not really', 'utf8');
    // The body is sent as bare bytes, so the name and the real type travel in the query. The name
    // is percent-encoded UTF-8 and must come back decoded.
    const response = await nodeFetch(`${service.origin}/api/cloud/uploads?name=%E6%8A%A5%E5%91%8A.pdf&mime=application%2Fpdf`, {
      method: 'POST',
      headers: { ...headers(), 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });
    const body = (await response.json()) as Frame;
    expect(body).toEqual({ ok: true, uploadId: expect.any(String), name: '报告.pdf', bytes: bytes.length, mime: 'application/pdf' });
    expect(service.cloudUpload(body.uploadId as string)).toEqual(
      expect.objectContaining({ accountId, deviceId: 'phone-1', sha256: createHash('sha256').update(bytes).digest('hex') }),
    );

    const threadId = service.seedCloudThread({ accountId });
    const socket = await helloed();
    // The turn refers to the upload by id alone. The name and uri in its input therefore have to
    // come from what the service recorded.
    await socket.call('turn/send', { threadId, clientMsgId: 'f', text: '看看', attachments: [{ uploadId: body.uploadId }] });
    // This socket never subscribed to the thread, so the event is read from the service's log and
    // not from received frames.
    await waitFor(() => service.cloudThread(threadId)?.events.some((entry) => entry.event.type === 'turnStarted'));
    const started = service.cloudThread(threadId)!.events.find((entry) => entry.event.type === 'turnStarted')!.event;
    expect(started.input).toEqual([
      { type: 'text', text: '看看' },
      { type: 'file', uri: `/uploads/${body.uploadId}/${encodeURIComponent('报告.pdf')}`, name: '报告.pdf' },
    ]);
  });

  // The two ways of framing a body are told apart by header: one declares its length, while the
  // other is sent in chunks and leaves a client without a total.
  test.each([
    ['with a length', true, 'content-length'],
    ['chunked', false, 'transfer-encoding'],
  ])('the export is a real gzip tar, %s', async (_case, withLength, header) => {
    const threadId = service.seedCloudThread({ accountId, turns: 1, title: '旅行' });
    service.addCloudFile(threadId, { path: '/notes/plan.md', content: '# 计划' });
    service.seedCloudMemory(accountId, [{ file: 'prefs.md', name: '偏好' }]);
    service.cloudBodyLength(withLength);
    const response = await nodeFetch(`${service.origin}/api/cloud/export-all`, { headers: headers() });
    expect(response.headers.get(header)).toBeTruthy();
    const archive = Buffer.from(await response.arrayBuffer());
    // The received bytes are first compared with what the service built, then unpacked, so a
    // damaged transfer and a malformed archive fail at different lines.
    expect(archive.equals(service.lastCloudExport()!)).toBe(true);
    const entries = readTarGz(archive);
    // Files are placed under the id of their thread, and the leading slash of the stored path does
    // not produce an empty folder name.
    expect(entries.map((entry) => entry.name)).toEqual([`threads/${threadId}.json`, 'memory.json', `files/${threadId}/notes/plan.md`]);
    expect(entries[2].content.toString('utf8')).toBe('# 计划');
  });

  test('a file link serves the file without a token; a cut body stops short', async () => {
    const threadId = service.seedCloudThread({ accountId });
    // The body is long enough to be cut well before its end, at 40,000 of 100,000 bytes.
    const content = Buffer.alloc(100_000, 7);
    service.addCloudFile(threadId, { path: '/big.bin', content });
    const socket = await helloed();
    expect(codeOf(await socket.call('files/link', { threadId, path: '/missing' }))).toBe('file_not_found');
    const { url } = (await socket.call('files/link', { threadId, path: '/big.bin' })).result as { url: string };
    // bodyEnd sends no headers, so the link alone gives access to the file. The url is relative
    // and needs the origin in front.
    const whole = await bodyEnd(service.origin + url);
    expect(whole.whole && whole.content.equals(content)).toBe(true);

    service.cutCloudBodies('file', { afterBytes: 40_000 });
    const cut = await bodyEnd(service.origin + url);
    // The cut shows twice: in the number of bytes and in `whole`. The same link was read before,
    // so one download does not use it up.
    expect([cut.content.length, cut.whole]).toEqual([40_000, false]);
    expect((await nodeFetch(`${service.origin}/api/cloud/files/link/unknown`)).status).toBe(404);
  });

  test('schedules: create, list by thread, switch, delete, and the refusals by code', async () => {
    const threadId = service.seedCloudThread({ accountId });
    const post = (body: Frame) =>
      nodeFetch(`${service.origin}/api/cloud/schedules`, { method: 'POST', headers: { ...headers(), 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // The text is sent with spaces around it and comes back trimmed.
    const made = (await (await post({ threadId, text: ' 早报 ', cron: '0 9 * * 1-5', timezone: 'Asia/Shanghai' })).json()) as Frame;
    const schedule = made.schedule as Frame;
    expect(schedule).toEqual(expect.objectContaining({ threadId, text: '早报', cron: '0 9 * * 1-5', enabled: true }));

    const list = async (query = '') =>
      ((await (await nodeFetch(`${service.origin}/api/cloud/schedules${query}`, { headers: headers() })).json()) as Frame).schedules;
    expect(await list(`?threadId=${threadId}`)).toEqual([schedule]);
    // An unknown thread in the filter gives an empty list, while creating a schedule for one is
    // refused further down.
    expect(await list('?threadId=other')).toEqual([]);

    const patched = await nodeFetch(`${service.origin}/api/cloud/schedules/${encodeURIComponent(schedule.id as string)}`, {
      method: 'PATCH',
      headers: { ...headers(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    });
    expect(((await patched.json()) as Frame).schedule).toEqual(expect.objectContaining({ enabled: false }));
    const removed = await nodeFetch(`${service.origin}/api/cloud/schedules/${schedule.id as string}`, { method: 'DELETE', headers: headers() });
    expect(await removed.json()).toEqual({ ok: true });
    // Deleting again proves that the first delete took effect, and that a missing schedule is
    // reported with its own code.
    const again = await nodeFetch(`${service.origin}/api/cloud/schedules/${schedule.id as string}`, { method: 'DELETE', headers: headers() });
    expect([again.status, await again.json()]).toEqual([404, { ok: false, code: 'SCHEDULE_NOT_FOUND' }]);

    // In turn: a cron with four fields instead of five, a timezone that does not exist, and an
    // unknown thread, whose 404 carries no code.
    const refusals: [Frame, number, string | undefined][] = [
      [{ threadId, text: 'x', cron: '0 9 * *', timezone: 'Asia/Shanghai' }, 400, 'CRON_INVALID'],
      [{ threadId, text: 'x', cron: '0 9 * * *', timezone: 'Mars/Base' }, 400, 'TIMEZONE_INVALID'],
      [{ threadId: 'th_none', text: 'x', cron: '0 9 * * *', timezone: 'Asia/Shanghai' }, 404, undefined],
    ];
    for (const [body, status, code] of refusals) {
      const response = await post(body);
      expect([response.status, ((await response.json()) as Frame).code]).toEqual([status, code]);
    }
    // The schedule made above was deleted and the refused ones were not kept, so these twenty are
    // what the account holds when one more is turned down.
    for (let index = 0; index < 20; index += 1) service.seedCloudSchedule({ accountId, threadId });
    const over = await post({ threadId, text: 'x', cron: '0 9 * * *', timezone: 'Asia/Shanghai' });
    expect([over.status, ((await over.json()) as Frame).code]).toEqual([409, 'SCHEDULE_LIMIT']);
  });

  test('the speech token and a per-route status through the core override', async () => {
    const asr = (await (await nodeFetch(`${service.origin}/api/cloud/asr/token`, { method: 'POST', headers: { ...headers(), 'Content-Type': 'application/json' }, body: '{}' })).json()) as Frame;
    expect(service.cloudAsrTokens).toEqual([asr.asrToken]);
    // The override answers one request with 401 although its bearer is valid, so a client's
    // handling of a refusal can be tested on a single route.
    service.override('/api/cloud/asr/token', { status: 401 }, { times: 1 });
    const refused = await nodeFetch(`${service.origin}/api/cloud/asr/token`, { method: 'POST', headers: headers(), body: '{}' });
    expect(refused.status).toBe(401);
  });
});

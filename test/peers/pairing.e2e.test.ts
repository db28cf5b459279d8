/*
 * Drives the service and desktop doubles end to end over real HTTP and WebSocket connections, with
 * no link controller in between. Each test gets a fresh pair of doubles, obtains a grant by
 * consuming a pairing code or directly from the service, and opens a relay socket with that grant.
 * The socket helper records frames and close codes in arrival order, so the tests wait for a
 * condition on those arrays and then compare them. The cases run from pairing and refused upgrades
 * through presence, a streamed turn and close codes to scripted HTTP replies.
 */
import { startDesktopDouble, type DesktopDouble } from './desktop';
import { RELAY_PATH, startServiceDouble, type GrantView, type ServiceDouble } from './service';
import { postJson } from '../../src/link/http/serviceReply';
import { parsePairingCode } from '../../src/link/pairing/pairingCode';
import { nodeFetch, NodeWebSocket } from '../support/net';
import { waitFor } from '../support/waitFor';

type Frame = { type: string; [field: string]: unknown };

/**
 * Holds only characters that encodeURIComponent leaves alone, so it stands in the relay URL
 * unchanged and a test can swap it with a plain string replace.
 */
const DEVICE_ID = 'mapp_0123456789abcdef0123456789abcdef';

let service: ServiceDouble;
let desktop: DesktopDouble;
/**
 * Filled by openRelay, so sockets are closed after a test even when it fails halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  // The service must be up first, because the desktop double is started against it.
  service = await startServiceDouble();
  desktop = await startDesktopDouble(service);
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. The doubles stop afterwards, in reverse order of their start.
  for (const socket of sockets.splice(0)) socket.close();
  await desktop.stop();
  await service.stop();
});

function relayUrl(origin: string, grantId: string, token: string): string {
  return (
    origin.replace(/^http/, 'ws') +
    `${RELAY_PATH}?role=mobile&grantId=${encodeURIComponent(grantId)}` +
    `&deviceId=${encodeURIComponent(DEVICE_ID)}&token=${encodeURIComponent(token)}`
  );
}

/**
 * The returned arrays are live and keep growing after the call. `opened` is a function because a
 * plain boolean would be copied as false at return time.
 */
function openRelay(url: string): { socket: WebSocket; frames: Frame[]; closes: number[]; opened: () => boolean } {
  const socket = new NodeWebSocket(url);
  sockets.push(socket);
  const frames: Frame[] = [];
  const closes: number[] = [];
  let opened = false;
  socket.onopen = () => {
    opened = true;
  };
  socket.onmessage = (event) => frames.push(JSON.parse(String(event.data)) as Frame);
  socket.onerror = () => undefined;
  // A refused upgrade also ends in a close event, so a close with `opened` still false is how the
  // tests recognise a refusal.
  socket.onclose = (event) => closes.push(event.code);
  return { socket, frames, closes, opened: () => opened };
}

async function consume(code: string) {
  const { url, token } = parsePairingCode(code, service.origin);
  return postJson(nodeFetch, url, '/api/mobile/pairing/consume', { deviceId: DEVICE_ID, token });
}

test('a consumed pairing code gives a grant whose relay socket opens once the desktop approves', async () => {
  const { code } = service.issuePairingCode();
  const reply = await consume(code);
  expect(reply.ok).toBe(true);
  const grantId = String(reply.json.grantId);
  const mobileToken = String(reply.json.mobileToken);
  expect(service.grant(grantId)).toMatchObject({ deviceId: DEVICE_ID, approval: 'pending' });

  // The grant id and token are right here, so the pending approval alone accounts for the 403.
  const early = openRelay(relayUrl(service.origin, grantId, mobileToken));
  await waitFor(() => early.closes.length > 0, { what: 'the refused upgrade' });
  expect(early.opened()).toBe(false);
  expect(service.upgrades.at(-1)).toMatchObject({ outcome: 'refused', status: 403 });

  service.approve(grantId);
  const link = openRelay(relayUrl(service.origin, grantId, mobileToken));
  await waitFor(() => link.frames.some((frame) => frame.type === 'relay.presence'), { what: 'the greeting' });
  expect(link.frames.map((frame) => frame.type)).toEqual(['relay.ready', 'relay.desktop', 'relay.presence']);
  expect(link.frames[0]).toEqual({ type: 'relay.ready', ping: true });
  expect(link.frames[2]).toEqual({ type: 'relay.presence', desktopOnline: true });

  link.socket.send(JSON.stringify({ type: 'session.request' }));
  const context = await waitFor(() => link.frames.find((frame) => frame.type === 'session.context'), {
    what: 'the desktop answer',
  });
  expect(context).toMatchObject({ sessionId: 'sess_1', runtimeEpoch: desktop.epoch(), runtimeSeq: 1 });
  // Checked before the ping below is sent; the desktop has seen just the one frame, wrapped with
  // the grant it came through.
  expect(desktop.received).toEqual([{ grantId, frame: { type: 'session.request' } }]);

  link.socket.send(JSON.stringify({ type: 'relay.ping', correlationId: 'probe_1' }));
  await waitFor(() => link.frames.find((frame) => frame.type === 'relay.pong'), { what: 'the pong' });
  expect(link.frames.at(-1)).toEqual({ type: 'relay.pong', correlationId: 'probe_1' });
  // The refused first attempt does not count as an open socket.
  expect(service.openPhoneSockets(grantId)).toBe(1);
});

test('a pairing code is consumed once', async () => {
  const { code } = service.issuePairingCode();
  expect((await consume(code)).ok).toBe(true);
  const again = await consume(code);
  expect(again).toMatchObject({ ok: false, status: 410, json: { code: 'PAIRING_CHALLENGE_INVALID_OR_EXPIRED' } });
});

describe('upgrade checks', () => {
  // The rows hold functions because the table is built before beforeEach has assigned `service`;
  // the origin is read when the test runs.
  test.each([
    ['an unknown grant', (grantId: string, token: string) => relayUrl(service.origin, `${grantId}x`, token), 404],
    ['a wrong token', (grantId: string, token: string) => relayUrl(service.origin, grantId, `${token}x`), 401],
    [
      'another device',
      (grantId: string, token: string) => relayUrl(service.origin, grantId, token).replace(DEVICE_ID, 'mapp_other'),
      401,
    ],
    ['the desktop role', (grantId: string, token: string) => relayUrl(service.origin, grantId, token).replace('role=mobile', 'role=phone'), 400],
  ])('%s is refused at the upgrade', async (_name, urlOf, status) => {
    // Approved from the start, so each refusal comes from the one altered URL part and not from a
    // missing approval.
    const grant = service.createGrant({ deviceId: DEVICE_ID, approved: true });
    const attempt = openRelay(urlOf(grant.grantId, grant.mobileToken));
    await waitFor(() => attempt.closes.length > 0, { what: 'the refusal' });
    expect(attempt.opened()).toBe(false);
    expect(service.upgrades.at(-1)).toMatchObject({ outcome: 'refused', status });
  });
});

test('frames that cannot reach the desktop come back as peer_offline, and presence follows the desktop', async () => {
  const grant = service.createGrant({ deviceId: DEVICE_ID, approved: true });
  const link = openRelay(relayUrl(service.origin, grant.grantId, grant.mobileToken));
  await waitFor(() => link.frames.length === 3, { what: 'the greeting' });

  await desktop.goOffline();
  // Looking for any frame is enough here, as the greeting reported the desktop online and no
  // earlier frame can match.
  await waitFor(() => link.frames.some((frame) => frame.type === 'relay.presence' && frame.desktopOnline === false), {
    what: 'presence off',
  });
  // One frame carries a commandId and the other a correlationId, to show that each offline notice
  // returns the id its frame came with.
  link.socket.send(JSON.stringify({ type: 'command', commandId: 'cmd_1', text: 'hi' }));
  link.socket.send(JSON.stringify({ type: 'session.request', correlationId: 'probe_2' }));
  await waitFor(() => link.frames.filter((frame) => frame.type === 'relay.peer_offline').length === 2, {
    what: 'two peer_offline',
  });
  expect(link.frames.filter((frame) => frame.type === 'relay.peer_offline')).toEqual([
    { type: 'relay.peer_offline', commandId: 'cmd_1' },
    { type: 'relay.peer_offline', correlationId: 'probe_2' },
  ]);

  await desktop.goOnline();
  // Tests the last frame only: the greeting already holds a presence frame with true, so a search
  // over all frames would pass at once.
  await waitFor(() => link.frames.at(-1)?.type === 'relay.presence' && link.frames.at(-1)?.desktopOnline === true, {
    what: 'presence on',
  });
});

test('a command streams a whole turn, every frame stamped with one epoch and a growing sequence', async () => {
  const grant = service.createGrant({ deviceId: DEVICE_ID, approved: true });
  const link = openRelay(relayUrl(service.origin, grant.grantId, grant.mobileToken));
  await waitFor(() => link.frames.length === 3, { what: 'the greeting' });
  link.socket.send(JSON.stringify({ type: 'command', commandId: 'cmd_9', text: '你好', mode: 'queue' }));
  // The context is the last frame of the turn, so once it is here the frames before it have
  // arrived too.
  await waitFor(() => link.frames.some((frame) => frame.type === 'session.context'), { what: 'the fresh context' });

  // Skips the three greeting frames, leaving the ten of the turn at indexes 3 to 12.
  const turn = link.frames.slice(3);
  expect(turn.map((frame) => frame.type)).toEqual([
    'command.admitted',
    'turn.started',
    'assistant.delta',
    'assistant.delta',
    'tool.started',
    'tool.done',
    'todos.updated',
    'assistant.final',
    'turn.ended',
    'session.context',
  ]);
  expect(turn[0]).toMatchObject({ commandId: 'cmd_9' });
  expect(turn[1]).toMatchObject({ commandId: 'cmd_9', userText: '你好' });
  expect(turn.every((frame) => frame.runtimeEpoch === desktop.epoch())).toBe(true);
  // Expects 1 to 10 without a gap; the relay's own greeting frames take no number.
  expect(turn.map((frame) => frame.runtimeSeq)).toEqual(turn.map((_frame, index) => index + 1));
  expect(turn[9]).toMatchObject({ phase: 'idle', runningTurnId: '' });
  expect((turn[9].recent as Frame[]).map((message) => [message.role, message.text])).toEqual([
    ['user', '你好'],
    ['assistant', '收到：你好'],
  ]);

  // Saved before the restart, since epoch() gives the new value afterwards.
  const before = desktop.epoch();
  desktop.restart();
  desktop.send({ type: 'session.state', sessionId: 'sess_1' });
  desktop.sendStale({ type: 'session.state', sessionId: 'sess_1' });
  // 3 greeting frames, 10 of the turn and 2 sent after the restart make 15, so the new ones start
  // at index 13.
  await waitFor(() => link.frames.length === 15, { what: 'the frames after the restart' });
  // The first frame restarts at 1 under the new epoch. The stale one bears the old epoch with
  // number 2, although the old run had already reached 10.
  expect(link.frames.slice(13).map((frame) => [frame.runtimeEpoch, frame.runtimeSeq])).toEqual([
    [desktop.epoch(), 1],
    [before, 2],
  ]);
});

test.each([
  [4001, (grant: GrantView) => service.endGrant(grant.grantId)],
  [4002, (grant: GrantView) => service.signOutAccount(String(grant.accountId))],
  [4403, () => service.suspend(true)],
  [4000, () => service.closePhones(4000)],
  // A plain drop reaches the phone as an abnormal close.
  [1006, () => service.dropPhones()],
])('the relay closes a live socket with %i', async (code, act) => {
  // The account is there for the sign-out row, which ends the socket through the grant's
  // accountId.
  const grant = service.createGrant({ deviceId: DEVICE_ID, approved: true, accountId: service.addAccount() });
  const link = openRelay(relayUrl(service.origin, grant.grantId, grant.mobileToken));
  await waitFor(() => link.frames.length === 3, { what: 'the greeting' });
  act(grant);
  await waitFor(() => link.closes.length > 0, { what: 'the close' });
  // Comparing the whole array also shows that the socket closed just once.
  expect(link.closes).toEqual([code]);
});

test('service routes answer the overrides in order and log every request', async () => {
  // Each override serves one request, so the first three calls use them up in turn and the fourth
  // gets the route's own answer, 404 for the unknown grant "g".
  service.override('/api/mobile/grant/refresh', { status: 500, body: { ok: false, code: 'BUSY' } }, { times: 1 });
  service.override('/api/mobile/grant/refresh', { status: 200, raw: '<html>gateway</html>' }, { times: 1 });
  service.override('/api/mobile/grant/refresh', { drop: true }, { times: 1 });
  const body = { deviceId: DEVICE_ID, grantId: 'g', token: 't' };
  const replies = [];
  // Awaited one by one, because parallel requests could meet the overrides in another order.
  for (let index = 0; index < 4; index += 1) {
    replies.push(await postJson(nodeFetch, service.origin, '/api/mobile/grant/refresh', body));
  }
  expect(replies).toEqual([
    { ok: false, status: 500, json: { ok: false, code: 'BUSY' } },
    // A 200 page that is not JSON is no answer of the service.
    { ok: false, status: 0, json: {} },
    { ok: false, status: 0, json: {} },
    { ok: false, status: 404, json: { ok: false, code: 'GRANT_NOT_FOUND' } },
  ]);
  // Four bodies for four calls: the dropped request is logged as well.
  expect(service.requestsTo('/api/mobile/grant/refresh').map((request) => request.body)).toEqual([body, body, body, body]);
});

/*
 * Tests the UI request client in two settings. The first groups use a hand-made send that records
 * frames, replies fed in by hand and a virtual clock, which makes queue order and time limits
 * exact. The last group puts the same client on a real link to a desktop double, still with
 * virtual time, to cover chunked replies and digests. Requests settle with a value even on
 * failure, so the tests compare error codes instead of catching rejections.
 */
import { startDesktopDouble, type DesktopDouble, type DesktopFrame } from '../../../test/peers/desktop';
import { answerUiRequests, uiReplyFrames, type UiPlan } from '../../../test/peers/desktopUi';
import { openPhoneLink, type PhoneLink } from '../../../test/peers/phoneLink';
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';
import type { PhoneFrame } from '../protocol/frames';
import { createUiClient, type UiClient, type UiClientOptions } from './uiClient';

// The queue and its limits first, with a send that records what leaves and replies fed back by hand;
// then whole requests over the relay.

let timers: VirtualTimers;
let sent: PhoneFrame[];
/**
 * When false, send refuses each frame, as a link that is not online would.
 */
let accepting: boolean;
let client: UiClient;

/**
 * Clients made here share the sent list and the accepting flag, and options given by a test
 * replace the defaults.
 */
function make(options: Partial<UiClientOptions> = {}) {
  return createUiClient({
    send: (frame) => {
      if (!accepting) return false;
      sent.push(frame);
      return true;
    },
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    now: timers.now,
    ...options,
  });
}

beforeEach(() => {
  // The timers must exist before make() runs, because it reads their functions to build the
  // client.
  timers = createVirtualTimers();
  sent = [];
  accepting = true;
  client = make();
});

/** Tracks when a request settles and with what. */
function track(promise: Promise<unknown>) {
  const record: { done: boolean; value: unknown } = { done: false, value: undefined };
  void promise.then((value) => {
    record.done = true;
    record.value = value;
  });
  return record;
}

/**
 * Uses the real setImmediate, which fires after pending promise callbacks, so records made by
 * track() are up to date afterwards. The virtual clock is not involved.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function answer(frame: PhoneFrame, reply: unknown) {
  // A reply is split into several data frames; awaiting each one has the client finish it before
  // the next arrives.
  for (const out of uiReplyFrames(String(frame.requestId), reply)) await client.onFrame(out as PhoneFrame);
  await flush();
}

const operations = () => sent.map((frame) => frame.operation);

describe('the request frame', () => {
  test('head fields first, then the caller fields', async () => {
    const done = client.request('open', 'sess_1', { uiId: 'card_1', client: { v: 1 } });
    const [frame] = sent;
    // Object.keys keeps insertion order, so this checks the order of the fields as well as their
    // presence.
    expect(Object.keys(frame)).toEqual(['type', 'requestId', 'operation', 'sessionId', 'uiId', 'client']);
    expect(frame).toMatchObject({ type: 'ui.request', operation: 'open', sessionId: 'sess_1', uiId: 'card_1' });
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(frame.requestId).toMatch(/^ui_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await answer(frame, { ok: true, handle: 'h1' });
    expect(await done).toEqual({ ok: true, handle: 'h1' });
  });

  test('caller fields cannot replace the head', () => {
    void client.request('open', 'sess_1', { requestId: 'mine', type: 'other', extra: 1 });
    expect(sent[0]).toMatchObject({ type: 'ui.request', extra: 1 });
    expect(sent[0].requestId).not.toBe('mine');
  });

  test('without a UUID source the id is random base-36', () => {
    const local = make({
      // A throwing source stands for a platform without UUIDs, and the client has to fall back
      // instead of failing the request.
      uuid: () => {
        throw new Error('none');
      },
    });
    void local.request('open', 's');
    void local.request('open', 's');
    expect(sent[0].requestId).toMatch(/^ui_[0-9a-z]+$/);
    expect(sent[0].requestId).not.toBe(sent[1].requestId);
  });
});

describe('places in flight', () => {
  test('ordinary requests hold at most 10 places; controls take the last 2', () => {
    // Of 11 ordinary requests 10 leave and one waits. close and state are controls and fill places
    // 11 and 12, after which even another control has to wait.
    for (let i = 0; i < 11; i += 1) void client.request('source', 's');
    expect(sent).toHaveLength(10);
    void client.request('close', 's', { handle: 'h' });
    expect(operations()[10]).toBe('close');
    void client.request('state', 's');
    expect(sent).toHaveLength(12);
    void client.request('close', 's');
    expect(sent).toHaveLength(12);
  });

  test('waiting controls go first, newest first; ordinary ones in arrival order', async () => {
    for (let i = 0; i < 10; i += 1) void client.request('source', 's', { n: i });
    void client.request('close', 's');
    void client.request('close', 's');
    void client.request('artifact.page', 's', { n: 'a' });
    void client.request('artifact.text', 's', { n: 'b' });
    void client.request('receipt', 's');
    void client.request('state', 's');
    expect(sent).toHaveLength(12);
    // Each freed place: with 10 or more in flight only a control may take it.
    for (const frame of sent.slice(0, 4)) await answer(frame, { ok: true });
    expect(operations().slice(12)).toEqual(['state', 'receipt']);
    // Each answer now brings the count down to 9, so one ordinary request leaves at a time, oldest
    // first.
    for (const frame of sent.slice(4, 6)) await answer(frame, { ok: true });
    expect(operations().slice(12)).toEqual(['state', 'receipt', 'artifact.page', 'artifact.text']);
  });

  test('the 129th waiting request is refused at once; the 128 stay queued', async () => {
    const results = [];
    // Ten requests are in flight and 128 wait, so the next one, the 139th, finds the queue full.
    for (let i = 0; i < 10 + 128; i += 1) results.push(track(client.request('source', 's')));
    const busy = await client.request('source', 's');
    expect(busy).toEqual({ ok: false, error: 'UI_BUSY' });
    await flush();
    expect(results.filter((entry) => entry.done)).toHaveLength(0);
    expect(sent).toHaveLength(10);
    // One answer settles one request and sends one from the queue, so the refusal above did not
    // disturb those waiting.
    await answer(sent[0], { ok: true });
    expect(sent).toHaveLength(11);
    expect(results.filter((entry) => entry.done)).toHaveLength(1);
  });

  test('a waiting request has no timer and starts its limit when sent', async () => {
    for (let i = 0; i < 10; i += 1) void client.request('source', 's');
    const waiting = track(client.request('source', 's'));
    // The queued request is sent at 19 s. At 20 s the older requests reach their limit while this
    // one has used 1 s, and it times out at 39 s.
    timers.advance(19_000);
    await answer(sent[0], { ok: true });
    expect(sent).toHaveLength(11);
    timers.advance(1_000);
    await flush();
    expect(waiting.done).toBe(false);
    timers.advance(19_000);
    await flush();
    expect(waiting.value).toEqual({ ok: false, error: 'UI_TIMEOUT' });
  });
});

describe('silence limits', () => {
  // Only artifact.open gets the long limit of 300 s. Each row checks both sides of the boundary,
  // one millisecond before it and exactly on it.
  test.each([
    ['open', 20_000],
    ['artifact.page', 20_000],
    ['close', 20_000],
    ['artifact.open', 300_000],
  ])('%s times out after %d ms of silence', async (operation, limit) => {
    const result = track(client.request(operation, 's'));
    timers.advance(limit - 1);
    await flush();
    expect(result.done).toBe(false);
    timers.advance(1);
    await flush();
    expect(result.value).toEqual({ ok: false, error: 'UI_TIMEOUT' });
  });

  test('an artifact.open answered after 100 s succeeds', async () => {
    const result = client.request('artifact.open', 's', { artifactId: 'a1', subscriptionId: 'sub' });
    timers.advance(100_000);
    await answer(sent[0], { ok: true, pages: 3 });
    expect(await result).toEqual({ ok: true, pages: 3 });
  });

  test('a frame of any "ui.data." type re-arms the limit', async () => {
    const result = track(client.request('open', 's'));
    timers.advance(19_000);
    // The type has no meaning to the client, yet it counts as a sign of life. The limit restarts
    // at 19 s, so the request lives until 39 s.
    await client.onFrame({ type: 'ui.data.other', requestId: sent[0].requestId });
    timers.advance(19_000);
    await flush();
    expect(result.done).toBe(false);
    timers.advance(1_000);
    await flush();
    expect(result.value).toEqual({ ok: false, error: 'UI_TIMEOUT' });
  });

  test('a reply for a request that already timed out changes nothing', async () => {
    const result = client.request('open', 's');
    timers.advance(20_000);
    expect(await result).toEqual({ ok: false, error: 'UI_TIMEOUT' });
    await answer(sent[0], { ok: true });
    // The late reply must not arm a new timer for a request that is gone.
    expect(timers.pending()).toBe(0);
  });

  test('a reply decoding to null leaves the request to its limit', async () => {
    const result = track(client.request('open', 's'));
    // The virtual clock does not move during the answer, so the full 20 s are still ahead.
    await answer(sent[0], null);
    expect(result.done).toBe(false);
    timers.advance(20_000);
    await flush();
    expect(result.value).toEqual({ ok: false, error: 'UI_TIMEOUT' });
  });

  test('a receiver error ends the request at once', async () => {
    const result = client.request('open', 's');
    // A start frame announcing no bytes and no chunks is invalid, and the request ends without
    // waiting for its limit.
    await client.onFrame({ type: 'ui.data.start', requestId: sent[0].requestId, bytes: 0, count: 0, sha256: 'x' });
    expect(await result).toEqual({ ok: false, error: 'UI_DATA_INVALID' });
  });
});

describe('a link that is not online', () => {
  test('a refused send settles with UI_DISCONNECTED, and so does the queue behind it', async () => {
    // Ten of these are sent and two wait, so the three tracked requests stand behind them in the
    // queue.
    for (let i = 0; i < 12; i += 1) void client.request('source', 's');
    const waiting = [0, 1, 2].map(() => track(client.request('source', 's')));
    accepting = false;
    // The ten in flight time out and free their places. The client then tries the waiting ones,
    // and each refused send settles its request at once.
    timers.advance(20_000);
    await flush();
    expect(waiting.map((entry) => entry.value)).toEqual([
      { ok: false, error: 'UI_DISCONNECTED' },
      { ok: false, error: 'UI_DISCONNECTED' },
      { ok: false, error: 'UI_DISCONNECTED' },
    ]);
  });

  test('a request while reconnecting settles at once', async () => {
    accepting = false;
    expect(await client.request('open', 's')).toEqual({ ok: false, error: 'UI_DISCONNECTED' });
    // A refused request must leave no timer behind.
    expect(timers.pending()).toBe(0);
  });

  test('a send that throws counts as refused', async () => {
    const local = make({
      send: () => {
        throw new Error('closed');
      },
    });
    expect(await local.request('open', 's')).toEqual({ ok: false, error: 'UI_DISCONNECTED' });
  });
});

test('clear settles 12 in flight and 40 waiting, sends none of the waiting, and the client goes on', async () => {
  const results = [];
  for (let i = 0; i < 10; i += 1) results.push(track(client.request('source', 's')));
  for (let i = 0; i < 2; i += 1) results.push(track(client.request('close', 's')));
  // All 12 places are taken, so these 40 wait, the state controls included.
  for (let i = 0; i < 40; i += 1) results.push(track(client.request(i % 2 ? 'state' : 'source', 's')));
  expect(sent).toHaveLength(12);
  client.clear();
  await flush();
  // Settling the requests in flight frees their places, but clear must not use them to send
  // requests from the queue.
  expect(sent).toHaveLength(12);
  expect(results.every((entry) => JSON.stringify(entry.value) === '{"ok":false,"error":"UI_DISCONNECTED"}')).toBe(true);
  expect(timers.pending()).toBe(0);
  const after = client.request('open', 's');
  // The new request leaves at once, so the places were given back.
  expect(sent).toHaveLength(13);
  await answer(sent[12], { ok: true });
  expect(await after).toEqual({ ok: true });
});

describe('over the relay, answered by the desktop', () => {
  let service: ServiceDouble;
  let desktop: DesktopDouble;
  let link: PhoneLink;
  let plan: (frame: DesktopFrame) => UiPlan;
  let ui: ReturnType<typeof answerUiRequests>;
  let handled: number;

  beforeEach(async () => {
    service = await startServiceDouble();
    desktop = await startDesktopDouble(service);
    plan = (frame) => ({ reply: { ok: true, operation: frame.operation } });
    // The wrapper looks up plan on each request, so a test can assign a new plan after setup.
    ui = answerUiRequests(desktop, (frame) => plan(frame));
    link = await openPhoneLink(service);
    timers = createVirtualTimers();
    // Replaces the client made by the outer beforeEach, so the shared helpers and tests now use
    // the one on the real link.
    client = createUiClient({
      send: link.send,
      setTimeoutImpl: timers.setTimeoutImpl,
      clearTimeoutImpl: timers.clearTimeoutImpl,
      now: timers.now,
    });
    handled = 0;
    link.onFrame((frame) => {
      // Counts a frame only after the client has finished with it, which lets a test wait for the
      // limit to be re-armed.
      if (frame.type.startsWith('ui.data.')) void client.onFrame(frame).then(() => (handled += 1));
    });
  });

  afterEach(async () => {
    client.clear();
    await link.close();
    await desktop.stop();
    await service.stop();
  });

  test('a card opens through the desktop', async () => {
    const reply = await client.request('open', 'sess_1', { uiId: 'card_1', client: { runtime: 2 } });
    expect(reply).toEqual({ ok: true, operation: 'open' });
    expect(ui.requests[0]).toMatchObject({ type: 'ui.request', operation: 'open', sessionId: 'sess_1', uiId: 'card_1' });
  });

  test('a reply of several chunks with Chinese text is reassembled', async () => {
    // Each character takes three bytes in UTF-8, so the text is 480,000 bytes long and a chunk may
    // end inside a character. The exact comparison would show any damage at the joins.
    const text = '界面数据'.repeat(40_000);
    plan = () => ({ reply: { ok: true, text } });
    const reply = await client.request('artifact.text', 'sess_1', { handle: 'h', revision: 1, offset: 0 });
    expect(reply).toEqual({ ok: true, text });
    expect(link.frames.filter((frame) => frame.type === 'ui.data.chunk').length).toBeGreaterThan(3);
  });

  test('a reply whose digest does not match is refused', async () => {
    // Only the digest in the start frame is replaced; the data itself arrives intact.
    plan = () => ({ reply: { ok: true }, shape: { start: { sha256: 'f'.repeat(64) } } });
    expect(await client.request('source', 'sess_1')).toEqual({ ok: false, error: 'UI_DATA_CORRUPTED' });
  });

  test('a silent desktop: 20 s, then UI_TIMEOUT', async () => {
    plan = () => 'silent';
    const result = client.request('open', 'sess_1');
    // Confirms that the request reached the desktop, so the timeout comes from its silence and not
    // from a frame that was never delivered.
    await waitFor(() => ui.requests.length === 1);
    timers.advance(19_999);
    timers.advance(1);
    expect(await result).toEqual({ ok: false, error: 'UI_TIMEOUT' });
  });

  test('a preview prepared for 100 s still opens', async () => {
    // hold keeps the reply frames at the desktop until release is called, which lets the clock
    // move first.
    plan = () => ({ reply: { ok: true, handle: 'preview_1', pages: 4 }, hold: true });
    const result = client.request('artifact.open', 'sess_1', { artifactId: 'art_1', subscriptionId: 'sub_1' });
    await waitFor(() => ui.requests.length === 1);
    timers.advance(100_000);
    const requestId = String(ui.requests[0].requestId);
    ui.release(requestId);
    expect(await result).toEqual({ ok: true, handle: 'preview_1', pages: 4 });
  });

  test('chunks every 15 s keep a request alive past 20 s', async () => {
    plan = () => ({ reply: { ok: true, data: 'x'.repeat(300_000) }, hold: true });
    let settled = false;
    const result = client.request('source', 'sess_1').then((value) => {
      settled = true;
      return value;
    });
    await waitFor(() => ui.requests.length === 1);
    const requestId = String(ui.requests[0].requestId);
    const total = ui.held(requestId).length;
    // Four frames with 15 s before each make 60 s in total, three times the limit, though no
    // single gap reaches 20 s.
    expect(total).toBe(4);
    for (let sentCount = 1; sentCount < total; sentCount += 1) {
      timers.advance(15_000);
      ui.release(requestId, 1);
      // The frame must be handled before the clock moves again. Otherwise two steps of 15 s would
      // add up to 30 s of silence and end the request.
      await waitFor(() => handled === sentCount, { what: `frame ${sentCount}` });
      expect(settled).toBe(false);
    }
    timers.advance(15_000);
    ui.release(requestId, 1);
    expect(await result).toEqual({ ok: true, data: 'x'.repeat(300_000) });
  });

  test('a request while the link is down settles at once', async () => {
    await link.close();
    expect(await client.request('open', 'sess_1')).toEqual({ ok: false, error: 'UI_DISCONNECTED' });
  });
});

/*
 * Drives the HTTP reply helpers against real servers on the loopback address, so status, headers
 * and body cross an actual socket. One suite answers from a fixed route table and checks how each
 * status and body is judged, another calls a port that has just been closed, and a third leaves
 * requests hanging while virtual timers are moved by hand to the limit. The final table calls
 * readReply directly, without a server. The hanging suite shares one server and its request log,
 * so its tests depend on running in order.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import '../../../test/support/fetchTiming';
import { nodeFetch } from '../../../test/support/net';
import { createVirtualTimers } from '../../../test/support/virtualTimers';
import { settle, waitFor } from '../../../test/support/waitFor';
import { getJson, isUnreachable, postJson, readReply, replyCode, SERVICE_TIME_LIMIT_MS, type FetchLike } from './serviceReply';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

/**
 * Starts a server that hands a request to `handle` only after its whole body has arrived, so the
 * recorded entry is complete by then.
 */
function startServer(handle: (req: IncomingMessage, res: ServerResponse, seen: Seen) => void) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method, url: req.url, headers: req.headers, body };
      // Recorded before the handler runs, so a request shows up in `seen` even when its handler
      // never answers; the time limit tests wait on exactly that.
      seen.push(entry);
      handle(req, res, entry);
    });
  });
  return new Promise<{ origin: string; seen: Seen[]; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the promise resolves inside this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

const ROUTES: Record<string, [number, string]> = {
  '/ok': [200, '{"ok":true,"value":1}'],
  '/plain': [200, '{"value":2}'],
  '/refused': [200, '{"ok":false,"code":"DENIED"}'],
  '/broken': [500, '{"code":"INTERNAL"}'],
  '/bad': [400, '{"code":"BAD_INPUT"}'],
  '/html': [502, '<html>bad gateway</html>'],
  '/text': [200, 'fine'],
  '/array': [200, '[1,2]'],
  '/empty': [200, ''],
  '/null': [200, 'null'],
};

describe('service replies over HTTP', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    server = await startServer((req, res) => {
      // The query is cut off before the lookup, so "/ok?platform=android-app" finds "/ok" while
      // `seen` keeps the full URL. A path outside the table gets 404 with an empty body.
      const [status, body] = ROUTES[String(req.url).split('?')[0]] ?? [404, ''];
      // Every route claims JSON, even the HTML page and the plain text, so the outcomes below rest
      // on status and body text and not on this header.
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  afterAll(() => server.close());

  test.each([
    ['/ok', { ok: true, status: 200, json: { ok: true, value: 1 } }, ''],
    ['/plain', { ok: true, status: 200, json: { value: 2 } }, ''],
    ['/refused', { ok: false, status: 200, json: { ok: false, code: 'DENIED' } }, 'DENIED'],
    ['/bad', { ok: false, status: 400, json: { code: 'BAD_INPUT' } }, 'BAD_INPUT'],
    ['/broken', { ok: false, status: 500, json: { code: 'INTERNAL' } }, 'INTERNAL'],
    ['/html', { ok: false, status: 502, json: {} }, ''],
    ['/empty', { ok: true, status: 200, json: {} }, ''],
    // A 2xx body that is not a JSON object is some other server's page: no answer at all.
    ['/text', { ok: false, status: 0, json: {} }, ''],
    ['/array', { ok: false, status: 0, json: {} }, ''],
    ['/null', { ok: false, status: 0, json: {} }, ''],
  ])('POST %s', async (path, expected, code) => {
    const reply = await postJson(nodeFetch, server.origin, path, { a: 1 });
    expect(reply).toEqual(expected);
    expect(replyCode(reply)).toBe(code);
    // Derived from the expected status: 0 and 500 or above are unreachable, so "/html" (502) gives
    // true while "/bad" (400) gives false, because there the service did answer.
    expect(isUnreachable(reply)).toBe(expected.status === 0 || expected.status >= 500);
  });

  test('a 2xx page that is not JSON gets the record that stands in for a failed request', async () => {
    const reply = await postJson(nodeFetch, server.origin, '/text', {}, undefined, { failureJson: { code: 'NETWORK_ERROR' } });
    expect(reply).toEqual({ ok: false, status: 0, json: { code: 'NETWORK_ERROR' } });
  });

  test('sends JSON with its headers to the joined address', async () => {
    // The origin ends in two slashes and the path starts with one; joinUrl strips the trailing
    // ones, so the server must see "/ok" and not "///ok".
    await postJson(nodeFetch, `${server.origin}//`, '/ok', { deviceId: 'mapp_1' }, { Authorization: 'Bearer abc' });
    const last = server.seen[server.seen.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/ok', body: '{"deviceId":"mapp_1"}' });
    // Node lowercases incoming header names, so "Content-Type" as sent is looked up as
    // "content-type".
    expect(last.headers['content-type']).toBe('application/json');
    expect(last.headers.authorization).toBe('Bearer abc');
  });

  test('GET carries no body', async () => {
    const reply = await getJson(nodeFetch, server.origin, '/ok?platform=android-app', { 'x-tovi-device-id': 'inst_1' });
    expect(reply.ok).toBe(true);
    const last = server.seen[server.seen.length - 1];
    expect(last).toMatchObject({ method: 'GET', url: '/ok?platform=android-app', body: '' });
    expect(last.headers['x-tovi-device-id']).toBe('inst_1');
  });
});

describe('a request that fails on the way', () => {
  // Takes a free port and gives it up again, leaving an address where a connection is refused.
  async function closedOrigin() {
    const server = await startServer(() => {});
    await server.close();
    return server.origin;
  }

  test('connection refused gives status 0 and an empty record', async () => {
    const reply = await postJson(nodeFetch, await closedOrigin(), '/ok', {});
    expect(reply).toEqual({ ok: false, status: 0, json: {} });
    expect(isUnreachable(reply)).toBe(true);
  });

  test('the caller may name the record that stands in', async () => {
    const failureJson = { code: 'NETWORK_ERROR' };
    const reply = await postJson(nodeFetch, await closedOrigin(), '/ok', {}, undefined, { failureJson });
    expect(reply).toEqual({ ok: false, status: 0, json: { code: 'NETWORK_ERROR' } });
    // failedReply spreads the record into a new object, so a caller that changes a reply cannot
    // alter the constant it passed in.
    expect(reply.json).not.toBe(failureJson);
  });
});

describe('the time limit', () => {
  let hung: Awaited<ReturnType<typeof startServer>>;
  const open: ServerResponse[] = [];

  beforeAll(async () => {
    hung = await startServer((_req, res) => open.push(res));
  });
  afterAll(async () => {
    // server.close() finishes only when open connections have ended, so the held responses are
    // destroyed first; otherwise this hook would wait on them.
    for (const res of open.splice(0)) res.destroy();
    await hung.close();
  });

  test('a call that never answers reads as unreachable once its limit passes, and its request is aborted', async () => {
    const timers = createVirtualTimers();
    let aborted = false;
    // requestJson passes the signal of its own controller, which this wrapper watches to prove
    // that the limit aborts the request as well as settling the call.
    const watching: FetchLike = (input, init) => {
      init?.signal?.addEventListener('abort', () => (aborted = true));
      return nodeFetch(input, init);
    };
    const pending = postJson(watching, hung.origin, '/ok', {}, undefined, { ...timers, failureJson: { code: 'NETWORK_ERROR' } });
    // Expects exactly one entry, so this must stay the first test that reaches the hung server.
    await waitFor(() => hung.seen.length === 1, { what: 'the request' });
    expect(timers.pendingDelays()).toEqual([SERVICE_TIME_LIMIT_MS]);
    // Stops 1 ms short: at 14,999 the call must still be pending, and the later step of 1 reaches
    // 15,000 and fires the timer.
    timers.advance(SERVICE_TIME_LIMIT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await settle(20);
    expect(settled).toBe(false);
    timers.advance(1);
    const reply = await pending;
    expect(reply).toEqual({ ok: false, status: 0, json: { code: 'NETWORK_ERROR' } });
    expect(isUnreachable(reply)).toBe(true);
    expect(aborted).toBe(true);
  });

  test('a fetch that ignores its signal still gives way at the limit', async () => {
    const timers = createVirtualTimers();
    // Never settles and ignores the abort, so only the timer side of the race can end the call.
    const deaf: FetchLike = () => new Promise<Response>(() => undefined);
    const pending = getJson(deaf, hung.origin, '/ok', undefined, { ...timers, timeLimitMs: 500 });
    // Needs no wait beforehand: requestJson sets its timer synchronously, before its first await,
    // so the timer already exists when getJson returns.
    timers.advance(500);
    expect(await pending).toEqual({ ok: false, status: 0, json: {} });
  });

  test('an answered call leaves no timer behind, and the caller may still abort it', async () => {
    const timers = createVirtualTimers();
    // This call ends by failing, well before the limit; the finally block in requestJson must
    // still clear the timer.
    await postJson(nodeFetch, `http://127.0.0.1:1`, '/ok', {}, undefined, timers);
    expect(timers.pending()).toBe(0);
    const controller = new AbortController();
    const pending = postJson(nodeFetch, hung.origin, '/ok', {}, undefined, { ...timers, signal: controller.signal });
    // The first entry was left by the test of the call that never answers, and the deaf fetch sent
    // nothing, so this request is the second.
    await waitFor(() => hung.seen.length >= 2, { what: 'the second request' });
    // The outer abort is forwarded to the inner controller, the fetch rejects, and the caller gets
    // the usual failed reply instead of an exception.
    controller.abort();
    expect(await pending).toEqual({ ok: false, status: 0, json: {} });
    expect(timers.pending()).toBe(0);
  });
});

// Probes the edges of the 2xx range (199 and 300 fail, 299 passes). Only a literal false in `ok`
// refuses, so 1 passes; blanks count as an empty body.
test.each([
  [204, '', true],
  [299, '{"ok":1}', true],
  [300, '{}', false],
  [199, '{}', false],
  [201, '{"ok":false}', false],
  [200, 'null', false],
  [200, '  ', true],
  [200, '<html>portal</html>', false],
  [404, '<html>not found</html>', false],
])('readReply(%d, %j).ok is %s', (status, text, ok) => {
  expect(readReply(status, text).ok).toBe(ok);
});

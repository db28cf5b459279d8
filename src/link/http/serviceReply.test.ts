import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import '../../../test/support/fetchTiming';
import { nodeFetch } from '../../../test/support/net';
import { getJson, isUnreachable, postJson, readReply, replyCode } from './serviceReply';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

function startServer(handle: (req: IncomingMessage, res: ServerResponse, seen: Seen) => void) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method, url: req.url, headers: req.headers, body };
      seen.push(entry);
      handle(req, res, entry);
    });
  });
  return new Promise<{ origin: string; seen: Seen[]; close: () => Promise<void> }>((resolve) => {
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
};

describe('service replies over HTTP', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    server = await startServer((req, res) => {
      const [status, body] = ROUTES[String(req.url).split('?')[0]] ?? [404, ''];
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
    ['/text', { ok: true, status: 200, json: {} }, ''],
    ['/array', { ok: true, status: 200, json: {} }, ''],
  ])('POST %s', async (path, expected, code) => {
    const reply = await postJson(nodeFetch, server.origin, path, { a: 1 });
    expect(reply).toEqual(expected);
    expect(replyCode(reply)).toBe(code);
    expect(isUnreachable(reply)).toBe(expected.status >= 500);
  });

  test('sends JSON with its headers to the joined address', async () => {
    await postJson(nodeFetch, `${server.origin}//`, '/ok', { deviceId: 'mapp_1' }, { Authorization: 'Bearer abc' });
    const last = server.seen[server.seen.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/ok', body: '{"deviceId":"mapp_1"}' });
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
    expect(reply.json).not.toBe(failureJson);
  });
});

test.each([
  [204, '', true],
  [299, '{"ok":1}', true],
  [300, '{}', false],
  [199, '{}', false],
  [201, '{"ok":false}', false],
  [200, 'null', true],
])('readReply(%d, %j).ok is %s', (status, text, ok) => {
  expect(readReply(status, text).ok).toBe(ok);
});

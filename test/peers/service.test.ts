// The service double's own mechanics: route groups with path parameters, any method, raw bodies,
// streamed replies and their own WebSocket path; holds; and names that may not repeat.
import { get } from 'node:http';
import { WebSocket } from 'ws';
import { nodeFetch } from '../support/net';
import { waitFor } from '../support/waitFor';
import { startServiceDouble, type ServiceDouble } from './service';
import { defineRouteGroup, sseEvent, success } from './serviceRoutes/types';

/**
 * The double carries a group's api object as its own members, which is how the tests can call
 * `service.echoSockets()`.
 */
type EchoApi = { echoSockets(): number };

const echoRoutes = defineRouteGroup<EchoApi, { greeting?: string }>({
  name: 'echo',
  create: (context, options) => {
    // The count belongs to one `create` call. It goes up with each accepted socket and does not go
    // down when one closes.
    let sockets = 0;
    return {
      routes: [
        {
          method: '*',
          path: '/echo/:kind/items/:id',
          jsonBody: false,
          // With `jsonBody` off, a body that is not JSON, such as the PUT case's `raw bytes`,
          // still reaches this handler; its length is counted in bytes, 9 for that text.
          handle: (request) =>
            success({ method: request.method, params: request.params, bytes: request.bytes.length, query: request.query }),
        },
        {
          method: 'GET',
          path: '/echo/events',
          handle: () => ({
            stream: (out) => {
              out.write(sseEvent({ n: 1 }, 'delta'));
              // The pause separates the two writes, so the client can receive them as two chunks.
              // The second event has no name, and its line break turns into two `data:` lines.
              context.later(20, () => {
                out.write(sseEvent('two\nlines'));
                out.end();
              });
            },
          }),
        },
        { method: 'GET', path: '/echo/files/*', handle: (request) => success({ rest: request.params['*'] }) },
      ],
      upgrades: [
        {
          path: '/echo/socket/:room',
          handle: (request, answer) => {
            // The return matters: a refused upgrade must not go on to `accept`.
            if (request.params.room === 'closed') {
              answer.refuse(403);
              return;
            }
            answer.accept((ws) => {
              // Counting comes before the greeting, so a client that has read the greeting can
              // check the count without waiting.
              sockets += 1;
              ws.send(`${options.greeting ?? 'hello'} ${request.params.room}`);
            });
          },
        },
      ],
      api: { echoSockets: () => sockets },
    };
  },
});

let service: ServiceDouble & EchoApi;
beforeEach(async () => {
  // A new double for each test keeps recorded requests and upgrades apart; the exact list of
  // upgrades expected below depends on that. `greeting` reaches the echo group as its own option.
  service = await startServiceDouble({ extraGroups: [echoRoutes] as const, greeting: 'hi' });
});
afterEach(async () => {
  await service.stop();
});

/**
 * Refusals are parsed too, so this suits only replies with a JSON body, not the event stream.
 */
async function json(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await nodeFetch(service.origin + path, init);
  return { status: response.status, body: await response.json() };
}

describe('route groups', () => {
  test.each([
    ['GET', undefined],
    ['PUT', 'raw bytes'],
    ['DELETE', undefined],
  ])('a "*" route answers %s with its path parameters and the raw body', async (method, body) => {
    const reply = await json('/echo/cards/items/a%20b?page=2', { method, body });
    expect(reply).toEqual({
      status: 200,
      body: {
        ok: true,
        method,
        params: { kind: 'cards', id: 'a b' },
        bytes: body ? Buffer.byteLength(body) : 0,
        query: { page: '2' },
      },
    });
    // The log is looked up by the path as sent, still encoded and without its query, while
    // `params.id` above is decoded to `a b`.
    expect(service.requestsTo('/echo/cards/items/a%20b')[0]?.raw).toBe(body ?? '');
  });

  test('a last "*" part takes the rest of the path', async () => {
    expect((await json('/echo/files/a/b/c.txt')).body).toEqual({ ok: true, rest: 'a/b/c.txt' });
  });

  test.each([
    ['an unknown path', '/nowhere', 'POST', 404],
    ['a method the route does not take', '/echo/events', 'POST', 405],
    ['a built-in route without a JSON body', '/api/auth/sms/send', 'POST', 400],
  ])('%s is refused', async (_name, path, method, status) => {
    expect((await json(path, { method })).status).toBe(status);
  });

  test('a streamed reply arrives as server-sent events, piece by piece', async () => {
    const pieces: string[] = [];
    // Node's own `get` exposes the separate chunks. Waiting for `end` makes sure that both are in
    // `pieces` before they are compared.
    const type = await new Promise<string | undefined>((resolve, reject) => {
      get(`${service.origin}/echo/events`, (response) => {
        response.on('data', (chunk: Buffer) => pieces.push(chunk.toString('utf8')));
        response.on('end', () => resolve(response.headers['content-type']));
      }).on('error', reject);
    });
    expect(type).toBe('text/event-stream');
    expect(pieces).toEqual(['event: delta\ndata: {"n":1}\n\n', 'data: two\ndata: lines\n\n']);
  });

  test('a group opens WebSockets on its own path, and refusals are recorded', async () => {
    const ws = new WebSocket(`${service.origin.replace(/^http/, 'ws')}/echo/socket/lobby`);
    // The listener is attached before the handshake can finish, so the greeting sent on accept
    // cannot be missed.
    const first = await new Promise<string>((resolve) => ws.once('message', (data) => resolve(String(data))));
    expect(first).toBe('hi lobby');
    expect(service.echoSockets()).toBe(1);
    ws.close();
    const refused = new WebSocket(`${service.origin.replace(/^http/, 'ws')}/echo/socket/closed`);
    // The client reports a refused handshake as an error, so the 403 has been answered by the time
    // the records are read.
    await new Promise((resolve) => refused.once('error', resolve));
    expect(service.upgrades.map(({ path, outcome, status }) => ({ path, outcome, status }))).toEqual([
      { path: '/echo/socket/lobby', outcome: 'open', status: undefined },
      { path: '/echo/socket/closed', outcome: 'refused', status: 403 },
    ]);
  });

  test('a name that another group already gives is refused at start', async () => {
    // `addAccount` is already a member of the double, and the error has to name both the member
    // and the group that repeats it.
    const clash = defineRouteGroup({ name: 'clash', create: () => ({ api: { addAccount: () => '' } }) });
    await expect(startServiceDouble({ extraGroups: [clash] as const })).rejects.toThrow('"addAccount" of clash');
  });
});

describe('hold', () => {
  test('requests wait at the gate, then the built-in route answers them', async () => {
    const gate = service.hold('/api/auth/sms/send');
    // Both calls start without being awaited; awaiting them before `release` would wait forever.
    const replies = [1, 2].map(() =>
      json('/api/auth/sms/send', { method: 'POST', body: JSON.stringify({ phone: '13800000000' }) }),
    );
    await waitFor(() => gate.waiting() === 2, { what: 'two requests at the gate' });
    gate.release();
    expect((await Promise.all(replies)).map((reply) => reply.status)).toEqual([200, 200]);
    expect(gate.waiting()).toBe(0);
  });

  test('a hold of one request lets the next through, and a released hold no longer holds', async () => {
    const gate = service.hold('/api/auth/sms/send', { times: 1 });
    const post = () => json('/api/auth/sms/send', { method: 'POST', body: JSON.stringify({ phone: '1' }) });
    const held = post();
    await waitFor(() => gate.waiting() === 1, { what: 'the first request held' });
    // The number `1` gets a 400 from the route itself, so this reply shows that the second request
    // passed while the first was still held.
    expect((await post()).status).toBe(400);
    gate.release();
    expect((await held).status).toBe(400);
    const again = service.hold('/api/auth/sms/send');
    // Released before any request arrives; if the hold still applied, the next post would never
    // settle.
    again.release();
    expect((await post()).status).toBe(400);
  });
});

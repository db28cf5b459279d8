/*
 * Runs the expert client against a desktop double over a link started afresh for each test.
 * Requests leave through `link.send`, catalogs return through `link.onFrame`, and every state the
 * shared client publishes is appended to `states`. Tests therefore check both the latest state
 * and, by the length of the list, that nothing was published at all. Reply limits run on virtual
 * timers that the tests advance by hand.
 */
import { startClientLink, type ClientLink } from '../../../test/peers/clientLink';
import type { DesktopDouble } from '../../../test/peers/desktop';
import { answerExperts, SAMPLE_EXPERTS, type Knobs, type ExpertCatalogOptions } from '../../../test/peers/desktopCatalogs';
import type { PhoneLink } from '../../../test/peers/phoneLink';
import type { VirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';
import { createExpertClient, initialExpertState, type ExpertClient, type ExpertState } from './expertClient';

let peers: ClientLink;
let desktop: DesktopDouble;
let link: PhoneLink;
let timers: VirtualTimers;
let catalogs: Knobs<ExpertCatalogOptions>;
let states: ExpertState[];
let client: ExpertClient;

const context = (sessionId: string, features = ['agentMentions']) => ({ type: 'session.context', sessionId, features });
/**
 * Undefined until the first publication, because creating a client publishes nothing.
 */
const latest = () => states[states.length - 1];
const requests = () => desktop.received.filter((entry) => entry.frame.type === 'experts.request').map((entry) => entry.frame);

beforeEach(async () => {
  peers = await startClientLink();
  ({ desktop, link, timers } = peers);
  catalogs = answerExperts(desktop);
  states = [];
  client = createExpertClient({
    send: link.send,
    onChange: (state) => states.push(state),
    ...peers.clientTimers,
  });
  // Catalogs alone are passed on. Context frames are handed to the client by the tests, which thus
  // decide when a session becomes known.
  link.onFrame((frame) => {
    if (frame.type === 'experts.catalog') client.onFrame(frame);
  });
});

afterEach(async () => {
  client.dispose();
  await peers.stop();
});

/**
 * Runs one whole exchange and returns with two sample experts loaded. The desktop has then
 * received one request, so a test that asks again must tell the second frame from the first.
 */
async function ready(sessionId = 'sess_1') {
  client.onContext(context(sessionId));
  expect(client.request()).toBe(true);
  await waitFor(() => latest().phase === 'ready', { what: 'the catalog' });
}

test('the initial state', () => {
  expect(initialExpertState()).toEqual({ phase: 'idle', sessionId: '', experts: [], error: '' });
  // Each call gives a new object, so two clients cannot share one state or its expert list.
  expect(initialExpertState()).not.toBe(initialExpertState());
});

test('no request before a session is known', () => {
  expect(client.request()).toBe(false);
  // The refusal is silent: without a session there is no state worth showing, not even an error.
  expect(states).toEqual([]);
});

test('a context with mentions, then a request answered with the catalog', async () => {
  client.onContext(context('sess_1'));
  expect(latest()).toEqual({ phase: 'idle', sessionId: 'sess_1', experts: [], error: '' });
  expect(client.request()).toBe(true);
  // Loading is published inside `request()` itself, so it can be checked without waiting.
  expect(latest()).toEqual({ phase: 'loading', sessionId: 'sess_1', experts: [], error: '' });
  await waitFor(() => latest().phase === 'ready');
  expect(latest()).toEqual({
    phase: 'ready',
    sessionId: 'sess_1',
    experts: [
      { name: 'expert-writer', displayName: '写作助手', icon: '✍️', summary: '改写和润色文字' },
      { name: 'expert-coder', displayName: 'Coder', icon: '', summary: '' },
    ],
    error: '',
  });
  const [frame] = requests();
  // `toEqual` ignores the order of keys and keys set to undefined, so the key list gets a check of
  // its own.
  expect(Object.keys(frame)).toEqual(['type', 'sessionId', 'requestId']);
  expect(frame).toEqual({ type: 'experts.request', sessionId: 'sess_1', requestId: expect.stringMatching(/^experts_[0-9a-f]{32}$/) });
});

test('the catalog keeps the first 40 usable entries', async () => {
  // Fifty valid entries follow five unusable ones. If the limit counted entries read instead of
  // entries accepted, the list would end at `expert-34` and not at `expert-39`.
  const valid = Array.from({ length: 50 }, (_, i) => ({ name: `expert-${i}`, displayName: ` Name ${i} ` }));
  catalogs.set({
    experts: [
      { name: 'writer', displayName: 'No prefix' },
      { name: 'expert-blank', displayName: '   ' },
      { name: 'expert-none' },
      { name: 42, displayName: 'Number' },
      'not a record',
      ...valid,
    ],
  });
  await ready();
  expect(latest().experts).toHaveLength(40);
  // Blanks around a display name are kept; trimming serves just to reject names made of nothing
  // else.
  expect(latest().experts[0]).toEqual({ name: 'expert-0', displayName: ' Name 0 ', icon: '', summary: '' });
  expect(latest().experts[39].name).toBe('expert-39');
});

test.each<[string, ExpertCatalogOptions, Partial<ExpertState>]>([
  ['mentions switched off', { enabled: false }, { phase: 'disabled', experts: SAMPLE_EXPERTS.map((e) => ({ icon: '', summary: '', ...e })) }],
  ['a refusal', { ok: false }, { phase: 'error', experts: [], error: '智能体列表暂时不可用，请重试' }],
  ['no ok at all', { ok: undefined }, { phase: 'error', experts: [], error: '智能体列表暂时不可用，请重试' }],
  ['experts that are not a list', { experts: 'many' as unknown as unknown[] }, { phase: 'ready', experts: [] }],
])('%s', async (_name, options, expected) => {
  // A normal catalog is loaded first, so an empty list in the expected state shows that the
  // earlier experts were really replaced.
  await ready();
  catalogs.set(options);
  expect(client.request()).toBe(true);
  await waitFor(() => latest().phase !== 'loading');
  expect(latest()).toMatchObject(expected);
});

test('no reply within 10 s: error, experts kept, the late reply ignored', async () => {
  await ready();
  const known = latest().experts;
  catalogs.mute(true);
  expect(client.request()).toBe(true);
  // The request made by `ready()` is still in the desktop's list, so it is excluded by its id.
  const frame = await desktop.waitForFrame('experts.request', (f) => f.requestId !== requests()[0].requestId);
  // One millisecond before the limit of 10,000 the client must still be loading; the next step
  // reaches it exactly.
  timers.advance(9_999);
  expect(latest().phase).toBe('loading');
  timers.advance(1);
  expect(latest()).toEqual({ phase: 'error', sessionId: 'sess_1', experts: known, error: '电脑暂未回应，请重试' });
  const count = states.length;
  // Both ids match the expired request, so what makes the client ignore this frame is that it no
  // longer waits for it.
  desktop.send({ type: 'experts.catalog', requestId: frame.requestId, sessionId: 'sess_1', ok: true, experts: [] });
  await link.waitForFrame('experts.catalog', (f) => f.requestId === frame.requestId);
  expect(states).toHaveLength(count);
});

test('a catalog for another request leaves the state loading until the limit', async () => {
  client.onContext(context('sess_1'));
  catalogs.mute(true);
  client.request();
  const frame = await desktop.waitForFrame('experts.request');
  // Each of these two catalogs has one id right and the other wrong: first a foreign request, then
  // a foreign session. Neither may end the wait.
  desktop.send({ type: 'experts.catalog', requestId: 'experts_other', sessionId: 'sess_1', ok: true, experts: SAMPLE_EXPERTS });
  desktop.send({ type: 'experts.catalog', requestId: frame.requestId, sessionId: 'sess_2', ok: true, experts: SAMPLE_EXPERTS });
  await link.waitForFrame('experts.catalog', (f) => f.sessionId === 'sess_2');
  expect(latest().phase).toBe('loading');
  // While loading, a second request is refused, so the first one keeps its time limit.
  expect(client.request()).toBe(false);
  timers.advance(10_000);
  expect(latest().error).toBe('电脑暂未回应，请重试');
});

test('a closed link: the request fails at once with the experts kept', async () => {
  await ready();
  await link.close();
  expect(client.request()).toBe(false);
  // The loss shows up on the attempt to send, not when the link closes, and it leaves the loaded
  // experts in place.
  expect(latest()).toMatchObject({ phase: 'error', error: '连接已断开，请重连后重试' });
  expect(latest().experts).toHaveLength(2);
  // A frame that never left must not leave a reply timer running, or the error would later be
  // replaced by the one for no reply.
  expect(timers.pending()).toBe(0);
});

test('a send that throws counts as refused', () => {
  const local: ExpertState[] = [];
  // The exception must not reach the caller of `request()`: it gets false and the same message as
  // for a closed link.
  const throwing = createExpertClient({
    send: () => {
      throw new Error('socket gone');
    },
    onChange: (state) => local.push(state),
  });
  throwing.onContext(context('sess_1'));
  expect(throwing.request()).toBe(false);
  expect(local[local.length - 1]).toMatchObject({ phase: 'error', error: '连接已断开，请重连后重试' });
});

describe('context frames', () => {
  test('a session without mentions is unsupported and its late catalog is ignored', async () => {
    client.onContext(context('sess_1'));
    catalogs.mute(true);
    client.request();
    const frame = await desktop.waitForFrame('experts.request');
    // The same session loses the feature while its request is still open, which must also end the
    // wait for the catalog.
    client.onContext(context('sess_1', ['upload']));
    expect(latest()).toEqual({ phase: 'unsupported', sessionId: 'sess_1', experts: [], error: '' });
    expect(client.request()).toBe(false);
    desktop.send({ type: 'experts.catalog', requestId: frame.requestId, sessionId: 'sess_1', ok: true, experts: SAMPLE_EXPERTS });
    await link.waitForFrame('experts.catalog');
    expect(latest().phase).toBe('unsupported');
    // Once the feature is back the session starts again from idle, so a new request is possible.
    client.onContext(context('sess_1'));
    expect(latest()).toEqual(initialExpertState('sess_1'));
  });

  test('a repeated context of the same session changes nothing', async () => {
    await ready();
    const count = states.length;
    client.onContext(context('sess_1'));
    // A reset here would throw away the loaded experts each time the desktop repeats its context.
    expect(states).toHaveLength(count);
  });

  test('another session than the followed one is ignored; after clear() it is taken', async () => {
    await ready();
    const count = states.length;
    client.onContext(context('sess_2'));
    // A context without a session id is ignored too, although it lists the feature.
    client.onContext({ type: 'session.context', features: ['agentMentions'] });
    expect(states).toHaveLength(count);
    // Without an argument, `clear()` lets go of the followed session, so the next context may name
    // any session.
    client.clear();
    expect(latest()).toEqual(initialExpertState(''));
    client.onContext(context('sess_2'));
    expect(latest()).toEqual(initialExpertState('sess_2'));
  });

  test('clear with a session follows that session and drops the pending request', async () => {
    client.onContext(context('sess_1'));
    catalogs.mute(true);
    client.request();
    // With an argument it ties the client to that session before any context has come, which is
    // why the `sess_1` context below has no effect.
    client.clear('sess_2');
    expect(latest()).toEqual(initialExpertState('sess_2'));
    expect(timers.pending()).toBe(0);
    client.onContext(context('sess_1'));
    expect(latest().sessionId).toBe('sess_2');
  });
});

test('after dispose nothing happens', async () => {
  await ready();
  const count = states.length;
  // The cleanup after the test disposes the client once more, so `dispose()` has to bear a second
  // call.
  client.dispose();
  expect(client.request()).toBe(false);
  // On a live client this context would publish "unsupported", so the unchanged count proves that
  // it was ignored.
  client.onContext(context('sess_1', []));
  client.onFrame({ type: 'experts.catalog', sessionId: 'sess_1', requestId: 'x', ok: true });
  expect(states).toHaveLength(count);
});

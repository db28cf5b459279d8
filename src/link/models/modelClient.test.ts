/*
 * Drives the model client over a phone link to a desktop double and judges it by the list of
 * states it publishes. Every test starts with fresh peers, a fresh client and an empty list. The
 * double answers by itself through the catalog knobs; tests mute it to send hand-made replies or
 * to let the timeout run out on virtual timers. Replies cross the link asynchronously, so a test
 * waits for a phase or a frame before checking what followed.
 */
import { startClientLink, type ClientLink } from '../../../test/peers/clientLink';
import type { DesktopDouble } from '../../../test/peers/desktop';
import { answerModels, type Knobs, type ModelCatalogOptions } from '../../../test/peers/desktopCatalogs';
import type { PhoneLink } from '../../../test/peers/phoneLink';
import type { VirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';
import { createModelClient, initialModelState, type ModelClient, type ModelState } from './modelClient';

let peers: ClientLink;
let desktop: DesktopDouble;
let link: PhoneLink;
let timers: VirtualTimers;
let models: Knobs<ModelCatalogOptions>;
let states: ModelState[];
let client: ModelClient;

/**
 * `features` is typed unknown so that a test can pass something other than a list.
 */
const context = (sessionId: string, features: unknown = ['modelSelection']) => ({ type: 'session.context', sessionId, features });
/**
 * Undefined until the client has published once, so call it only after a step that publishes.
 */
const latest = () => states[states.length - 1];
const sentOf = (type: string) => desktop.received.filter((entry) => entry.frame.type === type).map((entry) => entry.frame);
const manual = { mode: 'manual', autoPoolMode: 'recommended', autoModelIds: [], manualModelId: 'model-large' };

beforeEach(async () => {
  peers = await startClientLink();
  ({ desktop, link, timers } = peers);
  models = answerModels(desktop);
  states = [];
  client = createModelClient({
    send: link.send,
    onChange: (state) => states.push(state),
    ...peers.clientTimers,
  });
  // Only the two model replies are passed on. Session contexts are handed to onContext by the
  // tests themselves, which keeps their timing in the test's hands.
  link.onFrame((frame) => {
    if (frame.type === 'models.catalog' || frame.type === 'models.ack') client.onFrame(frame);
  });
});

afterEach(async () => {
  // Clearing first drops a reply still being waited for, so nothing of the client is pending when
  // the peers stop.
  client.clear();
  await peers.stop();
});

async function ready() {
  client.onContext(context('sess_1'));
  await waitFor(() => latest().phase === 'ready', { what: 'the model catalog' });
}

test('a context with model selection asks for the catalog by itself', async () => {
  client.onContext(context('sess_1'));
  // Both states are published synchronously inside onContext: the reset to the new session gives
  // "idle", then the request gives "loading".
  expect(states.map((state) => state.phase)).toEqual(['idle', 'loading']);
  await waitFor(() => latest().phase === 'ready');
  const [request] = sentOf('models.request');
  // Comparing the key list pins both the set of fields and their order, so an added field would
  // fail here.
  expect(Object.keys(request)).toEqual(['type', 'sessionId', 'requestId']);
  expect(request.requestId).toMatch(/^models_[0-9a-f]{32}$/);
  expect(latest()).toEqual({
    phase: 'ready',
    sessionId: 'sess_1',
    catalog: expect.objectContaining({ type: 'models.catalog', requestId: request.requestId, ok: true, catalogStatus: 'fresh' }),
    error: '',
  });
  expect(latest().catalog?.models).toEqual([
    { id: 'model-large', label: 'Large', unavailable: false },
    { id: 'model-fast', label: 'Fast', unavailable: true },
  ]);
});

test('a second context of the same session while loading or ready sends nothing', async () => {
  client.onContext(context('sess_1'));
  client.onContext(context('sess_1'));
  await waitFor(() => latest().phase === 'ready');
  client.onContext(context('sess_1'));
  // The second context was skipped because the phase was "loading", the third because it was
  // "ready"; one request remains.
  expect(sentOf('models.request')).toHaveLength(1);
});

test('a context without model selection while a request waits: unsupported, the late catalog ignored', async () => {
  models.mute(true);
  client.onContext(context('sess_1'));
  const request = await desktop.waitForFrame('models.request');
  // The feature arrives as a plain string, not a list. A string also has includes(), which would
  // match here, so only the Array.isArray check makes this unsupported.
  client.onContext(context('sess_1', 'modelSelection'));
  expect(latest()).toEqual({ phase: 'unsupported', sessionId: 'sess_1', catalog: null, error: '' });
  expect(client.request()).toBe(false);
  expect(client.set(manual)).toBe(false);
  // Request id, session and type all fit the earlier request; it is ignored only because that wait
  // was dropped.
  desktop.send({ type: 'models.catalog', requestId: request.requestId, sessionId: 'sess_1', ok: true, models: [] });
  // Waits until the phone side has received the frame; without this the next check could pass
  // simply because nothing had arrived yet.
  await link.waitForFrame('models.catalog');
  expect(latest().phase).toBe('unsupported');
  // "unsupported" is not final: a later context of the same session that lists the feature asks
  // again.
  client.onContext(context('sess_1'));
  expect(latest().phase).toBe('loading');
});

test('a context of another session than the followed one is ignored until clear', async () => {
  await ready();
  const count = states.length;
  client.onContext(context('sess_2'));
  expect(states).toHaveLength(count);
  // Clearing with a session id makes that session the followed one, so the context that was
  // ignored a moment ago is now accepted and starts a request.
  client.clear('sess_2');
  expect(latest()).toEqual(initialModelState('sess_2'));
  client.onContext(context('sess_2'));
  await waitFor(() => latest().phase === 'ready' && latest().sessionId === 'sess_2');
});

test('set sends the selection and the ack becomes the catalog', async () => {
  await ready();
  expect(client.set(manual)).toBe(true);
  expect(latest().phase).toBe('saving');
  // While a selection is being saved, both calls are refused before a frame is built, so the count
  // of "models.set" at the end stays 1.
  expect(client.set(manual)).toBe(false);
  expect(client.request()).toBe(false);
  await waitFor(() => latest().phase === 'ready');
  const [frame] = sentOf('models.set');
  expect(Object.keys(frame)).toEqual(['type', 'sessionId', 'selection', 'requestId']);
  expect(frame).toMatchObject({ sessionId: 'sess_1', selection: manual, requestId: expect.stringMatching(/^models_[0-9a-f]{32}$/) });
  expect(latest().catalog).toMatchObject({ type: 'models.ack', requestId: frame.requestId, selection: manual });
  expect(sentOf('models.set')).toHaveLength(1);
});

test('set without a selection asks for the catalog', async () => {
  await ready();
  expect(client.set()).toBe(true);
  expect(latest().phase).toBe('loading');
  await waitFor(() => sentOf('models.request').length === 2);
});

test('a new request replaces the one loading, and only its reply counts', async () => {
  models.mute(true);
  client.onContext(context('sess_1'));
  // Unlike "saving", the "loading" phase does not block a new request; the newer one takes over
  // the wait.
  expect(client.request()).toBe(true);
  await waitFor(() => sentOf('models.request').length === 2);
  const [first, second] = sentOf('models.request');
  // Answers the replaced request: its id no longer matches the one awaited, so the phase must stay
  // "loading".
  desktop.send({ type: 'models.catalog', requestId: first.requestId, sessionId: 'sess_1', ok: true, models: [] });
  await link.waitForFrame('models.catalog', (f) => f.requestId === first.requestId);
  expect(latest().phase).toBe('loading');
  desktop.send({ type: 'models.catalog', requestId: second.requestId, sessionId: 'sess_1', ok: true, models: [] });
  await waitFor(() => latest().phase === 'ready');
  expect(latest().catalog?.requestId).toBe(second.requestId);
});

test('a catalog answering a selection is not its answer', async () => {
  await ready();
  models.mute(true);
  client.set(manual);
  const frame = await desktop.waitForFrame('models.set');
  // Session and request id match, but a selection expects "models.ack", so the type alone rules
  // this frame out.
  desktop.send({ type: 'models.catalog', requestId: frame.requestId, sessionId: 'sess_1', ok: true, models: [] });
  await link.waitForFrame('models.catalog', (f) => f.requestId === frame.requestId);
  expect(latest().phase).toBe('saving');
});

test.each([
  ['INVALID_MODEL_SELECTION', '模型列表已变化，请刷新后重新选择'],
  ['MODEL_SELECTION_UNSUPPORTED', '电脑版本暂不支持切换模型，请更新电脑端'],
  ['SOMETHING_ELSE', '模型设置暂时不可用，请重试'],
])('a refused selection %s keeps the catalog', async (code, error) => {
  await ready();
  // Kept from before the refusal, to show that an error state still carries the last good catalog.
  const known = latest().catalog;
  models.set({ refuseSetWith: code });
  client.set(manual);
  await waitFor(() => latest().phase === 'error');
  expect(latest()).toEqual({ phase: 'error', sessionId: 'sess_1', catalog: known, error });
});

test('a refused catalog without a code takes the general text', async () => {
  // With no code in the reply the error text falls back to the general one, and the catalog is
  // null because none was ever loaded.
  models.answerNextWith({ ok: false });
  client.onContext(context('sess_1'));
  await waitFor(() => latest().phase === 'error');
  expect(latest()).toEqual({ phase: 'error', sessionId: 'sess_1', catalog: null, error: '模型设置暂时不可用，请重试' });
});

test('no reply within 10 s keeps the catalog', async () => {
  await ready();
  const known = latest().catalog;
  models.mute(true);
  client.request();
  await waitFor(() => sentOf('models.request').length === 2);
  // One step short of the limit: 9,999 leaves the request loading, and 1 more makes 10,000 and
  // expires it.
  timers.advance(9_999);
  expect(latest().phase).toBe('loading');
  timers.advance(1);
  expect(latest()).toEqual({ phase: 'error', sessionId: 'sess_1', catalog: known, error: '电脑暂未回应，请重试' });
  // An error does not lock the client; the same session may ask again straight away.
  expect(client.request()).toBe(true);
});

test('a closed link fails the request at once', async () => {
  await ready();
  await link.close();
  // The client publishes "saving" first, then the send fails and "error" follows, all before set
  // returns false.
  expect(client.set(manual)).toBe(false);
  expect(latest()).toMatchObject({ phase: 'error', error: '连接已断开，请重连后重试' });
  expect(latest().catalog).not.toBeNull();
  expect(timers.pending()).toBe(0);
});

test('no session: nothing is asked', () => {
  expect(client.request()).toBe(false);
  expect(client.set(manual)).toBe(false);
  client.onContext({ type: 'session.context', features: ['modelSelection'] });
  // Without a session no call publishes anything, not even an error.
  expect(states).toEqual([]);
});

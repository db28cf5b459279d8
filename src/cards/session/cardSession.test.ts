/*
 * Drives card sessions through their whole life against a simulated desktop, resource service and
 * hand-run timers, and checks what the desktop was sent, what the page was told and what the state
 * shows. A test mounts a session, feeds it page messages or new inputs, then reads the desktop's
 * request log or the messages decoded from the injected scripts. Polls and timeouts fire when a
 * test advances the timers, while replies arrive asynchronously, so a step waits for a request or
 * a state before it asserts. The peers, the store and the recording arrays are shared module
 * variables, set up anew before each test.
 */
import { hostMessages, startCardLink, type CardLink } from '../../../test/peers/cardLink';
import { stateDigestOf } from '../../../test/peers/desktopUi';
import { settle, waitFor } from '../../../test/support/waitFor';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/types';
import { createScopedFetcher } from '../resources/fetcher';
import { cardFrameHtml, integrityTag } from '../frame/document';
import { createUiResources } from '../resources/verify';
import { CARD_ERRORS } from './cardErrors';
import { createCardSession, type CardInputs, type CardSession } from './cardSession';
import { readPendingUiAction } from './pendingAction';

let peers: CardLink;
let store: KeyValueStore;
let sessions: CardSession[];
let notices: string[];
let announced: string[];
/**
 * Raw scripts in the order the session injected them; `posted` decodes them into host messages. A
 * test may empty the array to look at just what follows.
 */
let scripts: string[];
let ids: number;

beforeEach(async () => {
  peers = await startCardLink();
  store = createMemoryStore();
  sessions = [];
  notices = [];
  announced = [];
  scripts = [];
  ids = 0;
});

// Sessions go before the peers they talk to. A test may already have disposed one of its sessions,
// as the remount test does, so `dispose` has to bear a second call.
afterEach(async () => {
  for (const session of sessions) session.dispose();
  await peers.stop();
});

/**
 * The counter runs across all sessions of a test, so a card mounted again gets fresh ids. The
 * third call gives 00000000-0000-4000-8000-000000000003.
 */
const uuid = () => {
  ids += 1;
  return `00000000-0000-4000-8000-${String(ids).padStart(12, '0')}`;
};

/**
 * Builds a complete set of inputs from the defaults, not a patch on what the session last got.
 * `inputs({ offline: true })` therefore also puts theme and visibility back to their defaults, and
 * a bare `inputs()` brings the card online again.
 */
function inputs(change: Partial<CardInputs> = {}): CardInputs {
  return {
    uiClient: peers.client,
    sessionId: 'sess_1',
    uiId: 'card_1',
    offline: false,
    visible: true,
    theme: 'light',
    onNotice: (text) => notices.push(text),
    ...change,
  };
}

/** A card as the card view binds it: a page that takes injected scripts, the run's resources over the service. */
function mount(change: Partial<CardInputs> = {}, options: { storage?: KeyValueStore; active?: boolean } = {}) {
  // One resources object serves both `loadResources` and `buildDocument`: the page is built with
  // the module map that the same object verified. Splitting them would leave the document without
  // the modules of this load.
  const resources = createUiResources();
  const fetcher = createScopedFetcher({ origin: peers.service.origin, fetchImpl: peers.fetchImpl });
  const session = createCardSession({
    setTimeoutImpl: peers.timers.setTimeoutImpl,
    clearTimeoutImpl: peers.timers.clearTimeoutImpl,
    storage: options.storage ?? store,
    uuid,
    loadResources: (format) => resources.loadCardResources(format, { fetcher }),
    buildDocument: (frame) => cardFrameHtml({ ...frame, verifiedUiModules: resources.verifiedUiModules }),
    announce: (text) => announced.push(text),
    active: options.active,
  });
  // Registered before the first update, so the cleanup reaches the session even if that update
  // throws. The injector is set before it too, so scripts sent during the first update are
  // recorded.
  sessions.push(session);
  session.setInjector((script) => scripts.push(script));
  session.update(inputs(change));
  return session;
}

const posted = () => hostMessages(scripts);
/**
 * The document is an empty string until a run has verified its resources, so its presence marks
 * the end of an opening. It can be awaited again after going offline, which empties it.
 */
const ready = (session: CardSession) => waitFor(() => session.getState().document, { what: 'the card page' });
const count = (operation: string) => peers.sent(operation).length;
/**
 * `n` is the total since the test began, not the number of further requests: waiting for a second
 * poll takes `sentOnce('source', 2)`.
 */
const sentOnce = (operation: string, n = 1) => waitFor(() => count(operation) >= n, { what: `${n} "${operation}"` });

/** A page message on the card's current channel. */
function page(session: CardSession, method: string, fields: Record<string, unknown> = {}) {
  // The channel is read at the moment of the call, so after a retry the message carries the new
  // run's channel and not that of the page before.
  session.receive({ type: 'tovi.mobile.ui', channel: session.getState().channel, method, ...fields });
}

/** The result the page got for one of its request ids. */
const resultFor = (id: unknown) =>
  waitFor(() => posted().find((message) => message.method === 'result' && message.id === id), { what: `the result of ${String(id)}` })
    .then((message) => message.result as Record<string, unknown>);

/** Runs the poll timer and waits for its reply and the next schedule. */
async function pollOnce(delay: number) {
  // The count is taken before the timer fires, so the wait below is for this poll and not an
  // earlier one. With timers at [600], advancing sends the request, a 20 s timeout stands alone
  // while it is in flight, and the reply leaves [2500] or [600]. The card must stay visible and
  // active, or no next timer comes and the last wait cannot end.
  const before = count('source');
  expect(peers.timers.pendingDelays()).toEqual([delay]);
  peers.timers.advance(delay);
  await sentOnce('source', before + 1);
  await waitFor(() => nextPoll() !== null, { what: 'the poll reply' });
}

/** The delay of the next poll once it is the one timer left (a request in flight holds one of 20 s). */
function nextPoll(): number | null {
  // Both conditions matter: [20000] is a request still in flight and [600, 20000] is a poll timer
  // beside one, and both give null. A new poll interval in the session has to be added here, or
  // `pollOnce` will wait in vain.
  const delays = peers.timers.pendingDelays();
  return delays.length === 1 && (delays[0] === 600 || delays[0] === 2500) ? delays[0] : null;
}

describe('opening', () => {
  test('a card whose row never came on screen sends nothing; once seen it opens, verifies its runtime and builds its page', async () => {
    const session = mount({ visible: false });
    await settle(50);
    expect(peers.ui.requests).toHaveLength(0);
    expect(session.getState().everVisible).toBe(false);

    session.update(inputs({ visible: true }));
    await ready(session);
    const [open] = peers.sent('open');
    expect(open).toMatchObject({
      sessionId: 'sess_1',
      uiId: 'card_1',
      client: { protocol: 1, formats: ['openui', 'websandbox'], runtime: 'manifest-v1', actionProtocol: 2 },
    });
    const state = session.getState();
    // The digest taken from the opening must equal the desktop's own, because the first save and
    // the first poll are based on it.
    expect(state).toMatchObject({ handle: 'view_1', lease: 'lease_1', knownDigest: peers.cards.cards.get('card_1')?.stateDigest });
    expect(state.channel).toMatch(/^[0-9a-f]{32}$/);
    expect(peers.service.requestsTo('/mobile-ui/manifest.json')).toHaveLength(1);
    // The page loads the runtime itself, bound by the hashes of the verified manifest.
    for (const name of ['openui.css', 'mobile-bridge.js', 'openui.js']) {
      expect(state.document).toContain(`integrity="${integrityTag(peers.runtime.files[name])}"`);
    }
    expect(state.document).toContain(`"channel":"${state.channel}"`);
    // The first poll follows an opening after 600 ms although this card is already ready; the
    // 2,500 ms interval starts with the reply to it.
    expect(peers.timers.pendingDelays()).toEqual([600]);
  });

  test('the sandbox format verifies its module map and hands it to the page', async () => {
    peers.cards.update('card_1', { format: 'websandbox' });
    const session = mount();
    await ready(session);
    const modules = `/mobile-ui/${peers.runtime.resourceVersion}/modules.json`;
    expect(peers.service.requestsTo(modules)).toHaveLength(1);
    expect(session.getState().document).toContain(`"chart":{"file":"chart.js","external":["core"],"integrity":"${integrityTag(peers.runtime.files['chart.js'])}"}`);
  });

  // An unknown code falls back to the text of the step that failed, here the opening. No timer may
  // remain: neither a poll for a view that does not exist nor the timeout of the answered request.
  test.each([
    ['a known code', 'UI_OWNER_MISMATCH', CARD_ERRORS.UI_OWNER_MISMATCH],
    ['an unknown code', 'SOMETHING_ELSE', '暂时无法打开交互视图'],
  ])('a refused opening with %s shows its text and does not poll', async (_what, code, text) => {
    peers.cards.trouble('open', { error: code });
    const session = mount();
    await waitFor(() => session.getState().warning);
    expect(session.getState()).toMatchObject({ warning: text, handle: '', document: '' });
    expect(peers.timers.pending()).toBe(0);
  });

  test('a runtime that fails verification shows its text; retry opens a new view on a new channel', async () => {
    // The opening itself succeeds and gives view_1; what fails is the manifest, whose version is
    // replaced by 64 times "b". That is why the retry has a view to close before the session ends
    // up on view_2.
    peers.service.publishUiRuntime({}, { manifest: { resourceVersion: 'b'.repeat(64) } });
    const session = mount();
    await waitFor(() => session.getState().warning);
    expect(session.getState().warning).toBe(CARD_ERRORS.UI_RESOURCE_UNVERIFIED);
    expect(peers.timers.pending()).toBe(0);
    const firstChannel = session.getState().channel;

    peers.service.publishUiRuntime();
    session.retry();
    await ready(session);
    await sentOnce('close');
    expect(peers.sent('close')[0].handle).toBe('view_1');
    expect(session.getState()).toMatchObject({ handle: 'view_2', warning: '', retryCount: 1, frameCount: 1 });
    expect(session.getState().channel).not.toBe(firstChannel);
  });

  test('a failure without a code shows the general resource text', async () => {
    // A body that is not JSON fails without a card code, so the step's fallback is shown. It has
    // the same wording as `UI_RESOURCE_UNAVAILABLE`, so a change to one text does not change the
    // other.
    peers.service.override('/mobile-ui/manifest.json', { status: 200, raw: 'not json', headers: { 'Content-Type': 'application/json' } });
    const session = mount();
    await waitFor(() => session.getState().warning);
    expect(session.getState().warning).toBe('交互资源暂时无法读取，请重试');
  });

  test('an opening answered after its run ended only closes its view', async () => {
    // "hold" lets the request reach the desktop but keeps back its answer until `release`. The run
    // ends in between, so the late answer names a view that nobody will use; the session must
    // close it and take nothing from it into its state.
    peers.cards.trouble('open', 'hold');
    const session = mount();
    await sentOnce('open');
    session.update(inputs({ offline: true }));
    peers.ui.release(String(peers.sent('open')[0].requestId));
    await sentOnce('close');
    expect(peers.sent('close')[0].handle).toBe('view_1');
    expect(session.getState()).toMatchObject({ handle: '', snapshot: null, document: '' });
  });

  test('going offline closes the view; coming back opens a new one', async () => {
    const session = mount();
    await ready(session);
    session.update(inputs({ offline: true }));
    await sentOnce('close');
    expect(session.getState()).toMatchObject({ handle: '', document: '' });
    // Only the close itself is still waiting for its answer: the poll timer is gone.
    await waitFor(() => peers.timers.pending() === 0, { what: 'no timer left' });
    session.update(inputs());
    await ready(session);
    expect(count('open')).toBe(2);
    expect(session.getState().handle).toBe('view_2');
  });

  test('without a client nothing opens', async () => {
    // Being seen and being able to open are separate conditions: `everVisible` is set although
    // there is no client to send through.
    const session = mount({ uiClient: null });
    await settle(30);
    expect(peers.ui.requests).toHaveLength(0);
    expect(session.getState().everVisible).toBe(true);
  });
});

describe('polling', () => {
  // The interval follows the status in the last reply. The first reply says ready, so 2,500 ms
  // follow; the second brings revision 2 as streaming, so 600 ms follow, and the third request
  // then reports revision 2 as the one held.
  test('every 2,500 ms while ready, every 600 ms while streaming, with the held revision, presentation and digest', async () => {
    const session = mount();
    await ready(session);
    await pollOnce(600);
    const card = peers.cards.cards.get('card_1');
    expect(peers.sent('source')[0]).toMatchObject({ handle: 'view_1', revision: 1, presentation: 'inline', stateDigest: card?.stateDigest });
    expect(peers.timers.pendingDelays()).toEqual([2500]);
    peers.cards.update('card_1', { status: 'streaming', revision: 2 });
    await pollOnce(2500);
    expect(session.getState().snapshot).toMatchObject({ status: 'streaming', revision: 2 });
    expect(peers.timers.pendingDelays()).toEqual([600]);
    await pollOnce(600);
    expect(peers.sent('source')[2]).toMatchObject({ revision: 2 });
  });

  test('a card scrolled away parks, and polls at once when it comes back; the same for the app in the background', async () => {
    const session = mount();
    await ready(session);
    session.update(inputs({ visible: false }));
    // Hiding the card does not cancel the timer already set: this poll still goes out, and its
    // reply is what schedules nothing more. `pending()` also counts the request timeout, so zero
    // means that the reply has arrived.
    peers.timers.advance(600);
    await sentOnce('source');
    await waitFor(() => peers.timers.pending() === 0 && count('source') === 1);
    await settle(20);
    // Parked: no timer, no poll.
    expect(peers.timers.pending()).toBe(0);
    session.update(inputs({ visible: true }));
    // No timer is advanced here, so the second request can only come from the card's return. Later
    // `setActive(false)` follows the same path: the waiting 2,500 ms poll is sent as the third,
    // then the card parks until it is active again.
    await sentOnce('source', 2);
    await waitFor(() => nextPoll() === 2500);
    session.setActive(false);
    peers.timers.advance(2500);
    await sentOnce('source', 3);
    await waitFor(() => peers.timers.pending() === 0);
    await settle(20);
    session.setActive(true);
    await sentOnce('source', 4);
  });

  test('at most one poll is in flight', async () => {
    const session = mount();
    await ready(session);
    // With the first answer held back, coming into view twice would call for two immediate polls.
    // The session must see the one in flight and send neither.
    peers.cards.trouble('source', 'hold');
    session.update(inputs({ visible: false }));
    peers.timers.advance(600);
    await sentOnce('source');
    session.update(inputs({ visible: true }));
    session.update(inputs({ visible: false }));
    session.update(inputs({ visible: true }));
    await settle(30);
    expect(count('source')).toBe(1);
  });

  test('a failed poll keeps what is shown and polls on; the next success clears the warning', async () => {
    const session = mount();
    await ready(session);
    const snapshot = session.getState().snapshot;
    // The trouble applies to one request, so the next poll succeeds without a reset. After the
    // failure the interval is 2,500 ms, in line with the kept snapshot's ready status. The later
    // success also brings the new lease into the state.
    peers.cards.trouble('source', { error: 'WHATEVER' });
    await pollOnce(600);
    expect(session.getState()).toMatchObject({ warning: '交互视图暂时无法更新，已有内容仍可查看', snapshot });
    peers.cards.update('card_1', { lease: 'lease_2' });
    await pollOnce(2500);
    expect(session.getState()).toMatchObject({ warning: '', lease: 'lease_2' });
  });

  test('a digest that moved elsewhere is a conflict that no poll clears; a new run does', async () => {
    const session = mount();
    await ready(session);
    // The desktop's state changes without a save from this card, so the polled digest differs from
    // the known one. Unlike an ordinary poll warning this survives the next successful poll, since
    // the user has to decide; `retry` starts a run with a fresh digest.
    peers.cards.update('card_1', { state: { choice: 'other device' } });
    await pollOnce(600);
    expect(session.getState()).toMatchObject({ conflict: true, warning: CARD_ERRORS.UI_STATE_CONFLICT });
    await pollOnce(2500);
    expect(session.getState().warning).toBe(CARD_ERRORS.UI_STATE_CONFLICT);
    session.retry();
    // Waiting for the document alone could be met by the page of the old run, so the new handle is
    // part of the condition.
    await waitFor(() => session.getState().handle === 'view_2' && session.getState().document !== '');
    expect(session.getState()).toMatchObject({ conflict: false, warning: '' });
  });

  test('a new revision asks the page to mount again', async () => {
    const session = mount();
    await ready(session);
    // `mounted` belongs to one revision. The receipt for revision 1 sets it, and the poll that
    // brings revision 2 clears it and posts the new snapshot, so the page has to report again.
    page(session, 'receipt', { id: 'r1', receipt: { revision: 1, phase: 'mounted' } });
    await waitFor(() => session.getState().mounted);
    peers.cards.update('card_1', { revision: 2 });
    await pollOnce(600);
    expect(session.getState().mounted).toBe(false);
    expect(posted().filter((message) => message.method === 'snapshot').at(-1)?.snapshot).toMatchObject({ revision: 2 });
  });
});

describe('page messages', () => {
  test('"ready" gets the theme and then the snapshot; a theme change is posted', async () => {
    const session = mount({ theme: 'dark' });
    await ready(session);
    // Drops what was injected while opening, so the next two messages are exactly the answer to
    // "ready". The theme has to come first.
    scripts.length = 0;
    page(session, 'ready');
    const [theme, snapshot] = posted();
    expect(theme).toEqual({ type: 'tovi.mobile.host', channel: session.getState().channel, method: 'theme', theme: 'dark' });
    expect(snapshot).toMatchObject({ method: 'snapshot', snapshot: { revision: 1, status: 'ready', format: 'openui' } });
    session.update(inputs({ theme: 'light' }));
    expect(posted().at(-1)).toMatchObject({ method: 'theme', theme: 'light' });
    session.loadEnd();
    expect(posted().at(-1)).toMatchObject({ method: 'snapshot' });
  });

  // Heights above zero and up to 1,000,000 count: they are rounded up and raised to at least 120,
  // so 50 gives 120 and 300.2 gives 301. Zero, negative, larger, infinite and non-numeric values
  // give 220, which is also the height of a card before its first resize.
  test.each<[unknown, number]>([
    [50, 120],
    [300.2, 301],
    [0, 220],
    [-5, 220],
    [1_000_000, 1_000_000],
    [1_000_001, 220],
    [Number.POSITIVE_INFINITY, 220],
    ['400', 220],
  ])('"resize" to %p gives the height %p', async (height, expected) => {
    const session = mount();
    await ready(session);
    page(session, 'resize', { height });
    expect(session.getState().height).toBe(expected);
  });

  test('a message after the run ended is ignored', async () => {
    const session = mount();
    await ready(session);
    session.update(inputs({ offline: true }));
    page(session, 'resize', { height: 500 });
    expect(session.getState().height).toBe(220);
  });

  test('"state" is saved on the known digest and answered; a conflict is marked', async () => {
    const session = mount();
    await ready(session);
    // Read before the save, because a successful save moves the known digest on. The request must
    // carry the old digest as its base; the desktop refuses a save whose base is no longer
    // current, as the second half shows.
    const before = session.getState().knownDigest;
    page(session, 'state', { id: 's1', state: { choice: 'a' }, revision: 1 });
    expect(await resultFor('s1')).toEqual({ ok: true, stateDigest: stateDigestOf({ choice: 'a' }) });
    expect(peers.sent('state')[0]).toMatchObject({ handle: 'view_1', state: { choice: 'a' }, revision: 1, stateDigest: before });
    expect(session.getState()).toMatchObject({
      knownDigest: stateDigestOf({ choice: 'a' }),
      snapshot: { state: { choice: 'a' }, stateDigest: stateDigestOf({ choice: 'a' }) },
    });

    peers.cards.update('card_1', { state: { choice: 'elsewhere' } });
    page(session, 'state', { id: 's2', state: { choice: 'b' }, revision: 1 });
    expect(await resultFor('s2')).toEqual({ ok: false, error: 'UI_STATE_CONFLICT' });
    expect(session.getState()).toMatchObject({ conflict: true, warning: CARD_ERRORS.UI_STATE_CONFLICT });
  });

  test('a refused save without a known code shows the general text', async () => {
    const session = mount();
    await ready(session);
    // This code has no entry in `CARD_ERRORS`. The page gets the raw code while the user sees the
    // save step's fallback text.
    peers.cards.trouble('state', { error: 'UI_DATA_CORRUPTED' });
    page(session, 'state', { id: 's1', state: {}, revision: 1 });
    expect(await resultFor('s1')).toEqual({ ok: false, error: 'UI_DATA_CORRUPTED' });
    expect(session.getState().warning).toBe('修改未保存，请重试');
  });

  // While a (n = 1) is in flight, b, c and d replace one another in a single waiting place. Once a
  // is answered, d goes out on the digest of { n: 1 }; sent earlier it would have carried an
  // outdated base and met a conflict. b and c never leave, yet their ids must be answered too,
  // with d's result, or the page would wait for them.
  test('a burst of input sends one "state" at a time and only the newest waiting one, which answers for those it replaced', async () => {
    const session = mount();
    await ready(session);
    peers.cards.trouble('state', 'hold');
    page(session, 'state', { id: 'a', state: { n: 1 }, revision: 1 });
    await sentOnce('state');
    for (const [id, n] of [['b', 2], ['c', 3], ['d', 4]] as const) page(session, 'state', { id, state: { n }, revision: 1 });
    await settle(30);
    expect(count('state')).toBe(1);
    peers.ui.release(String(peers.sent('state')[0].requestId));
    await sentOnce('state', 2);
    expect(peers.sent('state')[1]).toMatchObject({ state: { n: 4 }, stateDigest: stateDigestOf({ n: 1 }) });
    const newest = await resultFor('d');
    expect(newest).toEqual({ ok: true, stateDigest: stateDigestOf({ n: 4 }) });
    expect(await resultFor('b')).toEqual(newest);
    expect(await resultFor('c')).toEqual(newest);
    await settle(20);
    expect(count('state')).toBe(2);
  });

  test('receipts go one at a time, at most 16 wait, more are answered busy; "mounted" for the held revision counts', async () => {
    const session = mount();
    await ready(session);
    peers.cards.trouble('receipt', 'hold');
    page(session, 'receipt', { id: 0, receipt: { revision: 1, phase: 'mounted' } });
    await sentOnce('receipt');
    // Receipt 0 is in flight, 1 to 16 fill the queue and 17 is refused at once. After the release
    // 1 + 16 = 17 requests have reached the desktop. Unlike saves, waiting receipts are all sent
    // and none replaces another.
    for (let id = 1; id <= 17; id += 1) page(session, 'receipt', { id, receipt: { revision: 1, phase: 'rendered' } });
    expect(await resultFor(17)).toEqual({ ok: false, error: 'UI_BUSY' });
    expect(count('receipt')).toBe(1);
    peers.ui.release(String(peers.sent('receipt')[0].requestId));
    await waitFor(() => posted().some((message) => message.method === 'result' && message.id === 16));
    expect(count('receipt')).toBe(17);
    // The last receipt of the burst reported another phase.
    expect(session.getState().mounted).toBe(false);
    page(session, 'receipt', { id: 'm', receipt: { revision: 1, phase: 'mounted' } });
    await resultFor('m');
    expect(session.getState().mounted).toBe(true);
    // A receipt for a revision other than the held one is still answered, but its phase must not
    // touch `mounted`.
    page(session, 'receipt', { id: 'old', receipt: { revision: 0, phase: 'failed' } });
    await resultFor('old');
    expect(session.getState().mounted).toBe(true);
  });

  // The limit is 16,000 characters: 16,001 are refused here, and the next test passes exactly
  // 16,000. A refused intent leaves no pending action, so the place stays free.
  test.each<[string, Record<string, unknown>]>([
    ['a blank text', { text: '  \n ', revision: 1 }],
    ['a text of 16,001 characters', { text: 'x'.repeat(16_001), revision: 1 }],
    ['an older revision', { text: 'go', revision: 0 }],
    ['a text that is no text', { text: 7, revision: 1 }],
  ])('an intent with %s is refused as invalid', async (_what, fields) => {
    const session = mount();
    await ready(session);
    page(session, 'intent', { id: 'i', ...fields });
    expect(await resultFor('i')).toEqual({ ok: false, error: 'UI_MESSAGE_INVALID' });
    expect(session.getState().pending).toBeNull();
  });

  test('an intent becomes an action to confirm, announced and not sent; a second one is busy', async () => {
    const session = mount();
    await ready(session);
    // The intent brings no state of its own, so the action takes the snapshot's. Revision, lease,
    // state and digest are fixed when the action is proposed. A second intent does not replace it
    // while the user has yet to confirm.
    page(session, 'intent', { id: 'i1', text: 'x'.repeat(16_000), revision: 1 });
    expect(session.getState().pending).toMatchObject({
      id: 'i1',
      sent: false,
      revision: 1,
      actionLease: 'lease_1',
      state: { choice: null },
      stateDigest: session.getState().knownDigest,
    });
    expect(session.getState().pending?.actionId).toMatch(/^00000000-0000-4000-8000-/);
    expect(announced).toEqual([`继续这段对话: ${'x'.repeat(16_000)}`]);
    page(session, 'intent', { id: 'i2', text: 'another', revision: 1 });
    expect(await resultFor('i2')).toEqual({ ok: false, error: 'UI_BUSY' });
    expect(count('continue')).toBe(0);
  });
});

describe('confirmed actions', () => {
  // Brings a card to the point where an action awaits confirmation: it has an id but is neither
  // sent nor stored as sent. The intent's own state goes with it instead of the snapshot's.
  async function proposed(text = '选 A', change: Partial<CardInputs> = {}, options: { storage?: KeyValueStore } = {}) {
    const session = mount(change, options);
    await ready(session);
    page(session, 'intent', { id: 'i1', text, state: { choice: 'A' }, revision: 1 });
    const actionId = session.getState().pending?.actionId ?? '';
    return { session, actionId };
  }

  test('sending stores the identity before it leaves, answers the page and is carried out once', async () => {
    const { session, actionId } = await proposed();
    const storedWhenSent: unknown[] = [];
    // The interceptor sees the frame on its way to the desktop, so reading the store there proves
    // that the identity was written first. The stored record holds id, revision, lease and the
    // sent mark, but neither text nor state.
    peers.intercept((frame) => {
      if (frame.operation === 'continue') storedWhenSent.push(readPendingUiAction('sess_1', 'card_1', { storage: store }));
    });
    session.submit();
    expect(session.getState()).toMatchObject({ submitting: true, querying: false, pending: { sent: true } });
    // A second press while the first is under way must be ignored; the single "continue" and the
    // single execution below depend on it.
    session.submit();
    expect(await resultFor('i1')).toEqual({ ok: true, actionId, accepted: true, text: '选 A' });
    expect(storedWhenSent).toEqual([{ actionId, revision: 1, actionLease: 'lease_1', sent: true }]);
    expect(peers.sent('continue')).toHaveLength(1);
    expect(peers.sent('continue')[0]).toMatchObject({
      handle: 'view_1',
      revision: 1,
      text: '选 A',
      state: { choice: 'A' },
      stateDigest: session.getState().knownDigest,
      actionId,
      actionLease: 'lease_1',
    });
    expect(session.getState()).toMatchObject({ pending: null, submitting: false });
    expect(readPendingUiAction('sess_1', 'card_1', { storage: store })).toBeNull();
    expect(notices).toEqual(['已发送到这段对话']);
    expect(peers.cards.executions(actionId)).toBe(1);
  });

  test('a store that refuses to write sends nothing', async () => {
    const refusing: KeyValueStore = {
      ...createMemoryStore(),
      // If the identity cannot be written, a restart could not ask for the outcome, so the action
      // must not leave. It goes back to unsent and the user may press again.
      setItem: () => {
        throw new Error('quota');
      },
    };
    const { session } = await proposed('选 A', {}, { storage: refusing });
    session.submit();
    expect(session.getState()).toMatchObject({
      submitting: false,
      warning: '浏览器无法保存动作身份，尚未提交，请检查浏览器存储权限',
      pending: { sent: false },
    });
    await settle(30);
    expect(count('continue')).toBe(0);
  });

  test('offline, the press does nothing', async () => {
    const { session } = await proposed();
    // The proposed action outlives the end of the run, but there is no view to send it through, so
    // it stays unsent.
    session.update(inputs({ offline: true }));
    session.submit();
    expect(session.getState()).toMatchObject({ submitting: false, pending: { sent: false } });
  });

  test('an open outcome keeps the action as sent; the query then settles it without a second execution', async () => {
    peers.cards.afterExecuting('outcomeUnknown');
    const { session, actionId } = await proposed();
    session.submit();
    await waitFor(() => !session.getState().submitting);
    expect(session.getState()).toMatchObject({ warning: '电脑已接纳，执行结果待恢复', pending: { sent: true, actionId } });
    expect(readPendingUiAction('sess_1', 'card_1', { storage: store })).toMatchObject({ actionId });

    // For an action already marked as sent, the same press asks for its result instead of sending
    // it again. That is why one "continue" and one execution remain while the page finally gets
    // its answer, marked as queried.
    session.submit();
    expect(session.getState().querying).toBe(true);
    await waitFor(() => session.getState().pending === null);
    expect(peers.sent('action.result')[0]).toMatchObject({ actionId, text: '选 A', actionLease: 'lease_1' });
    expect(await resultFor('i1')).toMatchObject({ ok: true, actionId, queried: true });
    expect(peers.cards.executions(actionId)).toBe(1);
    expect(count('continue')).toBe(1);
  });

  // None of these answers proves that the action was not carried out, so it stays stored and
  // marked as sent. `UI_DISCONNECTED` has a text of its own in the table, but here the advice to
  // query the original action takes its place.
  test.each([
    ['a lease that expired', 'UI_ACTION_LEASE_EXPIRED', CARD_ERRORS.UI_ACTION_LEASE_EXPIRED],
    ['a desktop that cannot keep it', 'DURABLE_ADMISSION_UNAVAILABLE', CARD_ERRORS.DURABLE_ADMISSION_UNAVAILABLE],
    ['an unknown code', 'NOPE', '动作结果尚未确认，请查询原动作结果'],
    ['a lost link', 'UI_DISCONNECTED', '动作结果尚未确认，请查询原动作结果'],
  ])('%s keeps the action as sent with its text', async (_what, code, text) => {
    peers.cards.trouble('continue', { error: code });
    const { session, actionId } = await proposed();
    session.submit();
    await waitFor(() => !session.getState().submitting);
    expect(session.getState()).toMatchObject({ warning: text, pending: { sent: true, actionId } });
    expect(readPendingUiAction('sess_1', 'card_1', { storage: store })).toMatchObject({ actionId });
  });

  test('a timed-out "continue" is queried after a remount on the same store, and carried out once', async () => {
    peers.cards.afterExecuting('silent');
    const { session, actionId } = await proposed();
    session.submit();
    await sentOnce('continue');
    await settle(20);
    // The desktop has executed the action but stays silent; the 20 s request timeout ends the
    // wait. The short settling before it lets the execution finish first.
    peers.timers.advance(20_000);
    await waitFor(() => !session.getState().submitting);
    expect(session.getState()).toMatchObject({ warning: '动作结果尚未确认，请查询原动作结果', pending: { sent: true } });
    expect(peers.cards.executions(actionId)).toBe(1);

    // The app restarts: the card mounts again on the same store.
    session.dispose();
    peers.cards.afterExecuting(null);
    const again = mount({ t: (text) => `«${text}»` });
    // The pending action is read from the store at mount, before any view is open. Text and state
    // were not stored, so a general text stands in and the state is null. `t` wraps its input in
    // «», which shows that the text passed through translation.
    expect(again.getState().pending).toMatchObject({ actionId, revision: 1, sent: true, text: '«原动作结果待确认»', state: null });
    await sentOnce('action.result');
    // The question goes through the new view but names the stored revision and id, which lets the
    // desktop find the action sent through the earlier view.
    expect(peers.sent('action.result')[0]).toMatchObject({ handle: 'view_2', revision: 1, actionId });
    await waitFor(() => again.getState().pending === null);
    expect(notices).toEqual(['«原动作已被电脑接受»']);
    expect(readPendingUiAction('sess_1', 'card_1', { storage: store })).toBeNull();
    expect(count('continue')).toBe(1);
    expect(peers.cards.executions(actionId)).toBe(1);
  });

  test.each([
    ['an open outcome', 'outcomeUnknown', '电脑已接纳，执行结果待恢复'],
    ['a refusal with a code', 'UI_ACTION_UNCERTAIN', CARD_ERRORS.UI_ACTION_UNCERTAIN],
    ['a refusal without a known code', 'ODD', '动作结果尚未确认'],
  ])('the query after opening meets %s: the action stays and says so', async (_what, answer, text) => {
    store.setItem('tovi.mobile.ui-action:sess_1:card_1', JSON.stringify({ actionId: 'act_1', revision: 1, actionLease: null, sent: true }));
    // Returning null passes a frame on to the desktop; returning a `reply` answers in its place.
    // Thus just the result query is steered, while opening and polling run as usual.
    peers.intercept((frame) => {
      if (frame.operation !== 'action.result') return null;
      return { reply: answer === 'outcomeUnknown' ? { ok: true, outcomeUnknown: true } : { ok: false, error: answer } };
    });
    const session = mount();
    await ready(session);
    await waitFor(() => session.getState().warning === text);
    expect(session.getState().pending).toMatchObject({ actionId: 'act_1', sent: true });
    // A successful poll leaves the warning of a sent action on screen.
    await pollOnce(600);
    expect(session.getState().warning).toBe(text);
  });

  test('dropping answers the page as cancelled, clears the store and sends nothing', async () => {
    const { session } = await proposed();
    session.dismiss();
    expect(await resultFor('i1')).toEqual({ ok: false, error: 'UI_CANCELLED' });
    expect(session.getState().pending).toBeNull();
    // Dropping frees the place for a pending action, so the next intent is accepted instead of
    // being answered busy.
    page(session, 'intent', { id: 'i2', text: 'again', revision: 1 });
    expect(session.getState().pending).toMatchObject({ id: 'i2' });
    await settle(20);
    expect(count('continue') + count('action.result')).toBe(0);
  });

  test('another card of the session reads its own stored action', async () => {
    // The key ends in session id and card id. The first mount as card_1 finds nothing; changing
    // `uiId` on the same session must read again under the new key, even while the card is hidden.
    store.setItem('tovi.mobile.ui-action:sess_1:card_2', JSON.stringify({ actionId: 'act_2', revision: 3, actionLease: 'l', sent: true }));
    const session = mount({ visible: false });
    expect(session.getState().pending).toBeNull();
    session.update(inputs({ visible: false, uiId: 'card_2' }));
    expect(session.getState().pending).toMatchObject({ actionId: 'act_2', revision: 3, actionLease: 'l' });
  });
});

// The view on the desktop is still good when the page process dies, so the frame count alone goes
// up and the same document is mounted again without a second opening.
test('a lost page process mounts a new page for the same document', async () => {
  const session = mount();
  await ready(session);
  const { document } = session.getState();
  session.processLost();
  expect(session.getState()).toMatchObject({ frameCount: 1, document });
  expect(count('open')).toBe(1);
});

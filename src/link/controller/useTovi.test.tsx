/*
 * Drives the desktop link end to end against a test relay service and a scripted desktop, mostly
 * through the mounted hook and once through a bare controller. A test typically starts a rig, goes
 * online, runs an action or has the desktop send a frame, then waits until the link record shows
 * the outcome. Reconnections and timeouts happen when a test runs or advances the rig's timers, so
 * nothing waits for real delays. The rig is the one piece of state the tests share, and it is
 * stopped after each of them.
 */
import { StrictMode } from 'react';

import { answerExperts, answerModels, answerRenames } from '../../../test/peers/desktopCatalogs';
import { answerSessions } from '../../../test/peers/desktopSessions';
import { serveFiles } from '../../../test/peers/desktopFiles';
import { answerPim, SAMPLE_PIM_VIEW, type PimPlan } from '../../../test/peers/desktopPim';
import { answerUiRequests } from '../../../test/peers/desktopUi';
import { answerUploads } from '../../../test/peers/desktopUploads';
import { startControllerLink, type ControllerLink } from '../../../test/peers/linkController';
import { TEST_DEVICE_ID } from '../../../test/peers/relayLink';
import { waitFor } from '../../../test/support/waitFor';
import { pickedFile } from '../files/picked';
import { PIM_UNSUPPORTED_AFTER_MS } from '../pim/pimClient';
import { SEND_TIMEOUT_MS } from '../conversation/tasks';
import { createLinkController } from './controller';
import { SENDING_TICK_MS } from './controllerCore';
import type { ToviLink } from './types';

/**
 * Holds the rig of the current test, so that `afterEach` can stop it even when an expectation
 * fails halfway. It is cleared afterwards, so a test that never starts a link does not stop the
 * previous one again.
 */
let rig: ControllerLink | undefined;
afterEach(async () => {
  await rig?.stop();
  rig = undefined;
});

/**
 * Start one rig per test: a second call would overwrite `rig`, and only the later one would be
 * stopped.
 */
async function started(options: Parameters<typeof startControllerLink>[0] = {}): Promise<ControllerLink> {
  rig = await startControllerLink(options);
  return rig;
}

/**
 * The send owner key is a JSON array with the generation as its first element, so a key beginning
 * `[3,` gives 3.
 */
const generationOf = (link: ToviLink): number => JSON.parse(link.sendOwnerKey)[0];
/**
 * Lists the frame types in the order the service received them. It reads the service's record
 * afresh at each call, so a test that empties that record sees only what came after.
 */
const phoneTypes = (link: ControllerLink) => link.service.phoneFrames.map((entry) => entry.frame.type);

describe('going online', () => {
  test('pairing to "online" asks for projects, sessions and the session, in that order', async () => {
    const link = await started({ unpaired: true });
    expect(link.link().status).toEqual({ phase: 'idle', message: '' });
    const { code } = link.service.issuePairingCode({ approved: true });
    await expect(link.run((current) => current.actions.pair(code))).resolves.toBe(true);
    await link.online();
    // Looks through all the renders because "pairing" and "waiting" have already passed once the
    // link is online. `arrayContaining` checks neither order nor extra phases; the order that
    // matters is that of the requests below.
    expect(link.renders.map((render) => render.status.phase)).toEqual(expect.arrayContaining(['pairing', 'waiting', 'online']));
    expect(phoneTypes(link).slice(0, 3)).toEqual(['projects.request', 'sessions.request', 'session.request']);
    expect(link.link().conversation).toMatchObject({ selectedProjectId: 'proj_1', selectedSessionId: 'sess_1' });
    expect(link.link().conversation.session?.id).toBe('sess_1');
  });

  test('a stored grant resumes at mount, with the device id and desktop record on the link', async () => {
    const link = await started();
    await link.online();
    const current = link.link();
    expect(current.deviceId).toBe(TEST_DEVICE_ID);
    expect(current.accountPairing).toBe(false);
    expect(current.desktop).toEqual({ name: 'MacBook Pro', platform: 'darwin' });
    expect(current.uiClient).not.toBeNull();
    // Compares the keys as an ordered list, so adding, dropping or moving a field of the link
    // record fails here. The keys include `desktop`, which is named by now.
    expect(Object.keys(current)).toEqual([
      'status', 'sendOwnerKey', 'modelState', 'expertState', 'pimState', 'conversation', 'messages', 'rows', 'busy',
      'downloads', 'uiClient', 'account', 'deviceId', 'accountPairing', 'desktop', 'actions',
    ]);
  });

  test('a reconnection asks again and then subscribes Pim again; with the app context opening Pim too, twice', async () => {
    const link = await started();
    answerPim(link.desktop);
    await link.online();
    link.run((current) => current.actions.pimOpen());
    await link.until((current) => current.pimState.phase === 'ready', 'the Pim view');
    // Empties the record in place, so that the first five frame types checked at the end are those
    // sent after the reconnection, not those of the first connection.
    link.service.phoneFrames.length = 0;
    link.service.dropPhones();
    await link.until((current) => current.status.phase === 'reconnecting');
    expect(link.link().pimState.phase).toBe('offline');
    // The next attempt waits on a timer of the rig. Without this step the link would stay in
    // "reconnecting" and the wait for "online" would not end well.
    link.timers.runNext();
    await link.online();
    // The link subscribes again by itself because Pim was open before the drop, and this call adds
    // a second subscription. Both must come after the three workspace requests.
    link.run((current) => current.actions.pimOpen());
    await waitFor(() => phoneTypes(link).filter((type) => type === 'pim.subscribe').length === 2, { what: 'two subscriptions' });
    expect(phoneTypes(link).slice(0, 5)).toEqual([
      'projects.request', 'sessions.request', 'session.request', 'pim.subscribe', 'pim.subscribe',
    ]);
  });
});

describe('link phases', () => {
  test('each announcement, a repeated one too, raises the generation and changes the send owner key', async () => {
    const link = await started();
    await link.online();
    const online = link.link();
    link.service.dropPhones();
    const first = await link.until((current) => current.status.phase === 'reconnecting');
    expect(generationOf(first)).toBe(generationOf(online) + 1);
    // The refused attempt announces "reconnecting" a second time. With a generation of n while
    // online, the drop gives n + 1 and the refusal n + 2.
    link.service.refuseOpens(1);
    link.timers.runNext();
    // Waits on the generation, not the phase: the phase is "reconnecting" already, so a wait for
    // it would be met at once by the earlier record.
    const second = await link.until((current) => generationOf(current) === generationOf(first) + 1, 'a second reset');
    expect(second.status.phase).toBe('reconnecting');
    expect(second.sendOwnerKey).not.toBe(first.sendOwnerKey);
    const captured = link.run((current) => current.actions.captureSendOwner());
    // What a send captures must carry the newest generation, since an owner captured before a
    // reset has to be told apart from one captured after it.
    expect(captured.generation).toBe(generationOf(second));
  });

  test('leaving hides the desktop record and drops the session from the conversation', async () => {
    const link = await started();
    await link.online();
    link.run((current) => current.actions.disconnect());
    const ended = await link.until((current) => current.status.phase === 'ended');
    // The desktop was named while online, so this shows that the record is hidden by the phase and
    // not merely missing. The empty message below shows that leaving by choice is not reported as
    // an error.
    expect(ended.desktop).toBeUndefined();
    expect(ended.conversation.desktopOnline).toBeNull();
    expect(ended.status.message).toBe('');
  });

  test('the app coming to the foreground probes the live socket; going to the background does not', async () => {
    const link = await started();
    await link.online();
    link.appState.emit('background');
    link.appState.emit('inactive');
    // A probe sent now would reach the service before the desktop's answer to this request.
    link.run((current) => current.actions.pimOpen());
    // Frames arrive in order, so once this request is at the service, a probe sent for
    // "background" or "inactive" would have been recorded before it. That makes the absence
    // checked next meaningful.
    await waitFor(() => phoneTypes(link).includes('pim.subscribe'), { what: 'the request after the background' });
    expect(phoneTypes(link)).not.toContain('relay.ping');
    link.appState.emit('active');
    await waitFor(() => phoneTypes(link).includes('relay.ping'), { what: 'a probe' });
    expect(phoneTypes(link).filter((type) => type === 'relay.ping')).toHaveLength(1);
  });
});

describe('routes', () => {
  test('"relay.desktop" renames the desktop, each field as text', async () => {
    const link = await started();
    await link.online();
    // The platform is sent as the number 7 on purpose: the link record must hold it as the text
    // "7".
    link.service.sendToPhones({ type: 'relay.desktop', name: 'Studio', platform: 7 });
    const renamed = await link.until((current) => current.desktop?.name === 'Studio');
    expect(renamed.desktop).toEqual({ name: 'Studio', platform: '7' });
  });

  test('experts, models and rename answers reach their clients', async () => {
    const link = await started();
    answerExperts(link.desktop);
    answerModels(link.desktop);
    answerRenames(link.desktop);
    await link.online();
    // The session's context names model selection, so the model client asks by itself.
    await link.until((current) => current.modelState.phase === 'ready', 'the model catalog');
    // Unlike the models, the expert catalog is asked for here by an explicit action before the
    // test waits for it.
    link.run((current) => current.actions.requestExperts());
    await link.until((current) => current.expertState.phase === 'ready', 'the expert catalog');
    expect(link.link().expertState.experts.map((expert) => expert.name)).toEqual(['expert-writer', 'expert-coder']);
    // The title has blanks on both sides, and the session list must show it without them.
    await expect(link.run((current) => current.actions.renameSession('sess_2', '  新名字 '))).resolves.toEqual({ ok: true });
    await link.until((current) => current.conversation.sessions.some((session) => session.title === '新名字'));
  });

  test('a "ui.data" reply reaches the UI client', async () => {
    const link = await started();
    answerUiRequests(link.desktop, () => ({ reply: { ok: true, card: 'weather' } }));
    await link.online();
    // The assertion `!` holds because the client is null only until the controller has mounted,
    // and the link is online here.
    const reply = await link.link().uiClient!.request('state', 'sess_1', { uiId: 'ui_1' });
    expect(reply).toEqual({ ok: true, card: 'weather' });
  });

  test('an "upload.ack" reaches the upload sender', async () => {
    const link = await started();
    const uploads = answerUploads(link.desktop);
    await link.online();
    const uri = link.files.join(link.files.documentFolder(), 'notes.txt');
    link.files.writeBytes(uri, new TextEncoder().encode('会议纪要'));
    // The size has to match the bytes written above: four Chinese characters at three UTF-8 bytes
    // each make 12.
    const file = pickedFile({ name: 'notes.txt', type: 'text/plain', size: 12, uri });
    const result = await link.run((current) => current.actions.send({ text: '看看这个', files: [file] }));
    expect(result.ok).toBe(true);
    expect(uploads.completed).toHaveLength(1);
  });

  test('a file answer reaches the file fetches and the download', async () => {
    const link = await started();
    serveFiles(link.desktop, { art_1: { name: 'report.pdf', bytes: Buffer.from('%PDF-1.7 report') } });
    await link.online();
    // True tells that the request went out, not that the file is there; the wait for `done` covers
    // the answer and the saving.
    expect(link.run((current) => current.actions.requestFile('art_1'))).toBe(true);
    const done = await link.until((current) => current.downloads.art_1?.done === true, 'the saved file');
    expect(done.downloads.art_1).toMatchObject({ progress: 1, done: true, name: 'report.pdf' });
  });

  test('"pim.state" and "pim.ack" reach the Pim client', async () => {
    const link = await started();
    const pim = answerPim(link.desktop);
    await link.online();
    expect(link.run((current) => current.actions.pimOpen())).toBe(true);
    const ready = await link.until((current) => current.pimState.phase === 'ready');
    expect(ready.pimState.view).toMatchObject({ type: 'pim.state', thread: SAMPLE_PIM_VIEW.thread });
    const requestId = link.run((current) => current.actions.pimIntent({ type: 'ask', askId: 'ask_1', choice: 'yes' }, 'ask_1'));
    // The intent stays under its request id until it is answered, stamped with the rig's clock.
    // This is read straight after the call, before an acknowledgement can have been handled.
    expect(link.link().pimState.sending[requestId!]).toMatchObject({ target: 'ask_1', at: link.timers.now() });
    const acked = await link.until((current) => current.pimState.lastAck !== null);
    // The desktop's acknowledgement gives neither a result nor an error, and the client records
    // both as null instead of leaving them out.
    expect(acked.pimState.lastAck).toEqual({ requestId, ok: true, result: null, error: null });
    expect(pim.intents()[0]).toMatchObject({ type: 'pim.intent', requestId, intent: { type: 'ask', choice: 'yes' } });
  });

  test('everything else goes to the conversation with the grant owner key', async () => {
    const link = await started();
    await link.online();
    link.desktop.updateWorkspace((workspace) => ({
      ...workspace,
      sessions: workspace.sessions.map((session) =>
        session.id === 'sess_1' ? { ...session, recent: [{ id: 'msg_1', role: 'user', text: '你好' }] } : session,
      ),
    }));
    // The context frame is built after the workspace change, so it carries the new message. No
    // dedicated client takes this frame; it falls through to the conversation.
    link.desktop.send(link.desktop.contextFrame());
    const shown = await link.until((current) => current.messages.length === 1);
    expect(shown.messages[0]).toMatchObject({ key: 'msg_1', text: '你好' });
    // The owner key joins the service's origin and the grant id, so rows of one pairing are kept
    // apart from those of another.
    expect(shown.conversation.ownerKey).toBe(JSON.stringify([link.service.origin, link.grantId]));
  });
});

describe('Pim over the link', () => {
  test.each<[string, PimPlan, Record<string, unknown>]>([
    ['says Pim is off', { unavailable: 'ORG_CROSS_DEVICE_OFF' }, { phase: 'unavailable', view: null, reason: 'ORG_CROSS_DEVICE_OFF' }],
    ['stays silent', { silentState: true }, { phase: 'unsupported', view: null }],
  ])('a desktop that %s', async (_, plan, expected) => {
    const link = await started();
    answerPim(link.desktop, plan);
    await link.online();
    link.run((current) => current.actions.pimOpen());
    await waitFor(() => link.desktop.received.some((entry) => entry.frame.type === 'pim.subscribe'), { what: 'the subscription' });
    // Only a silent desktop needs the clock moved. The subscription has already reached the
    // desktop by now, so the waiting time has begun before it is advanced.
    if (plan.silentState) link.run(() => link.timers.advance(PIM_UNSUPPORTED_AFTER_MS));
    const settled = await link.until((current) => current.pimState.phase === expected.phase);
    expect(settled.pimState).toMatchObject(expected);
  });

  // The second row is acknowledged with `ok: true`, yet its result "stale" still counts as a
  // failure. So `lastAck.ok` and the entry in `failed` can disagree, and each is checked on its
  // own.
  test.each([
    ['refuses', { ackOk: false, ackError: 'NOT_PENDING' }, 'NOT_PENDING', false],
    ['answers with a failing result', { ackResult: 'stale' }, 'stale', true],
  ])('a desktop that %s records the failure for the target', async (_, plan, error, ok) => {
    const link = await started();
    answerPim(link.desktop, plan);
    await link.online();
    // No target is passed, so the failure is filed under the intent's own id, "item_1".
    link.run((current) => current.actions.pimIntent({ type: 'dismiss', id: 'item_1' }));
    const failed = await link.until((current) => current.pimState.failed.item_1 !== undefined);
    expect(failed.pimState.failed.item_1).toEqual({ error, intent: { type: 'dismiss', id: 'item_1' } });
    expect(failed.pimState.lastAck?.ok).toBe(ok);
  });

  test('a "TIMEOUT" failure outlives an acknowledgement that comes late', async () => {
    const link = await started();
    const pim = answerPim(link.desktop, { silentAcks: true });
    await link.online();
    const requestId = link.run((current) => current.actions.pimIntent({ type: 'send', text: '提醒我' }, 'composer'));
    await waitFor(() => pim.intents().length === 1, { what: 'the intent at the desktop' });
    // Fifteen seconds without an acknowledgement are enough to fail the intent. The wait above
    // makes sure that it had reached the desktop first.
    link.run(() => link.timers.advance(15_000));
    expect(link.link().pimState.failed.composer.error).toBe('TIMEOUT');
    link.desktop.send({ type: 'pim.ack', requestId, ok: true });
    // An ignored acknowledgement leaves nothing to wait for, so a state frame follows it. Once its
    // view shows, the late acknowledgement sent before it has been handled too, and the failure
    // must still stand.
    link.desktop.send({ type: 'pim.state', ...SAMPLE_PIM_VIEW });
    await link.until((current) => current.pimState.view !== null, 'a later frame');
    expect(link.link().pimState.failed.composer.error).toBe('TIMEOUT');
  });
});

describe('unmount', () => {
  test('leaves no socket, no timer and no app-state listener; the stored grant stays', async () => {
    const link = await started();
    answerPim(link.desktop, { silentAcks: true });
    await link.online();
    // Leaves work open on purpose: a Pim subscription, an unacknowledged intent and an expert
    // request, followed by a send that gets no answer. Unmounting then has timers to clear.
    link.run((current) => {
      current.actions.pimOpen();
      current.actions.pimIntent({ type: 'chatSeen' }, 'chat-seen');
      current.actions.requestExperts();
    });
    link.desktop.silence(true);
    // The promise settles although the desktop is silent, so awaiting it does not mean waiting for
    // the desktop's answer.
    await link.run((current) => current.actions.send({ text: '不会有回答' }));
    // Without this check the later count of 0 could pass simply because no timer had ever been
    // set.
    expect(link.timers.pending()).toBeGreaterThan(0);
    link.hook.unmount();
    await waitFor(() => link.sockets.live() === 0, { what: 'the socket closed' });
    expect(link.timers.pending()).toBe(0);
    expect(link.appState.listeners()).toBe(0);
    // Unmounting is not signing out: the grant has to stay in storage so that the next mount can
    // resume the link.
    expect(link.storage.getItem('tovi_m_grant')).not.toBeNull();
  });

  test('under strict mode the hook runs one link on one socket, and its actions stay one record', async () => {
    const link = await started({ wrapper: StrictMode });
    await link.online();
    const { actions } = link.link();
    // Strict mode runs the effect, its cleanup and the effect again, so each of the two mounts
    // opens a socket. The single app-state listener shows that the first mount was undone.
    expect(link.sockets.created()).toBe(2);
    expect(link.appState.listeners()).toBe(1);
    link.desktop.send({ type: 'relay.desktop', name: 'Studio', platform: 'linux' });
    const renamed = await link.until((current) => current.desktop?.name === 'Studio');
    // A new link record must carry the very same `actions` object, so that effects and callbacks
    // depending on it do not run again at each change.
    expect(renamed.actions).toBe(actions);
    expect(link.run((current) => current.actions.refresh())).toBe(true);
  });

  test('a remount, as strict mode does it, keeps one socket and one set of clients', async () => {
    const link = await started();
    await link.online();
    const actions = link.link().actions;
    // The hook's link is closed first; otherwise its socket and listener would be counted along
    // with those of the controller created below.
    link.hook.unmount();
    await waitFor(() => link.sockets.live() === 0, { what: 'the socket of the hook closed' });
    // Uses the hook's own options, so this controller finds the grant left in storage and resumes
    // without pairing.
    const controller = createLinkController(link.options);
    const runActions = controller.link().actions;
    controller.mount();
    controller.unmount();
    controller.mount();
    try {
      await waitFor(() => controller.link().status.phase === 'online' && link.service.openPhoneSockets() === 1, {
        what: 'the remounted link online',
      });
      expect(link.sockets.live()).toBe(1);
      // One socket came from the hook and one from each of the two mounts, which makes three
      // created with one still live.
      expect(link.sockets.created()).toBe(3);
      expect(link.appState.listeners()).toBe(1);
      // The actions belong to the controller: they survive its remount, while another controller
      // has a different record.
      expect(controller.link().actions).toBe(runActions);
      expect(actions).not.toBe(controller.link().actions);
    } finally {
      // This controller was created outside the hook, so the test has to unmount it itself, also
      // when an expectation above fails.
      controller.unmount();
    }
  });
});

describe('what a frame or a phase change leaves standing', () => {
  test('a frame that moves nothing bound keeps a download; a session switch resets it', async () => {
    const link = await started();
    const served = serveFiles(link.desktop, { art_1: { name: 'report.pdf', bytes: Buffer.from('%PDF-1.7 report') } });
    answerSessions(link.desktop);
    // With a desktop that never answers, the download stays at progress 0. It is therefore still
    // open both when the session list changes and when the session is switched.
    served.plan({ silent: true });
    await link.online();
    expect(link.run((current) => current.actions.requestFile('art_1'))).toBe(true);
    const fetching = await link.until((current) => current.downloads.art_1 !== undefined, 'the download');
    link.desktop.updateWorkspace((workspace) => ({
      ...workspace,
      sessions: workspace.sessions.map((session) => (session.id === 'sess_2' ? { ...session, title: '改过的标题' } : session)),
    }));
    link.desktop.send(link.desktop.sessionsFrame());
    await link.until((current) => current.conversation.sessions.some((session) => session.title === '改过的标题'), 'the new list');
    // A changed title in the list touches nothing the download is bound to, so the generation
    // stays and so does the download. Selecting another session raises the generation and ends the
    // download as "INTERRUPTED".
    expect(generationOf(link.link())).toBe(generationOf(fetching));
    expect(link.link().downloads.art_1).toEqual({ progress: 0 });
    link.run((current) => current.actions.selectSession('sess_2'));
    const moved = await link.until((current) => current.conversation.session?.id === 'sess_2', 'the other session');
    expect(generationOf(moved)).toBeGreaterThan(generationOf(fetching));
    expect(moved.downloads.art_1).toMatchObject({ error: 'INTERRUPTED' });
  });

  test('after a switch the models follow the new session; a context without mentions makes experts unsupported', async () => {
    const link = await started();
    answerModels(link.desktop);
    answerSessions(link.desktop);
    await link.online();
    await link.until((current) => current.modelState.phase === 'ready', 'the model catalog');
    link.run((current) => current.actions.selectSession('sess_2'));
    await link.until((current) => current.conversation.session?.id === 'sess_2', 'the other session');
    // The predicate is needed because a models request for the first session was sent earlier and
    // would match by type alone.
    const asked = await link.desktop.waitForFrame('models.request', (frame) => frame.sessionId === 'sess_2');
    expect(asked.sessionId).toBe('sess_2');
    // Checks the session id as well as the phase, since a "ready" left from the first session's
    // catalog would otherwise satisfy the wait.
    await link.until((current) => current.modelState.phase === 'ready' && current.modelState.sessionId === 'sess_2', 'the new catalog');
    // Takes the feature out of the context instead of sending an expert answer: support is decided
    // from what the context lists.
    link.desktop.updateWorkspace((workspace) => ({ ...workspace, features: workspace.features.filter((name) => name !== 'agentMentions') }));
    link.desktop.send(link.desktop.contextFrame());
    const plain = await link.until((current) => current.expertState.phase === 'unsupported', 'experts unsupported');
    expect(plain.expertState.sessionId).toBe('sess_2');
  });

  test('a drop clears the model catalog and the expert state', async () => {
    const link = await started();
    answerModels(link.desktop);
    answerExperts(link.desktop);
    await link.online();
    await link.until((current) => current.modelState.phase === 'ready', 'the model catalog');
    link.run((current) => current.actions.requestExperts());
    await link.until((current) => current.expertState.phase === 'ready', 'the expert catalog');
    link.service.dropPhones();
    const dropped = await link.until((current) => current.status.phase === 'reconnecting');
    expect(dropped.modelState.phase).toBe('idle');
    // Both catalogs were loaded before the drop, so empty values here prove a reset and not a
    // catalog that never came.
    expect(dropped.modelState.catalog).toBeNull();
    expect(dropped.expertState).toMatchObject({ phase: 'idle', experts: [] });
  });

  test('the link is busy while a turn runs, and not once it ends', async () => {
    const link = await started();
    // `hold` keeps the turn running after its delta until `finishTurn` is called, which leaves
    // time to observe the busy link.
    link.desktop.planTurns({ deltas: ['在做'], hold: true });
    await link.online();
    expect(link.link().busy).toBe(false);
    await link.run((current) => current.actions.send({ text: '做点事', files: [] }));
    await link.until((current) => current.busy === true, 'the link busy');
    // The send makes the link busy before the desktop has the command; it can only end a turn it runs.
    await waitFor(() => link.desktop.runningTurn() !== null, { what: 'the running turn' });
    link.desktop.finishTurn({ final: '好了' });
    await link.until((current) => current.busy === false, 'the end of the turn');
  });

  test('a failed pairing after leaving keeps the desktop record hidden', async () => {
    const link = await started();
    await link.online();
    expect(link.link().desktop).toBeDefined();
    link.run((current) => current.actions.disconnect());
    await link.until((current) => current.status.phase === 'ended');
    // The phase moves from "ended" to "error", and the desktop named by the earlier connection
    // must not reappear on the way.
    await link.run((current) => current.actions.pair('no-such-code'));
    const failed = await link.until((current) => current.status.phase === 'error', 'the refused pairing');
    expect(failed.desktop).toBeUndefined();
  });
});

describe("the phone's own interval timer", () => {
  test('a send the desktop never answers fails on the five-second tick, which stops once nothing is sending', async () => {
    // The spies have to be in place before the rig starts. Both options are passed as undefined,
    // so the controller falls back on the global interval functions and the calls can be seen.
    const setRepeat = jest.spyOn(globalThis, 'setInterval');
    const clearRepeat = jest.spyOn(globalThis, 'clearInterval');
    try {
      const link = await started({ controller: { setIntervalImpl: undefined, clearIntervalImpl: undefined } });
      await link.online();
      link.desktop.silence(true);
      void link.run((current) => current.actions.send({ text: '没人回', files: [] }));
      await link.until((current) => current.conversation.pending.some((task) => task.state === 'sending'), 'the send');
      // Picks the interval by its delay, because other code may use `setInterval` too. Results
      // share the index of their calls, which gives the handle of this very interval.
      const call = setRepeat.mock.calls.find(([, ms]) => ms === SENDING_TICK_MS);
      expect(call).toBeDefined();
      const handle = setRepeat.mock.results[setRepeat.mock.calls.indexOf(call!)].value;
      // Moves the rig's clock 1 ms beyond the limit. That does not fire the real interval, so its
      // callback is run by hand on the next line.
      link.timers.advance(SEND_TIMEOUT_MS + 1);
      link.run(() => (call![0] as () => void)());
      expect(link.link().conversation.pending.map((task) => task.state)).toEqual(['failed']);
      // The failed task was the only one sending, so this same tick must also clear the interval
      // it runs on.
      expect(clearRepeat).toHaveBeenCalledWith(handle);
    } finally {
      // Restores the globals even after a failure, so that later tests do not run on the spies.
      setRepeat.mockRestore();
      clearRepeat.mockRestore();
    }
  });
});

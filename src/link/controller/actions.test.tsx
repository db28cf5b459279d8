/*
 * Runs the link controller's actions against a simulated desktop and service, checking both what
 * an action answers and which frames reach the desktop. Most tests get a connected rig from
 * online(), call actions inside run, and then wait with until for phone state or with waitFor for
 * frames, because delivery is asynchronous. Timer-driven steps are triggered through link.timers,
 * so nothing waits out a real timeout. The last group uses a bare controller with no rig, to pin
 * down the answers given before mounting.
 */
import { serveFiles } from '../../../test/peers/desktopFiles';
import { answerUploads } from '../../../test/peers/desktopUploads';
import { startControllerLink, type ControllerLink } from '../../../test/peers/linkController';
import { waitFor } from '../../../test/support/waitFor';
import { SEND_TIMEOUT_MS } from '../conversation/reduce';
import { RETRY_NEEDS_FILES, RETRY_TARGET_CHANGED } from '../experts/agentRetry';
import { pickedFile, type PickedFile } from '../files/picked';
import { RENAME_DISCONNECTED } from '../rename/renameClient';
import { CHANGED_TEXT } from '../send/sendMobileTask';
import { RENAME_LIST_CHANGED, RENAME_UNSUPPORTED, SEND_NOT_CONNECTED, SEND_TARGET_MOVED } from './actions';
import { createLinkController, SENDING_TICK_MS } from './controller';
import type { ToviLink } from './types';

/**
 * Kept outside the tests so that cleanup reaches the rig even when a test fails halfway. Tests
 * that start no rig leave it undefined, and the optional call then does nothing.
 */
let rig: ControllerLink | undefined;
afterEach(async () => {
  await rig?.stop();
  rig = undefined;
});

/**
 * The rig is stored before waiting for the connection, so one that fails to come online is still
 * stopped afterwards.
 */
async function online(options: Parameters<typeof startControllerLink>[0] = {}): Promise<ControllerLink> {
  rig = await startControllerLink(options);
  await rig.online();
  return rig;
}

/**
 * Writes real bytes into the rig's document folder, so the upload has something to read. The size
 * is the byte length, not the character count: '第一份' has 3 characters but 9 bytes in UTF-8.
 */
function fileOn(link: ControllerLink, name: string, type: string, text: string): PickedFile {
  const uri = link.files.join(link.files.documentFolder(), name);
  const bytes = new TextEncoder().encode(text);
  link.files.writeBytes(uri, bytes);
  return pickedFile({ name, type, size: bytes.length, uri });
}

/**
 * Reads what the desktop has recorded so far, so a check for an expected frame needs a waitFor
 * first.
 */
const received = (link: ControllerLink, type: string) =>
  link.desktop.received.filter((entry) => entry.frame.type === type).map((entry) => entry.frame);
/**
 * The owner key is a JSON array whose first item is a number that goes up on a reset. Tests
 * compare it before and after an action instead of expecting a fixed value.
 */
const generationOf = (link: ToviLink): number => JSON.parse(link.sendOwnerKey)[0];

describe('send', () => {
  test('a task with two uploaded files reaches "command.admitted" and its answer', async () => {
    const link = await online();
    const uploads = answerUploads(link.desktop);
    const progress: number[] = [];
    const files = [fileOn(link, 'plan.txt', 'text/plain', '第一份'), fileOn(link, 'notes.md', 'text/markdown', '第二份')];
    const result = await link.run((current) =>
      current.actions.send({ text: ' 看看这两份 ', files, onProgress: ({ index }) => progress.push(index) }),
    );
    expect(result).toMatchObject({ ok: true, sent: [{ name: 'plan.txt', artifactId: 'art_1' }, { name: 'notes.md', artifactId: 'art_2' }] });
    expect(uploads.completed.map((upload) => upload.bytes?.toString('utf8'))).toEqual(['第一份', '第二份']);
    // One progress call per file, in the order the files were given.
    expect(progress).toEqual([0, 1]);
    // The send can resolve before the desktop has recorded the command, hence the wait.
    await waitFor(() => received(link, 'command').length === 1, { what: 'the command' });
    const [command] = received(link, 'command');
    // The blanks around the typed text are gone. No session was selected in this test, so sess_1
    // is the one the rig starts with.
    expect(command).toMatchObject({ text: '看看这两份', toviSessionId: 'sess_1', mode: 'queue', mobileDeviceId: link.link().deviceId });
    expect(command.uploads).toHaveLength(2);
    expect(link.desktop.sent.map((entry) => entry.frame.type)).toContain('command.admitted');
    // The answer quotes the task's text, which ties it to this command. By the time it shows, the
    // task must have left the pending list.
    const answered = await link.until((current) => current.messages.some((row) => row.role === 'assistant' && row.text.includes('看看这两份')));
    expect(answered.conversation.pending).toEqual([]);
  });

  test('a sent image is kept in the phone\'s own folder and the pending task points at the copy', async () => {
    const link = await online();
    answerUploads(link.desktop);
    // Leaves the command without an answer, so the task stays pending and can be inspected.
    link.desktop.handle('command', null);
    const photo = fileOn(link, 'photo.png', 'image/png', 'png bytes');
    const result = await link.run((current) => current.actions.send({ text: '图', files: [photo] }));
    expect(result.ok).toBe(true);
    const task = await link.until((current) => current.conversation.pending.length === 1);
    // The copy is named after the artifact id, art_1, and not after photo.png, so two photos with
    // the same name would not collide.
    const kept = String(task.conversation.pending[0].attachments?.[0].localUri);
    expect(kept).toMatch(/tovi-sent\/art_1\.img$/);
    expect(link.files.stat(kept).exists).toBe(true);
    expect(task.conversation.pending[0]).toMatchObject({ state: 'sending', files: 1, sentAt: link.timers.now() });
  });

  test('two sends at once both go out', async () => {
    const link = await online();
    link.desktop.handle('command', null);
    // Both sends start in the same call, before either has resolved, so neither may block or
    // replace the other. The pending list must also keep their order.
    const [one, two] = await link.run((current) =>
      Promise.all([current.actions.send({ text: '一' }), current.actions.send({ text: '二' })]),
    );
    expect(one.ok && two.ok).toBe(true);
    await waitFor(() => received(link, 'command').length === 2, { what: 'both commands' });
    expect(link.link().conversation.pending.map((task) => task.text)).toEqual(['一', '二']);
  });

  test('a target that moves while a file uploads sends no command', async () => {
    const link = await online();
    // A silent desktop does not answer the upload, which holds the send open at its first chunk
    // while the selection changes.
    answerUploads(link.desktop).plan({ silent: true });
    const sending = link.run((current) => current.actions.send({ text: '带文件', files: [fileOn(link, 'a.txt', 'text/plain', 'abc')] }));
    await waitFor(() => received(link, 'upload.chunk').length === 1, { what: 'the upload under way' });
    expect(link.run((current) => current.actions.selectSession('sess_2'))).toBe(true);
    // The send checks its target again after the upload. Without that check, the task would go to
    // a session the user had already left.
    await expect(sending).resolves.toEqual({ ok: false, error: CHANGED_TEXT });
    expect(received(link, 'command')).toEqual([]);
  });

  test('an owner captured before a reset is refused with its own text before any upload', async () => {
    const link = await online();
    answerUploads(link.desktop);
    // Taken on the first connection. The drop and reconnect below reset the link, which makes this
    // owner stale although the same desktop is online again.
    const captured = link.run((current) => current.actions.captureSendOwner());
    link.service.dropPhones();
    await link.until((current) => current.status.phase === 'reconnecting');
    // Fires the waiting reconnect timer at once instead of letting its delay pass.
    link.timers.runNext();
    await link.online();
    const result = await link.run((current) =>
      current.actions.send({ text: '旧的', files: [fileOn(link, 'a.txt', 'text/plain', 'abc')], expectedOwner: captured }),
    );
    expect(result).toEqual({ ok: false, error: SEND_TARGET_MOVED });
    // The two texts must differ because they tell apart an owner that was stale before the send
    // began and a target that moved during it.
    expect(SEND_TARGET_MOVED).not.toBe(CHANGED_TEXT);
    // The refusal has to come before any file leaves the phone.
    expect(received(link, 'upload.start')).toEqual([]);
  });

  test.each<[string, { unpaired?: boolean }, (link: ControllerLink) => Promise<void>]>([
    ['without a grant', { unpaired: true }, async () => undefined],
    ['while the desktop is offline', {}, async (link: ControllerLink) => {
      await link.desktop.goOffline();
      await link.until((current) => current.conversation.desktopOnline === false, 'the desktop offline');
    }],
  ])('%s it answers the not-connected text', async (_, options, before) => {
    rig = await startControllerLink(options);
    // The unpaired rig has no grant to connect with, so waiting for it to come online would not
    // end.
    if (!options.unpaired) await rig.online();
    await before(rig);
    const result = await rig.run((current) => current.actions.send({ text: '你好' }));
    expect(result).toEqual({ ok: false, error: SEND_NOT_CONNECTED });
  });

  // Call the timeout T. The first task is sent at 0 and the second at 1000 ms. At T - 1 both are
  // still sending; at T the first has reached its limit, while the second is T - 1000 old and
  // stays.
  test('a task sent 29 s before a tick stays "sending" at that tick and fails at the next one', async () => {
    const link = await online();
    link.desktop.handle('command', null);
    await link.run((current) => current.actions.send({ text: '第一条' }));
    link.run(() => link.timers.advance(1000));
    await link.run((current) => current.actions.send({ text: '第二条' }));
    const states = () => link.link().conversation.pending.map((task) => task.state);
    // The clock already stands at 1000, so this brings it to T - 1, the last moment before the
    // first task fails.
    link.run(() => link.timers.advance(SEND_TIMEOUT_MS - 1000 - 1));
    expect(states()).toEqual(['sending', 'sending']);
    link.run(() => link.timers.advance(1));
    expect(states()).toEqual(['failed', 'sending']);
    // The second task passes its limit between two ticks, and the next tick is what marks it
    // failed.
    link.run(() => link.timers.advance(SENDING_TICK_MS));
    expect(states()).toEqual(['failed', 'failed']);
    // With no task left in the sending state, the tick must not schedule itself again.
    expect(link.timers.pending()).toBe(0);
  });
});

describe('retryTask', () => {
  test('a task rejected for its experts goes again without them and leaves the list', async () => {
    const link = await online();
    // Makes the desktop reject the command, which gives the test a rejected task to retry.
    link.desktop.planTurns({ reject: 'AGENT_MENTION_UNAVAILABLE' });
    await link.run((current) => current.actions.send({ text: '@写作助手 润色', agentMentions: ['expert-writer'] }));
    const rejected = await link.until((current) => current.conversation.pending[0]?.state === 'rejected');
    const commandId = rejected.conversation.pending[0].commandId;
    link.desktop.planTurns(null);
    // The retried command gets no answer, so its task is still in the pending list for the last
    // check.
    link.desktop.handle('command', null);
    const result = await link.run((current) => current.actions.retryTask(commandId));
    expect(result.ok).toBe(true);
    await waitFor(() => received(link, 'command').length === 2, { what: 'the second command' });
    const commands = received(link, 'command');
    expect(commands).toHaveLength(2);
    // The retry repeats both the text and the agentMentions of the first command.
    expect(commands[1]).toMatchObject({ text: '@写作助手 润色', agentMentions: ['expert-writer'] });
    // The list holds just the new command's id, so the retry replaced the rejected task instead of
    // adding a second row.
    expect(link.link().conversation.pending.map((task) => task.commandId)).toEqual([commands[1].commandId]);
  });

  // Both rows first produce a rejected task. The first retries it although it had a file, and the
  // second asks for an id that no task has.
  test.each([
    ['with files', true, RETRY_NEEDS_FILES],
    ['of an unknown command', false, RETRY_TARGET_CHANGED],
  ])('a retry %s sends nothing', async (_, withFiles, error) => {
    const link = await online();
    answerUploads(link.desktop);
    link.desktop.planTurns({ reject: 'AGENT_MENTION_UNAVAILABLE' });
    const files = withFiles ? [fileOn(link, 'a.txt', 'text/plain', 'abc')] : [];
    await link.run((current) => current.actions.send({ text: '@Coder 看看', agentMentions: ['expert-coder'], files }));
    const rejected = await link.until((current) => current.conversation.pending[0]?.state === 'rejected');
    const commandId = withFiles ? rejected.conversation.pending[0].commandId : 'cmd_unknown';
    await expect(link.run((current) => current.actions.retryTask(commandId))).resolves.toEqual({ ok: false, error });
    // The one command counted here is the original send, so the retry added none.
    expect(received(link, 'command')).toHaveLength(1);
  });
});

describe('forwarding, switching and prompts', () => {
  test('stop without a link answers false with a fresh correlation id each time', async () => {
    rig = await startControllerLink({ unpaired: true });
    const first = rig.run((current) => current.actions.stop());
    const second = rig.run((current) => current.actions.stop());
    // Even a refused stop carries an id: the prefix followed by ten hex digits.
    expect(first).toEqual({ ok: false, correlationId: expect.stringMatching(/^corr_stop_[0-9a-f]{10}$/) });
    expect(second.correlationId).not.toBe(first.correlationId);
  });

  test('stop, refresh and the session list go out while online, whatever the phase of the turn', async () => {
    const link = await online();
    const stop = link.run((current) => current.actions.stop());
    expect(stop.ok).toBe(true);
    expect(link.run((current) => current.actions.refresh())).toBe(true);
    expect(link.run((current) => current.actions.refreshSessions())).toBe(true);
    // One projects request already went out while connecting, so the second is the one caused by
    // refreshSessions.
    await waitFor(() => received(link, 'projects.request').length === 2, { what: 'the second projects request' });
    const asked = ['interrupt', 'session.request', 'sessions.request', 'projects.request'];
    // Skips the first three frames, which belong to connecting and include that earlier projects
    // request. The three actions must then give these four frames in this order.
    const types = link.desktop.received.map((entry) => entry.frame.type).slice(3).filter((type) => asked.includes(type));
    expect(types).toEqual(asked);
    // The id returned to the caller is the one on the frame, so a later reply can be matched to
    // this stop.
    expect(received(link, 'interrupt')[0].correlationId).toBe(stop.correlationId);
  });

  test('selecting the selected session answers true without sending, also while offline', async () => {
    const link = await online();
    await link.desktop.goOffline();
    await link.until((current) => current.conversation.desktopOnline === false);
    expect(link.run((current) => current.actions.selectSession('sess_1'))).toBe(true);
    // An empty id counts as no change, just like the id already selected, so both answer true
    // while offline. Selecting sess_2 needs a frame and therefore fails.
    expect(link.run((current) => current.actions.selectSession(''))).toBe(true);
    expect(link.run((current) => current.actions.selectSession('sess_2'))).toBe(false);
    expect(received(link, 'session.select')).toEqual([]);
  });

  test('selecting another session sends it, resets transfers and clears the session shown', async () => {
    const link = await online();
    const before = link.link();
    expect(link.run((current) => current.actions.selectSession('sess_2', { followProject: true }))).toBe(true);
    // Read straight after the call, so the phone's own state must have changed without waiting for
    // the desktop.
    const after = link.link();
    expect(generationOf(after)).toBe(generationOf(before) + 1);
    expect(after.conversation.selectedSessionId).toBe('sess_2');
    await waitFor(() => received(link, 'session.select').length === 1, { what: 'the select frame' });
    expect(received(link, 'session.select')[0]).toMatchObject({ sessionId: 'sess_2', followProject: true });
  });

  test('selecting a workspace resets and clears the session even when its frame cannot go', async () => {
    const link = await online();
    link.service.dropPhones();
    await link.until((current) => current.status.phase === 'reconnecting');
    const before = link.link();
    link.run((current) => current.actions.selectProject('proj_2'));
    const after = link.link();
    expect(generationOf(after)).toBe(generationOf(before) + 1);
    // The phone's view moves to the new workspace although the connection is down. Old sessions
    // must not stay on screen under a workspace they do not belong to.
    expect(after.conversation).toMatchObject({ selectedProjectId: 'proj_2', selectedSessionId: '', session: null, sessions: [] });
  });

  test('a new session is asked for only while the frame can go', async () => {
    const link = await online();
    expect(link.run((current) => current.actions.newSession())).toBe(true);
    await waitFor(() => received(link, 'session.create').length === 1, { what: 'the create frame' });
    await link.desktop.stop();
    link.service.dropPhones();
    await link.until((current) => current.status.phase === 'reconnecting');
    expect(link.run((current) => current.actions.newSession())).toBe(false);
  });

  test('a prompt answer goes out and marks the request as answering', async () => {
    const link = await online();
    const sent = link.run((current) => current.actions.respondPrompt({ requestId: 'req_1', action: 'approve' }));
    expect(sent).toBe(true);
    // The mark is set as soon as the answer is sent, before the desktop reacts.
    expect(link.link().conversation.answering).toEqual({ req_1: true });
    await waitFor(() => received(link, 'prompt.respond').length === 1, { what: 'the answer' });
    // An exact match, so the frame may carry no fields beyond these three.
    expect(received(link, 'prompt.respond')[0]).toEqual({ type: 'prompt.respond', requestId: 'req_1', action: 'approve' });
  });

  test('an account sign-out ends only a link made from the account', async () => {
    const link = await online();
    // The rig's default grant does not come from an account, so signing out must leave this link
    // online.
    link.run((current) => current.actions.accountSignedOut());
    expect(link.link().status.phase).toBe('online');
    expect(link.link().accountPairing).toBe(false);
  });

  test('an account sign-out ends a link made from the account', async () => {
    const link = await online({ grant: { account: true } });
    expect(link.link().accountPairing).toBe(true);
    link.run((current) => current.actions.accountSignedOut());
    // The empty message marks an ending that needs no error text.
    expect(link.link().status).toEqual({ phase: 'ended', message: '' });
  });
});

describe('renameSession refusals', () => {
  // Each row breaks one condition and leaves the others met, so the refusal text can be traced to
  // a single cause.
  test.each([
    ['not online', 'offline', RENAME_DISCONNECTED],
    ['without the desktop feature', 'feature', RENAME_UNSUPPORTED],
    ['for a session not in the list', 'unknown', RENAME_LIST_CHANGED],
  ])('%s', async (_, setup, error) => {
    const link = await online();
    let sessionId = 'sess_2';
    if (setup === 'offline') {
      link.service.dropPhones();
      await link.until((current) => current.status.phase === 'reconnecting');
    }
    if (setup === 'feature') {
      link.desktop.updateWorkspace((workspace) => ({ ...workspace, features: ['upload'] }));
      // Changing the workspace is not enough: the phone learns its features from a context frame,
      // so one is sent and then awaited.
      link.desktop.send(link.desktop.contextFrame());
      await link.until((current) => current.conversation.desktopFeatures.sessionRename === false);
    }
    if (setup === 'unknown') sessionId = 'sess_gone';
    await expect(link.run((current) => current.actions.renameSession(sessionId, '新名字'))).resolves.toEqual({ ok: false, error });
    expect(received(link, 'session.rename')).toEqual([]);
  });
});

describe('requestFile', () => {
  test('a fetched file is served from the cache, and survives a reset with the same grant', async () => {
    const link = await online();
    const desktopFiles = serveFiles(link.desktop, { art_1: { name: 'report.pdf', bytes: Buffer.from('%PDF report') } });
    link.run((current) => current.actions.requestFile('art_1'));
    const done = await link.until((current) => current.downloads.art_1?.done === true);
    // Passing the digest of the copy already held keeps the cached file valid. The inline check on
    // done is there for the type, as an unfinished or failed entry has no sourceDigest.
    expect(link.run((current) => current.actions.requestFile('art_1', { expectedDigest: done.downloads.art_1.done ? done.downloads.art_1.sourceDigest : '' }))).toBe(true);
    // Still one request after two calls, which shows that the second was served from the cache.
    expect(desktopFiles.requests).toHaveLength(1);
    link.service.dropPhones();
    await link.until((current) => current.status.phase === 'reconnecting');
    expect(link.link().downloads.art_1).toMatchObject({ done: true });
    // Unlike a dropped connection, a deliberate disconnect clears the downloads.
    link.run((current) => current.actions.disconnect());
    expect(link.link().downloads).toEqual({});
  });

  test('a fetch in flight at a reset ends "INTERRUPTED"', async () => {
    const link = await online();
    serveFiles(link.desktop).plan({ silent: true });
    link.run((current) => current.actions.requestFile('art_1'));
    // Waits until the desktop has the request, so the drop hits a fetch that is really under way.
    await waitFor(() => received(link, 'file.request').length === 1, { what: 'the request' });
    link.service.dropPhones();
    const reset = await link.until((current) => current.status.phase === 'reconnecting');
    expect(reset.downloads.art_1).toEqual({ error: 'INTERRUPTED', message: '连接中断，请重试' });
    // Asking again while reconnecting answers false and replaces the INTERRUPTED entry with
    // OFFLINE, so the row shows the latest reason.
    expect(link.run((current) => current.actions.requestFile('art_1'))).toBe(false);
    expect(link.link().downloads.art_1).toEqual({ error: 'OFFLINE', message: '未连接电脑' });
  });
});

describe('before the controller has mounted', () => {
  // Created but not mounted, and shared by both tests in this group. The OFFLINE entry left by the
  // second test is not looked at by the first.
  const controller = createLinkController();
  const link = controller.link();

  test('forwarding actions answer nothing, and there is no relay or UI client', () => {
    const { actions } = link;
    expect(link.uiClient).toBeNull();
    expect(actions.relayClient()).toBeNull();
    // These calls are handed on to parts that do not exist yet. They must answer undefined rather
    // than throw, since a screen may call them early.
    expect(actions.pair('code')).toBeUndefined();
    expect(actions.directConnect('code', 'pw')).toBeUndefined();
    expect(actions.adoptPairing({ url: 'https://x', grantId: 'g', mobileToken: 't', pending: false })).toBeUndefined();
    expect(actions.requestExperts()).toBeUndefined();
    expect(actions.requestModels()).toBeUndefined();
    expect(actions.setModels({ mode: 'auto' })).toBeUndefined();
    expect(actions.pimOpen()).toBeUndefined();
    expect(actions.pimIntent({ type: 'chatSeen' })).toBeUndefined();
    expect(actions.pimRetry('composer')).toBeUndefined();
  });

  test('the others answer as they do while not online', async () => {
    const { actions } = link;
    await expect(actions.send({ text: 'hi' })).resolves.toEqual({ ok: false, error: SEND_NOT_CONNECTED });
    await expect(actions.renameSession('s', 't')).resolves.toEqual({ ok: false, error: RENAME_DISCONNECTED });
    expect(actions.stop().ok).toBe(false);
    expect(actions.refresh()).toBe(false);
    expect(actions.refreshSessions()).toBe(false);
    expect(actions.newSession()).toBe(false);
    expect(actions.respondPrompt({ requestId: 'r', action: 'deny' })).toBe(false);
    expect(actions.selectSession('s')).toBe(false);
    expect(actions.requestFile('art_1')).toBe(false);
    // A refused request still records its reason, even before mounting. The state is read through
    // controller.link() again rather than from the link taken at the top.
    expect(controller.link().downloads.art_1).toEqual({ error: 'OFFLINE', message: '未连接电脑' });
    // Capturing an owner works without a connection and gives blank values, with generation 0 as
    // the starting count.
    expect(actions.captureSendOwner()).toEqual({ generation: 0, owner: '', sessionId: '', projectId: '', epoch: null });
  });
});

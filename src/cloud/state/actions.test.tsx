/*
 * Runs the cloud actions of a live client against a test service and checks both ends: the state
 * the client shows and the frames, uploads and requests the service recorded. Each test starts its
 * own rig, held in one shared variable that the helpers read, so a rig has to be started before
 * they are used. Troubles such as refused calls, held uploads or lost sockets are set up before
 * the action they should meet. Actions go through rig.run, and rig.until or waitFor then waits for
 * the outcome; where nothing should happen, a short settle gives a stray call time to show.
 */
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

import { openSeededThread, startCloudHolder, type CloudHolderRig } from '../../../test/peers/cloudHolder';
import { CLOUD_UPLOADS_PATH } from '../../../test/peers/cloudHttp';
import { CLOUD_DEVICE_ID } from '../../../test/peers/cloudLink';
import { settle, waitFor } from '../../../test/support/waitFor';
import type { PickedFile } from '../../link/files/picked';
import type { Cloud } from '../useCloud';

let rig: CloudHolderRig;

afterEach(async () => {
  // The optional call covers a start that failed before any rig was assigned.
  await rig?.stop();
});

type Frame = Record<string, unknown>;

/**
 * Returns the params of the client's calls in recorded order, so an index or a whole-array
 * comparison also checks order and number of calls. Entries whose frame isn't an object have no
 * method to read and are passed over.
 */
function framesIn(method: string): Frame[] {
  return rig.service.cloudFrames
    .filter((entry) => entry.direction === 'in' && typeof entry.frame === 'object' && entry.frame.method === method)
    .map((entry) => (entry.frame as Frame).params as Frame);
}

/**
 * Replies under the request's own id, which is how JSON-RPC pairs a result with its call. This
 * lets a test feed the client a result of its choosing, such as one with fields left out.
 */
function answerFirst(method: string, result: Frame): () => void {
  return rig.service.onCloudFrame((frame, socket) => {
    if (frame.method === method) socket.send({ jsonrpc: '2.0', id: frame.id, result });
  });
}

/**
 * Writes a real file, because the client reads a picked file through its uri. The bytes are
 * returned too, for comparing with what arrived. Size counts bytes, not characters, and the name
 * doubles as id and file name, so files in one test need different names.
 */
function picked(name: string, content: Buffer | string, type = ''): PickedFile & { content: Buffer } {
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  const uri = rig.files.join(rig.files.cacheFolder(), name);
  fs.writeFileSync(rig.files.pathOf(uri), bytes);
  return { id: name, name, type, size: bytes.length, uri, preview: '', content: bytes };
}

/** Signed in and online with one seeded thread open and loaded. */
async function openSeeded(turns = 1): Promise<string> {
  rig = await startCloudHolder();
  return openSeededThread(rig, { turns, title: '已有对话' });
}

/**
 * Tokens are refused before the sockets are dropped; the other way round, the client could
 * reconnect in between. Returns once the client itself shows that it is reconnecting.
 */
async function offline(): Promise<void> {
  rig.service.refuseCloudTokens('upgrade', 1_000);
  rig.service.dropCloudSockets();
  await rig.until((cloud) => cloud.phase === 'reconnecting');
}

/**
 * The turn count alone isn't enough: it can be right while the answer is still running or a bubble
 * is still waiting beside it.
 */
const settledTurns = (count: number) => (cloud: Cloud) =>
  cloud.conversation.turns.length === count &&
  cloud.conversation.pending.length === 0 &&
  cloud.conversation.turns.every((turn) => turn.status === 'completed');

describe('send', () => {
  test('a text-only send while offline is kept and shown waiting, and goes once the socket is back', async () => {
    const threadId = await openSeeded();
    await offline();
    // ok means the message was accepted into the queue, not that it was delivered.
    expect(await rig.run((cloud) => cloud.actions.send({ text: '离线写的' }))).toEqual({ ok: true });
    expect(rig.cloud().conversation.pending.map((send) => [send.text, send.state])).toEqual([['离线写的', 'waiting']]);

    // The refusal has to be lifted first, or driveOnline would meet it again.
    rig.service.clearCloudKnobs();
    await rig.driveOnline();
    const done = await rig.until(settledTurns(2));
    expect(done.conversation.turns[1].text).toBe('离线写的');
    // Comparing the whole list shows that the reconnect sent the message once, with no double.
    expect(framesIn('turn/send')).toEqual([expect.objectContaining({ threadId, text: '离线写的' })]);
  });

  test('files while not online are refused with the text kept, and nothing is uploaded or queued', async () => {
    await openSeeded();
    await offline();
    // Unlike plain text, a message with files can't wait in the queue: it names upload ids, and
    // those exist only after an upload. So the action fails and the caller keeps the text.
    const result = await rig.run((cloud) => cloud.actions.send({ text: '附件', files: [picked('a.pdf', 'pdf')] }));
    expect(result).toEqual({ ok: false, error: '附件需要联网才能发送，内容已保留' });
    expect(rig.service.cloudUploads()).toEqual([]);
    expect(rig.cloud().conversation.pending).toEqual([]);
  });

  // The files come from functions because picked needs a running rig, and there is none yet when
  // the table is built. In the second row 'too big' is 7 bytes against a cap of 4, and a cap that
  // small shows as 0MB in the message.
  test.each([
    ['more files than the account allows', { maxFilesPerMessage: 2 }, () => [picked('a.txt', 'a'), picked('b.txt', 'b'), picked('c.txt', 'c')], '一次最多发送 2 个文件'],
    ['a file over the account\'s cap', { maxUploadBytes: 4 }, () => [picked('big.txt', 'too big')], 'big.txt 超过 0MB，无法发送'],
    ['an empty file', {}, () => [picked('empty.txt', '')], 'empty.txt 是空文件'],
    ['a kind that cannot be sent', {}, () => [picked('tool.exe', 'x')], '不支持这种文件：tool.exe'],
  ])('%s is refused before any upload', async (_case, limits, files, error) => {
    rig = await startCloudHolder();
    rig.service.setCloudAccount(rig.accountId, { limits });
    await rig.online();
    rig.run((cloud) => cloud.actions.startDraft());
    expect(await rig.run((cloud) => cloud.actions.send({ text: 'x', files: files() }))).toEqual({ ok: false, error });
    expect(rig.service.cloudUploads()).toEqual([]);
    // The draft is still open after the refusal, and no thread was queued for it.
    expect(rig.cloud().openId).toBe('new');
  });

  test('uploads go first, one by one; the bubble shows them and the message names them', async () => {
    const threadId = await openSeeded();
    const photo = picked('photo.png', randomBytes(50_000), 'image/png');
    const report = picked('周报.pdf', randomBytes(20_000), 'application/pdf');
    const progress: unknown[] = [];
    // Left unanswered, the message stays pending, so its bubble can be examined below.
    rig.service.hangCloudMethod('turn/send');
    const result = await rig.run((cloud) => cloud.actions.send({ text: '看看这些', files: [photo, report], onProgress: (entry) => progress.push(entry) }));
    expect(result).toEqual({ ok: true });

    const uploads = rig.service.cloudUploads();
    // The hashes show that each file arrived whole and under its own name, and the order shows
    // that the photo went first.
    expect(uploads.map((upload) => [upload.name, upload.sha256])).toEqual([
      ['photo.png', createHash('sha256').update(photo.content).digest('hex')],
      ['周报.pdf', createHash('sha256').update(report.content).digest('hex')],
    ]);
    // Only the two ends are fixed: the start of the first file and the completion of the second.
    // How many steps lie between depends on how the upload is divided.
    expect(progress[0]).toEqual({ index: 0, count: 2, part: 0 });
    expect(progress[progress.length - 1]).toEqual({ index: 1, count: 2, part: 1 });

    const pending = (await rig.until((cloud) => cloud.conversation.pending.length === 1)).conversation.pending[0];
    // Only the image has a localUri. toEqual ignores undefined fields but not defined ones, so a
    // local copy of the PDF would fail here.
    expect(pending.attachments).toEqual([
      {
        name: 'photo.png',
        kind: 'image',
        bytes: 50_000,
        artifactId: `cloud:/data/uploads/${uploads[0].uploadId}/photo.png`,
        path: `/data/uploads/${uploads[0].uploadId}/photo.png`,
        uploadId: uploads[0].uploadId,
        localUri: expect.stringContaining('/tovi-sent/'),
      },
      {
        name: '周报.pdf',
        kind: 'pdf',
        bytes: 20_000,
        artifactId: `cloud:/data/uploads/${uploads[1].uploadId}/周报.pdf`,
        path: `/data/uploads/${uploads[1].uploadId}/周报.pdf`,
        uploadId: uploads[1].uploadId,
      },
    ]);
    // The bubble's local copy must hold the picked image's bytes, so it can be shown without a
    // download.
    expect(fs.readFileSync(rig.files.pathOf(pending.attachments[0].localUri as string)).equals(photo.content)).toBe(true);
    await waitFor(() => framesIn('turn/send').length === 1, { what: 'the message sent' });
    expect(framesIn('turn/send')[0]).toMatchObject({
      threadId,
      text: '看看这些',
      attachments: [{ uploadId: uploads[0].uploadId }, { uploadId: uploads[1].uploadId }],
    });
  });

  test('a failed upload stops the send with its text, and nothing is queued', async () => {
    await openSeeded();
    // Only b.txt is refused; for a.txt the function returns undefined and the service answers as
    // usual. The send thus fails after one upload has already succeeded.
    rig.service.override('/api/cloud/uploads', (request) => (request.query.name === 'b.txt' ? { status: 413, body: { ok: false } } : undefined));
    const result = await rig.run((cloud) => cloud.actions.send({ text: 'x', files: [picked('a.txt', 'a'), picked('b.txt', 'b')] }));
    expect(result).toEqual({ ok: false, error: '文件太大，无法发送' });
    // Gives a message that was wrongly queued time to reach the service before the check.
    await settle(20);
    expect(framesIn('turn/send')).toEqual([]);
  });

  test('the message goes to the thread open when it was sent, even if another opens during the uploads', async () => {
    const first = await openSeeded();
    const second = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1 });
    // The delay holds the one upload long enough for the other thread to be opened while the send
    // is still under way.
    rig.service.override('/api/cloud/uploads', { delay: 100 }, { times: 1 });
    // Not awaited yet: the next line has to run during the upload.
    const sending = rig.run((cloud) => cloud.actions.send({ text: '给第一个', files: [picked('a.txt', 'a')] }));
    rig.run((cloud) => cloud.actions.openThread(second));
    expect(await sending).toEqual({ ok: true });
    await waitFor(() => framesIn('turn/send').length === 1, { what: 'the message sent' });
    expect(framesIn('turn/send')[0].threadId).toBe(first);
    // The late message must not pull the screen back to the first thread.
    expect(rig.cloud().openId).toBe(second);
  });

  test('a draft with files makes its thread after the uploads and opens it, whatever opened meanwhile', async () => {
    rig = await startCloudHolder();
    const other = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1 });
    await rig.online();
    // The draft has no thread id yet; one is made only when the uploads are through, by which time
    // the other thread is open.
    rig.run((cloud) => cloud.actions.startDraft());
    rig.service.override('/api/cloud/uploads', { delay: 100 }, { times: 1 });
    const sending = rig.run((cloud) => cloud.actions.send({ text: '带附件的新对话', files: [picked('a.txt', 'a')] }));
    rig.run((cloud) => cloud.actions.openThread(other));
    expect(await sending).toEqual({ ok: true });
    const opened = await rig.until((cloud) => cloud.openId !== other);
    // Both forms are right, depending on whether the service has already answered thread/start
    // when the state is seen.
    expect(opened.openId).toMatch(/^(local:|th_)/);
    // The other thread is left exactly once, when the new one takes its place.
    expect(framesIn('thread/unsubscribe')).toEqual([{ threadId: other }]);
  });

  test('a steer joins a running turn', async () => {
    const threadId = await openSeeded();
    // Held turns keep running until finishCloudTurn, so the second send surely meets an unfinished
    // one.
    rig.service.planCloudTurns({ hold: true });
    await rig.run((cloud) => cloud.actions.send({ text: '开始' }));
    // Without this wait the second message could go out before the client knows of the running
    // turn, and it would then not be a steer.
    await rig.until((cloud) => cloud.conversation.turns.some((turn) => turn.status === 'running'));
    await rig.run((cloud) => cloud.actions.send({ text: '补充一句' }));
    await waitFor(() => framesIn('turn/send').length === 2, { what: 'both messages sent' });
    expect(framesIn('turn/send')[1]).toMatchObject({ threadId, text: '补充一句', mode: 'steer' });
    // Lets the held turn end before the rig is stopped.
    rig.service.finishCloudTurn(threadId);
  });

  test('sending the text of a failed bubble again replaces that bubble', async () => {
    await openSeeded();
    // This refusal is final rather than retried, so the bubble turns to failed instead of waiting.
    rig.service.failCloudMethod('turn/send', { code: 'content_blocked' });
    await rig.run((cloud) => cloud.actions.send({ text: '再试一次' }));
    const failed = await rig.until((cloud) => cloud.conversation.pending[0]?.state === 'failed');
    expect(failed.conversation.pending[0]).toMatchObject({ error: '这条消息无法发送', code: 'content_blocked' });

    // With the call left hanging, the new bubble stays in 'sending', and the list shows whether
    // the old one is gone.
    rig.service.hangCloudMethod('turn/send');
    await rig.run((cloud) => cloud.actions.send({ text: '再试一次' }));
    const again = rig.cloud().conversation.pending;
    expect(again.map((send) => [send.text, send.state])).toEqual([['再试一次', 'sending']]);
    // A new id marks this as a new message, not a repeat of the refused one.
    expect(again[0].clientMsgId).not.toBe(failed.conversation.pending[0].clientMsgId);
  });

  // The two rows differ in where the message would go: into a thread that exists, or into one that
  // the send itself would still have to create.
  test.each([
    ['an open thread', true],
    ['a draft', false],
  ])('a send from %s whose account changes during its upload sends nothing in the next account', async (_case, fromThread) => {
    rig = await startCloudHolder();
    if (fromThread) await openSeededThread(rig, { title: '第一个账号' });
    else {
      await rig.online();
      rig.run((cloud) => cloud.actions.startDraft());
    }
    const hold = rig.service.hold(CLOUD_UPLOADS_PATH);
    // Two files are needed: the first is held during the account change, and the second would show
    // up under the next account if the send carried on.
    const sending = rig.run((cloud) => cloud.actions.send({ text: '第一个账号的话', files: [picked('a.txt', 'a'), picked('b.txt', 'b')] }));
    await waitFor(() => hold.waiting() === 1, { what: 'the first upload held' });

    await rig.account.signOut();
    // The client learns of the sign-out only when asked to look again, and the same goes for the
    // second sign-in below.
    rig.run((cloud) => cloud.actions.refreshSignIn());
    const secondId = rig.service.addAccount({ loginName: 'second', password: 'pw' });
    const theirs = rig.service.seedCloudThread({ accountId: secondId, title: '第二个账号' });
    expect(await rig.account.loginPassword('second', 'pw')).toEqual({ ok: true });
    rig.run((cloud) => cloud.actions.refreshSignIn());
    await rig.online();
    // Released only once the second account is online, so the first upload's answer arrives when
    // the client already belongs to someone else.
    hold.release();

    expect(await sending).toEqual({ ok: false, error: '请先登录' });
    await settle(50);
    expect(framesIn('turn/send')).toEqual([]);
    expect(framesIn('thread/start')).toEqual([]);
    expect(rig.service.cloudUploads().filter((upload) => upload.accountId === secondId)).toEqual([]);
    // Only the seeded thread is there, so the old draft did not become a thread in the new
    // account.
    expect(rig.service.cloudThreads().filter((thread) => thread.accountId === secondId).map((thread) => thread.threadId)).toEqual([theirs]);
    expect(rig.cloud().openId).toBeNull();
  });

  test('a chat whose thread the service refused starts its thread again on the next send', async () => {
    rig = await startCloudHolder();
    await rig.online();
    rig.run((cloud) => cloud.actions.startDraft({ memory: 'off' }));
    // Only the first start is refused; the second send meets a service that accepts it.
    rig.service.failCloudMethod('thread/start', { code: 'bad_request', times: 1 });
    await rig.run((cloud) => cloud.actions.send({ text: '第一句' }));
    const failed = await rig.until((cloud) => cloud.conversation.pending[0]?.state === 'failed');
    // The chat keeps its local id after the refusal, which lets the next send ask for the same
    // thread again.
    expect(failed.openId).toMatch(/^local:/);

    expect(await rig.run((cloud) => cloud.actions.send({ text: '第一句' }))).toEqual({ ok: true });
    // Waits for both changes, the service's id in place of the local one and the finished turn,
    // because the id may change first.
    const made = await rig.until((cloud) => cloud.openId !== null && !cloud.openId.startsWith('local:') && settledTurns(1)(cloud));
    expect(made.conversation.turns[0].text).toBe('第一句');
    // The draft's choice of memory survives the refusal: the second start carries 'off' again
    // rather than the default.
    expect(framesIn('thread/start').map((params) => params.memory)).toEqual(['off', 'off']);
    expect(framesIn('turn/send')).toEqual([expect.objectContaining({ threadId: made.openId, text: '第一句' })]);
  });

  test('without a signed-in client a send is refused', async () => {
    rig = await startCloudHolder({ signIn: false });
    // Waits until the client has looked for a sign-in, so the refusal rests on the result and not
    // on a check still running.
    await rig.until((cloud) => cloud.checked);
    expect(await rig.run((cloud) => cloud.actions.send({ text: 'x' }))).toEqual({ ok: false, error: '请先登录' });
  });
});

describe('regenerate and edit', () => {
  test('regenerate rolls the turn back, sends its text and uploads again and keeps the earlier answer as a version', async () => {
    // No seeded turns, so the message sent next becomes the thread's only turn and the one to
    // regenerate.
    const threadId = await openSeeded(0);
    await rig.run((cloud) => cloud.actions.send({ text: '带文件的问题', files: [picked('a.txt', 'abc')] }));
    const first = await rig.until(settledTurns(1));
    const turnId = first.conversation.turns[0].turnId;
    const uploadId = rig.service.cloudUploads()[0].uploadId;

    // Gives the second answer a text of its own, so the kept version can be told from the new
    // answer.
    rig.service.planCloudTurns({ deltas: ['第二版'] });
    // The new bubble may be gone before the test looks, so it is sought in the recorded renders.
    // The mark skips those from the first send, which had the same text.
    const mark = rig.renders.length;
    expect(await rig.run((cloud) => cloud.actions.regenerate(turnId))).toEqual({ ok: true });
    expect(framesIn('thread/rollback')).toEqual([{ threadId, toTurn: turnId }]);
    await waitFor(() => framesIn('turn/send').length === 2, { what: 'the message sent again' });
    const bubble = rig.renders
      .slice(mark)
      .map((cloud) => cloud.conversation.pending[0])
      .find((send) => send?.text === '带文件的问题');
    expect(bubble?.attachments.map((file) => file.uploadId)).toEqual([uploadId]);
    // The message names the first upload's id again, so regenerating needs no new copy of the
    // file.
    expect(framesIn('turn/send')[1]).toMatchObject({ text: '带文件的问题', attachments: [{ uploadId }] });

    // settledTurns(1) was already true before the rollback, so the changed turn id is what tells
    // the new turn from the old.
    const redone = await rig.until((cloud) => settledTurns(1)(cloud) && cloud.conversation.turns[0].turnId !== turnId);
    const newTurn = redone.conversation.turns[0].turnId;
    // The earlier answer is filed under the id of the turn that replaced it, since the old turn is
    // gone from the thread.
    expect(redone.conversation.versions[newTurn]).toEqual([expect.objectContaining({ text: '好的，已收到。' })]);
  });

  test('edit rolls back to the turn and sends the new text, keeping no versions', async () => {
    // Editing the first of two turns takes both away, which is why one settled turn is expected at
    // the end and not two.
    const threadId = await openSeeded(2);
    const [firstTurn] = rig.cloud().conversation.turns;
    expect(await rig.run((cloud) => cloud.actions.editResend(firstTurn.turnId, '改过的问题'))).toEqual({ ok: true });
    expect(framesIn('thread/rollback')).toEqual([{ threadId, toTurn: firstTurn.turnId }]);
    const done = await rig.until((cloud) => settledTurns(1)(cloud) && cloud.conversation.turns[0].text === '改过的问题');
    expect(done.conversation.versions).toEqual({});
  });

  // A null turn id stands for the thread's second turn, which isn't known until the thread is
  // open. Each trouble is a function, so it runs after the thread has loaded and its state has
  // been noted.
  test.each([
    ['an unknown turn', async () => undefined, 'turn_nope', '没有找到这条消息'],
    ['a refused rollback', async () => rig.service.failCloudMethod('thread/rollback', { code: 'thread_busy' }), null, '上一条还在处理，请稍后再试'],
    ['no socket', offline, null, '网络不通，恢复后会自动发送'],
  ])('%s leaves the thread as it was', async (_case, trouble, turnId, error) => {
    await openSeeded(2);
    const before = rig.cloud().conversation;
    await trouble();
    const target = turnId ?? before.turns[1].turnId;
    expect(await rig.run((cloud) => cloud.actions.regenerate(target))).toEqual({ ok: false, error });
    await settle(20);
    // toBe asks for the very same array, so even a rebuild with equal turns would fail.
    expect(rig.cloud().conversation.turns).toBe(before.turns);
    expect(framesIn('turn/send')).toEqual([]);
  });
});

describe('stop and answers', () => {
  test('stop asks the service to interrupt the open thread and answers at once', async () => {
    const threadId = await openSeeded();
    rig.service.planCloudTurns({ hold: true });
    await rig.run((cloud) => cloud.actions.send({ text: '长任务' }));
    await rig.until((cloud) => cloud.conversation.turns.some((turn) => turn.status === 'running'));
    // The result comes back directly, not as a promise: stop doesn't wait for the service, and the
    // interrupted turn appears later through an event.
    expect(rig.run((cloud) => cloud.actions.stop())).toEqual({ ok: true, correlationId: '' });
    await rig.until((cloud) => cloud.conversation.turns.some((turn) => turn.status === 'interrupted'));
    expect(framesIn('turn/interrupt')).toEqual([{ threadId }]);
  });

  // These are the states without a thread the service knows, so there is no id an interrupt could
  // name.
  test.each([
    ['a draft', (cloud: Cloud) => cloud.actions.startDraft()],
    ['a thread not yet made', (cloud: Cloud) => cloud.actions.send({ text: '新' })],
    ['nothing', (cloud: Cloud) => cloud.actions.closeThread()],
  ])('stop with %s open sends nothing', async (_case, open) => {
    rig = await startCloudHolder();
    await rig.online();
    // Keeps the second row's thread from being made, so it still has only its local id when stop
    // is called.
    rig.service.hangCloudMethod('thread/start');
    rig.run((cloud) => {
      cloud.actions.startDraft();
      // One row returns a promise that is deliberately not awaited; stop has to run while that
      // send is still waiting for its thread.
      void open(cloud);
    });
    expect(rig.run((cloud) => cloud.actions.stop())).toEqual({ ok: false });
    await settle(20);
    expect(framesIn('turn/interrupt')).toEqual([]);
  });

  test('an approval is answered and the prompt goes; an answer to nothing open gives null', async () => {
    const threadId = await openSeeded();
    rig.service.planCloudTurns({ request: { type: 'execApproval', command: 'ls', cwd: '/data' } });
    await rig.run((cloud) => cloud.actions.send({ text: '列一下文件' }));
    const asking = await rig.until((cloud) => cloud.conversation.requests.length === 1);
    const requestId = asking.conversation.requests[0].requestId;
    // null comes back directly, so a caller can tell a prompt that is no longer open from a call
    // that failed.
    expect(rig.run((cloud) => cloud.actions.answer({ requestId: 'req_unknown', action: 'approve' }))).toBeNull();

    // Not awaited yet, because the next line checks the mark set while the answer is on its way.
    // That mark is what keeps a prompt from being answered twice.
    const answering = rig.run((cloud) => cloud.actions.answer({ requestId, action: 'approve' }));
    expect(rig.cloud().conversation.answering).toEqual({ [requestId]: true });
    expect(await answering).toEqual({ ok: true, result: {} });
    await rig.until((cloud) => cloud.conversation.requests.length === 0 && settledTurns(2)(cloud));
    // The action 'approve' is sent as an approval response with that decision. The unknown request
    // from above left no frame.
    expect(framesIn('request/resolve')).toEqual([{ threadId, requestId, response: { type: 'approval', decision: 'approve' } }]);
  });

  test('a refused answer frees the prompt for another try', async () => {
    await openSeeded();
    rig.service.planCloudTurns({ request: { type: 'execApproval', command: 'ls' } });
    await rig.run((cloud) => cloud.actions.send({ text: '列一下' }));
    const requestId = (await rig.until((cloud) => cloud.conversation.requests.length === 1)).conversation.requests[0].requestId;
    rig.service.failCloudMethod('request/resolve', { code: 'timeout' });
    expect(await rig.run((cloud) => cloud.actions.answer({ requestId, action: 'deny' }))).toEqual({
      ok: false,
      code: 'timeout',
      error: '云端没有及时回应，请重试',
    });
    const freed = await rig.until((cloud) => Object.keys(cloud.conversation.answering).length === 0);
    // The prompt is still there and no longer marked as being answered, so the user can choose
    // again.
    expect(freed.conversation.requests).toHaveLength(1);
  });
});

describe('thread operations', () => {
  test('rename and pin update the list; deleting the open thread closes it', async () => {
    const threadId = await openSeeded();
    // The checks below read the first entry of the list, which is empty until it has loaded.
    await rig.until((cloud) => cloud.threadsLoaded);
    expect(await rig.run((cloud) => cloud.actions.rename(threadId, '新名字'))).toMatchObject({ ok: true, result: { title: '新名字' } });
    // The title is held in two places, the list and the open thread, and both must change.
    await rig.until((cloud) => cloud.threads[0]?.title === '新名字' && cloud.thread?.title === '新名字');
    expect(await rig.run((cloud) => cloud.actions.pin(threadId, true))).toMatchObject({ ok: true });
    await rig.until((cloud) => cloud.threads[0]?.pinned === true);

    expect(await rig.run((cloud) => cloud.actions.remove(threadId))).toEqual({ ok: true, result: {} });
    const removed = await rig.until((cloud) => cloud.threads.length === 0);
    expect(removed.openId).toBeNull();
    expect(framesIn('thread/delete')).toEqual([{ threadId }]);
  });

  test('a refused rename changes nothing and says why', async () => {
    const threadId = await openSeeded();
    rig.service.failCloudMethod('thread/rename', { code: 'thread_not_found' });
    expect(await rig.run((cloud) => cloud.actions.rename(threadId, 'x'))).toEqual({ ok: false, code: 'thread_not_found', error: '这个对话已不存在' });
  });

  test('files of a thread are listed; a reply without a list gives none', async () => {
    const threadId = await openSeeded();
    rig.service.addCloudFile(threadId, { path: '/data/out/a.md', content: '# a' });
    // The name is the last part of the path, and '# a' counts 3 bytes.
    expect(await rig.run((cloud) => cloud.actions.listFiles(threadId))).toEqual({ ok: true, files: [{ path: '/data/out/a.md', name: 'a.md', bytes: 3 }] });
    answerFirst('files/list', {});
    expect(await rig.run((cloud) => cloud.actions.listFiles(threadId))).toEqual({ ok: true, files: [] });
  });
});

describe('downloads', () => {
  test('a file of the open thread is recorded at once, saved, and handed on; the record belongs to that thread', async () => {
    const threadId = await openSeeded();
    const content = randomBytes(30_000);
    rig.service.addCloudFile(threadId, { path: '/data/uploads/up_1/报告.bin', content });
    const saved: { uri: string; name: string }[] = [];
    const artifactId = 'cloud:/data/uploads/up_1/报告.bin';
    // true says only that the download has begun. The record with progress 0 is there before any
    // reply, so a button can change at once.
    expect(rig.run((cloud) => cloud.actions.download(artifactId, { onDone: (file) => saved.push(file) }))).toBe(true);
    expect(rig.cloud().downloads).toEqual({ [artifactId]: { progress: 0 } });

    const done = await rig.until((cloud) => cloud.downloads[artifactId]?.done === true);
    // The record ends with the same uri that onDone was given, so the file can be opened again
    // from it later.
    expect(done.downloads[artifactId]).toEqual({ progress: 1, done: true, uri: saved[0].uri, name: '报告.bin' });
    expect(fs.readFileSync(rig.files.pathOf(saved[0].uri)).equals(content)).toBe(true);

    const other = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1 });
    rig.run((cloud) => cloud.actions.openThread(other));
    // `downloads` shows the open thread's records only. They are kept while another thread is open
    // and return with their own, as the check after reopening shows.
    expect(rig.cloud().downloads).toEqual({});
    rig.run((cloud) => cloud.actions.openThread(threadId));
    expect(rig.cloud().downloads[artifactId]).toMatchObject({ done: true });
  });

  // The rows fail at different stages: the link reply lacks a url, the service doesn't know the
  // file, or the link is given but fetching it answers 404. The first and last end in the same
  // record.
  test.each([
    ['a link reply without an address', () => answerFirst('files/link', {}), { error: 'service_degraded', message: '云端服务暂时不可用，请稍后再试' }],
    ['a file the thread does not have', () => undefined, { error: 'file_not_found', message: '没有发出去，请重试' }],
    [
      'a link that answers 404',
      () => {
        rig.service.override('/api/cloud/files/link/gone', { status: 404, body: {} });
        answerFirst('files/link', { url: '/api/cloud/files/link/gone' });
      },
      { error: 'service_degraded', message: '云端服务暂时不可用，请稍后再试' },
    ],
  ])('%s records the failure', async (_case, trouble, record) => {
    const threadId = await openSeeded();
    trouble();
    // A plain path works without the cloud: prefix when the thread is named. The record is kept
    // under exactly the string passed in.
    expect(rig.run((cloud) => cloud.actions.download('/data/missing.txt', { threadId }))).toBe(true);
    expect((await rig.until((cloud) => cloud.downloads['/data/missing.txt']?.error)).downloads['/data/missing.txt']).toEqual(record);
  });

  test.each([
    ['a draft is open', (cloud: Cloud) => cloud.actions.startDraft()],
    ['nothing is open', (cloud: Cloud) => cloud.actions.closeThread()],
  ])('nothing is downloaded when %s', async (_case, open) => {
    await openSeeded();
    rig.run(open);
    expect(rig.run((cloud) => cloud.actions.download('cloud:/data/uploads/up_1/a.txt'))).toBe(false);
    // The prefix with no path behind it is refused even though a thread is named.
    expect(rig.run((cloud) => cloud.actions.download('cloud:', { threadId: 'th_1' }))).toBe(false);
    await settle(20);
    expect(framesIn('files/link')).toEqual([]);
  });
});

describe('memory, export, push and token', () => {
  test('memory calls carry the entry; a pause reply without a flag sets the asked one', async () => {
    rig = await startCloudHolder();
    rig.service.seedCloudMemory(rig.accountId, [{ scope: { kind: 'user' }, file: 'likes.md', name: '喜好', body: '咖啡', status: 'needsReview' }]);
    await rig.online();
    const listed = await rig.run((cloud) => cloud.actions.memory.list());
    expect(listed).toMatchObject({ ok: true, result: { entries: [expect.objectContaining({ file: 'likes.md' })] } });
    const entry = (listed as { result: { entries: Frame[] } }).result.entries[0];
    await rig.run((cloud) => cloud.actions.memory.keep(entry));
    // Keeping an entry writes it back whole with its status changed from needsReview to active.
    expect(framesIn('memory/write')).toEqual([{ scope: { kind: 'user' }, file: 'likes.md', name: '喜好', body: '咖啡', status: 'active' }]);
    await rig.run((cloud) => cloud.actions.memory.remove(entry));
    expect(framesIn('memory/delete')).toEqual([{ scope: { kind: 'user' }, file: 'likes.md' }]);
    expect(rig.service.cloudMemory(rig.accountId)).toEqual([]);

    // The reply has no `paused` field, so the client falls back on the value it asked for.
    answerFirst('memory/setPaused', {});
    expect(await rig.run((cloud) => cloud.actions.memory.setPaused(true))).toEqual({ ok: true, result: {} });
    await rig.until((cloud) => cloud.memoryPaused === true);
  });

  test('a pause the service answers with its own flag takes that flag', async () => {
    rig = await startCloudHolder();
    await rig.online();
    // The service's answer contradicts the request on purpose, so the two can be told apart.
    answerFirst('memory/setPaused', { paused: false });
    await rig.run((cloud) => cloud.actions.memory.setPaused(true));
    // If the asked value were applied after all, it would appear during this pause.
    await settle(20);
    expect(rig.cloud().memoryPaused).toBe(false);
  });

  test('the export lands in the cache folder', async () => {
    rig = await startCloudHolder();
    rig.service.seedCloudThread({ accountId: rig.accountId, turns: 2 });
    await rig.online();
    const progress: unknown[] = [];
    const result = await rig.run((cloud) => cloud.actions.exportAll((entry) => progress.push(entry)));
    expect(result).toMatchObject({ ok: true, name: expect.stringMatching(/^tovi-cloud-export-\d{4}-\d{2}-\d{2}\.tar\.gz$/) });
    // `result.ok &&` narrows the type so that uri can be read; a failed export then gives false,
    // and the check fails.
    expect(result.ok && fs.readFileSync(rig.files.pathOf(result.uri)).equals(rig.service.lastCloudExport() as Buffer)).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
  });

  test('forgetting the push registration posts the removal with the cloud token; signed out it does nothing', async () => {
    rig = await startCloudHolder();
    await rig.online();
    await rig.run((cloud) => cloud.actions.forgetPush());
    const removals = rig.service.requestsTo('/api/cloud/push/remove');
    expect(removals).toHaveLength(1);
    // Asked for without force, the client hands out the token it holds, which must be the one the
    // removal was sent with.
    const token = (await rig.cloud().actions.getToken({})) as { token: string };
    expect(removals[0].headers).toMatchObject({ authorization: `Bearer ${token.token}`, 'x-tovi-device-id': CLOUD_DEVICE_ID });

    await rig.account.signOut();
    rig.run((cloud) => cloud.actions.refreshSignIn());
    // Any removal sent now would be dropped by the service, but the count of one below shows that
    // none is even tried.
    rig.service.override('/api/cloud/push/remove', { drop: true });
    await rig.run((cloud) => cloud.actions.forgetPush());
    expect(rig.service.requestsTo('/api/cloud/push/remove')).toHaveLength(1);
    // Even a forced request gives an empty token when nobody is signed in, rather than an error.
    expect(await rig.cloud().actions.getToken({ force: true })).toEqual({ token: '', expiresAt: 0 });
  });
});

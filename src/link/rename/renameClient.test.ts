/*
 * Drives the rename client against a simulated desktop: requests leave through the phone link, the
 * desktop double answers, and its acks come back through `link.onFrame` into the client. Fresh
 * peers are started before each test, and the shared client runs on their virtual timers, so the
 * reply limit is reached by advancing time instead of waiting. `renames` steers how the desktop
 * answers, and `renamed` collects what `onRenamed` was given, so an empty list means nothing was
 * confirmed.
 */
import { startClientLink, type ClientLink } from '../../../test/peers/clientLink';
import type { DesktopDouble } from '../../../test/peers/desktop';
import { answerRenames, type Knobs, type RenameOptions } from '../../../test/peers/desktopCatalogs';
import type { PhoneLink } from '../../../test/peers/phoneLink';
import type { VirtualTimers } from '../../../test/support/virtualTimers';
import type { PhoneFrame } from '../protocol/frames';
import { createSessionRenameClient, type SessionRenameClient } from './renameClient';

let peers: ClientLink;
let desktop: DesktopDouble;
let link: PhoneLink;
let timers: VirtualTimers;
let renames: Knobs<RenameOptions>;
let renamed: PhoneFrame[];
let client: SessionRenameClient;

const INVALID = '请输入 1–80 个字符的名称';
/**
 * Reads the desktop's log anew at each call, so it shows requests that arrived, not calls made to
 * `rename`.
 */
const sent = () => desktop.received.filter((entry) => entry.frame.type === 'session.rename').map((entry) => entry.frame);

beforeEach(async () => {
  peers = await startClientLink();
  ({ desktop, link, timers } = peers);
  renames = answerRenames(desktop);
  renamed = [];
  client = createSessionRenameClient({
    send: link.send,
    onRenamed: (frame) => renamed.push(frame),
    ...peers.clientTimers,
  });
  link.onFrame((frame) => {
    if (frame.type === 'session.rename.ack') client.onFrame(frame);
  });
});

afterEach(async () => {
  // Clearing first ends a rename that a test left waiting, and its timer, while the peers still
  // run.
  client.clear();
  await peers.stop();
});

test('a trimmed title is sent and confirmed', async () => {
  expect(await client.rename('proj_1', 'sess_1', '  发布说明 v2  ')).toEqual({ ok: true });
  const [frame] = sent();
  // Comparing the key list pins the field order as well as the set: an extra or moved field fails
  // here.
  expect(Object.keys(frame)).toEqual(['type', 'projectId', 'sessionId', 'title', 'requestId']);
  expect(frame).toMatchObject({ projectId: 'proj_1', sessionId: 'sess_1', title: '发布说明 v2' });
  expect(frame.requestId).toMatch(/^rename_[0-9a-f]{32}$/);
  expect(renamed).toEqual([expect.objectContaining({ type: 'session.rename.ack', ok: true, title: '发布说明 v2', sessionId: 'sess_1' })]);
  expect(desktop.workspace().sessions[0].title).toBe('发布说明 v2');
});

// The limit counts UTF-16 units after trimming: 80 characters with a blank on each side are 82
// units long, yet pass. The tab sits inside the text because trimming would remove it at either
// end.
test.each([
  ['80 units after trimming', ` ${'名'.repeat(80)} `, true],
  ['81 units', 'a'.repeat(81), false],
  ['a tab inside', 'one\ttwo', false],
  ['DEL inside', 'one\u007ftwo', false],
  ['blanks only', '   ', false],
  ['not a text', 42, false],
])('a title of %s', async (_name, title, accepted) => {
  const result = await client.rename('proj_1', 'sess_1', title);
  expect(result).toEqual(accepted ? { ok: true } : { ok: false, error: INVALID });
  expect(sent()).toHaveLength(accepted ? 1 : 0);
});

test('a second rename while one is pending is refused and the first goes on', async () => {
  renames.mute(true);
  const first = client.rename('proj_1', 'sess_1', 'First');
  // 'Second' is a valid title, so this refusal can come only from the pending check.
  expect(await client.rename('proj_1', 'sess_1', 'Second')).toEqual({ ok: false, error: '名称正在保存，请稍候' });
  const frame = await desktop.waitForFrame('session.rename');
  desktop.send({ type: 'session.rename.ack', requestId: frame.requestId, projectId: 'proj_1', sessionId: 'sess_1', ok: true, title: 'First' });
  expect(await first).toEqual({ ok: true });
  expect(sent()).toHaveLength(1);
});

test('an ack with another title does not confirm; the 10 s limit ends it', async () => {
  renames.set({ title: 'Renamed by the desktop' });
  const pending = client.rename('proj_1', 'sess_1', 'Mine');
  // The ack must have reached the phone before time moves; otherwise the test could pass without
  // the title comparison ever running.
  await link.waitForFrame('session.rename.ack');
  // At 9,999 ms the rename still holds its slot, which the busy answer below shows; one more
  // millisecond makes 10,000 and the timer fires.
  timers.advance(9_999);
  expect(await client.rename('proj_1', 'sess_1', 'Again')).toEqual({ ok: false, error: '名称正在保存，请稍候' });
  timers.advance(1);
  expect(await pending).toEqual({ ok: false, error: '电脑暂未回应，名称可能已保存，请返回列表确认后重试' });
  expect(renamed).toEqual([]);
});

test('acks for another request, project or session are ignored', async () => {
  renames.mute(true);
  const pending = client.rename('proj_1', 'sess_1', 'Mine');
  const frame = await desktop.waitForFrame('session.rename');
  const ack = { type: 'session.rename.ack', requestId: frame.requestId, projectId: 'proj_1', sessionId: 'sess_1', ok: true, title: 'Mine' };
  desktop.send({ ...ack, requestId: 'rename_other' });
  desktop.send({ ...ack, projectId: 'proj_2' });
  desktop.send({ ...ack, sessionId: 'sess_2' });
  // 'yes' is neither true nor false, so it counts as no answer and the rename stays pending.
  desktop.send({ ...ack, ok: 'yes' });
  // The marker proves that this ack confirmed the rename and not one of the four before it, each
  // wrong in one field.
  desktop.send({ ...ack, marker: 'last' });
  expect(await pending).toEqual({ ok: true });
  expect(renamed).toEqual([expect.objectContaining({ marker: 'last' })]);
});

// The first row sets no code: the refusal comes from an id the desktop does not hold. DISK_FULL
// has no text of its own and gets the fallback.
test.each([
  ['an unknown session', {}, 'sess_9', '会话已不存在，请返回列表刷新后重试'],
  ['another workspace', { code: 'PROJECT_MISMATCH' }, 'sess_1', '工作空间已切换，请重新打开会话列表'],
  ['a title the desktop refuses', { code: 'INVALID_SESSION_TITLE' }, 'sess_1', INVALID],
  ['an older desktop', { code: 'SESSION_RENAME_UNSUPPORTED' }, 'sess_1', '电脑版本暂不支持重命名，请更新电脑端'],
  ['another code', { code: 'DISK_FULL' }, 'sess_1', '名称未能保存，请稍后重试'],
])('a refusal for %s', async (_name, options, sessionId, error) => {
  renames.set(options);
  expect(await client.rename('proj_1', sessionId, 'Title')).toEqual({ ok: false, error });
  expect(renamed).toEqual([]);
});

test('clear ends a pending rename', async () => {
  renames.mute(true);
  const pending = client.rename('proj_1', 'sess_1', 'Title');
  client.clear();
  expect(await pending).toEqual({ ok: false, error: '连接或会话已变化，请重新打开重命名' });
  // No timer may outlive the rename; the next call then shows that the slot is free again.
  expect(timers.pending()).toBe(0);
  renames.mute(false);
  expect(await client.rename('proj_1', 'sess_1', 'Title')).toEqual({ ok: true });
});

test('a closed link fails at once', async () => {
  await link.close();
  expect(await client.rename('proj_1', 'sess_1', 'Title')).toEqual({ ok: false, error: '连接已断开，请重连后重试' });
  expect(timers.pending()).toBe(0);
});

test('a send that throws fails the same way', async () => {
  // No timers are passed here: the failed send ends the rename within the same call, which clears
  // the limit timer before it can fire.
  const throwing = createSessionRenameClient({
    send: () => {
      throw new Error('gone');
    },
  });
  expect(await throwing.rename('p', 's', 'Title')).toEqual({ ok: false, error: '连接已断开，请重连后重试' });
});

/*
 * Exercises the cloud chat screen against a rig that pairs the rendered tree with a controllable
 * cloud service. Tests put the service into a state, act through the rendered controls or the
 * cloud's own actions, then check what is drawn, what the cloud state holds and which callbacks
 * ran. `rig`, `home` and `alerts` are shared module state: setup renews the last two, while
 * `start` or `openSeeded` must run before anything reads `rig`. Service failures, delays and
 * pauses are set up before the press that triggers them, so the in-between states can be observed.
 */
import '../../../test/support/nodeStreams';

import * as fs from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { startCloudScreen, type CloudScreenRig } from '../../../test/peers/cloudScreen';
import { catchAlerts, pressLastAlert, type ShownAlert } from '../../../test/support/alerts';
import { rowDraws } from '../../../test/support/countedRows';
import { settle } from '../../../test/support/waitFor';
import { openReceived } from '../../frame/platform/share';
import { isLocalThreadId } from '../socket/localThread';
import type { Cloud } from '../state/types';
import { cloudChatTovi } from './cloudChatTovi';
import { CloudChatScreen, type CloudHome } from './CloudChatScreen';

// The rest of the share module stays real. Only the hand-over to the platform is replaced, by a
// call that resolves, so a test can read the uri and name it was given.
jest.mock('../../frame/platform/share', () => ({
  ...jest.requireActual('../../frame/platform/share'),
  openReceived: jest.fn(async () => undefined),
}));

const opened = openReceived as jest.MockedFunction<typeof openReceived>;

// The screen's own rows, counting each time one draws.
jest.mock('../../chat/rows', () =>
  jest.requireActual('../../../test/support/countedRows').countingRows(jest.requireActual('../../chat/rows')),
);

let rig: CloudScreenRig;
/**
 * `draw` reads this when it runs, so a value set after mounting shows only once the rig draws
 * again.
 */
let home: CloudHome | null;
let alerts: ShownAlert[];
const onBack = jest.fn();
const onNew = jest.fn();
const onNotice = jest.fn();

// Mounted the way the cloud route and the home mount it: only while something is open.
const draw = (cloud: Cloud) =>
  cloud.signedIn && cloud.openId !== null ? (
    <CloudChatScreen cloud={cloud} home={home} onBack={onBack} onNew={onNew} onNotice={onNotice} />
  ) : null;

beforeEach(() => {
  home = null;
  onBack.mockReset();
  onNew.mockReset();
  onNotice.mockReset();
  // Resetting drops the mock's implementation along with its calls, so the resolving value has to
  // be put back on the next line. This also clears the rejection one test below installs.
  opened.mockReset();
  opened.mockResolvedValue(undefined);
  alerts = catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The optional call covers a first test that fails before any rig was set.
  await rig?.stop();
});

async function start(): Promise<void> {
  rig = await startCloudScreen(draw);
  await rig.online();
}

/**
 * Leaves the seeded thread open with its conversation loaded and returns its service id. The
 * refresh is awaited first so the cloud's list knows the thread before it is opened; opening
 * itself is not awaited, and the wait on `conversation.loaded` covers it.
 */
async function openSeeded(fields: { memory?: string; title?: string } = {}): Promise<string> {
  await start();
  // `fields` is spread last, so a caller's title replaces 周报 and a memory of 'off' makes the
  // thread incognito.
  const threadId = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1, title: '周报', ...fields });
  await rig.run((cloud) => cloud.actions.refresh());
  rig.run((cloud) => cloud.actions.openThread(threadId));
  await rig.until((cloud) => cloud.conversation.loaded);
  return threadId;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Opens the menu, reads its labels in order and closes it again. Because the menu is shut on
 * return, the helper can be called repeatedly, even inside a `waitFor` that retries.
 */
const menuLabels = () => {
  fireEvent.press(button('更多操作'));
  // Searching inside the modal keeps the buttons of the screen behind it out of the list.
  const sheet = within(screen.UNSAFE_getByType(Modal));
  const labels = sheet.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);
  fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[0]);
  // The sheet's own close control is a button too, so its label is dropped to leave just the menu
  // entries.
  return labels.filter((label) => label !== '关闭面板');
};
/**
 * Reads `alerts` at the time of the press, since setup assigns a new array for each test.
 */
const pressAlert = (text: string) => pressLastAlert(alerts, text);

describe('a draft', () => {
  test('is a new chat with no menu, rename and new disabled, the incognito switch and the empty text', async () => {
    await start();
    rig.run((cloud) => cloud.actions.startDraft());
    expect(await screen.findByText('新对话')).toBeOnTheScreen();
    expect(screen.getByText('云端')).toBeOnTheScreen();
    expect(screen.getByText('有什么可以帮你？')).toBeOnTheScreen();
    fireEvent.press(button('更多操作'));
    expect(button('重命名')).toBeDisabled();
    expect(button('新建会话')).toBeDisabled();
    // A draft has no service thread id, so the screen adds none of its own menu items, and files
    // and delete are absent rather than disabled.
    expect(screen.queryByRole('button', { name: '这个对话的文件' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[0]);

    // The session is also checked directly, without the screen: a draft's sends belong to the key
    // 'cloud:new', and a file request is turned down at once.
    const session = cloudChatTovi(rig.cloud(), { T: (text) => text });
    expect(session.sendOwnerKey).toBe('cloud:new');
    expect(session.actions.requestFile('cloud:/data/outputs/a.pdf', { name: 'a.pdf', open: true })).toBe(false);

    const incognito = screen.getByRole('switch', { name: '无痕对话' });
    expect(incognito).toHaveProp('value', false);
    fireEvent(incognito, 'valueChange', true);
    // The switch and the stored value run opposite ways: incognito on means memory 'off'.
    expect(rig.cloud().draftMemory).toBe('off');
    expect(screen.getByText('无痕 · 云端')).toBeOnTheScreen();
  });

  test('the first send moves to a local thread and then to the service thread, and only then has a menu', async () => {
    await start();
    rig.run((cloud) => cloud.actions.startDraft());
    // Holding back the reply for 600 ms keeps the local thread open long enough to check it before
    // the service thread takes its place.
    rig.service.delayCloudMethod('thread/start', 600);
    fireEvent.changeText(await screen.findByLabelText('任务内容'), '帮我写周报');
    await act(async () => fireEvent.press(button('发送')));
    const local = await rig.until((cloud) => isLocalThreadId(cloud.openId ?? ''), 'a local thread open');
    expect(screen.getByText('未命名会话')).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: '无痕对话' })).toBeNull();
    // These three entries come from the chat header itself. The others need a service thread id,
    // which a local thread does not have.
    expect(menuLabels()).toEqual(['重命名', '新建会话', '任务进展']);
    expect(cloudChatTovi(local, { T: (text) => text }).sendOwnerKey).toBe(`cloud:${local.openId}`);

    // A null `openId` is not a local id either, so the truthiness check is needed to keep "nothing
    // open" from passing as the service thread.
    const created = await rig.until((cloud) => Boolean(cloud.openId) && !isLocalThreadId(cloud.openId ?? ''), 'the service thread open');
    await waitFor(() => expect(menuLabels()).toEqual(['重命名', '新建会话', '任务进展', '置顶', '这个对话的文件', '定时任务', '删除']));
    // The new thread must also be in the cloud's list, because the screen looks for the pin mark
    // there first.
    expect(created.threads.map((thread) => thread.threadId)).toContain(created.openId);
  });
});

describe('an open thread', () => {
  test('an incognito thread offers neither pin nor rename, in either mode', async () => {
    await openSeeded({ memory: 'off', title: '秘密' });
    expect(screen.getByText('无痕 · 云端')).toBeOnTheScreen();
    // Pin is missing altogether, while rename stays listed in the chat header and is only
    // disabled, as the next press shows.
    expect(menuLabels()).toEqual(['重命名', '新建会话', '任务进展', '这个对话的文件', '定时任务', '删除']);
    fireEvent.press(button('更多操作'));
    expect(button('重命名')).toBeDisabled();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[0]);

    // Changing the variable draws nothing by itself, so the same `draw` is shown again to pick up
    // the home bar.
    home = { label: '云端', onDrawer: jest.fn(), onPickTarget: jest.fn() };
    rig.show(draw);
    expect(screen.getByText('Tovi · 无痕')).toBeOnTheScreen();
    // The home menu is built by the screen instead of the header: it leaves the rename row out for
    // an incognito thread and has no new-chat or progress entry.
    expect(menuLabels()).toEqual(['这个对话的文件', '定时任务', '删除']);
  });

  test('pinning tells a refusal, and a pin shows as unpin', async () => {
    const threadId = await openSeeded();
    // The failure is used up by the first pin request, so the second press below goes through
    // without any reset.
    rig.service.failCloudMethod('thread/pin', { code: 'rate_limited' });
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('置顶'));
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('发得太快了，请稍后再试'));

    fireEvent.press(button('更多操作'));
    fireEvent.press(button('置顶'));
    // Waits on the listed thread rather than the loaded one, as the list is where the pin reply
    // lands and where the menu label is read from.
    await rig.until((cloud) => cloud.threads.find((thread) => thread.threadId === threadId)?.pinned === true, 'pinned');
    expect(menuLabels()).toContain('取消置顶');
  });

  test.each([
    ['thread mode', null],
    ['home mode', { label: '云端', onDrawer: () => undefined, onPickTarget: () => undefined }],
  ])('deleting asks first and leaves through onBack in %s', async (_mode, homeMode) => {
    // Set before the thread is opened, so the screen is already in the right mode at its first
    // draw.
    home = homeMode;
    const threadId = await openSeeded();
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('删除'));
    expect(alerts.at(-1)?.title).toBe('删除这个云端对话？删除后 30 天内无法再打开，之后彻底清除。');
    expect(alerts.at(-1)?.message).toBeUndefined();
    // Cancelling must leave the thread open, which shows that opening the question alone sends no
    // delete.
    pressAlert('取消');
    expect(rig.cloud().openId).toBe(threadId);

    fireEvent.press(button('更多操作'));
    fireEvent.press(button('删除'));
    pressAlert('删除');
    // The callback runs only after the service has accepted the delete, hence the wait. By then
    // the cloud has closed the thread and dropped it from its list.
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(rig.cloud().openId).toBeNull();
    expect(rig.cloud().threads.some((thread) => thread.threadId === threadId)).toBe(false);
  });

  test('a refused delete is told and the thread stays open', async () => {
    const threadId = await openSeeded();
    rig.service.failCloudMethod('thread/delete', { code: 'thread_busy' });
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('删除'));
    pressAlert('删除');
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('上一条还在处理，请稍后再试'));
    // A refusal takes the notice path instead of leaving, so the user keeps the conversation in
    // view.
    expect(onBack).not.toHaveBeenCalled();
    expect(rig.cloud().openId).toBe(threadId);
  });

  test('renaming saves through the cloud and shows the new title', async () => {
    await openSeeded();
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('重命名'));
    fireEvent.changeText(screen.getByLabelText('会话名称'), '月报');
    // The async `act` lets the promise started by the press settle inside React's update scope.
    await act(async () => fireEvent.press(button('保存名称')));
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('会话名称已更新'));
    expect(await screen.findByText('月报')).toBeOnTheScreen();
    // A successful save also closes the editor, so its input must be gone.
    expect(screen.queryByLabelText('会话名称')).toBeNull();
  });
});

describe('the chat session of a thread', () => {
  test('a prompt answer is taken at once and a refusal comes back as a notice; nothing to answer is false', async () => {
    await openSeeded();
    rig.service.planCloudTurns({ request: { type: 'execApproval', command: 'ls' } });
    await rig.run((cloud) => cloud.actions.send({ text: '列一下' }));
    const asking = await rig.until((cloud) => cloud.conversation.requests.length === 1, 'the approval asked');
    const requestId = asking.conversation.requests[0].requestId;
    const notices = jest.fn();
    // Built anew on each call, because a session reflects the cloud value it was made from and the
    // approval arrives after the first draw.
    const session = () => cloudChatTovi(rig.cloud(), { T: (text) => text, onNotice: notices });
    // An unknown request id gives false straight away, with no service call to wait for.
    expect(session().actions.respondPrompt({ requestId: 'req_unknown', action: 'approve' })).toBe(false);
    rig.service.failCloudMethod('request/resolve', { code: 'timeout' });
    // True means only that the answer was taken for sending. The service's refusal arrives later,
    // through the `onNotice` given to the session.
    expect(rig.run(() => session().actions.respondPrompt({ requestId, action: 'deny' }))).toBe(true);
    await waitFor(() => expect(notices).toHaveBeenCalledWith('云端没有及时回应，请重试'));
  });

  test('its rows are kept while the conversation record stays; voice goes through the client it is given', async () => {
    await openSeeded();
    const t = (text: string) => text;
    const first = cloudChatTovi(rig.cloud(), { T: t });
    // The spread makes a different cloud object with new downloads but the same conversation
    // record. The `toBe` checks then prove that rows and conversation are reused by identity, not
    // merely rebuilt equal.
    const again = cloudChatTovi({ ...rig.cloud(), downloads: {} }, { T: t });
    expect(again.messages).toBe(first.messages);
    expect(again.conversation).toBe(first.conversation);
    expect(again.expertState).toMatchObject({ phase: 'unsupported', experts: [] });
    expect(again.uiClient).toBeNull();
    expect(again.sendOwnerKey).toBe(`cloud:${rig.cloud().openId}`);
    // Without a `relayClient` option the session has no voice client, even though the cloud holds
    // one, as the lines below show. The caller has to pass it in.
    expect(first.actions.relayClient()).toBeNull();
    const voice = rig.cloud().voiceClient;
    expect(voice).not.toBeNull();
    expect(cloudChatTovi(rig.cloud(), { T: t, relayClient: () => voice }).actions.relayClient()).toBe(voice);
  });
});

describe('a streaming answer', () => {
  test('each delta draws the answer being written and no other row', async () => {
    const threadId = await openSeeded();
    // The turn is held so that the test itself can emit the item and its deltas one at a time.
    rig.service.planCloudTurns({ answerOnly: true, hold: true });
    await rig.run((cloud) => cloud.actions.send({ text: '写一段' }));
    await rig.until(() => rig.service.cloudThread(threadId)?.runningTurn, 'the turn running');
    // The wait above has already seen a running turn; the empty fallback only satisfies the type.
    const turnId = rig.service.cloudThread(threadId)?.runningTurn ?? '';
    // Deltas name this id, which ties their text to the item started here.
    const item = { id: 'msg_live', status: 'inProgress', payload: { type: 'agentMessage', text: '' } };
    rig.service.emitCloudEvent(threadId, { type: 'itemStarted', turnId, item });
    const emitDelta = (delta: string) =>
      rig.service.emitCloudEvent(threadId, { type: 'agentMessageDelta', turnId, itemId: item.id, delta });
    // The send's own echoes and the item's start draw their rows first; only the deltas are counted.
    emitDelta('第一段');
    let shown = '第一段';
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // Waits until the turn runs, its input has been seen and no send is pending. A late echo would
    // otherwise draw a row during the counting and spoil the exact number below.
    await rig.until((cloud) => {
      const turn = cloud.conversation.turns.find((entry) => entry.turnId === turnId);
      return turn?.status === 'running' && turn.inputSeen && cloud.conversation.pending.length === 0;
    }, 'the turn seen running');
    // Gives draws already under way time to finish before the first count is taken.
    await act(() => settle(50));
    for (const delta of ['，第二段', '，第三段']) {
      // The count is taken anew for each delta, so each must add exactly one draw: the row being
      // written. Any neighbour drawing again would make the difference 2 or more.
      const before = rowDraws.count;
      emitDelta(delta);
      // The row shows the whole text so far, so the expected text grows too: 第一段, then 第一段，第二段,
      // and so on.
      shown += delta;
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(rowDraws.count - before).toBe(1);
    }
  });
});

describe('the file sheet', () => {
  const PATH = '/data/outputs/report.pdf';

  // Adds the file before opening the sheet, since the sheet asks for its list when it opens. The
  // 3000 bytes show as 3 KB and leave room to pause or cut a download partway.
  async function openFiles(): Promise<string> {
    const threadId = await openSeeded();
    rig.service.addCloudFile(threadId, { path: PATH, content: 'x'.repeat(3000) });
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('这个对话的文件'));
    return threadId;
  }

  test('closed before its list arrives, it changes nothing', async () => {
    const threadId = await openSeeded();
    rig.service.addCloudFile(threadId, { path: PATH, content: 'x' });
    rig.service.delayCloudMethod('files/list', 300);
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('这个对话的文件'));
    expect(screen.getByRole('progressbar', { name: '正在载入…' })).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[0]);
    // The list is delayed by 300 ms, so after 450 ms its reply has had time to arrive. Checking at
    // once would pass even if a late list reopened or changed something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(screen.queryByText('report.pdf')).toBeNull();
    expect(screen.queryByText('这个对话的文件')).toBeNull();
    expect(onNotice).not.toHaveBeenCalled();
  });

  test('a download is busy, then opens the file and offers to save it again', async () => {
    await openFiles();
    expect(await screen.findByText('report.pdf')).toBeOnTheScreen();
    expect(screen.getByText('3 KB')).toBeOnTheScreen();
    // Stopping after 1000 of the 3000 bytes holds the download in its busy state until `release`.
    const paused = rig.service.pauseCloudBody('file', { afterBytes: 1000 });
    fireEvent.press(button('下载 · report.pdf'));
    await waitFor(() => expect(paused.reached()).toBe(true));
    expect(button('下载 · report.pdf')).toBeDisabled();
    expect(button('下载 · report.pdf').props.accessibilityState).toMatchObject({ busy: true });
    paused.release();
    const save = await screen.findByRole('button', { name: '保存 · report.pdf' });
    expect(opened).toHaveBeenCalledTimes(1);
    const [uri, name] = opened.mock.calls[0];
    expect(name).toBe('report.pdf');
    // Reads the stored file back to show that the pause lost nothing and that the uri handed over
    // points at the full content.
    expect(fs.readFileSync(rig.files.pathOf(uri), 'utf8')).toBe('x'.repeat(3000));
    fireEvent.press(save);
    // Saving hands over the same uri again, so the file already on the device is reused.
    expect(opened).toHaveBeenLastCalledWith(uri, 'report.pdf');
  });

  test('a failed download shows its reason and offers the download again', async () => {
    await openFiles();
    await screen.findByText('report.pdf');
    // The body breaks off after 100 of 3000 bytes. A partial file must never be handed over, which
    // the last check confirms.
    rig.service.cutCloudBodies('file', { afterBytes: 100 });
    fireEvent.press(button('下载 · report.pdf'));
    expect(await screen.findByText('云端服务暂时不可用，请稍后再试')).toBeOnTheScreen();
    expect(button('下载 · report.pdf')).toBeEnabled();
    expect(opened).not.toHaveBeenCalled();
  });

  test('a failed open is told', async () => {
    // Set before the download, because the file is opened as soon as it has arrived, without a
    // second press.
    opened.mockRejectedValue(new Error('no app'));
    await openFiles();
    fireEvent.press(await screen.findByRole('button', { name: '下载 · report.pdf' }));
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('没能打开这个文件'));
  });

  test('a list that cannot be had says why', async () => {
    const threadId = await openSeeded();
    rig.service.addCloudFile(threadId, { path: PATH, content: 'x' });
    // The list's failure shows inside the sheet as an alert, not through `onNotice`.
    rig.service.failCloudMethod('files/list', { code: 'thread_not_found' });
    fireEvent.press(button('更多操作'));
    fireEvent.press(button('这个对话的文件'));
    expect(await screen.findByRole('alert')).toHaveTextContent('这个对话已不存在');
  });
});

/*
 * Tests the conversations tab, its computer card and readTarget. Each tab test puts a link double
 * into the shared link variable and draws the tab under an app context built from it; signed-in
 * tests also run a real cloud holder against a cloud double through the rig. Because appValue
 * reads link when it draws, a link change means replacing the variable and drawing again, which
 * linkBecomes does. Storage and the context spies are renewed before each test, so a stored chat
 * target cannot leak into the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';

import { startCloudScreen, type CloudScreenRig } from '../../../test/peers/cloudScreen';
import { chevronBesideText } from '../../../test/support/chevron';
import { catchAlerts, pressLastAlert } from '../../../test/support/alerts';
import { chatSessionOf, recorded, spyActions } from '../../../test/support/chatSession';
import { InChineseNoInsets } from '../../../test/support/inLocale';
import { isLocalThreadId } from '../../cloud/socket/localThread';
import type { Cloud } from '../../cloud/state/types';
import { AppContext, type AppContextValue } from '../context/appContext';
import { StatusBarContent } from '../../frame/platform/statusBar';
import { appStorage, installAppStorage } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { STORE_KEYS } from '../../frame/storage/storeKeys';
import type { ToviLink } from '../../link/controller/types';
import type { LinkPhase } from '../../link/relay/grant';
import { MESSAGES } from '../../link/relay/messages';
import { connectionView } from '../../link/views/connectionView';
import ConversationsTab from './ConversationsTab';
import { readTarget } from './homeTarget';

// Jest lifts this call above the imports, so the tab gets the mocked router too. useIsFocused is
// fixed to true, which makes the tab count as the focused one throughout.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() }, useIsFocused: () => true }));

/**
 * Leaving desktopOnline out means true, through the default in desktopLink; an explicit null stays
 * null.
 */
type LinkState = { phase: LinkPhase; desktopOnline?: boolean | null; message?: string };

/**
 * The drawer tests press sess_1 as the session already selected and sess_2 as another one that
 * needs a switch.
 */
const SESSIONS = [
  { id: 'sess_1', title: '整理发布说明', updatedAt: new Date().toISOString(), projectId: 'proj_1' },
  { id: 'sess_2', title: '修复登录', updatedAt: new Date().toISOString(), projectId: 'proj_1' },
];

/** The desktop link as the app context hands it out, over a recorded conversation. */
function desktopLink({ phase, desktopOnline = true, message = '' }: LinkState) {
  const conversation = { ...recorded.idle(), sessions: SESSIONS, desktopOnline: desktopOnline ?? null };
  const session = chatSessionOf(conversation);
  // Later entries win over the spread ones. selectSession and newSession answer by the phase given
  // when the double was built: 'online' gives true, 'reconnecting' gives false.
  const actions = {
    ...spyActions(),
    ...session.actions,
    pair: jest.fn(async () => true),
    adoptPairing: jest.fn(() => true),
    accountSignedOut: jest.fn(),
    selectSession: jest.fn(() => phase === 'online'),
    newSession: jest.fn(() => phase === 'online'),
    refreshSessions: jest.fn(() => true),
    selectProject: jest.fn(),
    renameSession: jest.fn(async () => ({ ok: true })),
    relayClient: jest.fn(() => null),
  };
  // The cast keeps the type of the spies, so a test can call mockReturnValue on an action.
  return { ...session, status: { phase, message }, busy: false, account: null, actions } as unknown as ToviLink & { actions: typeof actions };
}

/**
 * Read by appValue at each draw, so a test must set it before it draws.
 */
let link: ReturnType<typeof desktopLink>;
let showToast: jest.Mock;
let openSession: jest.Mock;
let newChat: jest.Mock;

/**
 * The link flags come from the real connectionView and not from hand-set values, so a test states
 * a phase and gets the flags the app would derive. With phase 'online' and desktopOnline false,
 * statusText becomes '电脑离线'.
 */
function appValue(cloud: Pick<Cloud, 'signedIn' | 'checked' | 'actions'> & Partial<Cloud>): AppContextValue {
  const view = connectionView(link.status.phase, link.conversation.desktopOnline, link.status.message);
  return {
    tovi: link,
    cloud,
    link: view,
    statusText: view.reconnecting ? '正在重新连接…' : view.desktopOffline ? '电脑离线' : '在线',
    computer: '书房的 Mac',
    showToast,
    pins: [],
    togglePin: jest.fn(),
    openSession,
    newChat,
  } as unknown as AppContextValue;
}

/**
 * Stays null in tests that render without a cloud, and the teardown then has nothing to stop.
 */
let rig: CloudScreenRig | null;
const draw = (cloud: Cloud) => (
  <AppContext.Provider value={appValue(cloud)}>
    <ConversationsTab />
  </AppContext.Provider>
);
/** The tab over a real cloud holder on the cloud double. */
async function signedIn(state: LinkState, stored?: string): Promise<CloudScreenRig> {
  // The link and the stored target must be in place before the rig draws, because the tab settles
  // its first target from both at the start. An undefined stored leaves the key unset, while an
  // empty string would be written.
  link = desktopLink(state);
  if (stored !== undefined) appStorage.setItem(STORE_KEYS.chatTarget, stored);
  rig = await startCloudScreen(draw);
  await rig.online();
  return rig;
}
/** The link moves on; the tab draws again with it. */
function linkBecomes(state: LinkState) {
  // Builds new spies along with the new state, so a return value set on the old link is lost; set
  // it after this call.
  link = desktopLink(state);
  rig!.show(draw);
}

// The router mock lives as long as the module, so its push calls are cleared by hand, while the
// other spies are simply made anew.
beforeEach(() => {
  installAppStorage(createMemoryStore());
  rig = null;
  showToast = jest.fn();
  openSession = jest.fn(() => true);
  newChat = jest.fn(() => true);
  (router.push as jest.Mock).mockClear();
});
afterEach(async () => {
  await rig?.stop();
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Takes the last modal in the tree, so with several present the queries look in the one drawn
 * last.
 */
const inModal = () => within(screen.UNSAFE_getAllByType(Modal).at(-1)!);
const openDrawer = () => fireEvent.press(button('历史对话'));

describe('the first screen', () => {
  const signedOut = { signedIn: false, checked: false, actions: { refreshSignIn: jest.fn() } } as unknown as Cloud;

  // The same signed-out cloud is drawn twice and only checked changes, so the step from the busy
  // view to the welcome hangs on that flag alone.
  test('before the sign-in state is known only a busy view shows, then the welcome', () => {
    link = desktopLink({ phase: 'idle' });
    const view = render(<AppContext.Provider value={appValue(signedOut)}><ConversationsTab /></AppContext.Provider>, { wrapper: InChineseNoInsets });
    expect(screen.toJSON()).toMatchObject({ props: { accessibilityState: { busy: true } } });
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<AppContext.Provider value={appValue({ ...signedOut, checked: true })}><ConversationsTab /></AppContext.Provider>);
    // No history button means the home chat is not shown; a light status bar is then expected of
    // the welcome.
    expect(screen.queryByRole('button', { name: '历史对话' })).toBeNull();
    expect(screen.toJSON()).not.toMatchObject({ props: { accessibilityState: { busy: true } } });
    expect(screen.UNSAFE_getAllByType(StatusBarContent).map((bar) => bar.props.light)).toContain(true);
  });

  test.each([
    ['online, where another session opens', { phase: 'online' }, true],
    ['reconnecting, where it cannot', { phase: 'reconnecting' }, false],
  ] as const)('a desktop session %s, shows the list under the computer card', (_case, state, opens) => {
    // The openSession spy returns true in both rows, so the toast in the reconnecting row cannot
    // come from a refused openSession.
    link = desktopLink(state);
    render(<AppContext.Provider value={appValue(signedOut)}><ConversationsTab /></AppContext.Provider>, { wrapper: InChineseNoInsets });
    expect(screen.getByText('对话')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^书房的 Mac, /)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^修复登录, / }));
    if (opens) expect(openSession).toHaveBeenCalledWith('sess_2');
    else expect(showToast).toHaveBeenCalledWith('电脑未连接，暂时无法切换会话');
  });

  // The sign-in outranks the session: the same online link that gives a signed-out user the list
  // gives this one the home chat.
  test('a signed-in account gets the home chat even with a desktop session', async () => {
    await signedIn({ phase: 'online' });
    expect(await screen.findByRole('button', { name: '历史对话' })).toBeOnTheScreen();
  });
});

describe('the computer card', () => {
  // Here checked is true, so the tab is past its busy view and can show the card at once.
  const signedOut = { signedIn: false, checked: true, actions: { refreshSignIn: jest.fn() } } as unknown as Cloud;
  const card = () => screen.getByLabelText(/^书房的 Mac, /);

  // Each row holds the label with the short status and the text with the full one. They differ in
  // the offline row, where the label ends in '电脑离线' and the text adds how the link comes back. The
  // two reconnecting rows differ only in their message: the standard one gives the usual wording,
  // another one is shown as it is.
  test.each([
    ['online', { phase: 'online' }, '书房的 Mac, 在线 · 已连接', '在线 · 已连接'],
    ['reconnecting with the relay’s own message', { phase: 'reconnecting', message: MESSAGES.reconnecting }, '书房的 Mac, 正在重新连接…', '正在重新连接…'],
    [
      'reconnecting with another message',
      { phase: 'reconnecting', message: '手机控制已被管理员暂停。恢复后会自动重新连接，配对保留。' },
      '书房的 Mac, 手机控制已被管理员暂停。恢复后会自动重新连接，配对保留。',
      '手机控制已被管理员暂停。恢复后会自动重新连接，配对保留。',
    ],
    ['with the desktop offline', { phase: 'online', desktopOnline: false }, '书房的 Mac, 电脑离线', '电脑离线，开机并打开 Tovi 后会自动连上'],
  ] as const)('%s', (_case, state, label, text) => {
    link = desktopLink(state);
    render(<AppContext.Provider value={appValue(signedOut)}><ConversationsTab /></AppContext.Provider>, { wrapper: InChineseNoInsets });
    expect(card()).toHaveProp('accessibilityLabel', label);
    expect(within(card()).getByText(text)).toBeOnTheScreen();
    // The green dot is expected exactly when the label says online, so the three rows with trouble
    // also check that it is missing.
    expect(within(card()).queryByTestId('online-mark') !== null).toBe(label.endsWith('在线 · 已连接'));
  });
});

describe('the home chat', () => {
  test('with no desktop ever paired: a fresh cloud draft, cloud threads alone under the connect card, and the sheet offers to connect', async () => {
    await signedIn({ phase: 'idle' });
    // Seeded after the cloud came online, so the list needs the refresh below before the thread
    // can appear in the drawer.
    const threadId = rig!.service.seedCloudThread({ accountId: rig!.accountId, turns: 1, title: '旅行计划' });
    await rig!.run((cloud) => cloud.actions.refresh());
    await rig!.until((cloud) => cloud.draft, 'a draft');
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    openDrawer();
    const connect = inModal().getByRole('button', { name: '连接电脑，还能遥控电脑上的 Tovi' });
    expect(chevronBesideText(connect)).toEqual({ angleInText: false, icon: true });
    expect(inModal().getByRole('button', { name: /^旅行计划, 云端/ })).toBeOnTheScreen();
    // The link double still carries both sessions, so their absence shows that the drawer leaves
    // them out without a desktop session.
    expect(inModal().queryByRole('button', { name: /^修复登录/ })).toBeNull();
    expect(inModal().queryByRole('button', { name: /^工作空间/ })).toBeNull();
    // The system back closes the drawer.
    fireEvent(screen.UNSAFE_getAllByType(Modal).at(-1)!, 'requestClose');
    expect(screen.queryByTestId('history-drawer')).toBeNull();
    fireEvent.press(button('切换到云端或电脑，当前：云端'));
    expect(inModal().getByRole('button', { name: '连接电脑, 遥控电脑上的 Tovi' })).toBeOnTheScreen();
    expect(inModal().queryByRole('radio', { name: /书房的 Mac/ })).toBeNull();
    expect(threadId).toBeTruthy();
  });

  // Phase 'connecting' is no session yet, so the tab starts on the cloud despite the stored
  // 'computer'. Going online later neither moves it nor rewrites the stored value.
  test('a stored computer target counts only with a session at the start', async () => {
    await signedIn({ phase: 'connecting' }, 'computer');
    await rig!.until((cloud) => cloud.draft, 'a draft');
    linkBecomes({ phase: 'online' });
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    expect(appStorage.getItem(STORE_KEYS.chatTarget)).toBe('computer');
  });

  test('with a session at the start the stored computer target shows the desktop chat, and follows the session', async () => {
    await signedIn({ phase: 'online' }, 'computer');
    expect(await screen.findByText('Tovi · 书房的 Mac')).toBeOnTheScreen();
    // Starting on the computer opens no cloud thread.
    expect(rig!.cloud().openId).toBeNull();
    fireEvent.press(button('更多操作'));
    expect(router.push).toHaveBeenCalledWith('/chat');

    // Losing the session falls back to the cloud and makes a draft there; when the session
    // returns, so does the desktop chat, and the draft is kept.
    linkBecomes({ phase: 'idle' });
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    await rig!.until((cloud) => cloud.draft, 'a draft once the computer is gone');
    linkBecomes({ phase: 'online' });
    expect(screen.getByText('Tovi · 书房的 Mac')).toBeOnTheScreen();
    expect(rig!.cloud().draft).toBe(true);
  });

  test('the computer target notes trouble and refuses a new session it cannot start', async () => {
    await signedIn({ phase: 'online' }, 'computer');
    linkBecomes({ phase: 'online', desktopOnline: false });
    expect(screen.getByText('电脑离线')).toBeOnTheScreen();
    expect(button('新对话')).toBeDisabled();
    linkBecomes({ phase: 'reconnecting' });
    expect(screen.getByText('正在重新连接…')).toBeOnTheScreen();
    linkBecomes({ phase: 'online' });
    // Set after linkBecomes, which replaced the actions. The phase alone would let the session
    // start, so this refusal is what leads to the toast.
    link.actions.newSession.mockReturnValue(false);
    fireEvent.press(button('新对话'));
    expect(showToast).toHaveBeenCalledWith('电脑未连接，暂时无法新建会话');
  });

  test('switching to the computer and back leaves the cloud thread open, with no new draft', async () => {
    const home = await signedIn({ phase: 'online' });
    const threadId = home.service.seedCloudThread({ accountId: home.accountId, turns: 1, title: '周报' });
    // The opening is not awaited here; the wait for loaded below is what makes sure the thread is
    // open before the target changes.
    home.run((cloud) => cloud.actions.openThread(threadId));
    await home.until((cloud) => cloud.conversation.loaded);
    fireEvent.press(button('切换到云端或电脑，当前：云端'));
    fireEvent.press(inModal().getByRole('radio', { name: '书房的 Mac, 在线' }));
    expect(screen.getByText('Tovi · 书房的 Mac')).toBeOnTheScreen();
    expect(appStorage.getItem(STORE_KEYS.chatTarget)).toBe('computer');
    fireEvent.press(button('切换到云端或电脑，当前：书房的 Mac'));
    fireEvent.press(inModal().getByRole('radio', { name: '云端, 手机随时可用' }));
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    // The same thread id after the round trip proves that switching targets neither closed the
    // thread nor replaced it with a draft.
    expect(home.cloud().openId).toBe(threadId);
    expect(appStorage.getItem(STORE_KEYS.chatTarget)).toBe('cloud');
  });

  // Starts on the computer so that the pick has to do three things: open the thread, move the
  // target to the cloud and store it, and close the drawer.
  test('picking a cloud thread in the drawer on the computer target opens it and stores the cloud', async () => {
    const home = await signedIn({ phase: 'online' }, 'computer');
    const threadId = home.service.seedCloudThread({ accountId: home.accountId, turns: 1, title: '旅行计划' });
    await home.run((cloud) => cloud.actions.refresh());
    openDrawer();
    fireEvent.press(inModal().getByRole('button', { name: /^旅行计划, 云端/ }));
    await home.until((cloud) => cloud.openId === threadId);
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    expect(appStorage.getItem(STORE_KEYS.chatTarget)).toBe('cloud');
    expect(screen.queryByTestId('history-drawer')).toBeNull();
  });

  test('the selected session from the drawer sends nothing and switches to the computer; another one that cannot switch is refused', async () => {
    await signedIn({ phase: 'online' });
    openDrawer();
    fireEvent.press(inModal().getByRole('button', { name: /^整理发布说明, / }));
    // The session is already the selected one, so only the target changes and the desktop is sent
    // no request.
    expect(link.actions.selectSession).not.toHaveBeenCalled();
    expect(screen.getByText('Tovi · 书房的 Mac')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-drawer')).toBeNull();

    // From here the desktop refuses a switch although the link is online. The tab is put back on
    // the cloud first, so the last checks can tell that a refusal leaves both the target and the
    // open drawer as they were.
    link.actions.selectSession.mockReturnValue(false);
    openDrawer();
    fireEvent.press(button('切换到云端或电脑，当前：书房的 Mac'));
    fireEvent.press(inModal().getByRole('radio', { name: '云端, 手机随时可用' }));
    openDrawer();
    fireEvent.press(inModal().getByRole('button', { name: /^修复登录, / }));
    expect(link.actions.selectSession).toHaveBeenCalledWith('sess_2', {});
    expect(showToast).toHaveBeenCalledWith('电脑未连接，暂时无法切换会话');
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    expect(screen.getByTestId('history-drawer')).toBeOnTheScreen();
  });

  test('a closed cloud thread gives way to a new draft', async () => {
    const home = await signedIn({ phase: 'idle' });
    await home.until((cloud) => cloud.draft);
    fireEvent.changeText(screen.getByLabelText('任务内容'), '第一句');
    await act(async () => fireEvent.press(button('发送')));
    // After the first message openId may hold a local id or 'new' for a while. The wait skips both
    // and ends on another id, so that closeThread acts on the thread that was made.
    await home.until((cloud) => Boolean(cloud.openId) && !isLocalThreadId(cloud.openId ?? '') && cloud.openId !== 'new', 'the thread made');
    home.run((cloud) => cloud.actions.closeThread());
    await home.until((cloud) => cloud.draft, 'a new draft');
    expect(screen.getByText('Tovi · 云端')).toBeOnTheScreen();
    expect(button('新对话')).toBeDisabled();
  });

  test('pins and deletes from the drawer tell what happened; a delete asks first', async () => {
    const alerts = catchAlerts();
    const pressAlert = (text: string) => pressLastAlert(alerts, text);
    const home = await signedIn({ phase: 'idle' });
    const threadId = home.service.seedCloudThread({ accountId: home.accountId, turns: 1, title: '旅行计划' });
    await home.run((cloud) => cloud.actions.refresh());
    openDrawer();
    const row = () => inModal().getByRole('button', { name: /^旅行计划, 云端/ });
    // The first pin is made to fail and the second is expected to go through, so one test covers
    // both the toast and the pinned label.
    home.service.failCloudMethod('thread/pin', { code: 'rate_limited' });
    fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName: 'pin' } });
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('发得太快了，请稍后再试'));
    fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName: 'pin' } });
    await waitFor(() => expect(row().props.accessibilityLabel).toMatch(/已置顶/));

    // Two alerts follow each other and both have a '删除' button: the first press picks the deletion
    // from the long-press menu, the second confirms it. The title is checked between them to prove
    // that the question was asked.
    fireEvent(row(), 'longPress');
    pressAlert('删除');
    expect(alerts.at(-1)?.title).toBe('删除这个云端对话？删除后 30 天内无法再打开，之后彻底清除。');
    pressAlert('删除');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('已删除'));
    expect(inModal().queryByRole('button', { name: /^旅行计划/ })).toBeNull();
    // Looks at the service's own record, so a row that merely vanished from the drawer would not
    // pass.
    expect(home.service.cloudThread(threadId)?.record.deletedAt).toBeTruthy();
    jest.restoreAllMocks();
  });
});

// Only the exact text 'computer' selects the computer. 'Computer' with a capital, an empty string
// and a key never written (null) all read as 'cloud'.
test.each([
  ['computer', 'computer'],
  ['Computer', 'cloud'],
  ['cloud', 'cloud'],
  ['', 'cloud'],
  [null, 'cloud'],
])('a stored %p reads as %p', (stored, target) => {
  const store = createMemoryStore();
  if (stored !== null) store.setItem(STORE_KEYS.chatTarget, stored);
  expect(readTarget(store)).toBe(target);
});

test('a store that cannot be read gives the cloud', () => {
  // getItem throws here, so readTarget has to catch the error itself and fall back to the cloud.
  const failing = { getItem: () => { throw new Error('locked'); }, setItem: () => undefined, removeItem: () => undefined };
  expect(readTarget(failing)).toBe('cloud');
});

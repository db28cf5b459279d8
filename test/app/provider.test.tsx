/**
 * @jest-environment ./test/setup/realTimeEnvironment.js
 */
// The app context and routes in the whole app on the doubles: taps, pairing links, guards, the
// connect route's sign-in wait and sign-out.
import { router } from 'expo-router';
import { fireEvent } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { STORE_KEYS } from '../../src/frame/storage/storeKeys';
import { answerRenames } from '../peers/desktopCatalogs';
import { answerSessions } from '../peers/desktopSessions';
import { appPlatform, openAppUrl, setAppState } from '../support/appPlatform';
import { inAct, press, screen, startAppRig, type, until, type AppRig } from '../support/appRig';
import { settle } from '../support/waitFor';

/* eslint-disable @typescript-eslint/no-require-imports -- stand-ins load inside jest's module factories */
jest.mock('../../src/frame/platform/linking', () => require('../support/appPlatform').linkingModule);
jest.mock('../../src/frame/platform/notifications', () => require('../support/appPlatform').notificationsModule);
jest.mock('../../src/frame/platform/appReload', () => require('../support/appPlatform').appReloadModule);
jest.mock('../../src/frame/platform/layoutDirection', () => require('../support/appPlatform').layoutDirectionModule);
jest.mock('../../src/frame/platform/deviceLanguages', () => require('../support/appPlatform').deviceLanguagesModule);
jest.mock('../../src/frame/platform/appState', () => require('../support/appPlatform').appStateModule);
/* eslint-enable @typescript-eslint/no-require-imports */

let rig: AppRig;
let alerts: jest.SpyInstance;
const MY_TAB = /^我的, tab/;
/**
 * The request that uses up a pairing code. The tests count calls to this path to tell how often
 * the app tried to pair.
 */
const CONSUME = '/api/mobile/pairing/consume';

beforeEach(async () => {
  rig = await startAppRig();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Puts the real alert back, so that the next test's spy wraps the original and starts with no
  // recorded calls.
  alerts.mockRestore();
  await rig.stop();
});

/** A tapped notification as the platform hands it over. */
function tap(data: Record<string, string>) {
  // The identifier is the one Expo reports for a tap on the notification itself and not on an
  // action button. What the tests vary is the data, nested where the platform puts it.
  return { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { request: { content: { data }, trigger: null } } };
}

function pairingLink(): string {
  // A new code is issued on each call, so two links made here carry different tokens.
  return `${rig.service.origin}/m/pair#t=${rig.service.issuePairingCode().token}`;
}

/**
 * Skips the three characters of '#t=': a link ending in '/m/pair#t=pt_1' gives 'pt_1'. Everything
 * after the marker counts, so the token must come last in the link.
 */
const tokenOf = (link: string) => link.slice(link.indexOf('#t=') + 3);

/** Whether any value the app keeps in its store holds this text. */
function storeHolds(text: string): boolean {
  // Looks for the text inside each value, so a token is found within a whole link or within JSON
  // too. A key that was never written counts as not holding it.
  return Object.values(STORE_KEYS).some((key) => rig.storage.getItem(key)?.includes(text));
}

/** The buttons of the last system alert with this title. */
function alertButtons(title: string): AlertButton[] {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return (call[2] ?? []) as AlertButton[];
}

// The router takes the push in its own queue and renders it itself, as a navigation from the app would.
const open = (path: string) => router.push(path);
/**
 * Waits for the desktop's conversation and the tab bar together, since either one alone can be
 * there before the app is ready for the next step.
 */
const online = () => until(() => screen.getByText('整理发布说明') && screen.getByLabelText(MY_TAB), 'the desktop session', 15_000);

test('a Pim notification that starts the app ends on the Pim tab, after the tab guard, and stays there', async () => {
  rig.pairStored();
  // Set before the render, because a tap that launches the app is read at its start. The data
  // names both an item and a session; the item decides, which the last check confirms by finding
  // no session selected.
  appPlatform().notifications.launchTap = tap({ item: 'item_7', device: 'desk_1', sessionId: 'sess_2' });
  const view = rig.render('/');
  await until(() => view.getPathname() === '/pim', 'the Pim tab');
  // The tap is taken out once it is used, so a later start does not act on it again.
  expect(appPlatform().notifications.launchTap).toBeNull();
  await until(() => screen.getByLabelText(MY_TAB), 'the tab bar once online', 15_000);
  // Leaves time for a late redirect. The tab guard may act again once the link is up, and the path
  // must survive that.
  await settle(100);
  expect(view.getPathname()).toBe('/pim');
  expect(rig.desktop.received.some((entry) => entry.frame.type === 'session.select')).toBe(false);
});

test('a session tap while the link connects opens the chat once, when the link is online', async () => {
  rig.pairStored();
  // Makes the desktop answer session selections and keeps a list of them, which the tests use as
  // the count of what the phone asked.
  const sessions = answerSessions(rig.desktop);
  appPlatform().notifications.launchTap = tap({ sessionId: 'sess_2' });
  const view = rig.render('/');
  await until(() => view.getPathname() === '/chat' && screen.getByText('修复登录页'), 'the tapped session', 15_000);
  // Comparing the whole list checks the count as well: a tap handled both while connecting and
  // when online would leave two entries.
  expect(sessions.selects).toEqual([{ type: 'session.select', sessionId: 'sess_2', followProject: true }]);
  await settle(100);
  // Reads the stack under the root route. A tap handled twice would show as a second 'chat' at its
  // end.
  expect(view.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)', 'chat']);
});

test('a session tap while the computer is offline waits, and opens the chat once the computer is back', async () => {
  rig.pairStored();
  const sessions = answerSessions(rig.desktop);
  // The computer goes away while the service stays reachable, so the phone can be online with no
  // desktop to answer it.
  await rig.desktop.goOffline();
  appPlatform().notifications.launchTap = tap({ sessionId: 'sess_2' });
  const view = rig.render('/');
  await until(() => screen.getByLabelText(MY_TAB), 'the link online', 15_000);
  // Long enough for a tap that was not held back to show itself as a changed path or a selection.
  await settle(200);
  expect(view.getPathname()).toBe('/');
  expect(sessions.selects).toHaveLength(0);
  await rig.desktop.goOnline();
  await until(() => view.getPathname() === '/chat' && screen.getByText('修复登录页'), 'the tapped session', 15_000);
  // The return of the computer releases one selection; nothing was queued twice during the wait.
  expect(sessions.selects).toHaveLength(1);
});

test('a tap on a session that is already shown opens the chat without asking the desktop', async () => {
  rig.pairStored();
  const sessions = answerSessions(rig.desktop);
  const view = rig.render('/');
  await online();
  // Delivered to the running app, unlike launchTap, which is read at start. The session named here
  // is the one the desktop already shows, so there is nothing to select.
  appPlatform().notifications.tap(tap({ sessionId: 'sess_1' }));
  await until(() => view.getPathname() === '/chat', 'the chat');
  expect(sessions.selects).toHaveLength(0);
});

test('session taps while a chat is open show the tapped session in that chat, not a copy on top of it', async () => {
  rig.pairStored();
  answerSessions(rig.desktop);
  const view = rig.render('/');
  await online();
  press(screen.getByLabelText(/^整理发布说明/));
  await until(() => view.getPathname() === '/chat', 'the chat');
  appPlatform().notifications.tap(tap({ sessionId: 'sess_2' }));
  await until(() => screen.getByText('修复登录页'), 'the tapped session');
  appPlatform().notifications.tap(tap({ sessionId: 'sess_1' }));
  // Both halves are needed, as the two titles could be on screen together while the chat changes
  // over.
  await until(() => !screen.queryByText('修复登录页') && screen.getByText('整理发布说明'), 'the first session again');
  await settle(100);
  // Two taps later there is still one chat above the tabs, so a single step back leads to the
  // list.
  expect(view.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)', 'chat']);
});

test('a tap on a session the computer no longer has goes back to the session it showed, with a word', async () => {
  rig.pairStored();
  answerSessions(rig.desktop);
  const view = rig.render('/');
  await online();
  // Changes the desktop's data without sending a new session list. The phone still shows the row,
  // so the press below asks for a session that no longer exists.
  rig.desktop.updateWorkspace((workspace) => ({ ...workspace, sessions: workspace.sessions.filter((session) => session.id !== 'sess_2') }));
  press(screen.getByLabelText(/^修复登录页/));
  await until(() => view.getPathname() === '/chat', 'the chat');
  await until(() => screen.getByText('切换失败，请在电脑上确认该会话还在'), 'the toast');
  // The session shown before has no messages, so this empty-state text tells that the chat has
  // gone back to it.
  await until(() => screen.getByText('这个会话还没有消息'), 'the session it showed');
  // A loading line left behind would mean the chat still waits for the session that failed.
  expect(screen.queryByText('正在读取电脑上的对话…')).toBeNull();
  type(screen.getByLabelText('任务内容'), '还在吗');
  press(screen.getByRole('button', { name: '发送' }));
  // Sending a task proves that the chat works again; a switch still counted as pending could hold
  // the task back although the screen looks right.
  await until(() => rig.desktop.received.some((entry) => entry.frame.type === 'command' && entry.frame.text === '还在吗'), 'the task on the desktop');
});

test('a cloud thread tap whose thread cannot be read goes back to the conversations with the reason', async () => {
  await rig.signInStored();
  const view = rig.render('/');
  // An open socket is not enough. The hello must be done too, so that the tap meets a cloud that
  // can answer and the failure comes from the thread itself.
  await until(() => rig.service.cloudSockets().some((socket) => socket.helloed && socket.open), 'the cloud online', 15_000);
  // No thread with this id was seeded, so reading it fails.
  appPlatform().notifications.tap(tap({ threadId: 'thr_gone' }));
  await until(() => screen.getByText('这个对话已不存在'), 'the reason');
  await until(() => view.getPathname() === '/', 'the conversations');
  expect(screen.queryByText('正在载入对话…')).toBeNull();
});

test('a pairing link that launched the app pairs once, also when a restart hands it over again', async () => {
  // Kept in a variable because the second start must receive the very same link, not one with a
  // fresh token.
  const link = pairingLink();
  appPlatform().linkingUrl = link;
  rig.render('/');
  await until(() => rig.service.requestsTo(CONSUME).length === 1, 'the pairing');
  await until(() => screen.getByText('已发出配对请求，请在电脑上点「批准」'), 'the approval wait');
  expect(appPlatform().linkingUrl).toBeNull();
  // Whatever the app keeps to recognise a used link, it must not contain the token itself.
  expect(storeHolds(tokenOf(link))).toBe(false);

  // The activity comes back with its first intent, as after the process was killed.
  await rig.unmount();
  // Forgets the alerts of the first run, so the last check speaks of the restart alone.
  alerts.mockClear();
  // The app opens a new socket when it resumes a stored grant. Counting from here shows that the
  // second start got that far before its requests are counted.
  const opened = rig.service.upgrades.length;
  appPlatform().linkingUrl = link;
  rig.render('/');
  await until(() => rig.service.upgrades.length > opened, 'the stored grant resumed');
  await settle(300);
  expect(rig.service.requestsTo(CONSUME)).toHaveLength(1);
  // Not taken for a new link to switch to, either.
  expect(alerts).not.toHaveBeenCalled();
});

// The last column is the number of pairing requests after two starts. A dropped connection leaves
// the token's fate unknown, so the link is tried again and makes two; a 410 is an answer, so the
// link is finished after one.
test.each([
  ['fails on the network', { drop: true }, '网络或服务暂时不可用，请稍后重试', 2],
  [
    'is refused as spent',
    { status: 410, body: { ok: false, code: 'PAIRING_CHALLENGE_INVALID_OR_EXPIRED' } },
    '配对码已过期或已被使用，请在电脑上重新生成后再扫一次',
    1,
  ],
] as const)('a launch link whose pairing %s: the next start by the same link tries again only if unanswered', async (_what, reply, shown, tries) => {
  const link = pairingLink();
  // Applies to the first request alone; a second try meets the service's normal behaviour and
  // reaches the approval wait.
  rig.service.override(CONSUME, reply, { times: 1 });
  appPlatform().linkingUrl = link;
  rig.render('/');
  await until(() => screen.getByText(shown), 'the failed pairing');
  await rig.unmount();

  appPlatform().linkingUrl = link;
  rig.render('/');
  // With one expected try this already holds from the first start, so in that row the pause and
  // the count below do the real checking.
  await until(() => rig.service.requestsTo(CONSUME).length === tries, 'the pairings');
  if (tries === 2) await until(() => screen.getByText('已发出配对请求，请在电脑上点「批准」'), 'the approval wait');
  await settle(300);
  expect(rig.service.requestsTo(CONSUME)).toHaveLength(tries);
  expect(alerts).not.toHaveBeenCalled();
  expect(storeHolds(tokenOf(link))).toBe(false);
});

test.each([
  ['it launches the app again', true],
  ['the app starts without a link', false],
])('a launch link an older version kept in the store, token and all, is not kept on when %s', async (_what, again) => {
  rig.pairStored();
  const link = pairingLink();
  // Writes the value in its old form, the full link with its token, which the app must still
  // recognise and must then replace or drop.
  rig.storage.setItem(STORE_KEYS.handledLaunchUrl, link);
  if (again) appPlatform().linkingUrl = link;
  rig.render('/');
  await online();
  await settle(100);
  expect(storeHolds(tokenOf(link))).toBe(false);
  // The old form still counts as a link already dealt with, so launching by it again neither pairs
  // nor asks to switch computers.
  expect(rig.service.requestsTo(CONSUME)).toHaveLength(0);
  expect(alerts).not.toHaveBeenCalled();
});

test('a pairing link while online asks first; switching disconnects, pairs and goes home', async () => {
  rig.pairStored();
  const view = rig.render('/');
  await online();
  press(screen.getByLabelText(MY_TAB));
  await until(() => view.getPathname() === '/me', 'the settings tab');

  // Handed to the running app, which is online, so the link has to wait for an answer to the
  // alert.
  openAppUrl(pairingLink());
  const cancel = alertButtons('改连这台电脑？');
  expect(alerts.mock.calls.at(-1)?.[1]).toBe('这台手机正连着另一台电脑。继续会断开它，改用这个二维码配对。');
  expect(cancel.map((button) => button.text)).toEqual(['取消', '改连']);
  // Cancelling must leave the present connection alone and use up nothing, so no pairing request
  // may follow even after a pause.
  cancel[0].onPress?.();
  await settle(100);
  expect(rig.service.requestsTo(CONSUME)).toHaveLength(0);
  // The refused link is taken out as well, so it cannot come back at the next start.
  expect(appPlatform().linkingUrl).toBeNull();

  // A second link with a token of its own, so this part does not depend on how the cancelled one
  // was remembered.
  openAppUrl(pairingLink());
  alertButtons('改连这台电脑？')[1].onPress?.();
  await until(() => rig.service.requestsTo(CONSUME).length === 1, 'the new pairing');
  // The settings tab was open when the link arrived, so reaching '/' shows that the switch itself
  // moved the app home.
  await until(() => view.getPathname() === '/' && screen.getByText('已发出配对请求，请在电脑上点「批准」'), 'home, waiting');
});

// The links are functions because the table is built while the file loads, before beforeEach has
// made the rig whose origin one of them needs. An empty title or toast means that none is
// expected.
test.each([
  ['another service', () => 'https://other.example/m/pair#t=pt_1', '这个二维码属于另一个 Tovi 服务', ''],
  ['its own site without a token', () => `${rig.service.origin}/m/pair#x=1`, '', '这不是 Tovi 的配对二维码，请扫电脑上「手机控制」显示的二维码。'],
  ['no pairing link', () => 'tovi://chat', '', ''],
])('a link of %s is judged like a scanned code', async (_what, url, alertTitle, toast) => {
  const view = rig.render('/');
  await until(() => screen.getByLabelText('没法扫码？用直连码或配对码'), 'the welcome');
  openAppUrl(url());
  // Gives a wrong reaction time to appear, which matters most in the rows where nothing should be
  // shown.
  await settle(50);
  // alertButtons throws when no such alert came up, so this line checks the alert as well as its
  // choices.
  if (alertTitle) expect(alertButtons(alertTitle).map((button) => button.text)).toEqual(['取消', '在浏览器打开']);
  else expect(alerts).not.toHaveBeenCalled();
  if (toast) await until(() => screen.getByText(toast), 'the toast');
  expect(rig.service.requestsTo(CONSUME)).toHaveLength(0);
  expect(view.getPathname()).toBe('/');
});

test('every system path that opens the app lands on the conversations tab', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a route file, loaded like the router does
  const { redirectSystemPath } = require('../../app/+native-intent') as typeof import('../../app/+native-intent');
  // The paths cover pairing links in both schemes, plain routes and an empty path. Links are dealt
  // with apart from the router, as the tests above show, so the router must not open a screen of
  // its own for them.
  for (const path of [
    `${rig.service.origin}/m/pair#t=pt_1`,
    'tovi://m/pair#t=pt_1&u=https%3A%2F%2Ftovi.ai',
    'tovi://chat',
    '/pim?item=1',
    '/memory',
    '',
  ]) {
    // Both values of initial are tried: a link that starts the app and one that reaches it while
    // it runs.
    expect(redirectSystemPath({ path, initial: true })).toBe('/');
    expect(redirectSystemPath({ path, initial: false })).toBe('/');
  }
});

// The third column says whether the phone is paired with a computer. For '/memory' it is paired
// but has no account, so it lands on the settings tab and not on the welcome.
test.each([
  ['/chat without a desktop session', '/chat', false, '/'],
  ['/cloud signed out', '/cloud', false, '/'],
  ['/connect in a desktop session', '/connect', true, '/'],
  ['/memory signed out', '/memory', true, '/me'],
])('%s leaves by itself', async (_what, path, paired, to) => {
  if (paired) rig.pairStored();
  const view = rig.render('/');
  if (paired) await online();
  else await until(() => screen.getByLabelText('没法扫码？用直连码或配对码'), 'the welcome');
  // Pushed once the start has settled, so the guard judges a known state and not one that is still
  // loading.
  open(path);
  // Where the way out is '/', this can hold before the push has been rendered. The pause and the
  // second look below catch a route that opened late and stayed.
  await until(() => view.getPathname() === to, `the way out to ${to}`);
  await settle(100);
  expect(view.getPathname()).toBe(to);
});

/**
 * Ends right after the press on the sign-in button, without waiting for the outcome, because the
 * tests using it differ in what happens next. The account must exist before the form is sent.
 */
async function signInOnConnect(): Promise<ReturnType<AppRig['render']>> {
  rig.service.addAccount({ loginName: 'owner', password: 'pw' });
  const view = rig.render('/');
  await until(() => screen.getByLabelText('没法扫码？用直连码或配对码'), 'the welcome');
  open('/connect');
  await until(() => view.getPathname() === '/connect', 'the connect route');
  press(await until(() => screen.getByRole('button', { name: '用账号密码登录' }), 'the account card'));
  type(screen.getByLabelText('账号'), 'owner');
  type(screen.getAllByLabelText('密码')[0], 'pw');
  press(screen.getByRole('button', { name: '登录' }));
  return view;
}

test('a sign-in on the connect route goes home with a word once the cloud is online', async () => {
  const view = await signInOnConnect();
  await until(() => screen.getByText('已登录，可以和 Tovi 对话了'), 'the word', 15_000);
  await until(() => view.getPathname() === '/', 'home');
  // One socket: neither the sign-in nor the way home opened a second connection beside the first.
  expect(rig.service.openCloudSockets()).toBe(1);
});

test('a sign-in whose cloud is turned off for the account stays on the connect route without a word', async () => {
  // Holds the hello back for 1.5 seconds, which opens a gap between the socket opening and the
  // cloud being online. It must be set before the sign-in that opens the socket.
  rig.service.delayCloudMethod('cloud/hello', 1500);
  const view = await signInOnConnect();
  await until(() => rig.service.openCloudSockets() === 1, 'the cloud socket', 15_000);
  // Closed inside that gap, before the hello was answered, so the connect route is still waiting
  // when the refusal comes.
  rig.service.closeCloudSockets(4403);
  await settle(100);
  // Back in front, the cloud tries again and comes online; the wait has ended all the same.
  setAppState('active');
  // The cloud must really come online again here. Otherwise the missing word below would prove
  // nothing about the wait having ended.
  await until(() => rig.service.cloudSockets().some((socket) => socket.helloed && socket.open), 'the cloud online again', 15_000);
  await settle(300);
  expect(view.getPathname()).toBe('/connect');
  expect(screen.queryByText('已登录，可以和 Tovi 对话了')).toBeNull();
});

test('signing out goes home first, then removes the cloud push, signs the account out and forgets the cloud', async () => {
  await rig.signInStored();
  const view = rig.render('/');
  await until(() => screen.getByLabelText(MY_TAB), 'the tab bar of a signed-in account', 15_000);
  press(screen.getByLabelText(MY_TAB));
  await until(() => screen.getByText('已用 Tovi 账号登录'), 'the account section');
  // Filled in while the requests arrive, because the path at that moment cannot be read off
  // afterwards.
  const pathAt: Record<string, string> = {};
  for (const path of ['/api/cloud/push/remove', '/api/auth/session/logout']) {
    // Notes where the app stood when the request came in and supplies no reply of its own.
    rig.service.override(path, () => {
      pathAt[path] = view.getPathname();
      return undefined;
    });
  }

  press(screen.getByRole('button', { name: '退出登录' }));
  alertButtons('退出登录？这台手机会断开与电脑的连接，需要重新登录才能再控制。')[1].onPress?.();
  await until(() => screen.getByLabelText('没法扫码？用直连码或配对码'), 'the welcome of a signed-out phone', 15_000);
  // Both requests were made with the app already at '/', so going home came first. Comparing the
  // whole object also proves that both requests took place.
  expect(pathAt).toEqual({ '/api/cloud/push/remove': '/', '/api/auth/session/logout': '/' });
  const order = rig.service.requests.map((request) => request.path);
  // The push must be removed while the session is still valid for it. indexOf gives -1 for a
  // missing path, which would pass here, but the check above has already ruled that out.
  expect(order.indexOf('/api/cloud/push/remove')).toBeLessThan(order.indexOf('/api/auth/session/logout'));
  expect(rig.storage.getItem('tovi_m_account')).toBeNull();
});

test('a Pim tap while a chat is open goes back to the tab group and opens the Pim tab', async () => {
  rig.pairStored();
  const view = rig.render('/');
  await online();
  press(screen.getByLabelText(/^整理发布说明/));
  await until(() => view.getPathname() === '/chat', 'the chat');
  // Unlike the launch tap in the first test, this one names an item and no session, and it finds a
  // chat lying over the tabs.
  appPlatform().notifications.tap(tap({ item: 'item_7' }));
  await until(() => view.getPathname() === '/pim', 'the Pim tab');
  // The chat has been taken off the stack, not covered, so going back from the Pim tab does not
  // return to it.
  expect(view.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
});

test('a rename editor open when the computer switches sessions closes; a rename then goes to the session shown', async () => {
  rig.pairStored();
  answerRenames(rig.desktop);
  const view = rig.render('/');
  await online();
  press(screen.getByLabelText(/^整理发布说明/));
  await until(() => view.getPathname() === '/chat' && screen.getByLabelText('更多操作'), 'the chat');
  press(screen.getByLabelText('更多操作'));
  press(await until(() => screen.getByRole('button', { name: '重命名' }), 'the menu'));
  // Typed but not saved, so a draft meant for the first session is pending when the computer
  // switches.
  type(await until(() => screen.getByLabelText('会话名称'), 'the rename editor'), '本周发布说明');
  // The owner picks another session on the computer.
  rig.desktop.updateWorkspace((workspace) => ({ ...workspace, selectedSessionId: 'sess_2' }));
  rig.desktop.send(rig.desktop.sessionsFrame());
  rig.desktop.send(rig.desktop.contextFrame());
  // Hidden elements are included so that the header is found even while a layer over the chat
  // hides it from screen readers.
  await until(() => screen.getByRole('header', { name: '修复登录页', includeHiddenElements: true }), 'the other session under the header');
  // An editor left open here would save the first session's new name onto the second one.
  expect(screen.queryByLabelText('会话名称')).toBeNull();
  expect(screen.queryByRole('button', { name: '保存名称' })).toBeNull();

  press(screen.getByLabelText('更多操作'));
  press(await until(() => screen.getByRole('button', { name: '重命名' }), 'the menu again'));
  type(await until(() => screen.getByLabelText('会话名称'), 'the rename editor again'), '登录页改版');
  press(screen.getByRole('button', { name: '保存名称' }));
  await until(() => screen.getByText('会话名称已更新'), 'the saved toast');
  const renames = rig.desktop.received.filter((entry) => entry.frame.type === 'session.rename').map((entry) => entry.frame);
  // The whole list is compared, so the abandoned draft must not have been sent either. Other
  // fields of the frame are left open.
  expect(renames).toEqual([expect.objectContaining({ sessionId: 'sess_2', title: '登录页改版' })]);
});

test('an answer with an interactive card shows the card under it', async () => {
  rig.pairStored();
  // Set before the render, so the conversation already has its answer when the phone first reads
  // it. Only sess_1 is replaced; the other sessions pass through unchanged.
  rig.desktop.updateWorkspace((workspace) => ({
    ...workspace,
    sessions: workspace.sessions.map((session) =>
      session.id === 'sess_1'
        ? {
            ...session,
            recent: [
              { id: 'msg_1', role: 'user', text: '统计本周的提交', turnId: 'turn_1', ts: Date.now() },
              {
                id: 'msg_2',
                role: 'assistant',
                text: '做了一张表。',
                turnId: 'turn_1',
                ts: Date.now(),
                interactiveUi: [{ uiId: 'card_1', title: '本周提交' }],
              },
            ],
          }
        : session,
    ),
  }));
  const view = rig.render('/');
  await online();
  press(screen.getByLabelText(/^整理发布说明/));
  await until(() => view.getPathname() === '/chat' && screen.getByText('做了一张表。'), 'the answer');
  // The card's title is looked up as a header, which tells it apart from the same words in plain
  // text.
  expect(screen.getByRole('header', { name: '本周提交' })).toBeTruthy();
});

test('a release on offer opens the update sheet once the check has answered', async () => {
  // Published before the render, so the app's check finds it. The checksum is a filler with the
  // length of a SHA-256 in hex, 64 characters.
  rig.service.publishRelease({
    hasUpdate: true,
    version: '99.0.0',
    versionCode: 9900,
    url: 'https://cdn.example/tovi-99.0.0.apk',
    sha256: 'a'.repeat(64),
  });
  rig.render('/');
  await until(() => screen.getByText('Tovi 99.0.0 可以更新了'), 'the update sheet');
  expect(screen.getByRole('button', { name: '下载并安装' })).toBeTruthy();
});

test('with a signed-in account and a ready computer, a new chat asks where; a remembered cloud pick starts a cloud draft', async () => {
  rig.pairStored();
  // signInStored runs first and yields the account id. The 'ask' setting is what brings up the
  // chooser instead of going straight to one side.
  rig.service.setCloudAccount(await rig.signInStored(), { settings: { newChatTarget: 'ask' } });
  const view = rig.render('/');
  await until(() => screen.getByLabelText(MY_TAB) && rig.service.openCloudSockets() === 1, 'the cloud and the tabs', 15_000);
  // The chat route sends the phone away when there is no desktop session, as the table of guards
  // above shows, so the desktop must have been asked for one before '/chat' is opened.
  await until(() => rig.desktop.received.some((entry) => entry.frame.type === 'session.request'), 'the desktop session', 15_000);
  open('/chat');
  await until(() => view.getPathname() === '/chat' && screen.getByLabelText('更多操作'), 'the chat');
  // The row takes presses once the desktop's session context says it can take a new chat; that
  // context closes a menu opened before it, so the menu is opened again until the row is there.
  const newChatRow = () => {
    // The button is pressed just when the row is missing, since a press on each round would
    // disturb a menu that is already open.
    if (!screen.queryByRole('button', { name: '新建会话' })) press(screen.getByLabelText('更多操作'));
    // Asking for an enabled row makes the lookup throw while it is disabled, and the wait then
    // runs the function again.
    return screen.getByRole('button', { name: '新建会话', disabled: false });
  };
  press(await until(newChatRow, 'the menu row enabled'));
  await until(() => screen.getByText('新对话放在哪里？'), 'the chooser');
  // Ticked before the choice, because pressing a target closes the chooser and takes the tick into
  // account at that moment.
  press(screen.getByRole('checkbox', { name: '记住我的选择（可在“我的”里修改）' }));
  press(screen.getByRole('button', { name: '在云端新建' }));
  await until(() => view.getPathname() === '/cloud', 'the cloud draft');
  expect(screen.queryByText('新对话放在哪里？')).toBeNull();
  // Searches the frame as JSON text, so the setting is found however deeply it is nested. This
  // shows that the pick went to the account and not just into the phone's memory.
  await until(
    () => rig.service.cloudFrames.some((record) => JSON.stringify(record).includes('"newChatTarget":"cloud"')),
    'the target kept in the account',
  );
  // The computer was ready as well, so this confirms that the cloud choice did not also start a
  // conversation there.
  expect(rig.desktop.received.some((entry) => entry.frame.type === 'session.create')).toBe(false);
});

test('each notice of the conversation is a toast, the same text again included', async () => {
  rig.pairStored();
  rig.render('/');
  await online();
  const failed = '切换失败，请在电脑上确认该会话还在';
  // The refusal is sent without a selection before it, which is enough to raise the notice.
  rig.desktop.send({ type: 'session.select.ack', ok: false });
  await until(() => screen.getByText(failed), 'the first toast');
  // The first toast must be gone before the same text is sent again. Otherwise the last wait would
  // be met by the old toast and not by a new one.
  await until(() => !screen.queryByText(failed), 'the toast gone', 6000);
  rig.desktop.send({ type: 'session.select.ack', ok: false });
  await until(() => screen.getByText(failed), 'the second toast');
});

test('a pinned session is kept in the store and read back at the next start', async () => {
  rig.pairStored();
  rig.render('/');
  await online();
  // The screen reader's action on the row, as the swipe panel's button is hidden until swiped.
  inAct(() => fireEvent(screen.getByLabelText(/^修复登录页, /), 'accessibilityAction', { nativeEvent: { actionName: 'pin' } }));
  // Pins are kept as a JSON list of session ids; one pin gives a list with one entry.
  await until(() => rig.storage.getItem('tovi_app_pinned_sessions') === '["sess_2"]', 'the stored pin');
  // Removes the app but keeps the rig's store, so the next render has the stored pin as its
  // source.
  await rig.unmount();
  rig.render('/');
  await online();
  // The mark for a pinned row stands later in the label, after details that may vary, hence the
  // open middle of the pattern.
  await until(() => screen.getByLabelText(/^修复登录页, .*已置顶/), 'the pin read back');
});

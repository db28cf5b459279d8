/*
 * Renders MeScreen against a hand-built app context and checks what it shows and which actions its
 * buttons call. Each test describes its situation in a small setup object, which show turns into a
 * context value and returns, so the test can inspect the same mocks the screen used. The router,
 * the browser opener and the system alert are replaced, so navigation, links and confirmations are
 * observed as calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { updateFixture } from '../../../test/support/appUpdate';
import { LocaleContext, type LocalePreference } from '../../i18n';
import { connectionView } from '../../link/views/connectionView';
import { AppContext, type AppContextValue } from '../context/appContext';
import type { AppUpdate } from '../../update/useAppUpdate';
import type { Release } from '../../update/types';
import { openExternalUrl } from '../../frame/platform/linking';
import { LIGHT } from '../../frame/theme/palettes';
import { MeScreen } from './MeScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), dismissTo: jest.fn() },
  // goTo reads this state: "(tabs)" is the top route, so "/" ends in router.navigate, while
  // "/connect" is not among the routes and ends in router.push.
  useNavigationContainerRef: () => ({ getRootState: () => ({ index: 0, routes: [{ name: '(tabs)' }] }) }),
}));
// Opening succeeds by default; the help test overrides a single call to make it fail.
jest.mock('../../frame/platform/linking', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }));

/**
 * What a test may vary; appOf fills in the rest, so a test names only what matters to it.
 */
type Setup = {
  phase?: string;
  desktopOnline?: boolean | null;
  accountPairing?: boolean;
  signedIn?: boolean;
  target?: string;
  statusText?: string;
  language?: LocalePreference;
  update?: AppUpdate;
};

/**
 * Builds just the part of the app context these tests need. The link comes from the real
 * connectionView, so a phase such as "reconnecting" yields the same flags as in the app, while
 * statusText is set by hand and does not follow the phase.
 */
function appOf(setup: Setup) {
  const phase = setup.phase ?? 'idle';
  const actions = { switchDesktop: jest.fn(), disconnect: jest.fn(), signOut: jest.fn(() => Promise.resolve()) };
  const cloudActions = { forgetPush: jest.fn(() => Promise.resolve()), refreshSignIn: jest.fn(), exportAll: jest.fn() };
  const value = {
    tovi: { status: { phase, message: '' }, accountPairing: setup.accountPairing ?? false, actions },
    cloud: { signedIn: setup.signedIn ?? false, newChatTarget: setup.target ?? 'ask', setNewChatTarget: jest.fn(), actions: cloudActions },
    link: connectionView(phase, setup.desktopOnline ?? true),
    computer: 'MacBook Pro',
    statusText: setup.statusText ?? '未配对',
    push: { on: false, busy: false, reason: '', toggle: jest.fn(() => Promise.resolve('')) },
    update: setup.update ?? updateFixture({ phase: 'current' }),
    setUpdateOpen: jest.fn(),
    showToast: jest.fn(),
  };
  return value;
}

/**
 * The partial value is cast to the full context type, so a field the screen newly reads must be
 * added in appOf; the compiler will not point it out. The locale stays "zh" for every test, which
 * is why the queries use Chinese text.
 */
function show(setup: Setup = {}) {
  const app = appOf(setup);
  const locale = { locale: 'zh' as const, preference: setup.language ?? 'auto', setPreference: jest.fn() };
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <LocaleContext.Provider value={locale}>
      <AppContext.Provider value={app as unknown as AppContextValue}>{children}</AppContext.Provider>
    </LocaleContext.Provider>
  );
  render(<MeScreen />, { wrapper: Wrapper });
  return app;
}

let alerts: jest.SpyInstance;
beforeEach(() => {
  // Forgets recorded calls but keeps the implementations given in the mock factories, so
  // openExternalUrl still resolves in each test.
  jest.clearAllMocks();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

/**
 * Finds the buttons of the alert with this title; they are the third argument of Alert.alert. As
 * the spy shows no dialog, a test "presses" a button by calling its onPress. A missing alert
 * throws with its title, which reads better than a failed destructuring.
 */
function alertButtons(title: string): AlertButton[] {
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call[2] as AlertButton[];
}

/**
 * Lists the section headers present, in the order of this array rather than their order on screen,
 * so a comparison proves presence and not position.
 */
const sections = () => ['通知', '云端对话', '账号'].filter((title) => screen.queryByRole('header', { name: title }));

// Only the waiting row has its status as the headline; the failed link expects the general one
// even though its status text differs. The hint and the sections depend on the sign-in: signed out
// gives no sections, signed in gives all three.
test.each([
  ['no computer, waiting, no account', { phase: 'waiting', statusText: '等待批准' }, '等待批准', '连上后，任务、通知、Pim 都会在这里用起来', []],
  ['no computer, signed in', { signedIn: true }, '还没有连接电脑', '云端对话不需要电脑；连上电脑后，还能遥控电脑上的 Tovi、使用 Pim', ['通知', '云端对话', '账号']],
  ['a failed link', { phase: 'error', statusText: '未连接' }, '还没有连接电脑', '连上后，任务、通知、Pim 都会在这里用起来', []],
])('without a desktop session (%s) the card asks to connect', (_what, setup, headline, hint, shown) => {
  show(setup);
  expect(screen.getByText(headline)).toBeOnTheScreen();
  expect(screen.getByText(hint)).toBeOnTheScreen();
  expect(sections()).toEqual(shown);
  fireEvent.press(screen.getByRole('button', { name: '扫码连接电脑' }));
  expect(router.navigate).toHaveBeenCalledWith('/');
  fireEvent.press(screen.getByRole('link', { name: '其他方式：账号登录 · 直连码 · 配对码' }));
  expect(router.push).toHaveBeenCalledWith('/connect');
});

// signedIn keeps its default of false, so the account section here comes from accountPairing alone
// and the cloud section is absent.
test('a computer reached through the account: online with its way, both buttons and the account section', () => {
  const app = show({ phase: 'online', accountPairing: true });
  expect(screen.getByText('MacBook Pro')).toBeOnTheScreen();
  expect(screen.getByText('在线 · 通过账号连接')).toBeOnTheScreen();
  expect(sections()).toEqual(['通知', '账号']);
  fireEvent.press(screen.getByRole('button', { name: '切换电脑' }));
  expect(app.tovi.actions.switchDesktop).toHaveBeenCalled();
  expect(router.push).toHaveBeenCalledWith('/connect');
});

test('a computer paired by QR code offers no switch and, without an account, no account section', () => {
  show({ phase: 'online' });
  expect(screen.getByText('在线')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '切换电脑' })).toBeNull();
  expect(sections()).toEqual(['通知']);
});

// The first row keeps the phase online and changes only the desktop's presence; the second changes
// the phase itself.
test.each([
  ['the desktop offline', { phase: 'online', desktopOnline: false }, '电脑离线'],
  ['the link reconnecting', { phase: 'reconnecting' }, '正在重新连接…'],
])('with %s the status line warns', (_what, setup, text) => {
  show(setup);
  // A style prop can be a nested array, so it is flattened to compare the colour that finally
  // applies.
  const line = screen.getByText(text);
  expect(StyleSheet.flatten(line.props.style).color).toBe(LIGHT.warningText);
});

test('disconnecting asks first; only the confirmation disconnects and goes home', () => {
  const app = show({ phase: 'online' });
  fireEvent.press(screen.getByRole('button', { name: '断开连接' }));
  // The buttons are taken by position: cancel first, confirmation second. Cancel runs first and is
  // checked before the confirmation, so the single disconnect counted afterwards can only come
  // from confirming.
  const [cancel, confirm] = alertButtons('断开连接？这台手机会忘记这台电脑，再连接需要重新扫码。');
  cancel.onPress?.();
  expect(app.tovi.actions.disconnect).not.toHaveBeenCalled();
  confirm.onPress?.();
  expect(app.tovi.actions.disconnect).toHaveBeenCalledTimes(1);
  expect(router.navigate).toHaveBeenCalledWith('/');
});

test('the new-chat target shows its label and the sheet picks another', () => {
  const app = show({ signedIn: true, target: 'computer' });
  // The button's accessible name joins the row's label and its current value, so this query also
  // proves that "computer" is shown as its label.
  fireEvent.press(screen.getByRole('button', { name: '新对话放在, 电脑' }));
  expect(screen.getByRole('radio', { name: '电脑' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '每次询问' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: '云端' }));
  expect(app.cloud.setNewChatTarget).toHaveBeenCalledWith('cloud');
  // The radio is gone after the choice, which shows that picking also closes the sheet.
  expect(screen.queryByRole('radio', { name: '云端' })).toBeNull();
});

// Only the preference varies while the interface stays Chinese, so Arabic and English must appear
// under their own names and "auto" under a translated label.
test.each([
  ['ar', 'العربية'],
  ['en', 'English'],
  ['auto', '跟随系统'],
] as const)('the language preference %s shows as %s', (language, value) => {
  show({ language });
  expect(screen.getByRole('button', { name: `语言, ${value}` })).toBeOnTheScreen();
});

test('help opens the website, and a browser that cannot open it gives a word', async () => {
  const app = show();
  fireEvent.press(screen.getByRole('button', { name: '帮助与反馈' }));
  expect(openExternalUrl).toHaveBeenCalledWith('https://tovi.ai');
  await Promise.resolve();
  expect(app.showToast).not.toHaveBeenCalled();
  // Rejects the next call only, so the second press fails while the default stays in place.
  jest.mocked(openExternalUrl).mockRejectedValueOnce(new Error('no browser'));
  fireEvent.press(screen.getByRole('button', { name: '帮助与反馈' }));
  // setImmediate fires after the pending promise callbacks, so the rejection has been handled
  // before the toast is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(app.showToast).toHaveBeenCalledWith('没能打开浏览器');
});

test('signing out asks first, goes home at once, then runs its three steps one after another', async () => {
  const app = show({ signedIn: true });
  const order: string[] = [];
  // Will hold the resolver of the forgetPush promise, so the test decides when that step ends.
  let finishPush = () => undefined as void;
  app.cloud.actions.forgetPush.mockImplementation(() => {
    order.push('forgetPush');
    return new Promise<void>((resolve) => (finishPush = resolve));
  });
  // The remaining steps only write their names, which leaves one list showing the order across
  // three separate objects.
  app.tovi.actions.signOut.mockImplementation(async () => void order.push('signOut'));
  app.cloud.actions.refreshSignIn.mockImplementation(() => void order.push('refreshSignIn'));
  jest.mocked(router.navigate).mockImplementation(() => void order.push('home'));

  fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
  const [cancel, confirm] = alertButtons('退出登录？这台手机会断开与电脑的连接，需要重新登录才能再控制。');
  cancel.onPress?.();
  expect(order).toEqual([]);
  confirm.onPress?.();
  // Checked while forgetPush is still pending: going home did not wait for it, and signOut has not
  // started.
  expect(order).toEqual(['home', 'forgetPush']);
  finishPush();
  // Gives the rest of the chain time to run: once forgetPush resolves, signOut and then
  // refreshSignIn follow in promise callbacks.
  await new Promise((resolve) => setImmediate(resolve));
  expect(order).toEqual(['home', 'forgetPush', 'signOut', 'refreshSignIn']);
});

test('the version row opens the update sheet of a release on offer', () => {
  const release: Release = {
    version: '1.1.0',
    versionCode: 2,
    url: 'https://tovi.ai/tovi-1.1.0.apk',
    sha256: 'a'.repeat(64),
    sizeBytes: 1000,
    notes: '',
    mandatory: false,
  };
  const app = show({ update: updateFixture({ phase: 'available', release }) });
  // Matches a name with either the version number or the word for update, so the row's exact
  // wording is left open.
  fireEvent.press(screen.getByRole('button', { name: /1\.1\.0|更新/ }));
  expect(app.setUpdateOpen).toHaveBeenCalledWith(true);
  // With a release already on offer, the press opens the sheet without starting another check.
  expect(app.update.check).not.toHaveBeenCalled();
});

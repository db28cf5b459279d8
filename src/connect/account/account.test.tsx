/*
 * Exercises the account section through its rendered screen, from sign-in to the list of
 * computers, picking and signing out. Each test gets its own service double and virtual clock, and
 * a client built by the shared helpers talks to that double. Tests then press and type as a user
 * would, and check the screen, the callbacks and the requests the double has counted. Race cases
 * hold or override a reply, so that the state in between can be looked at before the reply is let
 * go.
 */
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { TEST_DEVICE_ID } from '../../../test/peers/relayLink';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { emitAppState } from '../../../test/support/appStateFeed';
import { InChinese } from '../../../test/support/inLocale';
import { nodeFetch } from '../../../test/support/net';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { settle } from '../../../test/support/waitFor';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { AUTH_LIGHT } from '../../frame/theme/palettes';
import { createAccountClient, type AccountClient } from '../../link/account/accountClient';
import type { LinkPhase } from '../../link/relay/grant';
import { AccountConnect, type AccountConnectProps } from './AccountConnect';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../frame/platform/appState', () => require('../../../test/support/appStateFeed'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-haptics', () => require('../../../test/support/fakeHaptics'));

/**
 * These paths serve both to steer the double, by holding or overriding a reply, and to count the
 * requests it received.
 */
const DESKTOPS = '/api/mobile/account/desktops';
const CONNECT = '/api/mobile/account/connect';
const LOGOUT = '/api/auth/session/logout';
const PHONE = '13800000001';

const notified = Haptics.notificationAsync as jest.Mock;
/**
 * Counts only error buzzes, so other kinds of haptic do not disturb the checks.
 */
const errorBuzzes = () => notified.mock.calls.filter(([type]) => type === 'error').length;

/**
 * Set anew before each test and read by the helpers below, which therefore work only inside a
 * running test.
 */
let service: ServiceDouble;
let timers: VirtualTimers;
let accountId: string;

beforeEach(async () => {
  // The haptics mock outlives a single test, so its calls are cleared or the buzz counts would add
  // up.
  notified.mockClear();
  service = await startServiceDouble();
  timers = createVirtualTimers();
  // One account that can be entered both ways, by phone and code or by login name and password.
  accountId = service.addAccount({ phone: PHONE, smsCode: '246810', loginName: 'lin', password: 'pw-1' });
});
afterEach(() => service.stop());

/**
 * Builds the client proper against the double's origin. Each call gets a store of its own, so no
 * sign-in carries over from another client.
 */
function accountClient(): AccountClient {
  return createAccountClient({ deviceId: TEST_DEVICE_ID, pageOrigin: service.origin, storage: createMemoryStore(), fetchImpl: nodeFetch });
}

/**
 * Signs in before anything is rendered. The check makes a broken login fail here and not later as
 * a screen that never turns up.
 */
async function signedInClient(): Promise<AccountClient> {
  const account = accountClient();
  expect(await account.loginPassword('lin', 'pw-1')).toEqual({ ok: true });
  return account;
}

/**
 * Renders the section with mock callbacks. Props apply in order: defaults, then `props`, then what
 * `rerender` passes. A `rerender` starts again from the first props, so values from an earlier
 * `rerender` are not kept.
 */
function showSection(account: AccountClient, props: Partial<AccountConnectProps> = {}) {
  const callbacks = { onPaired: jest.fn(), onSignOut: jest.fn(), onSignedIn: jest.fn(), onOpenChats: jest.fn() };
  const ui = (more: Partial<AccountConnectProps>) => (
    <AccountConnect account={account} phase="idle" busy={false} clock={timers} {...callbacks} {...props} {...more} />
  );
  // The wrapper fixes the language, since the tests find elements by their Chinese texts.
  const view = render(ui({}), { wrapper: InChinese });
  return { ...callbacks, rerender: (more: Partial<AccountConnectProps>) => view.rerender(ui(more)), unmount: view.unmount };
}

/**
 * Throws unless exactly one button matches, so finding it is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
// The box drawn round the form's fields: the nearest host view above a field that has a border colour.
function fieldGroupOf(label: string): ReactTestInstance {
  let node = screen.getByLabelText(label).parent;
  // Component elements have a function or object as their type; the string test passes over them
  // and stops at host views only.
  while (node && !(typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.borderColor)) node = node.parent;
  if (!node) throw new Error(`no field group round ${label}`);
  return node;
}
/**
 * A button without a disabled state counts as enabled.
 */
const disabled = (name: string | RegExp) => Boolean(button(name).props.accessibilityState?.disabled);

describe('sign-in', () => {
  test('a code request shows the message with the dev code, and resending waits 60 s on the clock', async () => {
    const account = accountClient();
    showSection(account);
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.press(button('获取验证码'));

    await screen.findByText('验证码已发送（开发验证码 246810）');
    // The label carries the seconds, so finding the button by name checks the countdown as well.
    expect(disabled('60 秒后重发')).toBe(true);
    act(() => timers.advance(1000));
    expect(disabled('59 秒后重发')).toBe(true);
    // These 58 passes take the count from 59 to 1. Each second gets its own `act`, because the
    // next timeout is armed only after the render that follows the previous one.
    for (let second = 2; second < 60; second += 1) act(() => timers.advance(1000));
    expect(disabled('1 秒后重发')).toBe(true);
    act(() => timers.advance(1000));
    expect(disabled('获取验证码')).toBe(false);
    // At zero the chain must end and leave no timer behind.
    expect(timers.pending()).toBe(0);
  });

  test('the send button needs more than spaces, and a refused request is at once available again', async () => {
    showSection(accountClient());
    // Three spaces are text but no number, so the button has to stay disabled.
    fireEvent.changeText(screen.getByLabelText('手机号'), '   ');
    expect(disabled('获取验证码')).toBe(true);

    fireEvent.changeText(screen.getByLabelText('手机号'), '123');
    fireEvent.press(button('获取验证码'));
    expect(await screen.findByRole('alert')).toHaveTextContent('手机号格式不正确');
    expect(errorBuzzes()).toBe(1);
    expect(disabled('获取验证码')).toBe(false);
    // No pending timer shows that the refusal did not start the 60-second wait.
    expect(timers.pending()).toBe(0);
  });

  test('empty fields still go to the service; its refusal shows until the next keystroke', async () => {
    showSection(accountClient());
    // The button is usable with nothing typed; the form leaves the judgement to the service.
    expect(disabled('登录')).toBe(false);
    fireEvent.press(button('登录'));
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码不正确或已过期');
    // The counted request proves that the refusal came from the service and not from a check in
    // the form.
    expect(service.requestsTo('/api/auth/sms/login')).toHaveLength(1);
    expect(errorBuzzes()).toBe(1);

    // One character in any field of the form is enough to clear the error.
    fireEvent.changeText(screen.getByLabelText('验证码'), '1');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the button and the return key in one tick sign in once', async () => {
    const account = accountClient();
    const { onSignedIn } = showSection(account);
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.changeText(screen.getByLabelText('验证码'), '246810');
    // Both events share one `act`, so no render comes between them and the disabled button cannot
    // help. Only the ref mark can stop the second call.
    act(() => {
      fireEvent.press(button('登录'));
      fireEvent(screen.getByLabelText('验证码'), 'submitEditing');
    });
    // After the `act` the render has caught up and the button shows the sign-in under way.
    expect(button('登录中…').props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    // A callback count alone could hide a second request that was ignored; the service must have
    // seen just one.
    expect(service.requestsTo('/api/auth/sms/login')).toHaveLength(1);
    expect(account.isSignedIn()).toBe(true);
    // Signed in, the section turns to the account's computers.
    expect(await screen.findByText('我的电脑')).toBeTruthy();
  });

  // Each case gives the focused field and the button that switches away from its mode.
  test.each([
    ['SMS to password', '手机号', '用账号密码登录'],
    ['password to SMS', '密码', '用短信验证码登录'],
  ])('a field that has focus when the mode switches from %s leaves the group unfocused, so a refusal turns it red', async (_case, field, other) => {
    showSection(accountClient());
    // The form opens in SMS mode, so the password case has to switch over before its field exists.
    if (field === '密码') fireEvent.press(button('用账号密码登录'));
    fireEvent(screen.getByLabelText(field), 'focus');
    // Makes sure that the focus was taken in; without this the later checks would prove nothing.
    expect(fieldGroupOf(field)).toHaveStyle({ borderColor: AUTH_LIGHT.accent });

    // No blur event is sent, as with a field that is removed while focused, so only the switch
    // itself can let go of the focus.
    fireEvent.press(button(other));
    fireEvent.press(button('登录'));
    await screen.findByRole('alert');
    // The field to look for now belongs to the other mode, since the first one has left the
    // screen.
    const shown = other === '用账号密码登录' ? '账号' : '手机号';
    expect(fieldGroupOf(shown)).toHaveStyle({ borderColor: AUTH_LIGHT.danger });

    // Back in the first mode, its field is drawn anew, without focus.
    fireEvent.press(screen.getByRole('button', { name: /^用(账号密码|短信验证码)登录$/ }));
    // Refused a second time, now in the first mode, to show that the old focus has not come back
    // with its field.
    fireEvent.press(button('登录'));
    await screen.findByRole('alert');
    expect(fieldGroupOf(field)).toHaveStyle({ borderColor: AUTH_LIGHT.danger });
  });

  test('switching modes keeps all four fields and clears the note; a password sign-in goes through', async () => {
    const { onSignedIn } = showSection(accountClient());
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    // A wrong code, so that there is an error note for the switch to clear.
    fireEvent.changeText(screen.getByLabelText('验证码'), '999');
    fireEvent.press(button('登录'));
    await screen.findByRole('alert');

    fireEvent.press(button('用账号密码登录'));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('账号'), 'lin');
    fireEvent.changeText(screen.getByLabelText('密码'), 'pw-1');
    fireEvent.press(button('用短信验证码登录'));
    // Both SMS values have outlived a stay in the password mode; the login name is checked the
    // same way after the next switch.
    expect(screen.getByLabelText('手机号').props.value).toBe(PHONE);
    expect(screen.getByLabelText('验证码').props.value).toBe('999');

    fireEvent.press(button('用账号密码登录'));
    expect(screen.getByLabelText('账号').props.value).toBe('lin');
    // Signs in with the return key, the other way besides the button.
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    // The request has to carry the password pair, not the phone and code that are still kept in
    // the form.
    expect(service.requestsTo('/api/auth/password/login')[0].body).toMatchObject({ loginName: 'lin', password: 'pw-1' });
  });
});

/**
 * All but the handle can be left out, and `addDesktops` fills in the name and the online state.
 */
type Listing = { handle: string; name?: string; online?: boolean; trusted?: boolean; lastSeenAt?: string | null };

function addDesktops(listings: Listing[]) {
  // The listing is spread last and so wins over the defaults: `{ handle: 'never', online: false }`
  // is added with the name "never" and stays offline.
  for (const listing of listings) service.addDesktop({ accountId, name: listing.handle, online: true, ...listing });
}

/**
 * Counts back from the virtual clock that the section also uses, so the ages do not depend on how
 * long a test runs. A negative value lies ahead: `ago(-3_600_000)` is one hour in the future.
 */
const ago = (ms: number) => new Date(timers.now() - ms).toISOString();

describe('the account computers', () => {
  // Covers the borders of the wording: 90 minutes are shown as 2 hours, a time in the future
  // counts as just now, and an unreadable time reads the same as none at all.
  test('each row tells whether the computer is online, trusted, or when it was last seen', async () => {
    addDesktops([
      { handle: 'trusted', trusted: true },
      { handle: 'first', trusted: false },
      { handle: 'half-minute', online: false, lastSeenAt: ago(30_000) },
      { handle: 'ninety-minutes', online: false, lastSeenAt: ago(90 * 60_000) },
      { handle: 'three-days', online: false, lastSeenAt: ago(3 * 86_400_000) },
      { handle: 'ahead', online: false, lastSeenAt: ago(-3_600_000) },
      { handle: 'never', online: false },
      { handle: 'garbled', online: false, lastSeenAt: 'yesterday-ish' },
    ]);
    showSection(await signedInClient());
    await screen.findByText('trusted');
    // Only rows join a name and a status with a comma and a space, so the filter below drops the
    // refresh and sign-out buttons. The comparison also fixes the order of the rows.
    const labels = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);
    expect(labels.filter((label) => label.includes(', '))).toEqual([
      'trusted, 在线 · 已信任',
      'first, 在线 · 首次需在电脑上批准',
      'half-minute, 不在线 · 刚刚在线，请打开电脑上的 Tovi',
      'ninety-minutes, 不在线 · 2 小时前在线，请打开电脑上的 Tovi',
      'three-days, 不在线 · 3 天前在线，请打开电脑上的 Tovi',
      'ahead, 不在线 · 刚刚在线，请打开电脑上的 Tovi',
      'never, 不在线，请打开电脑上的 Tovi',
      'garbled, 不在线，请打开电脑上的 Tovi',
    ]);
    // Offline rows never take presses.
    expect(disabled(/^never,/)).toBe(true);
    expect(disabled(/^trusted,/)).toBe(false);
  });

  test('a double tap asks the service once and hands on one offer', async () => {
    addDesktops([{ handle: 'studio' }]);
    const { onPaired } = showSection(await signedInClient());
    const row = await screen.findByRole('button', { name: /^studio,/ });
    // Both taps hit the same render, before the row is drawn as disabled, so the mark in `pick`
    // has to refuse the second.
    act(() => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    await waitFor(() => expect(onPaired).toHaveBeenCalledTimes(1));
    expect(service.requestsTo(CONNECT)).toHaveLength(1);
    // The offer handed on points to the double and carries the handle of the picked computer as
    // its trust key.
    expect(onPaired.mock.calls[0][0]).toMatchObject({ url: service.origin, pending: true, trustKey: 'studio' });
  });

  test('while a pick is under way no row takes presses and only the picked one spins', async () => {
    addDesktops([{ handle: 'studio' }, { handle: 'laptop' }]);
    // Keeps the connect request open so that the rows can be examined in the middle of a pick.
    const hold = service.hold(CONNECT, { times: 1 });
    const { onPaired } = showSection(await signedInClient());
    fireEvent.press(await screen.findByRole('button', { name: /^studio,/ }));
    // Waiting for the request to arrive makes sure the pick has really started.
    await waitFor(() => expect(hold.waiting()).toBe(1));

    expect(button(/^studio,/).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The other row is held but not marked busy, which is what keeps its spinner away.
    expect(button(/^laptop,/).props.accessibilityState).toMatchObject({ busy: false, disabled: true });
    hold.release();
    await waitFor(() => expect(onPaired).toHaveBeenCalled());
    // With the pick settled the rows take presses again.
    expect(disabled(/^laptop,/)).toBe(false);
  });

  // Rows are told apart by the id of their view. These computers offer nothing unique to build it
  // from, and the two rows still must not be taken for one another.
  test.each([
    ['share a handle', [{ handle: 'twin' }, { handle: 'twin' }]],
    ['have neither handle nor device id', [{}, {}]],
  ])('of two computers that %s only the picked one spins', async (_case, ids) => {
    const desktops = ids.map((id, index) => ({ ...id, name: index === 0 ? 'office' : 'home', online: true }));
    // The list is given as a raw reply, because these entries differ only by name.
    service.override(DESKTOPS, { status: 200, body: { ok: true, desktops } }, { times: 1 });
    const hold = service.hold(CONNECT, { times: 1 });
    showSection(await signedInClient());
    // The second row is pressed: a mix-up that settles for the first match would make "office"
    // spin and fail the test.
    fireEvent.press(await screen.findByRole('button', { name: /^home,/ }));
    await waitFor(() => expect(hold.waiting()).toBe(1));

    expect(button(/^home,/).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(button(/^office,/).props.accessibilityState).toMatchObject({ busy: false, disabled: true });
    hold.release();
    await waitFor(() => expect(disabled(/^office,/)).toBe(false));
  });

  test('a busy link keeps the rows disabled until it is no longer busy', async () => {
    addDesktops([{ handle: 'studio' }]);
    // Here the owner reports a busy link; no pick of this list is involved.
    const { rerender } = showSection(await signedInClient(), { busy: true, phase: 'waiting' });
    await screen.findByText('studio');
    expect(disabled(/^studio,/)).toBe(true);
    // An error phase is no reason to keep the rows locked: what counts is `busy`.
    rerender({ busy: false, phase: 'error' });
    await waitFor(() => expect(disabled(/^studio,/)).toBe(false));
  });

  test('a failed pick shows the reason and keeps the rows for another try', async () => {
    addDesktops([{ handle: 'studio' }]);
    // Only the first connect is refused; the next press reaches the double's normal answer.
    service.override(CONNECT, { status: 404, body: { ok: false, code: 'ACCOUNT_DESKTOP_NOT_FOUND' } }, { times: 1 });
    const { onPaired } = showSection(await signedInClient());
    fireEvent.press(await screen.findByRole('button', { name: /^studio,/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('这台电脑已不在你的账号下登录，请刷新列表');
    // Unlike a failed load, a failed pick leaves the computers on screen.
    expect(screen.getByText('studio')).toBeTruthy();
    expect(onPaired).not.toHaveBeenCalled();
    fireEvent.press(button(/^studio,/));
    await waitFor(() => expect(onPaired).toHaveBeenCalledTimes(1));
  });

  // Both ways start a second load while the first is open: the button with the same client, the
  // rerender with a new one.
  test.each([
    ['a refresh', false],
    ['a change of account client', true],
  ])('a slow first load overtaken by %s keeps the newer list', async (_case, newClient) => {
    addDesktops([{ handle: 'new-pc' }]);
    // The placeholder gives the variable a value before the promise hands over its resolver, which
    // happens at once in the next statement.
    let answerStale: () => void = () => undefined;
    const stale = new Promise<void>((resolve) => {
      answerStale = resolve;
    });
    // The first list request waits for `stale` and would then bring "old-pc". The second one is no
    // longer overridden and gets the real list with "new-pc".
    service.override(
      DESKTOPS,
      () => stale.then(() => ({ status: 200, body: { ok: true, desktops: [{ handle: 'old-pc', name: 'old-pc', online: true }] } })),
      { times: 1 },
    );
    const first = await signedInClient();
    const { rerender } = showSection(first);
    await waitFor(() => expect(service.requestsTo(DESKTOPS)).toHaveLength(1));
    // A load marks the button as busy but does not disable it, which is what makes the overtaking
    // refresh possible.
    expect(button('刷新中…').props.accessibilityState).toMatchObject({ busy: true });

    if (newClient) rerender({ account: await signedInClient() });
    else fireEvent.press(button('刷新中…'));
    await screen.findByText('new-pc');

    // Let go only after the newer list is on screen, so the answers arrive in the wrong order for
    // certain.
    answerStale();
    await waitFor(() => expect(service.requestsTo(DESKTOPS)).toHaveLength(2));
    // An answer that is dropped leaves nothing to wait for. The pause gives it time to land, so
    // that the checks below would notice it.
    await act(() => settle(100));
    expect(screen.getByText('new-pc')).toBeTruthy();
    expect(screen.queryByText('old-pc')).toBeNull();
    expect(button('刷新').props.accessibilityState).toMatchObject({ busy: false });
  });

  test('a failed list shows its reason over the empty-list text, and refresh tries again', async () => {
    service.override(DESKTOPS, { status: 500, body: { ok: false } }, { times: 1 });
    showSection(await signedInClient());
    // Any text that is not empty will do: the test wants a reason to be shown and does not fix its
    // wording.
    expect(await screen.findByRole('alert')).toHaveTextContent(/./);
    expect(screen.getByText('这个账号还没有在电脑上登录。请先在电脑上的 Tovi「设置 → 账户」用同一个账号登录。')).toBeTruthy();
    // Added only after the failure, so the row can appear only if the refresh asks the service
    // again.
    addDesktops([{ handle: 'studio' }]);
    fireEvent.press(button('刷新'));
    await screen.findByText('studio');
    // The new load has to take the old error away.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('with the cloud ready the chats are offered and the computers are optional', async () => {
    const { onOpenChats } = showSection(await signedInClient(), { cloudReady: true });
    // With the cloud ready the empty list speaks of remote control as an extra and no longer tells
    // the user to sign in on a computer first.
    expect(await screen.findByText('这个账号还没有在电脑上登录。要遥控电脑时，在电脑上的 Tovi「设置 → 账户」用同一个账号登录。')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('我的电脑（可选）');
    fireEvent.press(button('开始对话'));
    expect(onOpenChats).toHaveBeenCalled();
  });

  test('a lost sign-in returns to sign-in with the reason', async () => {
    addDesktops([{ handle: 'studio' }]);
    const account = await signedInClient();
    // The session ends at the service while the client still takes itself for signed in, so the
    // section finds out from the refused list request.
    service.signOutAccount(accountId);
    const { onSignOut } = showSection(account);
    // The reason given to the picker's owner must survive the change of screen and appear in the
    // sign-in form.
    expect(await screen.findByRole('alert')).toHaveTextContent('登录已过期，请重新登录');
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  test('signing out from the picker returns to sign-in without a note', async () => {
    const account = await signedInClient();
    const { onSignOut } = showSection(account);
    await screen.findByText('我的电脑');
    fireEvent.press(button('退出登录'));
    await screen.findByLabelText('手机号');
    // The picker passes an empty reason when the user leaves on purpose, so there is nothing to
    // show.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    // The client itself must have let go of the account, not just the screen.
    expect(account.isSignedIn()).toBe(false);
    expect(service.requestsTo('/api/auth/session/logout')).toHaveLength(1);
  });

  // Each case gives what happens while the service is slow to answer, and whether the section is
  // still on screen afterwards. Leaving the screen must not stop the sign-out from being reported.
  test.each<[string, (section: ReturnType<typeof showSection>) => void, boolean]>([
    ['nothing else happens', () => undefined, true],
    ['the link phase moves', ({ rerender }) => rerender({ phase: 'pairing' as LinkPhase }), true],
    ['the app returns to the foreground', () => act(() => emitAppState('active')), true],
    ['the screen is left', ({ unmount }) => unmount(), false],
  ])('a sign-out the service is slow to take locks the picker and still ends the account link when %s meanwhile', async (_case, meanwhile, shown) => {
    addDesktops([{ handle: 'studio' }]);
    // Holds the logout so that the picker stays in its signing-out state until the release.
    const logout = service.hold(LOGOUT);
    const section = showSection(await signedInClient());
    await screen.findByText('studio');
    fireEvent.press(button('退出登录'));
    await waitFor(() => expect(logout.waiting()).toBe(1));

    expect(button('退出中…').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(disabled('刷新')).toBe(true);
    expect(disabled(/^studio,/)).toBe(true);
    // Three presses that the locked picker must swallow; the request counts at the end show
    // whether one got through.
    fireEvent.press(button('刷新'));
    fireEvent.press(button(/^studio,/));
    fireEvent.press(button('退出中…'));
    meanwhile(section);
    // A phase change or a return to the foreground makes the section read the sign-in state again.
    // That must not bring up the form before the service has been told.
    if (shown) {
      expect(button('退出中…')).toBeTruthy();
      expect(screen.queryByLabelText('手机号')).toBeNull();
    }

    logout.release();
    // Also holds for the unmounted case: the report is sent without asking whether the picker is
    // still there, because the link has to be ended either way.
    await waitFor(() => expect(section.onSignOut).toHaveBeenCalledTimes(1));
    // The one list request is the load from the first showing; the pressed refresh added none.
    expect(service.requestsTo(DESKTOPS)).toHaveLength(1);
    expect(service.requestsTo(CONNECT)).toHaveLength(0);
    expect(service.requestsTo(LOGOUT)).toHaveLength(1);
    if (shown) {
      expect(await screen.findByLabelText('手机号')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });
});

describe('choosing between sign-in and the computers', () => {
  test('without an account client nothing shows', () => {
    // Rendered directly, since `showSection` requires a client.
    const view = render(<AccountConnect account={null} phase="idle" busy={false} onPaired={jest.fn()} onSignOut={jest.fn()} onSignedIn={jest.fn()} />);
    expect(view.toJSON()).toBeNull();
  });

  // Signs in on the client directly, so no callback tells the section. Each case is an event that
  // has to make it look again.
  test.each<[string, (rerender: (more: Partial<AccountConnectProps>) => void) => void]>([
    ['the link phase moves', (rerender) => rerender({ phase: 'pairing' as LinkPhase })],
    ['the app returns to the foreground', () => act(() => emitAppState('active'))],
  ])('the sign-in state is read again when %s', async (_case, nudge) => {
    const account = accountClient();
    const { rerender } = showSection(account);
    // The form is shown first, which proves that the later change comes from the nudge and not
    // from the first render.
    expect(screen.getByLabelText('手机号')).toBeTruthy();
    await account.loginPassword('lin', 'pw-1');
    nudge(rerender);
    expect(await screen.findByText('我的电脑')).toBeTruthy();
  });
});

/*
 * Drives the push setting hook and its switch against the same kind of rig as the action tests, so
 * real requests and stored wishes can be checked next to what the user sees. The first group
 * changes the hook's inputs directly, the second presses the rendered switch, and the last lets a
 * toggle overtake a registration that is still out. Replies are held by gates where the order
 * matters. Tests that prove an absence wait a few milliseconds first, since an immediate check
 * would pass before a late answer had any chance to do harm.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { openRelayPhone, PHONE_DEVICE_ID, type RelayPhone } from '../../test/peers/relayPhone';
import type { ServiceDouble } from '../../test/peers/service';
import type { FakeNotifications } from '../../test/support/fakeNotifications';
import { openPushRig, type PushRig } from '../../test/support/pushRig';
import { LocaleContext, type LocaleValue } from '../i18n/LocaleContext';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { STORE_KEYS } from '../frame/storage/storeKeys';
import { LIGHT } from '../frame/theme/palettes';
import { CLOUD_PUSH_PATH, CLOUD_PUSH_REMOVE_PATH, type CloudPushContext } from './cloudPush';
import type { PushDeps } from './pushDeps';
import { PushSwitch } from './PushSwitch';
import { RELAY_PUSH_PATH, RELAY_PUSH_REMOVE_PATH, type PushRelay } from './relayPush';
import { usePushSetting } from './usePushSetting';


/**
 * The usual line under the switch. Tests also look it up to read its colour, so it must match the
 * rendered Chinese text exactly.
 */
const EXPLANATION = '关掉 App 也能收到：任务完成、或需要你批准时提醒。不含对话内容。';
const TITLE = '任务完成时通知我';

let service: ServiceDouble;
let phone: RelayPhone;
let notifications: FakeNotifications;
let storage: KeyValueStore;
let deps: PushDeps;
let cloud: CloudPushContext;

let rig: PushRig;

beforeEach(async () => {
  rig = await openPushRig();
  ({ service, phone, notifications, storage, deps } = rig);
  const { accessToken } = rig;
  // Here getToken gives a bare string, one of the forms cloudPost accepts. The locale "zh" is
  // checked later in the registration the service stores.
  cloud = { apiOrigin: service.origin, deviceId: PHONE_DEVICE_ID, locale: 'zh', getToken: async () => accessToken };
});
afterEach(() => rig.close());

function wish(): string | null {
  return storage.getItem(STORE_KEYS.push);
}

function sent(path: string): number {
  return service.requestsTo(path).length;
}

/**
 * A client and its online flag are separate, because a phone can hold a grant while its link is
 * down; turning off still works in that state.
 */
type Inputs = { relay: PushRelay | null; online: boolean; cloud: CloudPushContext | null; cloudOnline: boolean };

/** The hook as the app context calls it; the relay and cloud functions read the inputs of the latest render. */
function mountHook(initial: Partial<Inputs> = {}) {
  // Both links start offline, so even with the wish stored nothing is sent until a test brings one
  // online.
  const start: Inputs = { relay: phone.client, online: false, cloud: null, cloudOnline: false, ...initial };
  // The two getters are new functions on every render, so a test that only re-renders also shows
  // that the hook does not take a new function for a new grant.
  const hook = renderHook(
    (inputs: Inputs) => usePushSetting(() => inputs.relay, inputs.online, () => inputs.cloud, inputs.cloudOnline, deps),
    { initialProps: start },
  );
  // Remembers the inputs across calls, so change({ online: false }) leaves the relay and cloud as
  // they were.
  let props = start;
  return {
    // A function, because the current result is replaced on each render and a value read once
    // would go stale.
    setting: () => hook.result.current,
    change(next: Partial<Inputs>) {
      props = { ...props, ...next };
      hook.rerender(props);
    },
  };
}

describe('re-registration', () => {
  // The wish has to be stored before the hook mounts, as the first test expects it to be on from
  // the start.
  beforeEach(() => storage.setItem(STORE_KEYS.push, 'on'));

  // The switch is already on before any request, which shows that its first state comes from the
  // stored wish and not from the service.
  test('a link that comes online registers again without asking for the permission', async () => {
    const { setting, change } = mountHook();
    expect(setting()).toMatchObject({ on: true, busy: false, reason: '' });
    expect(sent(RELAY_PUSH_PATH)).toBe(0);
    change({ online: true });
    await waitFor(() => expect(service.relayPushRegistrations()).toHaveLength(1));
    expect(notifications.calls).not.toContain('request');
  });

  // The permission coming back is not noticed by itself; the test takes the link offline and
  // online again to cause the next attempt. That attempt can work because the wish was kept at
  // "on".
  test('a withdrawn permission turns the switch off with the wish kept, and back on once it returns', async () => {
    notifications.status = { granted: false, canAskAgain: true };
    const { setting, change } = mountHook({ online: true });
    await waitFor(() => expect(setting()).toMatchObject({ on: false, reason: 'denied' }));
    expect(wish()).toBe('on');
    expect(sent(RELAY_PUSH_PATH)).toBe(0);
    notifications.status = { granted: true, canAskAgain: true };
    // Two separate renders are needed, since setting online to true again without going offline
    // would be no change.
    change({ online: false });
    change({ online: true });
    await waitFor(() => expect(setting()).toMatchObject({ on: true, reason: '' }));
  });

  // "not_ready" is a successful registration, so the switch must not drop to off, but the reason
  // still has to be passed on.
  test('a relay that is not ready keeps the switch on with its reason', async () => {
    service.setPushReady(false);
    const { setting } = mountHook({ online: true });
    await waitFor(() => expect(setting()).toMatchObject({ on: true, reason: 'not_ready' }));
  });

  // The empty change re-renders with the same client and must add no request. The second client
  // brings another grant, so the count goes from 1 to 2 without the online flag changing.
  test('a new grant while online registers again; the same grant on a new render does not', async () => {
    const { change } = mountHook({ online: true });
    await waitFor(() => expect(sent(RELAY_PUSH_PATH)).toBe(1));
    change({});
    const other = await openRelayPhone(service);
    try {
      change({ relay: other.client });
      await waitFor(() => expect(sent(RELAY_PUSH_PATH)).toBe(2));
      // Both lists are sorted because only the set of grants matters, not the order in which the
      // service lists them.
      expect(service.relayPushRegistrations().map((entry) => entry.grantId).sort()).toEqual(
        [phone.grantId, other.grantId].sort(),
      );
    } finally {
      // Closes the second phone even when an expectation fails, as it was opened by the test
      // itself and not by the rig.
      await other.close();
    }
  });

  test('an answer that arrives after the link went offline is dropped', async () => {
    // The late answer would say "not ready".
    service.setPushReady(false);
    // The gate holds the reply, so the link can be taken offline at a moment when the request is
    // certain to be out.
    const gate = service.hold(RELAY_PUSH_PATH);
    const { setting, change } = mountHook({ online: true });
    await waitFor(() => expect(gate.waiting()).toBe(1));
    change({ online: false });
    gate.release();
    await waitFor(() => expect(service.requestsTo(RELAY_PUSH_PATH)).toHaveLength(1));
    // Gives the released answer time to arrive. Without this pause the check below could pass
    // merely because nothing had come back yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(setting()).toMatchObject({ on: true, reason: '' });
  });

  // Starts from a denied state so that both steps are visible: the failed answer must leave
  // "denied" in place rather than show "save_failed", and the next good answer must turn the
  // switch on.
  test('the cloud coming online turns the switch on again; a failed cloud answer changes nothing', async () => {
    notifications.status = { granted: false, canAskAgain: false };
    const { setting, change } = mountHook({ online: true, cloud });
    await waitFor(() => expect(setting()).toMatchObject({ on: false, reason: 'denied' }));
    // Limited to one reply, so the first cloud attempt fails and the one after the reconnect is
    // answered normally.
    service.override(CLOUD_PUSH_PATH, { status: 500, body: {} }, { times: 1 });
    notifications.status = { granted: true, canAskAgain: true };
    change({ cloudOnline: true });
    await waitFor(() => expect(sent(CLOUD_PUSH_PATH)).toBe(1));
    // The request count reaches 1 before the answer has been handled, so the test waits a little
    // to let a wrong change show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(setting()).toMatchObject({ on: false, reason: 'denied' });
    change({ cloudOnline: false });
    change({ cloudOnline: true });
    await waitFor(() => expect(setting()).toMatchObject({ on: true, reason: '' }));
    expect(service.cloudPushRegistrations()).toEqual([expect.objectContaining({ deviceId: PHONE_DEVICE_ID, locale: 'zh' })]);
  });

  // Both links are online, so the stored "off" is the one thing that holds the requests back.
  test('nothing is sent while push is not wanted', async () => {
    storage.setItem(STORE_KEYS.push, 'off');
    const { setting } = mountHook({ online: true, cloud, cloudOnline: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(setting().on).toBe(false);
    expect(sent(RELAY_PUSH_PATH) + sent(CLOUD_PUSH_PATH)).toBe(0);
  });
});

describe('the switch', () => {
  // Fixes the language to Chinese, so the texts can be compared literally whatever the machine's
  // locale is.
  const chinese: LocaleValue = { locale: 'zh', preference: 'zh', setPreference: jest.fn() };

  // Wires the hook to the switch inside one component, since a hook cannot be called from the test
  // body.
  function Settings({ inputs, onNotice }: { inputs: Inputs; onNotice: (text: string) => void }) {
    const setting = usePushSetting(() => inputs.relay, inputs.online, () => inputs.cloud, inputs.cloudOnline, deps);
    return <PushSwitch setting={setting} onNotice={onNotice} />;
  }

  // Returns the list that collects the toasts. It is the same array throughout, so a test can wait
  // for it to fill after the press. The relay is online by default here, unlike in mountHook, so a
  // test that stores the wish first passes online false to avoid a re-registration.
  function show(inputs: Partial<Inputs> = {}) {
    const notices: string[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocaleContext.Provider value={chinese}>{children}</LocaleContext.Provider>
    );
    const all: Inputs = { relay: phone.client, online: true, cloud: null, cloudOnline: false, ...inputs };
    render(<Settings inputs={all} onNotice={(text) => notices.push(text)} />, { wrapper });
    return notices;
  }

  // Queries afresh on each call, because the props of an element found before a press may be out
  // of date after it.
  const toggle = () => screen.getByRole('switch', { name: TITLE });
  // Flattens the style first, as it may be an array or nested, and gives the one colour that
  // counts in the end.
  const lineColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

  // No toast, because the reason is already shown in the line under the switch.
  test('turning on with neither a grant nor an account leaves it off with the offline text, and no toast', async () => {
    const notices = show({ relay: null });
    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(screen.getByText('连接电脑后才能开启通知。')).toBeTruthy());
    expect(lineColor('连接电脑后才能开启通知。')).toBe(LIGHT.warningText);
    expect(toggle().props.value).toBe(false);
    expect(notices).toEqual([]);
  });

  // No wish is stored at the start, so mounting with the relay online sends nothing and the press
  // causes the first post. The cloud's success hides the relay's refusal: the usual line is shown,
  // not a reason.
  test('turning on when the relay refuses and the cloud accepts: on, stored, with the toast', async () => {
    service.override(RELAY_PUSH_PATH, { status: 500, body: { ok: false } });
    const notices = show({ cloud });
    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(notices).toEqual(['已开启：任务完成或需要你确认时会通知你']));
    expect(toggle().props.value).toBe(true);
    expect(wish()).toBe('on');
    expect(screen.getByText(EXPLANATION)).toBeTruthy();
  });

  // The reason appears in the muted colour because the setting was saved; the warning colour is
  // left to real failures such as being offline. The toast is withheld, as it would promise
  // notifications that cannot arrive yet.
  test('a relay that is not ready turns it on without a toast, the reason in the muted colour', async () => {
    service.setPushReady(false);
    const notices = show();
    fireEvent(toggle(), 'valueChange', true);
    const line = '已保存。服务暂未开通 App 通知，开通后会自动生效。';
    await waitFor(() => expect(screen.getByText(line)).toBeTruthy());
    expect(lineColor(line)).toBe(LIGHT.muted);
    expect(toggle().props.value).toBe(true);
    expect(notices).toEqual([]);
  });

  test('a device without a push token shows why and no switch', async () => {
    notifications.token = new Error('no_channel');
    show();
    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(screen.getByText('这台手机暂时收不到 App 通知（需要谷歌服务，或尚未接入的手机厂商推送）。')).toBeTruthy());
    // queryByRole gives null for a missing element, where getByRole would throw before the
    // expectation could run.
    expect(screen.queryByRole('switch')).toBeNull();
  });

  test('a refused permission shows the denied text', async () => {
    // Asking must still be possible, or the request checked at the end would never be made.
    notifications.status = { granted: false, canAskAgain: true };
    notifications.answerToRequest = { granted: false, canAskAgain: false };
    show();
    fireEvent(toggle(), 'valueChange', true);
    await waitFor(() => expect(screen.getByText('通知权限被关闭了，请在系统设置里允许 Tovi 发送通知。')).toBeTruthy());
    expect(notifications.calls).toContain('request');
    expect(sent(RELAY_PUSH_PATH)).toBe(0);
  });

  // The link is offline but the client keeps its grant, so the 503 counts as a refused removal and
  // not as "already removed". The line keeps its usual text and just the colour changes.
  test('turning off while the relay removal fails keeps it on and the wish, with the usual line in the warning colour', async () => {
    storage.setItem(STORE_KEYS.push, 'on');
    service.override(RELAY_PUSH_REMOVE_PATH, { status: 503, body: { ok: false } });
    const notices = show({ online: false });
    fireEvent(toggle(), 'valueChange', false);
    await waitFor(() => expect(lineColor(EXPLANATION)).toBe(LIGHT.warningText));
    expect(toggle().props.value).toBe(true);
    expect(wish()).toBe('on');
    expect(notices).toEqual([]);
  });

  test('the switch is disabled while a toggle is out, then turning off shows its toast', async () => {
    storage.setItem(STORE_KEYS.push, 'on');
    // Holds the removal's reply, which keeps the toggle unfinished long enough to look at the
    // disabled state.
    const gate = service.hold(RELAY_PUSH_REMOVE_PATH);
    const notices = show({ online: false });
    fireEvent(toggle(), 'valueChange', false);
    await waitFor(() => expect(gate.waiting()).toBe(1));
    expect(toggle().props.disabled).toBe(true);
    gate.release();
    // The toast comes once the toggle has finished, so waiting for it makes the value, wish and
    // disabled checks after it reliable.
    await waitFor(() => expect(notices).toEqual(['已关闭通知']));
    expect(toggle().props.value).toBe(false);
    expect(toggle().props.disabled).toBe(false);
    expect(wish()).toBe('off');
    expect(service.relayPushRegistrations()).toEqual([]);
  });
});

// Covers the race where turning off sends its removal while an earlier registration is still on
// its way. Stored last, that registration would leave the phone subscribed against the user's
// wish.
describe('a toggle while a re-registration is out', () => {
  beforeEach(() => storage.setItem(STORE_KEYS.push, 'on'));

  // The links are tested apart: the cloud row has no relay, and the relay row leaves the cloud
  // offline. The registrations are read through a function because the service is replaced before
  // each test.
  test.each([
    ['relay', RELAY_PUSH_PATH, RELAY_PUSH_REMOVE_PATH, { online: true }, () => service.relayPushRegistrations()],
    ['cloud', CLOUD_PUSH_PATH, CLOUD_PUSH_REMOVE_PATH, { relay: null, cloudOnline: true }, () => service.cloudPushRegistrations()],
  ] as const)('turning off wins over a late %s answer, whose registration is removed', async (_link, path, removePath, inputs, registrations) => {
    // Holds just the first registration; the removal uses another path and goes through at once.
    const gate = service.hold(path, { times: 1 });
    const { setting } = mountHook({ cloud, ...inputs });
    await waitFor(() => expect(gate.waiting()).toBe(1));
    let notice = '';
    // The toggle changes the hook's state, so it is awaited inside act; the text it resolves to is
    // the toast the switch would show.
    await act(async () => {
      notice = await setting().toggle();
    });
    expect(notice).toBe('已关闭通知');
    expect(sent(removePath)).toBe(1);
    // From here the order is removal, late registration, second removal. Without the second one
    // the service would end up with a live entry although the wish is "off".
    gate.release();
    // The late registration reaches the service after the removal; the phone takes it back.
    await waitFor(() => expect(sent(removePath)).toBe(2), { timeout: 3000 });
    // A further pause, so that a late answer which wrongly turned the setting back on would be
    // caught by the checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(registrations()).toEqual([]);
    expect(setting()).toMatchObject({ on: false, busy: false, reason: '' });
    expect(wish()).toBe('off');
  });
});

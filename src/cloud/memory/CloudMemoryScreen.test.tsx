/*
 * Drives the memory screen against a test cloud service and checks three sides: what is shown,
 * what onNotice is told, and what the service holds afterwards. start() seeds the entries, brings
 * the cloud online and then shows the screen, and most tests begin with it. The rig, the caught
 * alerts and the notice mock are shared variables renewed for each test. Actions finish
 * asynchronously, so their results are awaited through the notice or the changed text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { startCloudScreen, type CloudScreenRig } from '../../../test/peers/cloudScreen';
import { catchAlerts, pressLastAlert, type ShownAlert } from '../../../test/support/alerts';
import type { Cloud } from '../state/types';
import { CloudMemoryScreen } from './CloudMemoryScreen';

const onNotice = jest.fn();
let rig: CloudScreenRig;
let alerts: ShownAlert[];

/**
 * One entry per case: active with a description, waiting for review, archived, and nameless. Tests
 * refer to them by position and count, so reordering or adding entries breaks them.
 */
const ENTRIES = [
  { scope: { kind: 'user' }, file: 'coffee.md', name: '喜欢美式', description: '不加糖', type: 'preference', body: '美式，不加糖', status: 'active' },
  { scope: { kind: 'user' }, file: 'city.md', name: '住在杭州', type: 'fact', body: '杭州', status: 'needsReview' },
  { scope: { kind: 'project' }, file: 'old.md', name: '旧项目', type: 'fact', body: '', status: 'archived' },
  { scope: { kind: 'user' }, file: 'nameless.md', name: '', type: 'fact', body: '无名', status: 'active' },
];

/**
 * Builds the props from the current cloud, so a change of memoryPaused there reaches the switch.
 */
const memoryScreen = (cloud: Cloud) => <CloudMemoryScreen memory={cloud.actions.memory} paused={cloud.memoryPaused} onNotice={onNotice} />;

/** Opened from the settings once the cloud is online, as a person gets there. */
async function start(entries: Record<string, unknown>[] = ENTRIES): Promise<void> {
  // Starts with an empty screen; the memory screen is shown after seeding and going online, so its
  // first list request finds both in place.
  rig = await startCloudScreen(() => null);
  rig.service.seedCloudMemory(rig.accountId, entries);
  await rig.online();
  rig.show(memoryScreen);
}

beforeEach(() => {
  onNotice.mockReset();
  alerts = catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The optional call covers a start that failed before rig was ever set.
  await rig?.stop();
});

// A nameless entry's button reads "删除 ", which a name query would trim into the other buttons' text.
const labelled = (label: string) => screen.getAllByRole('button').find((button) => button.props.accessibilityLabel === label)!;
const pressAlert = (text: string) => pressLastAlert(alerts, text);

test('entries show without archived ones; keeping one sends it back active and reloads', async () => {
  await start();
  expect(await screen.findByText('喜欢美式')).toBeOnTheScreen();
  expect(screen.getByText('不加糖')).toBeOnTheScreen();
  expect(screen.queryByText('旧项目')).toBeNull();
  // Only city.md has the status needsReview, so one mark is expected, and the active entry below
  // offers no keep button.
  expect(screen.getAllByText('待确认')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: '保留 喜欢美式' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '保留 住在杭州' }));
  await waitFor(() => expect(onNotice).toHaveBeenCalledWith('已保留'));
  await waitFor(() => expect(screen.queryByText('待确认')).toBeNull());
  expect(screen.queryByRole('button', { name: '保留 住在杭州' })).toBeNull();
  // The screen could hide the mark by itself, so the stored entry is checked too. toEqual ignores
  // undefined properties, so a missing description also matches.
  expect(rig.service.cloudMemory(rig.accountId).find((entry) => entry.file === 'city.md')).toEqual({
    scope: { kind: 'user' },
    file: 'city.md',
    name: '住在杭州',
    description: undefined,
    type: 'fact',
    body: '杭州',
    status: 'active',
  });
});

test.each([
  ['with a name', '删除 喜欢美式', '喜欢美式', 'coffee.md'],
  ['without a name', '删除 ', undefined, 'nameless.md'],
])('deleting an entry %s asks first', async (_case, label, message, file) => {
  await start();
  await screen.findByText('喜欢美式');
  fireEvent.press(labelled(label));
  expect(alerts.at(-1)).toMatchObject({ title: '删除这条记忆？', message });
  pressAlert('取消');
  // Cancelling leaves all four stored entries, counting the archived one that the screen hides.
  expect(rig.service.cloudMemory(rig.accountId)).toHaveLength(4);
  fireEvent.press(labelled(label));
  pressAlert('删除');
  await waitFor(() => expect(onNotice).toHaveBeenCalledWith('已删除'));
  expect(rig.service.cloudMemory(rig.accountId).map((entry) => entry.file)).not.toContain(file);
});

test('a memory of archived entries only is empty', async () => {
  // The archived entry is the third of ENTRIES. The service does have an entry here, so the empty
  // text must come from what is left after filtering.
  await start([ENTRIES[2]]);
  expect(await screen.findByText('Tovi 还没有记住什么')).toBeOnTheScreen();
});

test('pausing and resuming follow the cloud; one action at a time', async () => {
  await start();
  await screen.findByText('喜欢美式');
  const toggle = screen.getByRole('switch', { name: '暂停记忆' });
  expect(toggle).toHaveProp('value', false);
  // The handler is taken once and called twice inside one act, before a new render could disable
  // the switch. This tests the guard in the action itself, not the disabled look.
  const change = screen.UNSAFE_getByType(Switch).props.onValueChange;
  act(() => {
    change(true);
    change(true);
  });
  expect(screen.getByRole('button', { name: '删除 喜欢美式' })).toBeDisabled();
  await waitFor(() => expect(onNotice).toHaveBeenCalledWith('记忆已暂停'));
  await waitFor(() => expect(screen.getByRole('switch', { name: '暂停记忆' })).toHaveProp('value', true));
  expect(screen.getByText('已暂停：Tovi 不读也不记新的事')).toBeOnTheScreen();
  const pauses = rig.service.cloudFrames.filter((entry) => entry.direction === 'in' && (entry.frame as { method?: string }).method === 'memory/setPaused');
  // Two calls, one frame sent: the second was dropped while the first was running.
  expect(pauses).toHaveLength(1);
  // Resuming has to wait until the pause action is over, or it would be dropped like the second
  // call above.
  await waitFor(() => expect(screen.getByRole('switch', { name: '暂停记忆' })).toBeEnabled());
  fireEvent(screen.getByRole('switch', { name: '暂停记忆' }), 'valueChange', false);
  await waitFor(() => expect(onNotice).toHaveBeenCalledWith('记忆已恢复'));
  await waitFor(() => expect(screen.getByText('开启后 Tovi 不读也不记新的事')).toBeOnTheScreen());
});

test('pausing while the service is unreachable tells why and the switch stays off', async () => {
  await start();
  await screen.findByText('喜欢美式');
  // Refusing tokens comes before dropping the sockets; the other way round, the cloud could
  // reconnect before the switch is pressed.
  rig.service.refuseCloudTokens('upgrade', 1_000);
  rig.service.dropCloudSockets();
  await rig.until((cloud) => cloud.phase === 'reconnecting');
  fireEvent(screen.getByRole('switch', { name: '暂停记忆' }), 'valueChange', true);
  await waitFor(() => expect(onNotice).toHaveBeenCalledWith('网络不通，恢复后会自动发送'));
  // Both the switch and the cloud's own state must stay unpaused, so a refused pause leaves no
  // false display.
  expect(screen.getByRole('switch', { name: '暂停记忆' })).toHaveProp('value', false);
  expect(rig.cloud().memoryPaused).toBe(false);
});

test('a list that fails says why with a retry, the pause staying usable, and the retry loads it', async () => {
  rig = await startCloudScreen(() => null);
  rig.service.seedCloudMemory(rig.accountId, ENTRIES);
  await rig.online();
  // The failure is set after going online and before the screen is shown, so it meets the list
  // request of the first display. start() shows the screen itself and leaves no room for this
  // step, hence the set-up by hand.
  rig.service.failCloudMethod('memory/list', { code: 'service_degraded' });
  rig.show(memoryScreen);
  expect(await screen.findByRole('alert')).toHaveTextContent('云端服务暂时不可用，请稍后再试');
  expect(screen.getByRole('switch', { name: '暂停记忆' })).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('喜欢美式')).toBeOnTheScreen();
});

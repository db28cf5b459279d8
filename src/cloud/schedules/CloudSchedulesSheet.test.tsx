/*
 * Drives the schedules sheet against a local test service through the real HTTP client, so a test
 * can compare what the screen shows with what the service received and stored. Every test starts
 * with a fresh service, account, token and thread, kept in the shared variables that the helpers
 * read. Failures are produced by overriding replies for a path, and alerts are caught so that
 * their buttons can be pressed from code. Since each operation crosses the network, tests wait for
 * a notice, a row or the stored state before checking the outcome.
 */
import { act, fireEvent, render, screen, waitFor as waitForScreen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { CLOUD_DEVICE_ID, startCloudService, type CloudService } from '../../../test/peers/cloudLink';
import { catchAlerts, pressLastAlert, type ShownAlert } from '../../../test/support/alerts';
import { InChineseNoInsets } from '../../../test/support/inLocale';
import { nodeFetch } from '../../../test/support/net';
import { createCloudApi, type CloudApi } from '../http/cloudApi';
import { CloudSchedulesSheet, type ScheduleApi } from './CloudSchedulesSheet';

// Fixes the device's zone, so the zone shown in the form and sent with a new schedule does not
// depend on the machine running the tests.
jest.mock('../../frame/platform/calendars', () => ({ calendarTimeZone: () => 'Europe/Berlin' }));

const PATH = '/api/cloud/schedules';

let service: CloudService;
let accountId: string;
let threadId: string;
let api: CloudApi;
let alerts: ShownAlert[];

// The service has to be running before the client is built, because its origin is read at that
// point; the token and the thread both need the account id.
beforeEach(async () => {
  service = await startCloudService();
  accountId = service.addAccount({ loginName: 'owner', password: 'pw' });
  const token = service.addCloudToken(accountId);
  threadId = service.seedCloudThread({ accountId, title: '周报' });
  api = createCloudApi({ apiOrigin: service.origin, deviceId: CLOUD_DEVICE_ID, getToken: async () => ({ token, expiresAt: 0 }), fetchImpl: nodeFetch });
  alerts = catchAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.stop();
});

// The HTTP client's calls are the sheet's calls.
const fits: ScheduleApi = null as unknown as CloudApi;
// The assignment above is checked by the type checker alone: it stops compiling when CloudApi no
// longer satisfies ScheduleApi. The value is null and must not be called.
void fits;

/**
 * The returned rerender swaps only the thread id and keeps the same callbacks, so the sheet stays
 * mounted and has to react to the new id itself.
 */
function show(props: { threadId?: string; timeZone?: string } = {}) {
  const onNotice = jest.fn();
  const onClose = jest.fn();
  const element = (id: string) => (
    <CloudSchedulesSheet threadId={id} api={api} onClose={onClose} onNotice={onNotice} timeZone={props.timeZone} />
  );
  const view = render(element(props.threadId ?? threadId), { wrapper: InChineseNoInsets });
  return { onNotice, onClose, rerender: (id: string) => view.rerender(element(id)) };
}

/**
 * Seeded rows use Asia/Shanghai, unlike the mocked device zone, and belong to the default thread
 * unless another is given.
 */
const seed = (fields: { cron: string; text: string; enabled?: boolean; lastError?: string; thread?: string }) =>
  service.seedCloudSchedule({ accountId, threadId: fields.thread ?? threadId, timezone: 'Asia/Shanghai', ...fields });
const pressAlert = (text: string) => pressLastAlert(alerts, text);
const chip = (name: string) => screen.getByRole('radio', { name });
/** Waits until the sheet's last operation has ended. */
const idle = () => waitForScreen(() => screen.getAllByRole('switch').forEach((toggle) => expect(toggle).toBeEnabled()));

describe('the list', () => {
  test("shows the thread's schedules by their repeat and time, with last failures", async () => {
    // The three crons cover a workday range, a single weekday and a pattern the sheet has no
    // wording for. Sunday is written as 7 here, and '0 9 1 * *' is expected on screen as the raw
    // expression.
    seed({ cron: '30 18 * * 1-5', text: '写日报' });
    seed({ cron: '5 7 * * 7', text: '周末计划', enabled: false, lastError: 'MODEL_ERROR' });
    seed({ cron: '0 9 1 * *', text: '月报' });
    // This one belongs to another thread of the same account, so it proves the list is narrowed by
    // thread and not just by account.
    seed({ cron: '0 9 * * *', text: '别的对话', thread: service.seedCloudThread({ accountId }) });
    show();
    // Checked before the first await, while the list request is still under way.
    expect(screen.getByRole('progressbar', { name: '正在载入…' })).toBeOnTheScreen();
    expect(await screen.findByText('工作日 18:30')).toBeOnTheScreen();
    expect(screen.getByText('每周日 07:05')).toBeOnTheScreen();
    expect(screen.getByText('0 9 1 * *')).toBeOnTheScreen();
    expect(screen.queryByText('别的对话')).toBeNull();
    expect(screen.getAllByText('上次没有发出去')).toHaveLength(1);
    expect(screen.getByRole('switch', { name: '启用 工作日 18:30' })).toHaveProp('value', true);
    expect(screen.getByRole('switch', { name: '启用 每周日 07:05' })).toHaveProp('value', false);
    expect(screen.getByRole('button', { name: '新建定时任务' })).toBeOnTheScreen();
  });

  test('an empty thread says so and offers a new schedule', async () => {
    show();
    expect(await screen.findByText('这个对话还没有定时任务')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '新建定时任务' })).toBeOnTheScreen();
  });

  test.each([
    ['a 503', { status: 503, body: { ok: false } }, '云端正忙，请稍后再试'],
    ['a dropped connection', { drop: true }, '网络不通，恢复后会自动发送'],
    ['an expired login', { status: 401, body: {} }, '登录已过期，请重新登录'],
  ])('%s shows its text in place of the list, without a footer', async (_case, reply, text) => {
    // The override must be in place before the sheet is shown, because the list is requested on
    // opening.
    service.override(PATH, reply);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: '新建定时任务' })).toBeNull();
  });

  test('a list asked for an earlier thread that answers late is dropped', async () => {
    seed({ cron: '0 9 * * *', text: '旧对话的' });
    const other = service.seedCloudThread({ accountId });
    seed({ cron: '0 10 * * *', text: '新对话的', thread: other });
    // Only the earlier thread's list is held back, by 400 ms, so the two answers arrive in the
    // opposite order to the requests.
    service.override(PATH, (request) => (request.query.threadId === threadId ? { delay: 400 } : undefined));
    const view = show();
    view.rerender(other);
    expect(await screen.findByText('新对话的')).toBeOnTheScreen();
    await waitForScreen(() => expect(service.requestsTo(PATH)).toHaveLength(2));
    // Waiting 500 ms outlasts the 400 ms delay. Without it the next check could pass simply
    // because the late answer had not arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByText('旧对话的')).toBeNull();
    expect(screen.getByText('新对话的')).toBeOnTheScreen();
  });
});

describe('a new schedule', () => {
  test('weekly on Sunday at 07:05 is sent with the trimmed text and the phone zone', async () => {
    const view = show();
    fireEvent.press(await screen.findByRole('button', { name: '新建定时任务' }));
    expect(chip('每天')).toBeChecked();
    expect(chip('09')).toBeChecked();
    expect(chip(':00')).toBeChecked();
    expect(screen.getByText('时区：Europe/Berlin')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '周一' })).toBeNull();
    fireEvent.press(chip('每周'));
    // Switching to weekly starts with Monday chosen, so a day is set before the user picks one.
    expect(chip('周一')).toBeChecked();
    // The first three radios are the repeat choices, so positions 3 to 9 hold the weekdays, Monday
    // first.
    expect(screen.getAllByRole('radio').slice(3, 10).map((day) => day.props.accessibilityLabel)).toEqual([
      '周一', '周二', '周三', '周四', '周五', '周六', '周日',
    ]);
    fireEvent.press(chip('周日'));
    fireEvent.press(chip('07'));
    fireEvent.press(chip(':05'));
    expect(screen.getByText('时间 07:05')).toBeOnTheScreen();
    // A function rather than a stored element, so each check looks up the button as it is
    // currently rendered.
    const save = () => screen.getByRole('button', { name: '保存定时任务' });
    expect(save()).toBeDisabled();
    const field = screen.getByLabelText('到点发给 Tovi 的话');
    expect(field).toHaveProp('maxLength', 4000);
    // Text of spaces alone must not enable saving, since nothing would remain after trimming.
    fireEvent.changeText(field, '    ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(field, '  看看这周的计划  ');
    fireEvent.press(save());
    await waitForScreen(() => expect(view.onNotice).toHaveBeenCalled());
    expect(view.onNotice).toHaveBeenCalledWith('定时任务已创建');
    expect(await screen.findByText('每周日 07:05')).toBeOnTheScreen();
    expect(screen.queryByLabelText('到点发给 Tovi 的话')).toBeNull();
    // Minute 5, hour 7 and weekday 0 make Sunday 07:05. A new schedule writes Sunday as 0, whereas
    // the seeded list above uses 7, and both are shown as 每周日.
    expect(service.cloudSchedules(accountId)).toEqual([
      expect.objectContaining({ threadId, cron: '5 7 * * 0', text: '看看这周的计划', timezone: 'Europe/Berlin', enabled: true }),
    ]);
  });

  // Leaves the time at its default and returns right after pressing save, so callers must wait for
  // the notice themselves.
  const fillAndSave = async () => {
    fireEvent.press(await screen.findByRole('button', { name: '新建定时任务' }));
    fireEvent.press(chip('工作日'));
    fireEvent.changeText(screen.getByLabelText('到点发给 Tovi 的话'), '早报');
    fireEvent.press(screen.getByRole('button', { name: '保存定时任务' }));
  };

  // The first two rows share status 409 and differ only in the code: a CRON_INVALID code selects
  // the time message, and a 409 without one is read as the limit of 20. The 404 gets the general
  // failure text.
  test.each([
    ['a 409 without a code', { status: 409, body: { ok: false } }, '定时任务最多 20 个，请先删掉不用的'],
    ['a 409 saying CRON_INVALID', { status: 409, body: { ok: false, code: 'CRON_INVALID' } }, '时间设置不对，请重新选择'],
    ['an unknown zone', { status: 400, body: { ok: false, code: 'TIMEZONE_INVALID' } }, '无法识别这台设备的时区'],
    ['a 404', { status: 404, body: {} }, '没有发出去，请重试'],
  ])('%s is told and the form keeps its text', async (_case, reply, text) => {
    const view = show();
    // Only the POST is replaced; returning undefined leaves the list request to the service's
    // normal reply.
    service.override(PATH, (request) => (request.method === 'POST' ? reply : undefined));
    await fillAndSave();
    await waitForScreen(() => expect(view.onNotice).toHaveBeenCalled());
    // Comparing the whole call list also proves that the failure is announced exactly once.
    expect(view.onNotice.mock.calls).toEqual([[text]]);
    expect(screen.getByLabelText('到点发给 Tovi 的话')).toHaveDisplayValue('早报');
    expect(screen.getByRole('button', { name: '保存定时任务' })).toBeEnabled();
    expect(service.cloudSchedules(accountId)).toEqual([]);
  });

  test('the twenty-first schedule is refused by the service', async () => {
    // Minutes 0 to 19 of hour 8 give twenty distinct schedules. The form still opens and sends at
    // that count, so the refusal comes from the service's reply.
    for (let index = 0; index < 20; index += 1) seed({ cron: `${index} 8 * * *`, text: `第 ${index} 个` });
    const view = show();
    await fillAndSave();
    await waitForScreen(() => expect(view.onNotice).toHaveBeenCalled());
    expect(view.onNotice).toHaveBeenCalledWith('定时任务最多 20 个，请先删掉不用的');
    expect(service.cloudSchedules(accountId)).toHaveLength(20);
  });
});

describe('switching and deleting', () => {
  test('a switch turns a schedule off and on; two changes in one tick send one', async () => {
    const id = seed({ cron: '0 9 * * *', text: '早报' });
    show();
    await screen.findByRole('switch', { name: '启用 每天 09:00' });
    // The handler is taken once and called twice inside one act, so both calls come from the same
    // render. Disabling the switch on the next render would be too late to stop the second, and
    // exactly one request may reach the service.
    const change = screen.UNSAFE_getByType(Switch).props.onValueChange;
    act(() => {
      change(false);
      change(false);
    });
    await waitForScreen(() => expect(service.cloudSchedules(accountId)[0]?.enabled).toBe(false));
    await waitForScreen(() => expect(screen.getByRole('switch', { name: '启用 每天 09:00' })).toHaveProp('value', false));
    expect(service.requestsTo(`${PATH}/${id}`).map((request) => request.body)).toEqual([{ enabled: false }]);
    // The switches are disabled while an operation runs, so turning the schedule on again has to
    // wait for the first change to end.
    await idle();
    fireEvent(screen.getByRole('switch', { name: '启用 每天 09:00' }), 'valueChange', true);
    await waitForScreen(() => expect(service.cloudSchedules(accountId)[0]?.enabled).toBe(true));
  });

  test('deleting asks first, then removes the schedule', async () => {
    seed({ cron: '30 18 * * 1-5', text: '写日报' });
    const view = show();
    fireEvent.press(await screen.findByRole('button', { name: '删除 工作日 18:30' }));
    expect(alerts.at(-1)).toMatchObject({ title: '删除这个定时任务？', message: '工作日 18:30' });
    expect(alerts.at(-1)?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    // Cancelling must leave the stored schedule alone. The second press on delete raises a new
    // alert, and pressAlert acts on the latest one.
    pressAlert('取消');
    expect(service.cloudSchedules(accountId)).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '删除 工作日 18:30' }));
    pressAlert('删除');
    expect(await screen.findByText('这个对话还没有定时任务')).toBeOnTheScreen();
    expect(view.onNotice).toHaveBeenCalledWith('已删除');
    expect(service.cloudSchedules(accountId)).toEqual([]);
  });

  test('a schedule gone on the service is told and the list stays', async () => {
    const id = seed({ cron: '0 9 * * *', text: '早报' });
    const view = show();
    const remove = await screen.findByRole('button', { name: '删除 每天 09:00' });
    // Deletes the schedule directly through the client after the sheet has loaded, so the row on
    // screen is stale when its button is pressed.
    await act(() => api.deleteSchedule(id));
    fireEvent.press(remove);
    pressAlert('删除');
    await waitForScreen(() => expect(view.onNotice).toHaveBeenCalled());
    expect(view.onNotice).toHaveBeenCalledWith('这个定时任务已不存在');
    // The failed delete must not remove the row from the list.
    expect(screen.getByText('每天 09:00')).toBeOnTheScreen();
  });
});

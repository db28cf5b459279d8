/*
 * Drives the Pim screen through a test rig whose plan decides how the desktop side answers. A test
 * starts the rig, renders the screen, waits for a state and then checks the visible text or the
 * intents that reached the other side. The groups cover which body, header and composer appear,
 * when a read mark goes out, and how a message is sent, fails and is retried. Timeouts are reached
 * by advancing the rig's clock, not by waiting in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SAMPLE_PIM_VIEW, THREAD_VIEW, TIMELINE_VIEW, type PimPlan } from '../../../test/peers/desktopPim';
import { startPimRig, type PimRig } from '../../../test/peers/pimLink';
import { renderPimScreen } from '../../../test/support/pimScreen';
import { PIM_INTENT_TIMEOUT_MS, PIM_UNSUPPORTED_AFTER_MS } from '../../link/pim/pimClient';

jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

let rig: PimRig;
/**
 * Stores the rig in the shared variable so that the helpers below and the cleanup after the test
 * work on the same one.
 */
async function start(plan: PimPlan = {}) {
  rig = await startPimRig(plan);
  return rig;
}
afterEach(async () => {
  await rig?.stop();
});

/**
 * Uses a query, which gives null when nothing matches, because many tests assert that the composer
 * is absent. The send button uses a get, which throws instead.
 */
const composer = () => screen.queryByLabelText('问 Pim，或说要做什么…');
const sendButton = () => screen.getByRole('button', { name: '发送' });
/**
 * Waits for the phase and the view together, as the composer needs both.
 */
const ready = () => rig.until((state) => state.phase === 'ready' && state.view !== null, 'a view');

/**
 * Overrides fields of the nested thread on copies, leaving the shared fixture unchanged for the
 * other tests.
 */
function thread(fields: Record<string, unknown>) {
  return { ...THREAD_VIEW, thread: { ...(THREAD_VIEW.thread as object), ...fields } };
}

describe('what the screen shows', () => {
  // Without a view there is no thread, so the header takes its timeline form, which shows a count
  // even at zero.
  test('before any view: loading, the timeline header with 0, no composer', async () => {
    await start({ silentState: true });
    renderPimScreen(rig);
    expect(screen.getByText('加载中…')).toBeTruthy();
    expect(screen.getByText('需要你 · 0')).toBeTruthy();
    expect(composer()).toBeNull();
  });

  // A null reason stands for the fallback: the screen singles out ORG_CROSS_DEVICE_OFF and gives
  // the other notice for the rest.
  test.each([
    ['the organization turned it off', 'ORG_CROSS_DEVICE_OFF', '你的组织已关闭跨设备的 Pim。'],
    ['it is off on the computer', null, '这台电脑上的 Pim 没有开启。'],
  ])('unavailable because %s', async (_, reason, text) => {
    await start({ unavailable: reason });
    renderPimScreen(rig);
    await rig.until((state) => state.phase === 'unavailable');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('需要你 · 0')).toBeTruthy();
    expect(composer()).toBeNull();
  });

  // The order matters: the first view must be held before the desktop goes silent, and the new
  // subscription then starts the wait that runs out. The body turns into the notice, while the
  // header still counts from the held thread.
  test('a desktop that never answers turns unsupported after 5 s, even over a held thread view', async () => {
    await start({ view: THREAD_VIEW });
    renderPimScreen(rig);
    await ready();
    expect(composer()).not.toBeNull();
    rig.pim.plan({ silentState: true });
    act(() => {
      rig.client.disconnected();
      rig.client.subscribe();
    });
    rig.advance(PIM_UNSUPPORTED_AFTER_MS);
    expect(rig.shown().phase).toBe('unsupported');
    expect(screen.getByText('这台电脑上的 Tovi 版本还不支持 Pim，请先更新电脑上的 Tovi。')).toBeTruthy();
    expect(screen.getByText('1 件事等你回一句')).toBeTruthy();
    expect(composer()).toBeNull();
  });

  // The first case gets no view, so waiting for one would not end; the flag skips that wait.
  test.each([
    ['no view, loading', { silentState: true }, false, '你的电脑都离线了。'],
    ['a view whose other computers are off', { view: { ...THREAD_VIEW, devices: [{ self: true, online: false }, { online: false }] } }, true, '你的电脑都离线了。'],
  ])('the desktop reported offline with %s: all offline', async (_, plan, waitForView, text) => {
    await start(plan);
    renderPimScreen(rig, { desktopOnline: false });
    if (waitForView) await ready();
    expect(screen.getByText(text)).toBeTruthy();
    expect(composer()).toBeNull();
  });

  // Counterpart to the case above: one other computer online is enough to keep the view and the
  // composer, even with the desktop itself reported offline.
  test('the desktop offline while another computer is online: the view and the composer', async () => {
    await start({ view: { ...THREAD_VIEW, devices: [{ self: true, online: false }, { self: false, online: true }] } });
    renderPimScreen(rig, { desktopOnline: false });
    await ready();
    expect(screen.getByText('要我把周报发给王总吗？')).toBeTruthy();
    expect(composer()).not.toBeNull();
  });

  // Null means unknown and must not be treated like false, or the offline notice would flash up
  // before presence arrives.
  test('presence not reported yet is never all offline', async () => {
    await start({ silentState: true });
    renderPimScreen(rig, { desktopOnline: null });
    expect(screen.queryByText('你的电脑都离线了。')).toBeNull();
  });

  // This is the phone's own link, not the computers' presence: the body keeps the last view, but
  // the composer goes because the phase is no longer ready.
  test('the link away: the held view stays, without the composer', async () => {
    await start({ view: THREAD_VIEW });
    renderPimScreen(rig);
    await ready();
    act(() => rig.client.disconnected());
    await rig.until((state) => state.phase === 'offline');
    expect(screen.getByText('要我把周报发给王总吗？')).toBeTruthy();
    expect(composer()).toBeNull();
  });

  // A null status expects neither header form, hence a pattern matching the end of one and the
  // start of the other. With waiting at 0 the thread header has nothing to say, while the timeline
  // header still shows its 0.
  test.each([
    ['thread mode with things waiting', THREAD_VIEW, '1 件事等你回一句'],
    ['thread mode with nothing waiting', thread({ waiting: 0 }), null],
    ['timeline mode', TIMELINE_VIEW, '需要你 · 4'],
    ['timeline mode with nothing to do', { v: 1, now: 1 }, '需要你 · 0'],
  ])('the header in %s', async (_, view, status) => {
    await start({ view });
    renderPimScreen(rig);
    await ready();
    expect(screen.getByRole('header', { name: 'Pim' })).toBeTruthy();
    if (status) expect(screen.getAllByText(status)).toHaveLength(1);
    else expect(screen.queryAllByText(/件事等你回一句$|^需要你 · /)).toHaveLength(0);
  });

  test('a thread-form view shows the thread, a timeline-form view the timeline', async () => {
    await start({ view: THREAD_VIEW });
    renderPimScreen(rig);
    await ready();
    expect(screen.getByTestId('pim-thread')).toBeTruthy();
    rig.pim.pushState(TIMELINE_VIEW);
    // Waits on the view's own version, since the old view already satisfies the ready helper.
    await rig.until((state) => state.view?.v === 1);
    expect(screen.queryByTestId('pim-thread')).toBeNull();
    expect(screen.getByTestId('pim-timeline')).toBeTruthy();
  });
});

describe('the read mark', () => {
  // Filters by type so that other intents cannot disturb the counts.
  const chatSeen = () => rig.pim.intentRecords().filter((intent) => intent.type === 'chatSeen');

  test('goes once per change of focus, phase or unread, never per render', async () => {
    await start({ view: { ...THREAD_VIEW, chatUnread: true } });
    const view = renderPimScreen(rig, { active: false });
    await ready();
    // Lets pending effects and promises run first; otherwise the count of zero might merely be too
    // early.
    await act(async () => undefined);
    expect(chatSeen()).toHaveLength(0);

    view.update({ active: true });
    await rig.until(() => chatSeen().length === 1, 'the read mark');
    expect(rig.pim.intents()[0]).toMatchObject({ intent: { type: 'chatSeen' } });

    // Another render and a new view that is still unread send nothing more.
    view.update({ desktopOnline: true });
    // The changed time serves as a marker that the new view has arrived. Unread stays true, so the
    // effect's dependencies are the same and the count remains 1.
    rig.pim.pushState({ ...THREAD_VIEW, chatUnread: true, now: 5 });
    await rig.until((state) => state.view?.now === 5);
    expect(chatSeen()).toHaveLength(1);

    // Waiting for false before pushing true again makes the screen see both changes. Going to
    // false sends nothing, and returning to true sends the second mark.
    rig.pim.pushState({ ...THREAD_VIEW, chatUnread: false });
    await rig.until((state) => state.view?.chatUnread === false);
    rig.pim.pushState({ ...THREAD_VIEW, chatUnread: true });
    await rig.until((state) => state.view?.chatUnread === true);
    await rig.until(() => chatSeen().length === 2, 'a second read mark');

    // Losing focus reruns the effect without sending; regaining it sends the third mark, although
    // unread did not change.
    view.update({ active: false });
    view.update({ active: true });
    await rig.until(() => chatSeen().length === 3, 'a read mark on focus');
  });

  test('a failed read mark shows nowhere', async () => {
    await start({ view: { ...THREAD_VIEW, chatUnread: true }, ackOk: false, ackError: 'BROKEN' });
    renderPimScreen(rig);
    await ready();
    await rig.until((state) => state.failed['chat-seen'] !== undefined);
    expect(screen.queryByText('没有成功')).toBeNull();
  });
});

describe('the composer', () => {
  test('spaces only: the send button stays disabled and the return key sends nothing', async () => {
    await start({ view: SAMPLE_PIM_VIEW });
    renderPimScreen(rig);
    await ready();
    fireEvent.changeText(composer()!, '   ');
    expect(sendButton()).toBeDisabled();
    // Fired straight at the field, this bypasses the disabled button and exercises the blank check
    // inside submit.
    fireEvent(composer()!, 'submitEditing');
    fireEvent.press(sendButton());
    expect(rig.pim.intents()).toHaveLength(0);
  });

  test('a send empties the field at once; a failure shows under the thread and its retry sends the same text anew', async () => {
    await start({ view: THREAD_VIEW, ackOk: false, ackError: 'BUSY' });
    renderPimScreen(rig);
    await ready();
    fireEvent.changeText(composer()!, '  明天提醒我交周报 ');
    fireEvent(composer()!, 'submitEditing');
    // Checked before the answer is awaited, so the field must empty on handing the text over, not
    // on success.
    expect(composer()!.props.value).toBe('');
    expect(screen.getByText('发送中…')).toBeTruthy();
    await rig.until((state) => state.failed.composer !== undefined, 'the failure');
    expect(screen.getByText('没有成功', { exact: false })).toBeTruthy();

    // The plan has to change before the retry is pressed, or the second attempt would be refused
    // as BUSY too.
    rig.pim.plan({ ackOk: true, ackError: undefined });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // Needs both conditions: nothing in flight and no failure left, so that a retry still under
    // way does not count as answered.
    await rig.until((state) => Object.keys(state.sending).length === 0 && state.failed.composer === undefined, 'the retry answered');
    expect(screen.queryByText('没有成功', { exact: false })).toBeNull();
    const [first, second] = rig.pim.intents();
    expect(first.intent).toEqual({ type: 'send', text: '明天提醒我交周报' });
    expect(second.intent).toEqual(first.intent);
    // The same intent under a fresh request id shows that the retry is a new request.
    expect(second.requestId).not.toBe(first.requestId);
  });

  test('no answer within 15 s: the failure line with its retry', async () => {
    await start({ view: THREAD_VIEW, silentAcks: true });
    renderPimScreen(rig);
    await ready();
    fireEvent.changeText(composer()!, '在吗');
    fireEvent.press(sendButton());
    await rig.until(() => rig.pim.intents().length === 1, 'the intent');
    // Pins the limit to the millisecond: at 14,999 ms the message is still being sent, and one
    // more millisecond turns it into a TIMEOUT failure.
    rig.advance(PIM_INTENT_TIMEOUT_MS - 1);
    expect(screen.getByText('发送中…')).toBeTruthy();
    rig.advance(1);
    expect(screen.queryByText('发送中…')).toBeNull();
    expect(rig.shown().failed.composer?.error).toBe('TIMEOUT');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

/*
 * Drives the Pim screen against a scripted desktop peer and checks what is drawn and which intents
 * arrive there. Every test calls show with a plan, which starts the rig, renders the screen and
 * waits for the first view, so later queries find content. What has to cross the link is awaited
 * with rig.until, while local effects such as the busy state are checked right after the press.
 * The test renderer lays nothing out, so the scroll tests feed in positions by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { THREAD_VIEW, type PimPlan } from '../../../test/peers/desktopPim';
import type { JsonRecord } from '../../../test/peers/service';
import { startPimRig, type PimRig } from '../../../test/peers/pimLink';
import { renderPimScreen } from '../../../test/support/pimScreen';
import { contentSizeChange, layOut, layOutDrawnRows, scrollCalls, scrollCallsOf, scrollViewAround } from '../../../test/support/scrollViews';
import { lightImpact } from '../../frame/platform/impactHaptic';

jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

const AT = 1_700_000_000_000;
const BASE = THREAD_VIEW.thread as JsonRecord;
/**
 * Taken by position, so the order of messages and tasks in the fixture matters: a reordered
 * fixture would silently swap these names.
 */
const [USER, ASK, NOTICE] = BASE.messages as JsonRecord[];
const [WAITING, BUSY, DONE] = BASE.tasks as JsonRecord[];

/**
 * Overrides are shallow: a given messages or tasks array replaces the fixture's whole array. The
 * extra fields land beside thread at the top level, such as now for the desktop clock.
 */
function view(thread: JsonRecord = {}, extra: JsonRecord = {}): JsonRecord {
  return { ...THREAD_VIEW, ...extra, thread: { ...BASE, ...thread } };
}

let rig: PimRig;
async function show(plan: PimPlan) {
  rig = await startPimRig(plan);
  const onOpenSession = jest.fn();
  renderPimScreen(rig, { onOpenSession });
  // Without this wait the first queries would run before the desktop's view had arrived.
  await rig.until((state) => state.view !== null, 'the view');
  return { onOpenSession };
}
afterEach(async () => {
  // The optional call covers a first test that fails before a rig exists.
  await rig?.stop();
  // The mock is shared by all tests in the module, so its calls are cleared for the exact counts
  // asserted below.
  (lightImpact as jest.Mock).mockClear();
});

/**
 * These helpers are functions so that each use queries the current screen; a stored element could
 * be stale after a redraw.
 */
const intents = () => rig.pim.intents();
const askGroup = () => screen.getByLabelText('回她一句');
const thingsBar = () => screen.getByRole('button', { name: 'Pim 在办的事' });

describe('the things bar', () => {
  // The last row pairs waiting: 2 with a single done thing and still expects 2 件等你一句, so the
  // waiting count must come from the thread's own field and not from counting tasks.
  test.each([
    ['doing and waiting', {}, '1 件在做 · 1 件等你一句'],
    ['all done', { waiting: 0, tasks: [DONE, { ...DONE, id: 'thing_4' }] }, '2 件事'],
    ['the desktop count with none waiting', { waiting: 2, tasks: [DONE] }, '2 件等你一句'],
  ])('%s', async (_, thread, summary) => {
    await show({ view: view(thread) });
    expect(within(thingsBar()).getByText(summary)).toBeTruthy();
    expect(thingsBar().props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(thingsBar());
    expect(thingsBar().props.accessibilityState).toMatchObject({ expanded: true });
  });

  test('no things, no bar; an empty thread asks for words', async () => {
    await show({ view: view({ tasks: [], messages: [] }) });
    expect(screen.queryByRole('button', { name: 'Pim 在办的事' })).toBeNull();
    expect(screen.getByText('有事直接说。')).toBeTruthy();
  });
});

describe('asks', () => {
  test('buttons show primary first with their warnings; one press answers and the new view shows the answer', async () => {
    await show({
      view: view(),
      // The view the desktop gives once the answer is in: the same ask, now answered with yes. The
      // ask controls leave the screen because of this new state, not because of the press.
      viewAfter: () => view({ messages: [USER, { ...ASK, pim: { ...(ASK.pim as JsonRecord), state: 'answered', answer: { choice: 'yes' } } }] }),
    });
    const titles = within(askGroup()).getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The primary button leads. 改天 carries no brackets although it asks for words, while the
    // consequence of 先别 is spelled out.
    expect(titles).toEqual(['发吧', '改天', '先别（会通知王总）']);
    fireEvent.press(screen.getByRole('button', { name: '发吧' }));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    // Checked before any wait, so the busy state has to come from the phone's own pending request
    // and not from a reply.
    expect(askGroup().props.accessibilityState).toMatchObject({ busy: true });
    expect(within(askGroup()).getByText('发送中…')).toBeTruthy();
    await rig.until((state) => JSON.stringify(state.view).includes('"answered"'), 'the answered view');
    expect(intents()[0]).toMatchObject({ intent: { type: 'ask', askId: 'ask_1', choice: 'yes' } });
    expect(screen.getByText('你选了：发吧')).toBeTruthy();
    expect(screen.queryByLabelText('回她一句')).toBeNull();
  });

  test('an ask answered on another device: this no longer needs an answer, without retry', async () => {
    await show({ view: view(), ackOk: false, ackError: 'ASK_NOT_OPEN' });
    fireEvent.press(screen.getByRole('button', { name: '发吧' }));
    // Failures are filed under the target of the intent, which for an answer is the ask id; that
    // is why the key is ask_1.
    await rig.until((state) => state.failed.ask_1 !== undefined);
    expect(within(askGroup()).getByText('这个问题已经不用回了')).toBeTruthy();
    expect(within(askGroup()).queryByRole('button', { name: '重试' })).toBeNull();
  });

  test('a refused answer retries under a new request id and its failure clears', async () => {
    let answers = 0;
    // The counter refuses the first answer only: it reads 0 on the first call and 1 on the retry,
    // which then gets an empty override.
    await show({ view: view(), ack: () => (answers++ === 0 ? { ok: false, error: 'DESKTOP_BUSY' } : {}) });
    fireEvent.press(screen.getByRole('button', { name: '发吧' }));
    await rig.until((state) => state.failed.ask_1 !== undefined);
    expect(within(askGroup()).getByText('没有成功', { exact: false })).toBeTruthy();
    fireEvent.press(within(askGroup()).getByRole('button', { name: '重试' }));
    // Waits for both parts, nothing in flight and no failure left, so the checks below see a
    // settled retry.
    await rig.until((state) => Object.keys(state.sending).length === 0 && state.failed.ask_1 === undefined, 'the retry answered');
    expect(within(askGroup()).queryByText('没有成功', { exact: false })).toBeNull();
    // The retry must repeat the intent exactly, yet travel as a new request.
    const [first, second] = intents();
    expect(second.intent).toEqual(first.intent);
    expect(second.requestId).not.toBe(first.requestId);
  });

  test('a button that asks for words: blank asks first, words go with the choice and stay in the field, back returns', async () => {
    await show({ view: view() });
    fireEvent.press(screen.getByRole('button', { name: '改天' }));
    const field = screen.getByLabelText('改天：说一句');
    // The field is still empty here, so this press shows the notice and sends nothing; the later
    // wait for exactly one intent depends on that.
    fireEvent.press(within(askGroup()).getByRole('button', { name: '发送' }));
    expect(screen.getByText('请先写一句话')).toBeTruthy();
    // The outer spaces are deliberate. The field must keep them as typed, while the intent carries
    // the trimmed 下周一再发. Typing also removes the notice.
    fireEvent.changeText(field, '  下周一再发 ');
    expect(screen.queryByText('请先写一句话')).toBeNull();
    // Submits from the keyboard, the second way into the same handler as the 发送 button.
    fireEvent(field, 'submitEditing');
    expect(screen.getByLabelText('改天：说一句').props.value).toBe('  下周一再发 ');
    await rig.until(() => intents().length === 1, 'the answer');
    expect(intents()[0].intent).toEqual({ type: 'ask', askId: 'ask_1', choice: 'later', text: '下周一再发' });

    // 返回 is disabled while sending, so the press has to wait for the request to finish. The plan
    // sends no answered view, so the ask is still open and its buttons come back.
    await rig.until((state) => Object.keys(state.sending).length === 0);
    fireEvent.press(within(askGroup()).getByRole('button', { name: '返回' }));
    expect(screen.queryByLabelText('改天：说一句')).toBeNull();
    expect(screen.getByRole('button', { name: '发吧' })).toBeTruthy();
  });

  test('expired and answered asks show their lines', async () => {
    const pim = ASK.pim as JsonRecord;
    // Both records come from one ask but get their own message and ask ids, so they stay distinct
    // rows.
    await show({
      view: view({
        messages: [
          { ...ASK, id: 'a', pim: { ...pim, askId: 'a', state: 'expired' } },
          { ...ASK, id: 'b', pim: { ...pim, askId: 'b', state: 'answered', answer: { choice: 'elsewhere' } } },
        ],
      }),
    });
    expect(screen.getByText('这件事先放着了')).toBeTruthy();
    expect(screen.getByText('已在别处回复')).toBeTruthy();
    expect(screen.queryByLabelText('回她一句')).toBeNull();
  });
});

describe('things', () => {
  test('stop asks first; keep going sends nothing; stop sends the task intent for the thing', async () => {
    await show({ view: view({ tasks: [BUSY] }) });
    fireEvent.press(thingsBar());
    // The first press only opens the question. Nothing is sent until a second 停下 confirms it.
    fireEvent.press(screen.getByRole('button', { name: '停下' }));
    expect(screen.getByText('确定停下这件事？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '接着做' }));
    expect(screen.queryByText('确定停下这件事？')).toBeNull();
    expect(intents()).toHaveLength(0);

    // Opens the question again and then confirms. Both presses find one button by the same name,
    // so the confirming button must stand in place of the first. The single haptic counted below
    // belongs to the confirmation.
    fireEvent.press(screen.getByRole('button', { name: '停下' }));
    fireEvent.press(screen.getByRole('button', { name: '停下' }));
    expect(lightImpact).toHaveBeenCalledTimes(1);
    await rig.until(() => intents().length === 1, 'the stop');
    expect(intents()[0].intent).toEqual({ type: 'task', taskId: 'thing_2', op: 'stop' });
  });

  test('a done thing offers remove, not stop, and shows its result', async () => {
    const rendered = await show({ view: view({ tasks: [DONE] }) });
    fireEvent.press(thingsBar());
    expect(screen.queryByRole('button', { name: '停下' })).toBeNull();
    expect(screen.getByText('删了 3 GB')).toBeTruthy();
    expect(screen.getByLabelText('磁盘够用, 通过')).toBeTruthy();
    // The label joins the file name and the action, so the result is found as one button; pressing
    // it passes the session id up.
    fireEvent.press(screen.getByRole('button', { name: 'report.txt, 打开会话' }));
    expect(rendered.onOpenSession).toHaveBeenCalledWith('sess_9');
    fireEvent.press(screen.getByRole('button', { name: '移除' }));
    // Removal goes out without a question and without a haptic, unlike stopping.
    expect(lightImpact).not.toHaveBeenCalled();
    await rig.until(() => intents().length === 1, 'the removal');
    expect(intents()[0].intent).toEqual({ type: 'task', taskId: 'thing_3', op: 'remove' });
  });

  test('a failed stop shows its line and retries for the thing', async () => {
    await show({ view: view({ tasks: [BUSY] }), ackResult: 'stale' });
    fireEvent.press(thingsBar());
    fireEvent.press(screen.getByRole('button', { name: '停下' }));
    fireEvent.press(screen.getByRole('button', { name: '停下' }));
    await rig.until((state) => state.failed.thing_2 !== undefined);
    expect(screen.getByText('已在别处处理', { exact: false })).toBeTruthy();
    // Lifts the stale result before the retry, which would otherwise fail the same way again.
    rig.pim.plan({ ackResult: undefined });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await rig.until((state) => state.failed.thing_2 === undefined && Object.keys(state.sending).length === 0);
    // The retry resends the stop directly: two equal intents arrive although the question was
    // answered once.
    expect(intents().map((frame) => frame.intent)).toEqual([
      { type: 'task', taskId: 'thing_2', op: 'stop' },
      { type: 'task', taskId: 'thing_2', op: 'stop' },
    ]);
  });

  test('steps show their marks and open their sessions', async () => {
    await show({ view: view({ tasks: [WAITING] }) });
    fireEvent.press(thingsBar());
    expect(screen.getByText('写摘要')).toBeTruthy();
    expect(screen.getByLabelText('写摘要, 正在做')).toBeTruthy();
    // A step that can open a session is a button and its label ends in 打开会话; 写摘要 above has no such
    // ending.
    expect(screen.getByRole('button', { name: '收集数据, 做完了, 打开会话' })).toBeTruthy();
  });

  test('each step state has its own mark and word', async () => {
    const steps = [
      { id: 'a', title: '甲', state: 'done' },
      { id: 'b', title: '乙', state: 'doing' },
      { id: 'c', title: '丙', state: 'todo' },
      { id: 'd', title: '丁', state: 'failed' },
    ];
    await show({ view: view({ tasks: [{ ...BUSY, steps }] }) });
    fireEvent.press(thingsBar());
    for (const [label, mark] of [
      ['甲, 做完了', '✓'],
      ['乙, 正在做', '●'],
      ['丙, 还没开始', '○'],
      ['丁, 没做成', '✗'],
    ]) {
      // The state word is in the accessibility label and the mark in the visible text, so each is
      // checked in its own place. The loose match allows other text beside the mark.
      expect(within(screen.getByLabelText(label)).getByText(mark, { exact: false })).toBeTruthy();
    }
  });
});

describe('jumps', () => {
  test('"打开" of a notice opens the list, highlights the thing and scrolls to it once laid out', async () => {
    await show({ view: view() });
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    expect(thingsBar().props.accessibilityState).toMatchObject({ expanded: true });
    const title = screen.getByText('部署检查');
    const list = scrollViewAround(title);
    // The list has only just opened and its rows have no position yet, so the jump has to wait.
    expect(scrollCallsOf(list, 'scrollTo')).toEqual([]);
    layOut(title, 120, 60);
    // The thing laid out at 120 is scrolled to exactly 120: jumps in the things list go to the top
    // of a row and do not centre it.
    expect(scrollCallsOf(list, 'scrollTo')).toEqual([{ y: 120, animated: true }]);
  });

  test('a notice about a thing that is not there does nothing', async () => {
    await show({ view: view({ messages: [{ ...NOTICE, pim: { kind: 'notice', taskId: 'thing_gone' } }] }) });
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    // The id matches no task, so even the list stays closed.
    expect(thingsBar().props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('"去回答" closes the list and centres the ask; a later content change does not pull back to the end', async () => {
    await show({ view: view() });
    // Gives the ask a known position before the jump, so the scroll can follow the press at once.
    layOut(screen.getByText('要我把周报发给王总吗？'), 900, 200);
    fireEvent.press(thingsBar());
    fireEvent.press(screen.getByRole('button', { name: '去回答' }));
    expect(thingsBar().props.accessibilityState).toMatchObject({ expanded: false });
    const half = Math.round(Dimensions.get('window').height / 2);
    // Centres the ask within half the window height. For a window 1000 high, half is 500, the
    // space above is (500 - 200) / 2 = 150 and the target is 900 - 150 = 750; the result is never
    // below 0.
    expect(scrollCalls('pim-thread', 'scrollTo')).toEqual([{ y: Math.max(0, 900 - (half - 200) / 2), animated: true }]);
    // Counted after the jump, so an increase could only come from the content change that follows.
    const ends = scrollCalls('pim-thread', 'scrollToEnd').length;
    contentSizeChange('pim-thread');
    expect(scrollCalls('pim-thread', 'scrollToEnd')).toHaveLength(ends);
  });

  test('the thread follows its end when it first shows and after a new message', async () => {
    await show({ view: view() });
    const first = scrollCalls('pim-thread', 'scrollToEnd').length;
    expect(first).toBeGreaterThan(0);
    // The first size change after showing still pulls to the end, since the content has just been
    // measured. The second must not, or growing content would keep dragging the reader down.
    contentSizeChange('pim-thread');
    expect(scrollCalls('pim-thread', 'scrollToEnd')).toHaveLength(first + 1);
    contentSizeChange('pim-thread');
    expect(scrollCalls('pim-thread', 'scrollToEnd')).toHaveLength(first + 1);
    // A new last message starts following again and scrolls once more, which makes first + 2 in
    // all. The count of 4 awaited below is the fixture's three messages plus this one.
    rig.pim.pushState(view({ messages: [...(BASE.messages as JsonRecord[]), { id: 'pm_9', role: 'pim', text: '好了', at: AT }] }));
    await rig.until((state) => ((state.view?.thread as JsonRecord).messages as unknown[]).length === 4);
    expect(scrollCalls('pim-thread', 'scrollToEnd')).toHaveLength(first + 2);
  });
});

describe('a long thread', () => {
  const HISTORY = 300;
  const ROW = 100;
  // The ask sits behind all 300 user messages at index 300, far beyond the rows drawn at first.
  const long = () => view({ messages: [...Array.from({ length: HISTORY }, (_, index) => ({ id: `m${index}`, role: 'user', text: `话 ${index}`, at: AT - 10_000 + index })), ASK] });
  const thread = () => screen.getByTestId('pim-thread');
  /** The device lays out the thread and the messages it draws, each ROW high with its gap. */
  const layOutDrawn = () => layOutDrawnRows('pim-thread', HISTORY, ROW, (index) => `话 ${index}`);

  test('draws the messages near its window, not the whole history', async () => {
    await show({ view: long() });
    expect(screen.getByText('话 0')).toBeTruthy();
    expect(screen.queryByText(`话 ${HISTORY - 1}`)).toBeNull();
  });

  test('"去回答" of an ask far outside the window scrolls there, then centres it once laid out', async () => {
    await show({ view: long() });
    expect(screen.queryByText('要我把周报发给王总吗？')).toBeNull();
    // The list needs the heights of the drawn rows before it can work out how far away an undrawn
    // row lies.
    layOutDrawn();
    fireEvent.press(thingsBar());
    fireEvent.press(screen.getByRole('button', { name: '去回答' }));
    const [towards] = scrollCalls('pim-thread', 'scrollTo') as { y: number }[];
    // 300 rows of 100 each lie above the ask, so the first scroll aims at 30000, before the ask
    // itself has been drawn.
    expect(towards.y).toBe(HISTORY * ROW);
    // Scroll calls move nothing in the test renderer, so the event a device would send is fired by
    // hand. The content is 301 rows high, 30100.
    fireEvent.scroll(thread(), {
      nativeEvent: { contentOffset: { x: 0, y: towards.y }, contentSize: { width: 400, height: (HISTORY + 1) * ROW }, layoutMeasurement: { width: 400, height: 600 } },
    });
    // Real time passes here so the list can draw the rows around the new offset; only then can the
    // ask be found and laid out.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    layOut(screen.getByText('要我把周报发给王总吗？'), HISTORY * ROW, 200);
    const half = Math.round(Dimensions.get('window').height / 2);
    // Only the last call is compared, because the approach above has already scrolled once.
    expect(scrollCalls('pim-thread', 'scrollTo').at(-1)).toEqual({ y: HISTORY * ROW - (half - 200) / 2, animated: true });
  });
});

describe('Pim at work', () => {
  test('a guessed "thinking" ends on time on the desktop clock, without a new frame', async () => {
    // The desktop clock leads the phone's by 20 s; the user's word is 170 s old there.
    const lead = 20_000;
    await show({ view: view({ messages: [{ id: 'u', role: 'user', text: '在吗', at: AT + lead - 170_000 }], tasks: [] }, { now: AT + lead }) });
    expect(screen.getByText('Pim 正在想…')).toBeTruthy();
    // On the desktop clock the word is 170 s old with 10 s of the guess left, and the view adds 50
    // ms of slack to its timer. At 10049 ms the line still shows; one more millisecond reaches
    // 10050 and removes it.
    rig.advance(10_049);
    expect(screen.getByText('Pim 正在想…')).toBeTruthy();
    rig.advance(1);
    expect(screen.queryByText('Pim 正在想…')).toBeNull();
  });

  test('the desktop saying it is not writing shows no indicator, right after the user', async () => {
    // An explicit null means that no reply is being written, which overrules the guess a fresh
    // user message would otherwise start.
    await show({ view: view({ messages: [{ id: 'u', role: 'user', text: '在吗', at: AT }], replying: null, tasks: [] }) });
    expect(screen.queryByText('Pim 正在想…')).toBeNull();
  });

  test('the reply in the writing and the things at work', async () => {
    // The partial reply and the thinking line show together, and the thing in progress adds its
    // own line below them.
    await show({ view: view({ replying: { text: '我先看看周报' } }) });
    expect(screen.getByText('我先看看周报')).toBeTruthy();
    expect(screen.getByText('Pim 正在想…')).toBeTruthy();
    expect(screen.getByText('「部署检查」正在核对结果…')).toBeTruthy();
  });
});

/*
 * Runs the Pim screen against a test desktop and checks the timeline from both sides: what is
 * drawn, and which intents arrive. A test starts a rig through show with a view to serve, acts on
 * the screen, and waits with rig.until before reading the received intents. Nothing is laid out by
 * itself here, so tests of scrolling supply layouts, content sizes and scroll events by hand. The
 * rig is shared through a module variable and stopped after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TIMELINE_VIEW, type PimPlan } from '../../../test/peers/desktopPim';
import type { JsonRecord } from '../../../test/peers/service';
import { startPimRig, type PimRig } from '../../../test/peers/pimLink';
import { pan } from '../../../test/support/pan';
import { renderPimScreen, type ScreenProps } from '../../../test/support/pimScreen';
import { contentSizeChange, layOut, layOutDrawnRows, scrollCalls } from '../../../test/support/scrollViews';
import { lightImpact } from '../../frame/platform/impactHaptic';

jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

/**
 * A fixed moment that the views count from, so ordering and guards do not depend on the real time.
 */
const AT = 1_700_000_000_000;
/**
 * Taken by position from the shared view: the approval must stay first (item_1) and the question
 * second (item_2), or the tests below act on the wrong item.
 */
const [APPROVAL, QUESTION] = TIMELINE_VIEW.inbox as JsonRecord[];
const [CARD] = TIMELINE_VIEW.cards as JsonRecord[];
const [COMMITMENT] = TIMELINE_VIEW.commitments as JsonRecord[];

let rig: PimRig;
/**
 * Resolves only once the view has arrived, so a test can query the screen right away. Props given
 * by a test override the defaults, as they are spread last.
 */
async function show(plan: PimPlan, props: ScreenProps = {}) {
  rig = await startPimRig(plan);
  const onOpenSession = jest.fn();
  const rendered = renderPimScreen(rig, { onOpenSession, ...props });
  await rig.until((state) => state.view !== null, 'the view');
  return { ...rendered, onOpenSession };
}
// The optional call covers a test that failed before its rig existed. The haptic mock is shared by
// the file, so its calls are cleared to keep the counts per test.
afterEach(async () => {
  await rig?.stop();
  (lightImpact as jest.Mock).mockClear();
});

/** A timeline view of only the given collections. */
function only(fields: JsonRecord): JsonRecord {
  return { v: 1, now: AT, devices: [{ self: true, online: true }], ...fields };
}

const intents = () => rig.pim.intentRecords();
const APPROVAL_LABEL = '删除旧分支, 请求批准, 高风险, 删除 12 个已合并的分支, 办公室电脑';
/**
 * Looks inside the bar only, so the same words elsewhere in the timeline cannot match.
 */
const pill = (name: RegExp) => within(screen.getByLabelText('现在')).getByText(name);

describe('the column', () => {
  test('every kind of row shows its card, oldest first, the normal inbox item left out', async () => {
    const { onOpenSession } = await show({ view: TIMELINE_VIEW });
    // Listed in the order the rows must appear, one text per row.
    const texts = [
      '今天有什么要我处理的？',
      '有两件事需要你。',
      'Pim 想替你做：给王总发周报',
      '发布 2.0',
      '盯「修复登录」',
      '「夜间构建」连续失败了 3 次',
      '删除旧分支',
      '选个时间',
      '定时汇报',
      '「tovi-app」里你已经连续确认了 5 次',
    ];
    // getByText throws on a missing or doubled text, so this step already proves that each row is
    // there exactly once.
    const found = texts.map((text) => screen.getByText(text));
    // The whole tree in document order; a text's position in it stands for its place in the
    // column.
    const all = screen.UNSAFE_root.findAll(() => true);
    const order = found.map((element) => all.indexOf(element));
    // Sorting a copy leaves order untouched, so the two are equal only if the positions were
    // already ascending.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.queryByText('普通的事')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: '打开会话' })[0]);
    expect(onOpenSession).toHaveBeenCalledWith('sess_1');
  });

  test('nothing at all: only the invitation, no pills', async () => {
    await show({ view: only({}) });
    expect(screen.getByText('有事交给我，或者问我各个会话的情况。')).toBeTruthy();
    expect(screen.queryByLabelText('现在')).toBeNull();
  });

  test.each([
    ['failed', 'Pim 暂时无法对话；待办与确认仍可直接处理。'],
    ['writing', '思考中…'],
  ])('an empty message of Pim, %s', async (state, text) => {
    // The "writing" case is a message with no state at all: anything but "failed" shows the
    // thinking line.
    await show({ view: only({ conversation: [{ role: 'pim', text: '', state: state === 'failed' ? 'failed' : undefined, at: AT }] }) });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the briefing counts and marks itself read, also while an earlier mark waits', async () => {
    await show({ view: only({ briefing: TIMELINE_VIEW.briefing }), silentAcks: true });
    expect(screen.getByText('完成 3 · 失败 1 · 待你处理 2')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '标为已读' }));
    // Pressed again with no answer to the first mark; both must go out, because the briefing's
    // button is not disabled while sending.
    fireEvent.press(screen.getByRole('button', { name: '标为已读' }));
    await rig.until(() => intents().length === 2, 'both marks');
    expect(intents()).toEqual([{ type: 'readBriefing', id: 'brief_1' }, { type: 'readBriefing', id: 'brief_1' }]);
  });
});

describe('pills and jumps', () => {
  // Gives the column a window of 400 by 600, which centring a row depends on.
  const sized = () => {
    const column = screen.getByTestId('pim-timeline');
    fireEvent(column, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  };

  test('the needs pill centres the oldest need; one near the start scrolls to the top', async () => {
    await show({ view: TIMELINE_VIEW });
    expect(pill(/^需要你 · /).props.children).toBe('需要你 · 5');
    sized();
    // The row is 200 high at 700. Centring leaves (600 - 200) / 2 = 200 above it, so the target is
    // 700 - 200 = 500.
    layOut(screen.getByText('Pim 想替你做：给王总发周报'), 700, 200);
    fireEvent.press(pill(/^需要你 · /));
    expect(scrollCalls('pim-timeline', 'scrollTo')).toEqual([{ y: 500, animated: true }]);
    // At 50 the same sum gives -150, which is held at 0.
    layOut(screen.getByText('Pim 想替你做：给王总发周报'), 50, 200);
    fireEvent.press(pill(/^需要你 · /));
    expect(scrollCalls('pim-timeline', 'scrollTo')[1]).toEqual({ y: 0, animated: true });
  });

  test('the doing pill jumps once its row is laid out', async () => {
    // One goal and one watch, so the pill counts across both collections; the goal is older and is
    // the one jumped to.
    await show({
      view: only({
        goals: [{ id: 'g1', state: 'active', title: '推进一', createdAt: AT - 10 }],
        watches: [{ id: 'w1', state: 'judging', title: '看着二', createdAt: AT - 5 }],
      }),
    });
    expect(pill(/^在推进/).props.children).toBe('在推进 · 2');
    fireEvent.press(pill(/^在推进/));
    // The row has no known position yet, so the press is remembered rather than scrolled.
    expect(scrollCalls('pim-timeline', 'scrollTo')).toEqual([]);
    // The column itself was not laid out in this test, so the expected target is the row's own
    // top, 300, without centring.
    layOut(screen.getByText('推进一'), 300, 100);
    expect(scrollCalls('pim-timeline', 'scrollTo')).toEqual([{ y: 300, animated: true }]);
  });

  test('a new message scrolls to the end; a pill pressed first stops that until the next new row or text', async () => {
    const base = { conversation: [{ role: 'pim', text: '一', at: AT - 10 }], inbox: [APPROVAL] };
    await show({ view: only(base) });
    const ends = () => scrollCalls('pim-timeline', 'scrollToEnd').length;
    // Opening the screen may already have scrolled, so later counts are taken relative to this
    // one.
    const first = ends();
    contentSizeChange('pim-timeline');
    expect(ends()).toBe(first + 1);

    fireEvent.press(pill(/^需要你 · /));
    // The briefing is dated before the message and joins above it. The column grows, but after the
    // pill was pressed that must not pull the user to the end.
    rig.pim.pushState(only({ ...base, briefing: { id: 'b', createdAt: AT - 20 } }));
    await rig.until((state) => state.view?.briefing !== undefined);
    contentSizeChange('pim-timeline');
    expect(ends()).toBe(first + 1);

    rig.pim.pushState(only({ ...base, conversation: [...base.conversation, { role: 'pim', text: '二', at: AT }] }));
    await rig.until((state) => (state.view?.conversation as unknown[]).length === 2);
    // The new message scrolls once by itself, and the content growing afterwards scrolls again, so
    // following is back on.
    expect(ends()).toBe(first + 2);
    contentSizeChange('pim-timeline');
    expect(ends()).toBe(first + 3);
  });

  test('a linked item is jumped to once laid out and drawn highlighted; a normal item highlights nothing', async () => {
    const rendered = await show({ view: TIMELINE_VIEW }, { link: { item: 'item_2', session: '', device: '' } });
    sized();
    const card = screen.getByLabelText('选个时间, 提问, 周会改到哪天？');
    // A highlighted card has a border of 2; others have a hairline.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderWidth: 2 });
    expect(StyleSheet.flatten(screen.getByLabelText(APPROVAL_LABEL).props.style).borderWidth).not.toBe(2);
    expect(scrollCalls('pim-timeline', 'scrollTo')).toEqual([]);
    // Centred in 600, a row of 100 at 1000 goes to 1000 - (600 - 100) / 2 = 750.
    layOut(card, 1000, 100);
    expect(scrollCalls('pim-timeline', 'scrollTo')).toEqual([{ y: 750, animated: true }]);

    // Linking to an item that has no row must still take the highlight off the previous one.
    rendered.update({ link: { item: 'item_3', session: '', device: '' } });
    expect(StyleSheet.flatten(screen.getByLabelText('选个时间, 提问, 周会改到哪天？').props.style).borderWidth).not.toBe(2);
  });
});

describe('a long column', () => {
  const HISTORY = 300;
  const ROW = 100;
  // A drawn row with its gap, one after another.
  const STEP = ROW;
  // Messages are one millisecond apart and all earlier than AT, so anything dated AT comes after
  // them as the last row.
  const long = (extra: JsonRecord = {}) =>
    only({ conversation: Array.from({ length: HISTORY }, (_, index) => ({ role: 'user', text: `话 ${index}`, at: AT - 10_000 + index })), ...extra });
  const column = () => screen.getByTestId('pim-timeline');
  /** The device lays out the column and the rows it draws, each ROW high. */
  const layOutDrawn = () => layOutDrawnRows('pim-timeline', HISTORY, STEP, (index) => `话 ${index}`);

  test('draws the rows near its window, not the whole history', async () => {
    await show({ view: long() });
    expect(screen.getByText('话 0')).toBeTruthy();
    // The last message is missing from the tree, which shows that rows far from the window are not
    // rendered.
    expect(screen.queryByText(`话 ${HISTORY - 1}`)).toBeNull();
  });

  test('a linked item far outside the window is scrolled to, drawn highlighted and centred once laid out', async () => {
    // Dated AT, the question follows the 300 messages and sits at index 300, far outside what is
    // first drawn.
    const question = { ...QUESTION, createdAt: AT };
    const rendered = await show({ view: long({ inbox: [question] }) });
    const label = '选个时间, 提问, 周会改到哪天？';
    expect(screen.queryByLabelText(label)).toBeNull();
    // Rows must be measured before the link arrives, since the place of an undrawn row is worked
    // out from them.
    layOutDrawn();
    rendered.update({ link: { item: 'item_2', session: '', device: '' } });
    // Not drawn yet: the column goes where the rows it measured put the item.
    const [towards] = scrollCalls('pim-timeline', 'scrollTo') as { y: number }[];
    // 300 rows of 100 lie before the item, so its estimated top is 30000.
    expect(towards.y).toBe(HISTORY * STEP);
    // The test renderer does not move on scrollTo, so the scroll is reported by hand; the content
    // is 301 rows high, the item included.
    fireEvent.scroll(column(), {
      nativeEvent: { contentOffset: { x: 0, y: towards.y }, contentSize: { width: 400, height: (HISTORY + 1) * STEP }, layoutMeasurement: { width: 400, height: 600 } },
    });
    // The list draws rows for its new window a little later, on a real timer, so the test gives it
    // time inside act.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    const card = screen.getByLabelText(label);
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderWidth: 2 });
    layOut(card, HISTORY * STEP, ROW);
    // With its real layout known, the item is centred: 30000 - (600 - 100) / 2 = 29750. Only the
    // latest call counts, as the first was the estimate.
    expect(scrollCalls('pim-timeline', 'scrollTo').at(-1)).toEqual({ y: HISTORY * STEP - (600 - ROW) / 2, animated: true });
  });
});

describe('commitments', () => {
  const list = () => screen.queryByLabelText('承诺');

  test('the pill opens the list; a one-off is put off by a day or done', async () => {
    await show({ view: only({ commitments: [COMMITMENT] }) });
    expect(list()).toBeNull();
    const commitments = screen.getByRole('button', { name: '待办 · 1' });
    expect(commitments.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(commitments);
    expect(list()).not.toBeNull();
    expect(screen.getByText('提醒交周报 · 王总')).toBeTruthy();
    expect(screen.getByText('2023-11-17 09:00 Asia/Shanghai')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '推迟' }));
    // Pressed before the snooze is answered: commitment buttons are not held back, and both
    // intents must arrive in order.
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    await rig.until(() => intents().length === 2, 'both');
    expect(intents()).toEqual([
      { type: 'commitment', op: 'snooze', id: 'com_1', minutes: 1440 },
      { type: 'commitment', op: 'done', id: 'com_1' },
    ]);
  });

  test('urgent commitments open the list by themselves; it stays open until the pill closes it', async () => {
    // A proposed commitment still needs the user's word, which makes it urgent and opens the list
    // without a press.
    await show({ view: only({ commitments: [{ ...COMMITMENT, state: 'proposed' }] }) });
    expect(list()).not.toBeNull();
    // While urgent the pill clears the flag, but the list stays.
    fireEvent.press(screen.getByRole('button', { name: '待办 · 1' }));
    expect(list()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    await rig.until(() => intents().length === 1, 'the confirmation');
    expect(intents()[0]).toEqual({ type: 'commitment', op: 'confirm', id: 'com_1' });
    // now is raised with each pushed view so that the wait below can tell this view from the one
    // before.
    rig.pim.pushState(only({ commitments: [{ ...COMMITMENT, state: 'active' }], now: AT + 1 }));
    await rig.until((state) => state.view?.now === AT + 1);
    // The earlier press cleared the flag while the urgency held the list open, so it closes once
    // the urgency is gone.
    expect(list()).toBeNull();

    // Being listed as due also counts as urgent, even for a commitment that is already active.
    rig.pim.pushState(only({ commitments: [COMMITMENT], dueCommitments: ['com_1'], now: AT + 2 }));
    await rig.until((state) => state.view?.now === AT + 2);
    expect(list()).not.toBeNull();
    rig.pim.pushState(only({ commitments: [COMMITMENT], now: AT + 3 }));
    await rig.until((state) => state.view?.now === AT + 3);
    // Nothing is due any more, but no press cleared the flag this time, so the list remains until
    // the pill is used.
    expect(list()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '待办 · 1' }));
    expect(list()).toBeNull();
  });

  test('a repeating commitment is stopped', async () => {
    // 120 minutes must read as "每 2 小时"; the remaining runs and the report note follow in the same
    // line.
    await show({ view: only({ commitments: [{ ...COMMITMENT, everyMinutes: 120, timesLeft: 3, report: true }] }) });
    fireEvent.press(screen.getByRole('button', { name: '待办 · 1' }));
    expect(screen.getByText('2023-11-17 09:00 Asia/Shanghai · 每 2 小时 · 还剩 3 次 · 到点汇报')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '停止' }));
    await rig.until(() => intents().length === 1, 'the stop');
    expect(intents()[0]).toEqual({ type: 'commitment', op: 'cancel', id: 'com_1' });
  });
});

describe('inbox items', () => {
  test('a risky approval asks once more; cancel closes, confirm approves after a tap', async () => {
    await show({ view: only({ inbox: [APPROVAL] }) });
    fireEvent.press(screen.getByRole('button', { name: '批准' }));
    expect(screen.getByText('批准后不可撤销。')).toBeTruthy();
    // Opening the step must not send anything yet.
    expect(intents()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('批准后不可撤销。')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '批准' }));
    fireEvent.press(screen.getByRole('button', { name: '确认批准' }));
    // The approve button was pressed twice and the confirmation once, yet there is one haptic: it
    // belongs to the approval itself.
    expect(lightImpact).toHaveBeenCalledTimes(1);
    await rig.until(() => intents().length === 1, 'the approval');
    expect(intents()[0]).toEqual({ type: 'approve', id: 'item_1' });
  });

  test('a plain approval goes at once, and the card waits, disabled, for its answer', async () => {
    // Low risk skips the confirmation step. Holding the answers keeps the item in its sending
    // state long enough to look at it.
    await show({ view: only({ inbox: [{ ...APPROVAL, risk: 'low' }] }), holdAcks: true });
    fireEvent.press(screen.getByRole('button', { name: '批准' }));
    expect(screen.getByText('发送中…')).toBeTruthy();
    for (const name of ['批准', '拒绝', '忽略']) expect(screen.getByRole('button', { name })).toBeDisabled();
    await rig.until(() => intents().length === 1, 'the approval');
    expect(intents()[0]).toEqual({ type: 'approve', id: 'item_1' });
    rig.pim.releaseAcks();
    // Waits until no target is being sent, after which the card's buttons must work again.
    await rig.until((state) => Object.keys(state.sending).length === 0, 'the late answer');
    expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled();
  });

  test('a question shows its options as sent, then dismiss; the second option answers', async () => {
    await show({ view: only({ inbox: [QUESTION] }) });
    const card = screen.getByLabelText('选个时间, 提问, 周会改到哪天？');
    // Read from inside the card in tree order, so the test also fixes that the options keep their
    // order and dismiss comes last.
    const titles = within(card).getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(titles).toEqual(['周一', '周二', '忽略']);
    fireEvent.press(screen.getByRole('button', { name: '周二' }));
    await rig.until(() => intents().length === 1, 'the answer');
    expect(intents()[0]).toEqual({ type: 'answer', id: 'item_2', answer: '周二' });
  });

  // Two ways to fail: an accepted message with a stale result, and a refusal with an error code.
  // Each has its own line on the card.
  test.each([
    ['stale', { ackResult: 'stale' }, '已在别处处理'],
    ['a desktop code', { ackOk: false, ackError: 'NOT_ALLOWED' }, '没有成功'],
  ])('a %s failure shows its line; retry sends the item intent again', async (_, plan, text) => {
    await show({ view: only({ inbox: [QUESTION] }), ...plan });
    fireEvent.press(screen.getByRole('button', { name: '周一' }));
    // Failures are kept by target, which for an inbox item is its id.
    await rig.until((state) => state.failed.item_2 !== undefined);
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    // Setting the fields to undefined lifts the planned failure, so the retry can succeed.
    rig.pim.plan({ ackOk: undefined, ackResult: undefined, ackError: undefined });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await rig.until((state) => state.failed.item_2 === undefined && Object.keys(state.sending).length === 0);
    // The retry must repeat the original intent, the chosen answer included, and not ask again.
    expect(intents()).toEqual([
      { type: 'answer', id: 'item_2', answer: '周一' },
      { type: 'answer', id: 'item_2', answer: '周一' },
    ]);
  });

  test('an offline item from another computer says it runs later', async () => {
    // Without a title the card falls back to "会话", and the label shows it together with the
    // computer's name and the offline note.
    await show({ view: only({ inbox: [{ id: 'r:1', kind: 'failed', level: 'high', offline: true, deviceName: '家里' }] }) });
    const card = screen.getByLabelText('会话, 没有完成, 家里, 离线，回来后执行');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ opacity: 0.7 });
    expect(card.props.accessibilityActions).toEqual([{ name: 'dismiss', label: '忽略' }]);
    // The pan handlers make the testing library refuse events on the card, so the action is called as the screen reader would.
    act(() => card.props.onAccessibilityAction({ nativeEvent: { actionName: 'dismiss' } }));
    await rig.until(() => intents().length === 1, 'the dismissal');
    expect(intents()[0]).toEqual({ type: 'dismiss', id: 'r:1' });
  });

  describe('swipe to dismiss', () => {
    // Distances are totals from the start, negative x being the leading edge in left-to-right. 80
    // stays short of the 96 a dismissal needs and 120 passes it; vertical or opposite movements
    // are not taken at all.
    test.each([
      ['80 points towards the leading edge springs back', [[-12, 0], [-40, 2], [-80, 3]], true, 0],
      ['120 points dismisses', [[-12, 0], [-60, 2], [-120, 3]], true, 1],
      ['a mostly vertical swipe is left to the scroll view', [[-11, -20], [-60, -140]], false, 0],
      ['a swipe towards the trailing edge is not taken', [[12, 0], [120, 0]], false, 0],
    ] as [string, [number, number][], boolean, number][])('%s', async (_, moves, taken, sent) => {
      await show({ view: only({ inbox: [APPROVAL] }) });
      const result = pan(screen.getByLabelText(APPROVAL_LABEL), moves);
      expect(result.taken).toBe(taken);
      // Once taken, the swipe must not be handed over to another responder such as the scroll
      // view.
      if (taken) expect(result.givesUp).toBe(false);
      // Where nothing should be sent this holds at once, so the length check that follows does the
      // work.
      await rig.until(() => rig.pim.intents().length === sent);
      expect(rig.pim.intents()).toHaveLength(sent);
      if (sent) expect(intents()[0]).toEqual({ type: 'dismiss', id: 'item_1' });
      expect(lightImpact).toHaveBeenCalledTimes(sent);
    });

    test('no swipe while the confirmation step is open', async () => {
      await show({ view: only({ inbox: [APPROVAL] }) });
      fireEvent.press(screen.getByRole('button', { name: '批准' }));
      // The same distance would dismiss the card if the step were closed.
      expect(pan(screen.getByLabelText(APPROVAL_LABEL), [[-12, 0], [-150, 0]]).taken).toBe(false);
    });
  });
});

describe('confirm cards', () => {
  test('"确认" stays locked until the guard passes on the desktop clock, whatever the phone clock says', async () => {
    // The desktop clock leads by 10 s; the guard ends 3 s from the desktop's now.
    await show({ view: only({ now: AT + 10_000, cards: [{ ...CARD, guardUntil: AT + 13_000 }] }) });
    // Queried anew on each call, so the checks see the button as it is after the clock has moved.
    const confirm = () => screen.getByRole('button', { name: '确认' });
    expect(confirm()).toBeDisabled();
    expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled();
    // The guard is 13000 - 10000 = 3000 ms away on the desktop's clock: at 2999 the button is
    // still locked, and one more millisecond opens it.
    rig.advance(2_999);
    expect(confirm()).toBeDisabled();
    rig.advance(1);
    expect(confirm()).toBeEnabled();
    fireEvent.press(confirm());
    expect(lightImpact).toHaveBeenCalledTimes(1);
    await rig.until(() => intents().length === 1, 'the confirmation');
    expect(intents()[0]).toEqual({ type: 'confirm', id: 'card_1' });
  });

  test('a new guard from the desktop locks again; trust buttons send their kinds', async () => {
    // A guard of 0 lies in the past, so the card starts unlocked and the later lock can only come
    // from the new guard.
    await show({ view: only({ cards: [{ ...CARD, guardUntil: 0 }] }) });
    expect(screen.getByRole('button', { name: '确认' })).toBeEnabled();
    expect(screen.getByText('“周报见附件”')).toBeTruthy();
    expect(screen.getByText(/^这段话是 Pim 写的/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '以后这个会话都不用问' }));
    // Every control of the card waits for the answer.
    for (const name of ['确认', '拒绝', '这个项目以后都不用问']) expect(screen.getByRole('button', { name })).toBeDisabled();
    // The second trust button is disabled until the first answer is in, so pressing earlier would
    // send nothing.
    await rig.until((state) => state.lastAck !== null && Object.keys(state.sending).length === 0, 'the first answer');
    fireEvent.press(screen.getByRole('button', { name: '这个项目以后都不用问' }));
    await rig.until(() => intents().length === 2, 'both');
    expect(intents()).toEqual([
      { type: 'trust', id: 'card_1', kind: 'session' },
      { type: 'trust', id: 'card_1', kind: 'project' },
    ]);
    // The card keeps its id and only the guard changes, so the lock must follow the guard and not
    // just the card's identity.
    rig.pim.pushState(only({ cards: [{ ...CARD, guardUntil: AT + 1_000 }] }));
    await rig.until((state) => JSON.stringify(state.view).includes(String(AT + 1_000)));
    expect(screen.getByRole('button', { name: '确认' })).toBeDisabled();
  });

  test('a risky card warns; a denial goes without a tap', async () => {
    // host_consent alone makes the card risky; the header's label must carry the warning for
    // screen readers too.
    await show({ view: only({ cards: [{ ...CARD, guardUntil: 0, category: 'host_consent', trustable: false }] }) });
    expect(screen.getByRole('header', { name: 'Pim 想替你做, 给王总发周报, 高风险' })).toBeTruthy();
    expect(screen.getByText('⚠ 高风险 · 批准后不可撤销。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '以后这个会话都不用问' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    // A denial skips the haptic that confirming and trusting give.
    expect(lightImpact).not.toHaveBeenCalled();
    await rig.until(() => intents().length === 1, 'the denial');
    expect(intents()[0]).toEqual({ type: 'deny', id: 'card_1' });
  });
});

/*
 * Renders assistant blocks and user bubbles and checks what they show and which callbacks presses
 * reach. Many rows come from a recorded conversation: the fixture is replayed into steps, a test
 * picks the state after some entry, optionally folds further events onto it, and reads one row by
 * its key. Cloud rows are built by hand. Clipboard and share are mocked, and the card seam is a
 * module variable the wrapper reads on each render, so a test sets it before it renders and
 * afterEach puts it back.
 */
import { act, fireEvent, render as renderTree, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import taskTurn from '../../../test/fixtures/conversation/taskTurn.json';
import { arrived, replay, sent, stateAfter, type Entry } from '../../../test/fixtures/conversation/replay';
import { chevronBesideText } from '../../../test/support/chevron';
import { context, fold, frame, user } from '../../../test/support/conversation';
import { InChinese } from '../../../test/support/inLocale';
import { messageTimeLabel } from '../../frame/time/labels';
import type { ConversationState } from '../../link/conversation/state';
import { SEND_TIMEOUT_MS } from '../../link/conversation/tasks';
import { messages, type MessageRow } from '../../link/rows/messages';
import { AssistantBlock, type AssistantBlockProps } from './AssistantBlock';
import { RowCardsContext, type InteractiveCardProps, type RowCards } from './cardSeam';
import type { CloudActions } from './CloudAnswerBar';
import { UserBubble, type UserBubbleProps } from './UserBubble';

// Jest hoists these mock calls above the imports, so the row components already load the mocked
// modules.
jest.mock('../../frame/platform/clipboard', () => ({ copyText: jest.fn() }));
// Keeps the real share module and replaces just the two functions that hand something to the
// phone.
jest.mock('../../frame/platform/share', () => ({
  ...jest.requireActual('../../frame/platform/share'),
  openReceived: jest.fn(),
  shareMessage: jest.fn(),
}));

/**
 * The same mock object the components import, cast so that tests can set its results and read its
 * calls.
 */
const { copyText } = jest.requireMock('../../frame/platform/clipboard') as { copyText: jest.Mock };
const { shareMessage } = jest.requireMock('../../frame/platform/share') as { shareMessage: jest.Mock };

beforeEach(() => {
  // mockReset drops the implementation along with the recorded calls, so the default outcome has
  // to be set again here: the clipboard takes the text and sharing succeeds.
  copyText.mockReset().mockResolvedValue(true);
  shareMessage.mockReset().mockResolvedValue(undefined);
});

const NO_CARDS: RowCards = { InteractiveCard: null, ArtifactPreview: null };
/**
 * InApp reads this variable when it renders, so a new value takes effect at the next render or
 * rerender and not before.
 */
let cards: RowCards = NO_CARDS;
const InApp = ({ children }: { children: ReactNode }) => (
  <InChinese>
    <RowCardsContext.Provider value={cards}>{children}</RowCardsContext.Provider>
  </InChinese>
);
const render = (ui: ReactElement) => renderTree(ui, { wrapper: InApp });

// Without this a stub card set by one test would show up in the blocks of the next.
afterEach(() => {
  cards = NO_CARDS;
});

const STEPS = replay(taskTurn as { entries: Entry[] });
const COMMAND_ID = 'cmd_0123456789abcdef0123456789abcdef';
const TASK = '整理本周的发布说明';

/**
 * Throws with the keys that do exist, so a row that has moved to another key is reported as such
 * and not as a failure on undefined further down.
 */
function rowOf(state: ConversationState, key: string): MessageRow {
  const found = messages(state).find((row) => row.key === key);
  if (!found) throw new Error(`no row ${key} in ${messages(state).map((row) => row.key).join(', ')}`);
  return found;
}

/**
 * One shared function, like the one frozen downloads object below: two blocks built from the same
 * row then get identical props, which the redraw test relies on.
 */
const noop = () => undefined;
const NO_DOWNLOADS = Object.freeze({});

function block(message: MessageRow, props: Partial<AssistantBlockProps> = {}) {
  return (
    <AssistantBlock
      message={message}
      downloads={NO_DOWNLOADS}
      onFile={noop}
      onNotice={noop}
      taskTodos={message.live ? message.todos : null}
      onProgress={noop}
      sessionId="sess_1"
      uiClient={null}
      offline={false}
      requestFile={noop}
      {...props}
    />
  );
}

/**
 * Both retry handlers succeed unless a test replaces them, and each call makes new mocks, so no
 * calls carry over.
 */
function bubble(message: MessageRow, props: Partial<UserBubbleProps> = {}) {
  return (
    <UserBubble
      message={message}
      onRetryTask={jest.fn(async () => ({ ok: true }))}
      onResend={jest.fn(async () => ({ ok: true }))}
      onNotice={noop}
      sessionId="sess_1"
      uiClient={null}
      downloads={NO_DOWNLOADS}
      onFile={noop}
      requestFile={noop}
      {...props}
    />
  );
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const noButton = (name: string | RegExp) => expect(screen.queryByRole('button', { name })).toBeNull();
/**
 * Climbs from the text to the nearest ancestor that sets an opacity. It starts at the parent, so
 * an opacity on the text itself is not read, and without such an ancestor the result is undefined.
 * A test that expects 1 therefore needs the bubble to set it explicitly.
 */
const opacityOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.opacity;
};

describe('the assistant block on the recorded turn', () => {
  test('the live row without text shows unlabelled typing marks that step every 380 ms, and no status or copy', () => {
    jest.useFakeTimers();
    try {
      const live = rowOf(stateAfter(STEPS, arrived('turn.started')), 'live:turn_1');
      render(block(live));
      const marks = screen.getByRole('progressbar', { name: '正在处理' });
      const lit = () => within(marks).getByTestId('typing-dot-on');
      const first = lit();
      // Pins the step from both sides: after 379 ms the same mark is lit, and one more millisecond
      // lights another.
      act(() => jest.advanceTimersByTime(379));
      expect(lit()).toBe(first);
      act(() => jest.advanceTimersByTime(1));
      expect(lit()).not.toBe(first);
      // The words exist as the accessible name found above, so this checks that they are not drawn
      // as text as well.
      expect(screen.queryByText('正在处理')).toBeNull();
      noButton('复制回答');
      // Unmounting has to clear the timer of the marks; one left running would keep the count
      // above 0.
      screen.unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  test('while the turn streams its plan, the progress button counts the todos and opens the progress sheet', () => {
    const live = rowOf(stateAfter(STEPS, arrived('todos.updated')), 'live:turn_1');
    const onProgress = jest.fn();
    render(block(live, { onProgress }));
    expect(screen.getByText(/一、登录页改为短信验证码/)).toBeTruthy();
    const progress = button('查看任务进展');
    expect(within(progress).getByText('任务进展')).toBeTruthy();
    expect(within(progress).getByText('1 / 1')).toBeTruthy();
    // The arrow must be an icon beside the text, not an angle character inside the label.
    expect(chevronBesideText(progress)).toEqual({ angleInText: false, icon: true });
    fireEvent.press(progress);
    expect(onProgress).toHaveBeenCalledTimes(1);
    // Once the row has text the typing marks are gone, although the turn is still running.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('the progress button names the stage in progress', () => {
    const live = rowOf(stateAfter(STEPS, arrived('todos.updated')), 'live:turn_1');
    // One of the three is completed, so the count reads 1 / 3; counting the stage in progress too
    // would give 2 / 3. That stage also carries its words in content instead of text, and the
    // button must still name it.
    const todos = [
      { text: '列出改动', status: 'completed' },
      { content: '写成发布说明', status: 'in_progress' },
      { text: '发给同事', status: 'pending' },
    ];
    render(block(live, { taskTodos: todos }));
    const progress = button('查看任务进展');
    expect(within(progress).getByText('当前阶段')).toBeTruthy();
    expect(within(progress).getByText('写成发布说明')).toBeTruthy();
    expect(within(progress).getByText('1 / 3')).toBeTruthy();
  });

  test('without a plan there is no progress button', () => {
    const live = rowOf(stateAfter(STEPS, arrived('todos.updated')), 'live:turn_1');
    render(block(live, { taskTodos: [] }));
    noButton('查看任务进展');
  });

  test('the committed answer shows its whole text, no status, and copy with its time', async () => {
    const answer = rowOf(stateAfter(STEPS, arrived('session.context'), 1), 'msg_3');
    expect(answer.status).toBe('completed');
    const onNotice = jest.fn();
    render(block(answer, { onNotice }));
    expect(screen.getByText(/三、修复了上传大图时的卡顿。/)).toBeTruthy();
    expect(screen.queryByText('完整内容请在电脑上查看')).toBeNull();
    expect(screen.getByText(messageTimeLabel(answer.at, { locale: 'zh' }))).toBeTruthy();
    expect(screen.queryByText('已完成')).toBeNull();
    fireEvent.press(button('复制回答'));
    expect(copyText).toHaveBeenCalledWith(answer.text);
    // The notice follows the clipboard's promise, so it has to be awaited after the press.
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('已复制'));
  });

  test("a phone that opens the session later gets the desktop's shortened copy with the cut note", () => {
    const entries = (taskTurn as { entries: Entry[] }).entries;
    const committed = entries.filter(arrived('session.context'))[1];
    // The first nine entries and then directly the second session.context: this phone never
    // received what lies between them, so it has no streamed text to keep and shows the shortened
    // copy, with cut set on the row.
    const later = replay({ entries: [...entries.slice(0, 9), committed] });
    const answer = rowOf(later[later.length - 1].after, 'msg_3');
    expect(answer.cut).toBe(true);
    render(block(answer));
    expect(screen.getByText(/登录页改为短信验证码；…/)).toBeTruthy();
    expect(screen.getByText('完整内容请在电脑上查看')).toBeTruthy();
  });

  test('a copy the clipboard refused tells nothing', async () => {
    copyText.mockResolvedValue(false);
    const answer = rowOf(stateAfter(STEPS, arrived('session.context'), 1), 'msg_3');
    const onNotice = jest.fn();
    render(block(answer, { onNotice }));
    fireEvent.press(button('复制回答'));
    // An empty async act lets the clipboard's promise settle. Without it the check below would
    // pass simply because the answer was not in yet.
    await act(async () => undefined);
    expect(onNotice).not.toHaveBeenCalled();
  });

  // The columns after the name are the fields laid over the recorded answer, the expected line or
  // null for none, and whether its colour differs from the muted one. An unknown status gives no
  // line, as a completed one does, and a failed row prefers its own error to the general text.
  test.each<[string, Partial<MessageRow>, string | null, boolean]>([
    ['completed', { status: 'completed' }, null, false],
    ['interrupted', { status: 'interrupted' }, '已停止', false],
    ['stalled', { status: 'stalled' }, '未完成', true],
    ['failed with its error', { status: 'failed', error: '电脑上的任务出错了' }, '电脑上的任务出错了', true],
    ['failed without one', { status: 'failed' }, '出错了', true],
    ['a status without a text', { status: 'thinking_hard' }, null, false],
  ])('status line: %s', (_name, fields, shown, danger) => {
    const answer = rowOf(stateAfter(STEPS, arrived('session.context'), 1), 'msg_b');
    render(block({ ...answer, ...fields }));
    // Looks for the other texts too, so an error has to replace the general line and not stand
    // beside it.
    for (const text of ['已停止', '未完成', '出错了', '电脑上的任务出错了', '已完成']) {
      if (text !== shown) expect(screen.queryByText(text)).toBeNull();
    }
    if (shown === null) return;
    const line = screen.getByText(shown);
    const color = StyleSheet.flatten(line.props.style).color;
    // The copy label serves as the sample of the muted colour, which keeps the test free of a
    // fixed colour value.
    const muted = StyleSheet.flatten(screen.getByText('复制回答').props.style).color;
    expect(color === muted).toBe(!danger);
  });

  test('interactive cards come from the seam, one per card with a ui id, keyed by the row', () => {
    const seen: InteractiveCardProps[] = [];
    const StubCard = (props: InteractiveCardProps) => {
      seen.push(props);
      return <Text>{`card ${props.card.uiId} in ${props.itemKey}`}</Text>;
    };
    const answer = rowOf(stateAfter(STEPS, arrived('session.context'), 1), 'msg_3');
    // The middle entry has no uiId and is dropped by the card reader, so three entries give two
    // cards.
    const withCards = { ...answer, interactiveUi: [{ uiId: 'ui_1', title: '表格' }, { title: 'no id' }, { uiId: 'ui_2' }] };
    const view = render(block(withCards, { offline: true }));
    expect(screen.queryByText(/^card /)).toBeNull();
    cards = { InteractiveCard: StubCard, ArtifactPreview: null };
    // This rerender makes the wrapper read the reassigned seam, so the cards appear in a block
    // that is already mounted.
    view.rerender(block({ ...withCards }, { offline: true }));
    expect(screen.getAllByText(/^card /).map((node) => node.props.children)).toEqual(['card ui_1 in msg_3', 'card ui_2 in msg_3']);
    expect(seen[0]).toMatchObject({ sessionId: 'sess_1', offline: true, uiClient: null, itemKey: 'msg_3' });
  });

  test('a redraw with the same inputs leaves the block alone; a new record draws it again', () => {
    let draws = 0;
    // The stub has no memo of its own, so its count goes up when the block around it draws.
    const CountingCard = () => {
      draws += 1;
      return null;
    };
    cards = { InteractiveCard: CountingCard, ArtifactPreview: null };
    const answer = rowOf(stateAfter(STEPS, arrived('session.context'), 1), 'msg_3');
    const withCard = { ...answer, interactiveUi: [{ uiId: 'ui_1' }] };
    const view = render(block(withCard));
    expect(draws).toBe(1);
    // A new element, but its props are identical to the last ones, so the count has to stay at 1.
    view.rerender(block(withCard));
    expect(draws).toBe(1);
    // The spread gives a record with equal content and a new identity, and that alone must draw
    // the block again. Code that changes a row in place would not be seen.
    view.rerender(block({ ...withCard }));
    expect(draws).toBe(2);
  });
});

describe('cloud rows', () => {
  // New mocks for each test. The mapped type strips the optional marks, so a test can use each
  // action without checking that it exists.
  const actions = (): CloudActions & { [K in keyof CloudActions]-?: jest.Mock } => ({
    regenerate: jest.fn(),
    showVersion: jest.fn(),
    notice: jest.fn(),
  });
  // A finished cloud answer that the given fields override. The blanks around its text matter to
  // the share test, where the message has to start and end without them.
  const cloudRow = (fields: Partial<MessageRow> = {}): MessageRow => ({
    key: 'c1',
    role: 'assistant',
    text: '  这是回答。  ',
    status: 'completed',
    turnId: 'turn_9',
    answerEnd: true,
    at: 1_700_000_000_000,
    ...fields,
  });

  test('two versions at the first: previous disabled, 1/2, next enabled; copy, share and regenerate act', async () => {
    const bar = actions();
    render(block(cloudRow({ versions: { index: 0, count: 2 } }), { cloudActions: bar }));
    expect(button('上一个回答')).toBeDisabled();
    // The index counts from 0 and the label from 1, so index 0 of 2 reads 1/2 and next asks for
    // index 1.
    expect(screen.getByText('1/2')).toBeTruthy();
    fireEvent.press(button('下一个回答'));
    expect(bar.showVersion).toHaveBeenCalledWith('turn_9', 1);
    fireEvent.press(button('重新生成'));
    expect(bar.regenerate).toHaveBeenCalledWith('turn_9');
    fireEvent.press(button('分享'));
    // On the way to the share sheet the text loses its outer blanks and gains the AI note after an
    // empty line.
    expect(shareMessage).toHaveBeenCalledWith('这是回答。\n\n— 内容由 AI 生成');
    fireEvent.press(button('复制'));
    await waitFor(() => expect(bar.notice).toHaveBeenCalledWith('已复制'));
    expect(screen.getByText('内容由 AI 生成，请注意核实')).toBeTruthy();
    // The cloud bar brings its own copy button, so the desktop one must not appear beside it.
    noButton('复制回答');
  });

  test('at the last version next is disabled and previous steps back', () => {
    const bar = actions();
    // Index 2 is the last of 3, so there is no next, and previous asks for 2 - 1 = 1.
    render(block(cloudRow({ versions: { index: 2, count: 3 } }), { cloudActions: bar }));
    expect(button('下一个回答')).toBeDisabled();
    fireEvent.press(button('上一个回答'));
    expect(bar.showVersion).toHaveBeenCalledWith('turn_9', 1);
  });

  test('a blocked answer shows its text plainly with copy and no share', () => {
    // Blocking leaves the bar in place: copy stays and share goes.
    render(block(cloudRow({ blocked: true, text: '该回答已被隐藏' }), { cloudActions: actions() }));
    expect(screen.getByText('该回答已被隐藏')).toBeTruthy();
    expect(button('复制')).toBeTruthy();
    noButton('分享');
  });

  // The boolean selects the cloud form by passing cloudActions. A reasoning row gives the marks a
  // label that is both drawn and used as their accessible name; the other two fall back to the
  // name 正在处理, even while a tool runs.
  test.each<[string, Partial<MessageRow>, boolean, string | null]>([
    ['a desktop row', { live: true, status: 'running', text: '' }, false, null],
    ['a reasoning cloud row', { live: true, status: 'running', text: '', thinking: true }, true, '正在想…'],
    ['a cloud row running a tool', { live: true, status: 'running', text: '', thinking: false, tool: 'search' }, true, null],
  ])('typing marks on %s', (_name, fields, cloud, label) => {
    render(block(cloudRow(fields), cloud ? { cloudActions: actions() } : { taskTodos: null }));
    if (label) {
      expect(screen.getByRole('progressbar', { name: label })).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    } else {
      expect(screen.getByRole('progressbar', { name: '正在处理' })).toBeTruthy();
    }
  });

  test('the process fold opens the earlier segments under its headline', () => {
    // The pair's value fills {0} in its template, so this activity reads 搜索 2 次, and the finished
    // status puts 已完成 in front of it in the headline.
    const row = cloudRow({ process: ['先查了资料', '再写了草稿'], activity: [['搜索 {0} 次', 2]] });
    render(block(row, { cloudActions: actions() }));
    const fold = button('已完成 · 搜索 2 次');
    expect(fold).toHaveProp('accessibilityState', expect.objectContaining({ expanded: false, disabled: false }));
    expect(screen.queryByText('先查了资料')).toBeNull();
    fireEvent.press(fold);
    expect(screen.getByText('先查了资料')).toBeTruthy();
    // The button keeps its name when it opens; the change shows in its expanded state, which is
    // what a screen reader is told.
    expect(button('已完成 · 搜索 2 次')).toHaveProp('accessibilityState', expect.objectContaining({ expanded: true }));
  });

  test('without process entries the fold is a disabled line; a desktop row shows the activity as a muted line', () => {
    // With no process entries there is nothing to unfold, so the headline is still a button but a
    // disabled one. The running tool replaces 已完成 as its first part.
    const row = cloudRow({ activity: [['搜索 {0} 次', 3]], live: true, status: 'running', tool: 'search' });
    const view = render(block(row, { cloudActions: actions() }));
    expect(button('正在使用工具… · 搜索 3 次')).toBeDisabled();
    // Without cloudActions the same activity belongs to a desktop row: plain text with no button
    // around it.
    view.rerender(block({ ...row, live: undefined, status: 'completed' }, { cloudActions: null }));
    expect(screen.getByText('搜索 3 次')).toBeTruthy();
    noButton(/搜索/);
  });
});

describe('the user bubble on the recorded task', () => {
  // The state once the task has been sent and before the desktop has answered it.
  const sending = () => stateAfter(STEPS, sent('command'));
  // Adds a rejection of the recorded command to a given state. The frame carries that state's own
  // owner key, and the code decides which error text the bubble shows.
  const refused = (state: ConversationState, code = 'COMMAND_TEXT_TOO_LARGE') =>
    fold(state, frame('command.rejected', { commandId: COMMAND_ID, code }, state.ownerKey));

  // The states are given as functions, so they are built when a test runs and not while the table
  // is being collected.
  test.each<[string, () => ConversationState, string]>([
    ['sending', sending, '发送中'],
    ['queued', () => stateAfter(STEPS, arrived('command.admitted')), '排队中…'],
  ])('a %s task is dimmed with its status', (_name, state, status) => {
    render(bubble(rowOf(state(), `pending:${COMMAND_ID}`)));
    expect(screen.getByText(TASK)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(opacityOf(TASK)).toBe(0.7);
    noButton('重试任务');
  });

  test('the history row of the task shows the text and its time, at full opacity', () => {
    // Once the task is in the history its row has a message key in place of pending: and the
    // command id, and the dimming ends.
    const row = rowOf(stateAfter(STEPS, arrived('session.context'), 1), 'msg_2');
    render(bubble(row));
    expect(screen.getByText(messageTimeLabel(row.at, { locale: 'zh' }))).toBeTruthy();
    expect(opacityOf(TASK)).toBe(1);
  });

  test('a refused task shows the error at full opacity without a status, retries through onResend and copies', async () => {
    // A refusal moves the row from pending: to undelivered: with the same command id, so it has to
    // be looked up under the new key.
    const row = rowOf(refused(sending()), `undelivered:${COMMAND_ID}`);
    const onResend = jest.fn(async () => ({ ok: true }));
    const onRetryTask = jest.fn(async () => ({ ok: true }));
    const onNotice = jest.fn();
    render(bubble(row, { onResend, onRetryTask, onNotice }));
    expect(screen.getByText('内容太长了，请分几次发送')).toBeTruthy();
    expect(opacityOf(TASK)).toBe(1);
    // The error line stands in for the status of a refused row; showing both would say the same
    // thing twice.
    expect(screen.queryByText('未发送')).toBeNull();
    fireEvent.press(button('重试任务'));
    await waitFor(() => expect(onResend).toHaveBeenCalledWith(TASK));
    expect(onRetryTask).not.toHaveBeenCalled();
    fireEvent.press(button('复制任务'));
    expect(copyText).toHaveBeenCalledWith(TASK);
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('已复制任务'));
  });

  test('a task refused for its experts retries its command id', async () => {
    const state = fold(stateAfter(STEPS, arrived('session.context')), {
      type: 'sent',
      commandId: 'cmd_mention',
      text: '@审稿人 看看',
      agentMentions: [{ name: 'expert-review', displayName: '审稿人', start: 0, end: 4 }],
      at: 1,
    });
    // Unlike the plain refusal above, this one leaves the row under pending:. Its retry hands the
    // command id to onRetryTask, where the plain one hands the text to onResend.
    const row = rowOf(refusedMention(state), 'pending:cmd_mention');
    const onRetryTask = jest.fn(async () => ({ ok: true }));
    const onResend = jest.fn(async () => ({ ok: true }));
    render(bubble(row, { onRetryTask, onResend }));
    expect(screen.getByText('连接或会话已变化，请重新选择智能体')).toBeTruthy();
    fireEvent.press(button('重试任务'));
    await waitFor(() => expect(onRetryTask).toHaveBeenCalledWith('cmd_mention'));
    expect(onResend).not.toHaveBeenCalled();
  });

  test('a task without an answer in time fails and retries through onResend', async () => {
    // No rejection arrives here. A tick whose time lies SEND_TIMEOUT_MS past 1_700_000_000_000
    // fails the task; its row stays under pending: but retries with its text, as a refused one
    // does.
    const late = fold(sending(), { type: 'tick', now: 1_700_000_000_000 + SEND_TIMEOUT_MS });
    const row = rowOf(late, `pending:${COMMAND_ID}`);
    const onResend = jest.fn(async () => ({ ok: true }));
    render(bubble(row, { onResend }));
    expect(screen.getByText('没有收到电脑回应，任务可能没有送达')).toBeTruthy();
    fireEvent.press(button('重试任务'));
    await waitFor(() => expect(onResend).toHaveBeenCalledWith(TASK));
  });

  test('offline there is no retry, and copy still works', () => {
    // Null handlers take the retry button away, while copying needs no connection and stays.
    render(bubble(rowOf(refused(sending()), `undelivered:${COMMAND_ID}`), { onResend: null, onRetryTask: null }));
    noButton('重试任务');
    expect(button('复制任务')).toBeTruthy();
  });

  test('a refused task that carried files asks to add them again and offers no retry', () => {
    // onResend is given the text and nothing else, so a retry would lose the attachment. The
    // bubble therefore asks for the files to be added again and keeps copy as the way to save the
    // words.
    const withFiles = fold(stateAfter(STEPS, arrived('session.context')), {
      type: 'sent',
      commandId: 'cmd_files',
      text: '看看这份',
      files: 1,
      attachments: [{ artifactId: 'art_9', name: '周报.pdf', kind: 'pdf', bytes: 2048 }],
      at: 1,
    });
    // This rejection has no code, so the bubble falls back to the general refusal text.
    const row = rowOf(fold(withFiles, frame('command.rejected', { commandId: 'cmd_files' }, withFiles.ownerKey)), 'undelivered:cmd_files');
    render(bubble(row));
    expect(screen.getByText('电脑没有接受这条任务，请重试')).toBeTruthy();
    expect(screen.getByText('请复制任务并重新添加附件后发送')).toBeTruthy();
    // The single attachment gives two buttons with this name, which is why a lookup that expects
    // one match would throw here.
    expect(screen.getAllByRole('button', { name: '下载 · 周报.pdf' })).toHaveLength(2);
    noButton('重试任务');
    expect(button('复制任务')).toBeTruthy();
  });

  // Each way a retry can go wrong has to end in a notice: the result's own error where it has one,
  // else the general text. That covers a handler that resolves to nothing and one that rejects.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a refusal with its text', async () => ({ ok: false, error: '手机尚未连接电脑，任务未发送' }), '手机尚未连接电脑，任务未发送'],
    ['a refusal without one', async () => ({ ok: false }), '任务未发送，请重试'],
    ['no result', async () => undefined, '任务未发送，请重试'],
    ['a throw', async () => Promise.reject(new Error('boom')), '任务未发送，请重试'],
  ])('a retry that fails by %s tells so', async (_name, result, notice) => {
    const onNotice = jest.fn();
    // The cast lets the table supply results, such as undefined, that do not fit the prop's type.
    const onResend = jest.fn(result) as UserBubbleProps['onResend'];
    render(bubble(rowOf(refused(sending()), `undelivered:${COMMAND_ID}`), { onResend, onNotice }));
    fireEvent.press(button('重试任务'));
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith(notice));
    // A failed retry must leave the bubble and its text in place, so the task can be tried again
    // or copied.
    expect(screen.getByText(TASK)).toBeTruthy();
  });

  test('one retry at a time: presses while it runs do nothing', async () => {
    // Holds the resolver of the retry under way, so the test decides when it ends. It is set as
    // soon as onResend is called, because a promise runs its executor at once; noop is just the
    // value before that.
    let finish: (value: { ok: boolean }) => void = noop;
    const onResend = jest.fn(() => new Promise<{ ok: boolean }>((resolve) => (finish = resolve)));
    render(bubble(rowOf(refused(sending()), `undelivered:${COMMAND_ID}`), { onResend }));
    fireEvent.press(button('重试任务'));
    fireEvent.press(button('重试任务'));
    expect(onResend).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the bubble take in the result before the next press; that press
    // must then start a second retry.
    await act(async () => finish({ ok: true }));
    fireEvent.press(button('重试任务'));
    expect(onResend).toHaveBeenCalledTimes(2);
  });
});

/**
 * Rejects the mention task with a code of its own. As a function declaration it is hoisted, which
 * lets the tests above call it.
 */
function refusedMention(state: ConversationState): ConversationState {
  return fold(state, frame('command.rejected', { commandId: 'cmd_mention', code: 'AGENT_MENTIONS_STALE' }, state.ownerKey));
}

describe('bubble text and files', () => {
  // Puts the text into a session.context frame as one recent user message, so the bubble gets a
  // row that went through the same folding as real history and not one made by hand.
  const historyRow = (text: string, fields: Record<string, unknown> = {}) =>
    rowOf(fold(stateAfter(STEPS, arrived('session.context')), context({ sessionId: 'sess_1', recent: [user('m1', text, fields)] })), 'm1');

  // The fold limits seen through the bubble: 600 characters or 12 lines stay open, and one more of
  // either folds. Thirteen joined lines hold 12 breaks.
  test.each<[string, string, boolean]>([
    ['600 characters', 'a'.repeat(600), false],
    ['601 characters', 'a'.repeat(601), true],
    ['12 lines', Array(12).fill('line').join('\n'), false],
    ['12 line breaks', Array(13).fill('line').join('\n'), true],
  ])('%s: folds %p', (_name, text, folds) => {
    render(bubble(historyRow(text)));
    const shown = screen.getByText(text);
    if (!folds) {
      expect(shown.props.numberOfLines).toBeUndefined();
      noButton('展开');
      return;
    }
    // The whole text stays in the tree and numberOfLines cuts it on screen, so it is still found
    // by its full content while folded.
    expect(shown.props.numberOfLines).toBe(12);
    fireEvent.press(button('展开'));
    expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    fireEvent.press(button('收起'));
    expect(screen.getByText(text).props.numberOfLines).toBe(12);
  });

  test('a files-only task without records shows the count line and the file note', () => {
    // Here files is a bare number with no records behind it, so the bubble can tell how many there
    // were but not name them.
    render(bubble(historyRow('', { files: 2 })));
    expect(screen.getByText('2 个附件')).toBeTruthy();
    expect(screen.getByText('（2 个文件）')).toBeTruthy();
  });

  test('a files-only task with records shows the files and no text line', () => {
    // The image has an artifact id and gets a preview button; the text file has none and is listed
    // by name. With records to show, both count texts go.
    const attachments = [
      { artifactId: 'art_1', name: 'a.png', kind: 'image', bytes: 10 },
      { name: '笔记.txt', kind: 'text', bytes: 10 },
    ];
    render(bubble(historyRow('', { files: 2, attachments })));
    expect(button('预览 · a.png')).toBeTruthy();
    expect(screen.getByText('笔记.txt')).toBeTruthy();
    expect(screen.queryByText('2 个附件')).toBeNull();
    expect(screen.queryByText('（2 个文件）')).toBeNull();
  });

  test('a tile without a preview or a client opens the phone copy, or fetches and opens the file', () => {
    const { openReceived } = jest.requireMock('../../frame/platform/share') as { openReceived: jest.Mock };
    // beforeEach does not reset this mock, so it is done here. It has to return a promise, since
    // the row attaches a catch to the result.
    openReceived.mockReset().mockResolvedValue(undefined);
    const onFile = jest.fn();
    const attachments = [
      { artifactId: 'art_1', name: 'a.png', kind: 'image', bytes: 10, localUri: 'file:///docs/a.png' },
      { artifactId: 'art_2', name: 'b.png', kind: 'image', bytes: 10, localUri: 'https://example.com/b.png' },
    ];
    // No preview component and no client are given, so a press cannot open a preview and goes
    // straight to the file.
    render(bubble(historyRow('看图', { files: 2, attachments }), { onFile }));
    fireEvent.press(button('预览 · a.png'));
    expect(openReceived).toHaveBeenCalledWith('file:///docs/a.png', 'a.png');
    // A uri that is not the phone's own is dropped, so the tile shows nothing and asks for the file.
    fireEvent.press(button('预览 · b.png'));
    expect(onFile).toHaveBeenCalledWith('art_2', { name: 'b.png', open: true });
  });
});

/*
 * Renders the whole chat screen on recorded conversation states and checks what it shows, sends
 * and announces. renderChat mounts it on a test session and its update swaps in the next state;
 * fold makes further states by running frames through the real reducer. Scrolling and item
 * visibility are reported to the list by hand, as nothing is laid out here. Drafts and the
 * announce and clipboard calls are reset before each test, but the recorded visibility stores pile
 * up over the file, so tests find theirs by position.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Share, Text } from 'react-native';

import {
  chatSessionOf,
  nextSession,
  PERMISSION_PROMPT,
  PROMPT_TURN,
  recorded,
  recordedFrame,
  spyActions,
  TASK_TURN,
  type TestSession,
} from '../../../test/support/chatSession';
import { frame, start } from '../../../test/support/conversation';
import { deepFreeze } from '../../../test/support/deepFreeze';
import { InChinese } from '../../../test/support/inLocale';
import { OWNER } from '../../../test/fixtures/conversation/replay';
import type { ItemVisibility } from '../../cards';
import { announceText } from '../../frame/platform/announce';
import { installAppStorage } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import { reduce } from '../../link/conversation/reduce';
import type { ConversationAction, ConversationState } from '../../link/conversation/state';
import type { MessageRow } from '../../link/rows/messages';
import { copyText } from '../../frame/platform/clipboard';
import { ChatScreen, type ChatScreenProps } from './ChatScreen';
import type { CloudOptions } from './chatSession';

// Copying succeeds unless a test queues another result, as the failed clipboard test does for one
// call.
jest.mock('../../frame/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn() }));
jest.mock('../../frame/platform/announce', () => ({ announceText: jest.fn() }));
// Keeps the real visibility store but notes each one made, so a test can reach the store the
// screen holds inside. The array is created within the factory because Jest lifts this call above
// the file's own constants.
jest.mock('../../cards/visibility', () => {
  const actual = jest.requireActual('../../cards/visibility');
  const made: unknown[] = [];
  return {
    ...actual,
    made,
    createItemVisibility: () => {
      const store = actual.createItemVisibility();
      made.push(store);
      return store;
    },
  };
});

/**
 * requireMock returns the mocked module itself, so this is the live array, and stores made later
 * appear in it.
 */
const madeStores: ItemVisibility[] = jest.requireMock('../../cards/visibility').made;
const announced = announceText as jest.Mock;
const copied = copyText as jest.Mock;

type Rendered = {
  onNotice: jest.Mock;
  /**
   * A function rather than a value, because update replaces the session record; call it after the
   * last update to get the newest one.
   */
  session: () => TestSession;
  /** Shows the next state of the same session, or a whole other session record. */
  update(next: ConversationState | TestSession, props?: Partial<ChatScreenProps>): void;
};

/**
 * Mounts the screen and waits for its first async work, so that a test starts from a settled
 * screen. The given props come after the defaults and can override them, as { offline: true }
 * does.
 */
async function renderChat(first: TestSession, props: Partial<ChatScreenProps> = {}): Promise<Rendered> {
  const onNotice = jest.fn();
  let current = first;
  let shown = props;
  const ui = (session: TestSession, more: Partial<ChatScreenProps>) => (
    <ChatScreen tovi={session} offline={false} onNotice={onNotice} {...more} />
  );
  const view = render(ui(first, props), { wrapper: InChinese });
  await settle();
  return {
    onNotice,
    session: () => current,
    update(next, more) {
      // Only a session record has actions, and it is taken as it is. A bare conversation state is
      // put into a follow-up of the current session.
      current = 'actions' in next ? next : nextSession(current, next);
      // Props add up over updates: after { offline: true } the screen stays offline until a later
      // update says otherwise.
      shown = { ...shown, ...more };
      view.rerender(ui(current, shown));
    },
  };
}

/** Lets the composer's permission check and copies finish. */
const settle = () => act(async () => undefined);

/**
 * Applies the frames in order, each to the result of the one before. State and frame are frozen
 * first, so a reducer that wrote into its input would fail here instead of quietly changing a
 * recorded state.
 */
function fold(state: ConversationState, ...frames: Record<string, unknown>[]): ConversationState {
  return frames.reduce<ConversationState>(
    (before, fields) => reduce(deepFreeze(before), deepFreeze({ type: 'frame', frame: fields, ownerKey: OWNER } as ConversationAction)),
    state,
  );
}

const list = () => screen.getByTestId('chat-list');
/** Scrolls to an offset from the newest end, then lets the list's own batched cell update run. */
async function scrollTo(y: number) {
  // With 3000 of content in a 700 high window the largest offset is 2300, so the offsets used in
  // these tests, up to 600, are ones a real list could report.
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 700 },
    },
  });
  // Waits on a real timer; with Jest's fake timers this promise would hang until the clock was
  // moved on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}
/**
 * Read from the input's value prop, so it shows what the composer holds, whether typed or filled
 * in by the screen.
 */
const composerText = () => screen.getByLabelText('任务内容').props.value as string;
/**
 * Each call makes new mocks, so calls counted in one test don't show up in another. Passing fields
 * replaces single handlers.
 */
const cloudOptions = (fields: Partial<CloudOptions> = {}): CloudOptions => ({
  onRegenerate: jest.fn(async () => ({ ok: true })),
  onEditResend: jest.fn(async () => ({ ok: true })),
  onShowVersion: jest.fn(),
  ...fields,
});

beforeEach(() => {
  // Drafts are kept per conversation: each test starts with none.
  installAppStorage(createMemoryStore());
  // mockClear forgets the calls but keeps the implementation; mockReset would also drop the
  // clipboard's answer of true.
  announced.mockClear();
  copied.mockClear();
});

describe('what the list shows', () => {
  test('a conversation still loading shows only its loading line, centred over the hidden list', async () => {
    await renderChat(chatSessionOf(recorded.loading()));
    // Hidden elements are searched too, so a second copy of the line inside the hidden list would
    // break the count of one.
    expect(screen.getAllByText('正在读取电脑上的对话…', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByTestId('chat-list', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
  });

  test('a cloud thread still loading says so in its own words', async () => {
    await renderChat(chatSessionOf(recorded.loading()), { cloud: cloudOptions() });
    expect(screen.getByText('正在载入对话…', { includeHiddenElements: true })).toBeTruthy();
    // Looks among hidden elements as well; otherwise a desktop line in the hidden list could go
    // unnoticed.
    expect(screen.queryByText('正在读取电脑上的对话…', { includeHiddenElements: true })).toBeNull();
  });

  test('rows already there while loading: the rows, and the loading line at the far end of the list', async () => {
    // A message sent before any session context has come gives a conversation that is still
    // loading but already has a row.
    await renderChat(chatSessionOf(start({ type: 'sent', commandId: 'cmd_1', text: '先发一条' })));
    expect(within(list()).getByText('先发一条')).toBeOnTheScreen();
    expect(within(list()).getByText('正在读取电脑上的对话…')).toBeOnTheScreen();
    expect(list()).not.toHaveStyle({ opacity: 0 });
  });

  // A null cloud stands for a desktop chat. Giving emptyText replaces the first line alone; the
  // second cloud line stays.
  test.each<[string, CloudOptions | null, string[]]>([
    ['desktop', null, ['这个会话还没有消息', '发一个任务试试']],
    ['cloud', cloudOptions(), ['这个会话还没有消息', '有什么想问的，直接说']],
    ['cloud with its own first line', cloudOptions({ emptyText: '新对话' }), ['新对话', '有什么想问的，直接说']],
  ])('an empty %s conversation', async (_name, cloud, lines) => {
    // A context frame with no recent messages makes the conversation loaded and empty, which
    // differs from one still loading.
    const empty = fold(recorded.idle(), { ...recordedFrame(TASK_TURN, 'session.context'), recent: [] });
    await renderChat(chatSessionOf(empty), { cloud });
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('a cloud empty element takes the place of the texts, and its fill replaces the composer text', async () => {
    const empty = fold(recorded.idle(), { ...recordedFrame(TASK_TURN, 'session.context'), recent: [] });
    const cloud = cloudOptions({ empty: (fill) => <Text onPress={() => fill('帮我写一篇')}>试试这些</Text> });
    await renderChat(chatSessionOf(empty), { cloud });
    expect(screen.queryByText('这个会话还没有消息')).toBeNull();
    // Typed first, so the check tells replacing from appending: an append would leave both texts
    // in the composer.
    fireEvent.changeText(screen.getByLabelText('任务内容'), '原来的字');
    fireEvent.press(screen.getByText('试试这些'));
    expect(composerText()).toBe('帮我写一篇');
  });

  test('a truncated session says where the older messages are', async () => {
    const cut = fold(recorded.idle(), { ...recordedFrame(TASK_TURN, 'session.context'), truncated: true });
    await renderChat(chatSessionOf(cut));
    expect(within(list()).getByText('更早的消息请在电脑上查看')).toBeOnTheScreen();
  });

  test('rows come newest first to the inverted list, with the prompt cards after the newest row', async () => {
    await renderChat(chatSessionOf(recorded.promptsRunning()));
    const items = screen.UNSAFE_getByType(FlatList).props.data as { key: string }[];
    // An inverted list draws index 0 at the bottom. Read from the bottom up, this is the last
    // prompt, the two before it, the running answer and then the user's message.
    expect(items.map((item) => item.key)).toEqual([
      'prompt:req_review', 'prompt:req_ask', 'prompt:req_perm', 'live:turn_1', 'live-user:turn_1',
    ]);
    expect(screen.getByLabelText('确认这份理解')).toBeOnTheScreen();
  });
});

describe('following and the jump pill', () => {
  // The edge lies between the two cases: 79 still counts as being at the newest end, 80 as
  // scrolled away.
  test.each([
    [79, false],
    [80, true],
  ])('at offset %p a waiting prompt shows its pill: %p', async (offset, shows) => {
    await renderChat(chatSessionOf(recorded.promptsRunning()));
    await scrollTo(offset);
    expect(screen.queryByRole('button', { name: '3 项等你确认' }) !== null).toBe(shows);
  });

  test('scrolled away with nothing waiting, the pill waits for new content; back at the end it hides', async () => {
    const chat = await renderChat(chatSessionOf(recorded.streaming(0)));
    await scrollTo(400);
    expect(screen.queryByRole('button', { name: '回到最新' })).toBeNull();
    // One more streamed step is the new content; having scrolled away was not enough to show the
    // pill.
    chat.update(recorded.streaming(1));
    expect(screen.getByRole('button', { name: '回到最新' })).toBeOnTheScreen();
    // An offset of 10 is under the edge of 80, so the list counts as back at its newest end
    // without being exactly at 0.
    await scrollTo(10);
    expect(screen.queryByRole('button', { name: '回到最新' })).toBeNull();
  });

  test('a prompt arriving while reading older rows shows the prompt pill; at the newest end nothing shows', async () => {
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    chat.update(recorded.prompts());
    expect(screen.queryByRole('button', { name: /项等你确认/ })).toBeNull();
    // Takes the prompts away again, so that the next one arrives as new while the list is scrolled
    // up.
    chat.update(recorded.idle());
    await scrollTo(300);
    chat.update(fold(recorded.idle(), { ...recordedFrame(TASK_TURN, 'session.context'), prompts: [PERMISSION_PROMPT] }));
    expect(screen.getByRole('button', { name: '1 项等你确认' })).toBeOnTheScreen();
  });

  test('the pill brings the list back to its newest end and hides', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const chat = await renderChat(chatSessionOf(recorded.streaming(0)));
    await scrollTo(500);
    chat.update(recorded.streaming(1));
    // Forgets earlier scroll calls, so that the one checked below comes from the press.
    scroll.mockClear();
    fireEvent.press(screen.getByRole('button', { name: '回到最新' }));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    // The test reports no scroll after the press, so the pill has to hide on the press itself and
    // not wait for the offset to reach 0.
    expect(screen.queryByRole('button', { name: '回到最新' })).toBeNull();
    // The spy sits on the prototype shared by every FlatList, so it has to be removed before the
    // next test.
    scroll.mockRestore();
  });

  test('switching to another session shows no pill, though the last one was scrolled up', async () => {
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    await scrollTo(500);
    const other = start(frame('session.context', { sessionId: 'sess_2', phase: 'idle', recent: [{ id: 'm9', role: 'user', text: '另一个会话' }] }));
    // Passes a whole session record, so the mounted screen sees a new session id at once, with the
    // scrolled offset of the last session still behind it.
    chat.update(nextSession(chat.session(), other));
    expect(screen.getByText('另一个会话')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '回到最新' })).toBeNull();
  });

  test('content arriving never scrolls the list by itself', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const chat = await renderChat(chatSessionOf(recorded.streaming(0)));
    // In an inverted list the newest end stays at offset 0 while rows grow, so following a
    // streamed answer takes no scroll call.
    for (const nth of [1, 2, 3]) chat.update(recorded.streaming(nth));
    chat.update(recorded.ended());
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });
});

describe('the message menu', () => {
  // fireEvent climbs from the text to the nearest ancestor with an onLongPress handler, which is
  // the row's Pressable. The hold time plays no part here.
  const longPress = (text: string) => fireEvent(screen.getByText(text), 'longPress');
  const tile = (label: string) => screen.getByRole('button', { name: label });

  test('a user row offers copy, resend and edit; copying tells and closes once the clipboard took it', async () => {
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    longPress('上周改了什么？');
    expect(screen.getByText('你的消息')).toBeOnTheScreen();
    expect(['复制', '重新发送', '编辑后再发'].map((label) => tile(label))).toHaveLength(3);
    fireEvent.press(tile('复制'));
    // The notice and the closing of the menu come after the clipboard's promise, so they can't be
    // checked right after the press.
    await settle();
    expect(copied).toHaveBeenCalledWith('上周改了什么？');
    expect(chat.onNotice).toHaveBeenCalledWith('已复制');
    expect(screen.queryByText('你的消息')).toBeNull();
  });

  test('a failed clipboard write shows nothing and keeps the menu', async () => {
    // Holds for one call; later copies succeed again.
    copied.mockResolvedValueOnce(false);
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    longPress('上周改了什么？');
    fireEvent.press(tile('复制'));
    await settle();
    expect(chat.onNotice).not.toHaveBeenCalled();
    expect(screen.getByText('你的消息')).toBeOnTheScreen();
  });

  test('resend sends the text again with the owner taken at that moment', async () => {
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    longPress('上周改了什么？');
    fireEvent.press(tile('重新发送'));
    await settle();
    const actions = chat.session().actions;
    // Compares with what captureSendOwner returned in this run, so an owner kept from somewhere
    // else would not pass.
    expect(actions.send).toHaveBeenCalledWith({ text: '上周改了什么？', expectedOwner: actions.captureSendOwner.mock.results[0].value });
    expect(screen.queryByText('你的消息')).toBeNull();
  });

  test('offline, resend is disabled and a refused task offers no retry', async () => {
    // The rejection carries the command id of the recorded message being sent, which turns that
    // row into a refused task.
    const refused = fold(recorded.sending(), { type: 'command.rejected', commandId: 'cmd_0123456789abcdef0123456789abcdef', code: 'BUSY' });
    const chat = await renderChat(chatSessionOf(refused));
    expect(screen.getByRole('button', { name: '重试任务' })).toBeOnTheScreen();
    // The same state with another prop, so the missing retry button is due to being offline alone.
    chat.update(refused, { offline: true });
    expect(screen.queryByRole('button', { name: '重试任务' })).toBeNull();
    longPress('上周改了什么？');
    expect(tile('重新发送')).toBeDisabled();
    expect(tile('复制')).toBeEnabled();
  });

  test('edit puts the text into the composer in place of what was typed', async () => {
    await renderChat(chatSessionOf(recorded.idle()));
    fireEvent.changeText(screen.getByLabelText('任务内容'), '草稿');
    longPress('上周改了什么？');
    fireEvent.press(tile('编辑后再发'));
    // The draft is gone. Quoting differs here: it puts the quote ahead of the draft and keeps it.
    expect(composerText()).toBe('上周改了什么？');
  });

  test('a row without text (only files) opens nothing on a long press', async () => {
    const filesOnly = start(
      frame('session.context', {
        sessionId: 's1',
        phase: 'idle',
        recent: [
          { id: 'm1', role: 'user', text: '', files: 1, attachments: [{ name: '图.png', kind: 'image', bytes: 10 }] },
          { id: 'm2', role: 'assistant', text: '收到', status: 'completed' },
        ],
      }),
    );
    await renderChat(chatSessionOf(filesOnly));
    const items = screen.UNSAFE_getByType(FlatList).props.data as MessageRow[];
    // Makes sure that the files-only row is in the list, so that the missing menu below isn't down
    // to a missing row.
    expect(items.map((item) => item.key)).toEqual(['m2', 'm1']);
    // The event climbs from the file's label, and with no text the row around it has no long-press
    // handler to open the menu.
    fireEvent(screen.getByLabelText(/图\.png/), 'longPress');
    expect(screen.queryByText('你的消息')).toBeNull();
  });

  test('an answer offers copy, select, share and quote; select shows the whole text and goes back', async () => {
    await renderChat(chatSessionOf(recorded.idle()));
    longPress('上周只修了崩溃。');
    expect(screen.getByText('Tovi 的回答')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新生成' })).toBeNull();
    fireEvent.press(tile('选择文字'));
    expect(screen.getByText('长按文字可以选择一部分')).toBeOnTheScreen();
    // Goes back one level inside the sheet, to the tiles, and doesn't close it.
    fireEvent.press(screen.getByRole('button', { name: '返回上一层' }));
    expect(tile('引用回复')).toBeOnTheScreen();
  });

  test('share hands the raw text to the share sheet', async () => {
    // Replaced for this test so that no system sheet is asked for; the resolved action stands for
    // a finished share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderChat(chatSessionOf(recorded.idle()));
    longPress('上周只修了崩溃。');
    fireEvent.press(tile('分享'));
    expect(share).toHaveBeenCalledWith({ message: '上周只修了崩溃。' });
    share.mockRestore();
  });

  // The limit counts whole characters and not UTF-16 units. 61 of these emoji are 122 units, so a
  // cut at 60 units would leave 30 of them instead of the 60 expected.
  test.each([
    ['exactly 60 characters stay whole', 'a'.repeat(60), '> ' + 'a'.repeat(60)],
    ['61 are cut to 60 and "…"', 'b'.repeat(61), '> ' + 'b'.repeat(60) + '…'],
    ['an emoji at the cut is never split', '😀'.repeat(61), '> ' + '😀'.repeat(60) + '…'],
  ])('a quote of %s', async (_name, text, quoted) => {
    const state = start(frame('session.context', { sessionId: 's1', phase: 'idle', recent: [{ id: 'a1', role: 'assistant', text, status: 'completed' }] }));
    await renderChat(chatSessionOf(state));
    fireEvent.changeText(screen.getByLabelText('任务内容'), '我的补充');
    longPress(text);
    fireEvent.press(tile('引用回复'));
    // The quote comes first, then an empty line, then the text that was already typed.
    expect(composerText()).toBe(`${quoted}\n\n我的补充`);
  });
});

describe('cloud options', () => {
  // The question and the answer share turn t1, the id that both regenerating and editing hand to
  // the cloud options.
  const cloudThread = () =>
    start(
      frame('session.context', {
        sessionId: 'thr_1',
        phase: 'idle',
        recent: [
          { id: 'u1', role: 'user', text: '写个标题', turnId: 't1' },
          { id: 'a1', role: 'assistant', text: '标题：春天', turnId: 't1', status: 'completed' },
        ],
      }),
    );
  const longPress = (text: string) => fireEvent(screen.getByText(text), 'longPress');

  test('a finished cloud answer can be regenerated from the menu; a failure tells the returned text', async () => {
    // A failure that brings its own text has that text shown as it is; with an empty error the
    // screen falls back to a general line.
    const cloud = cloudOptions({ onRegenerate: jest.fn(async () => ({ ok: false, error: '云端没有及时回应，请重试' })) });
    const chat = await renderChat(chatSessionOf(cloudThread()), { cloud });
    longPress('标题：春天');
    fireEvent.press(screen.getByRole('button', { name: '重新生成' }));
    await settle();
    expect(cloud.onRegenerate).toHaveBeenCalledWith('t1');
    expect(chat.onNotice).toHaveBeenCalledWith('云端没有及时回应，请重试');
  });

  test('a live cloud answer has no regenerate tile', async () => {
    await renderChat(chatSessionOf(recorded.streaming(1)), { cloud: cloudOptions() });
    // The row is found by the text streamed up to step 1, so it is opened while its turn is still
    // running.
    longPress('本周发布说明：一、登录页改为短信验证码；');
    expect(screen.getByText('Tovi 的回答')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '重新生成' })).toBeNull();
  });

  test('edit and resend: the sheet sends the trimmed text, shows a failure and stays, closes on success', async () => {
    // One result for each press of send: a failure without a reason, a failure with one, then
    // success.
    const onEditResend = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, error: '' })
      .mockResolvedValueOnce({ ok: false, error: '这条消息已经不能编辑' })
      .mockResolvedValueOnce({ ok: true });
    await renderChat(chatSessionOf(cloudThread()), { cloud: cloudOptions({ onEditResend }) });
    longPress('写个标题');
    fireEvent.press(screen.getByRole('button', { name: '编辑后再发' }));
    expect(screen.getByText('这条消息之后的对话会被替换')).toBeOnTheScreen();
    const field = screen.getByLabelText('编辑消息');
    expect(field.props.value).toBe('写个标题');
    // The blanks at both ends show that trimming applies to what is sent, while the field keeps
    // what was typed.
    fireEvent.changeText(field, '  写个副标题 ');
    const send = screen.getByRole('button', { name: '发送' });
    fireEvent.press(send);
    await settle();
    expect(onEditResend).toHaveBeenLastCalledWith('t1', '写个副标题');
    // The first failure has an empty error, so the general line stands in for it.
    expect(screen.getByText('没有发出去，请重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(screen.getByText('这条消息已经不能编辑')).toBeOnTheScreen();
    // Still the untrimmed text after two failures, so nothing typed is lost and the next press can
    // send it again.
    expect(screen.getByLabelText('编辑消息').props.value).toBe('  写个副标题 ');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    expect(screen.queryByText('这条消息之后的对话会被替换')).toBeNull();
  });

  test('a blank edit cannot be sent', async () => {
    await renderChat(chatSessionOf(cloudThread()), { cloud: cloudOptions() });
    longPress('写个标题');
    fireEvent.press(screen.getByRole('button', { name: '编辑后再发' }));
    // Three blanks trim down to nothing, which leaves nothing to send.
    fireEvent.changeText(screen.getByLabelText('编辑消息'), '   ');
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
  });
});

describe('the answer bar of a cloud thread', () => {
  // The version index counts from 0, so index 1 of 2 is the last version: going back asks for
  // version 0, and there is no next one.
  const answerRow: MessageRow = {
    key: 'a1',
    role: 'assistant',
    text: '第二版回答',
    status: 'completed',
    turnId: 't1',
    answerEnd: true,
    versions: { index: 1, count: 2 },
  };
  // Puts rows straight into the session without the reducer, which lets a test set fields such as
  // versions directly. The conversation itself stays the recorded idle one.
  const withRows = (rows: MessageRow[]): TestSession => ({ ...chatSessionOf(recorded.idle()), messages: rows });

  test('regenerate and the version pager reach the cloud options; a failed regenerate tells why', async () => {
    const cloud = cloudOptions({ onRegenerate: jest.fn(async () => ({ ok: false, error: '' })) });
    const chat = await renderChat(withRows([answerRow]), { cloud });
    fireEvent.press(screen.getByRole('button', { name: '上一个回答' }));
    expect(cloud.onShowVersion).toHaveBeenCalledWith('t1', 0);
    expect(screen.getByRole('button', { name: '下一个回答' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '重新生成' }));
    await settle();
    expect(cloud.onRegenerate).toHaveBeenCalledWith('t1');
    // The error is empty here, so the general line is shown, as in the edit sheet.
    expect(chat.onNotice).toHaveBeenCalledWith('没有发出去，请重试');
  });

  test('a desktop answer has no answer bar and no regenerate anywhere', async () => {
    // The same row as above without cloud options: having versions and a finished answer isn't
    // enough to bring up the bar.
    await renderChat(withRows([answerRow]));
    expect(screen.queryByRole('button', { name: '重新生成' })).toBeNull();
    fireEvent(screen.getByText('第二版回答'), 'longPress');
    expect(screen.queryByRole('button', { name: '重新生成' })).toBeNull();
  });
});

describe('announcements', () => {
  // A status the screen doesn't know is announced like a completed answer.
  test.each([
    ['completed', 'Tovi 已回复'],
    ['failed', '出错了'],
    ['interrupted', '已停止'],
    ['unheard_of', 'Tovi 已回复'],
  ])('the newest answer going from running to %p announces %p', async (status, text) => {
    const chat = await renderChat(chatSessionOf(recorded.streaming(3)));
    expect(announced).not.toHaveBeenCalled();
    chat.update(fold(recorded.streaming(3), { type: 'turn.ended', turnId: 'turn_1', status, runtimeEpoch: 'epoch_875bda8950c9', runtimeSeq: 20 }));
    // Comparing the whole list of calls also proves that the end was announced just once.
    expect(announced.mock.calls).toEqual([[text]]);
  });

  test('a new row taking the running one\'s place under another key announces nothing', async () => {
    const chat = await renderChat(chatSessionOf(recorded.streaming(3)));
    // The finished answer arrives under a new key, so no single row is seen going from running to
    // ended, and that change is what gets announced.
    chat.update(recorded.committed());
    expect(announced).not.toHaveBeenCalled();
  });

  test('more prompts announce that Tovi needs you; fewer say nothing', async () => {
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    chat.update(recorded.prompts());
    expect(announced.mock.calls).toEqual([['Tovi 需要你确认']]);
    // Going down to no prompts is a change too, but the count stays at the one announcement made
    // when they came.
    chat.update(fold(recorded.prompts(), { ...recordedFrame(PROMPT_TURN, 'session.context'), prompts: [] }));
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('item visibility', () => {
  // Even indexes are user messages and odd ones answers; a higher index is a newer message.
  const answer = (index: number) => ({ id: `m${index}`, role: index % 2 ? 'assistant' : 'user', text: `第 ${index} 条`, status: 'completed' });
  const eight = () => start(frame('session.context', { sessionId: 's1', phase: 'idle', recent: Array.from({ length: 8 }, (_, index) => answer(index)) }));
  // Calls the list's own handler with positions, as the test renderer measures nothing and would
  // not report any. With eight messages, position 0 is m7 and position 7 is m0.
  const report = (positions: number[]) => {
    const items = screen.UNSAFE_getByType(FlatList).props.data as { key: string }[];
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
        viewableItems: positions.map((index) => ({ index, item: items[index], key: items[index].key, isViewable: true })),
        changed: [],
      });
    });
  };
  // Lists the kept keys in list order, newest first, so the expected arrays can be read as
  // neighbouring positions.
  const visible = (store: ItemVisibility) => ['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0'].filter((key) => store.has(key));

  // The set reaches one item past the reported range on both sides and stops at the list's ends.
  // Positions 3 to 5 widen to 2 to 6, which are m5 down to m1; positions 0 and 1 widen to 0 to 2.
  test.each<[string, number[], string[]]>([
    ['positions 3 to 5 give 2 to 6', [3, 4, 5], ['m5', 'm4', 'm3', 'm2', 'm1']],
    ['position 0 starts at 0', [0, 1], ['m7', 'm6', 'm5']],
    ['the last item ends it at the last', [6, 7], ['m2', 'm1', 'm0']],
    ['nothing on screen gives an empty set', [], []],
  ])('%s', async (_name, positions, keys) => {
    await renderChat(chatSessionOf(eight()));
    // The store made last belongs to the screen just rendered; earlier ones are left from other
    // tests.
    const store = madeStores[madeStores.length - 1];
    const heard = jest.fn();
    // Subscribed after the render, so that changes made while mounting aren't counted.
    store.subscribe(heard);
    report(positions);
    expect(visible(store)).toEqual(keys);
    // One report gives one notification, however many keys change, and the empty report gives one
    // too.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the screen keeps one store, and positions are read against the newest list', async () => {
    // The array already holds stores from earlier tests, so the count is taken against this
    // length, and this test's store sits at that index.
    const before = madeStores.length;
    const chat = await renderChat(chatSessionOf(eight()));
    chat.update(fold(eight(), { type: 'session.context', sessionId: 's1', phase: 'idle', recent: Array.from({ length: 9 }, (_, index) => answer(index)) }));
    expect(madeStores.length).toBe(before + 1);
    // With nine messages position 0 is m8. Reading the position against the first list of eight
    // would give m7 and miss it.
    report([0]);
    expect(madeStores[before].has('m8')).toBe(true);
  });
});

describe('prompts', () => {
  test('an answer that did not leave tells why, by the kind of chat; one that left tells nothing', async () => {
    // Three answers in turn: false and undefined both count as not sent, and only true counts as
    // sent.
    const respondPrompt = jest.fn().mockReturnValueOnce(false).mockReturnValueOnce(undefined).mockReturnValueOnce(true);
    const session = chatSessionOf(recorded.prompts(), { actions: spyActions({ respondPrompt }) });
    const chat = await renderChat(session);
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    expect(chat.onNotice).toHaveBeenLastCalledWith('手机尚未连接电脑，没能提交');
    // The same session record with cloud options added, so only the wording of the notice changes.
    chat.update(session, { cloud: cloudOptions() });
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    expect(chat.onNotice).toHaveBeenLastCalledWith('网络不通，没能提交');
    fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    // Still two after the third press, so the answer that left added no notice.
    expect(chat.onNotice).toHaveBeenCalledTimes(2);
    expect(respondPrompt).toHaveBeenLastCalledWith({ requestId: 'req_perm', action: 'deny' });
  });

  test('the answered card goes busy through the conversation', async () => {
    const chat = await renderChat(chatSessionOf(recorded.prompts()));
    expect(screen.getByRole('button', { name: '拒绝' })).toBeEnabled();
    // The recorded state marks the request as being answered, and the row hands that mark to the
    // card as busy.
    chat.update(recorded.answering());
    expect(screen.getByRole('button', { name: '拒绝' })).toBeDisabled();
  });

  test('a new runtime epoch starts the clarification card afresh, typed adjustment dropped', async () => {
    const chat = await renderChat(chatSessionOf(recorded.prompts()));
    fireEvent.press(screen.getByRole('button', { name: '需要调整' }));
    const field = screen.getByPlaceholderText('补充或纠正需求，原有要求会继续保留。');
    fireEvent.changeText(field, '再加上已知问题');
    // The same context once more keeps owner, epoch and request id, so the card's key is unchanged
    // and the typed text survives.
    chat.update(fold(recorded.prompts(), { ...recordedFrame(PROMPT_TURN, 'session.context') }));
    expect(screen.getByPlaceholderText('补充或纠正需求，原有要求会继续保留。').props.value).toBe('再加上已知问题');
    // A new epoch changes the key, so React mounts a new card. It starts with the adjustment field
    // closed, which is why the placeholder is gone.
    chat.update(fold(recorded.prompts(), { ...recordedFrame(PROMPT_TURN, 'session.context'), runtimeEpoch: 'epoch_restarted', runtimeSeq: 1 }));
    expect(screen.queryByPlaceholderText('补充或纠正需求，原有要求会继续保留。')).toBeNull();
  });
});

describe('sending and the strip', () => {
  test('the composer sends through the session with the captured owner, and the list goes to its newest end', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const chat = await renderChat(chatSessionOf(recorded.idle()));
    // Scrolls away first, so that going back to the newest end is a real move.
    await scrollTo(600);
    fireEvent.changeText(screen.getByLabelText('任务内容'), '整理本周的发布说明');
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    await settle();
    const actions = chat.session().actions;
    expect(actions.send).toHaveBeenCalledTimes(1);
    // Matches part of the call, which leaves room for other fields the composer may send along.
    expect(actions.send.mock.calls[0][0]).toMatchObject({ text: '整理本周的发布说明', expectedOwner: actions.captureSendOwner.mock.results[0].value });
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    scroll.mockRestore();
  });

  test('a progress request opens the progress sheet, also one made before the screen mounted', async () => {
    // The first render already carries request 1, so the sheet has to open without seeing the
    // number change.
    const chat = await renderChat(chatSessionOf(recorded.streaming(0)), { progressRequest: 1 });
    expect(screen.getByText('任务进展')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭面板' })[1]);
    expect(screen.queryByText('任务进展')).toBeNull();
    // The sheet was closed by hand, so it takes a new number to open it again.
    chat.update(recorded.streaming(1), { progressRequest: 2 });
    expect(screen.getByText('任务进展')).toBeOnTheScreen();
  });

  test('the strip stops the run through the session', async () => {
    const chat = await renderChat(chatSessionOf(recorded.streaming(0)));
    // The strip's button only leads to the next one; the session's stop runs after the second
    // press.
    fireEvent.press(screen.getByRole('button', { name: '停止运行' }));
    fireEvent.press(screen.getByRole('button', { name: '停止当前任务' }));
    expect(chat.session().actions.stop).toHaveBeenCalledTimes(1);
  });

  test('a file fetch the session refuses tells that the phone is not linked', async () => {
    const withFile = start(
      frame('session.context', {
        sessionId: 's1',
        phase: 'idle',
        recent: [{ id: 'a1', role: 'assistant', text: '做好了', status: 'completed', artifacts: [{ artifactId: 'art_1', name: '说明.docx', kind: 'document', bytes: 2048 }] }],
      }),
    );
    // Returning false is how the session says that it did not take the request.
    const session = chatSessionOf(withFile, { actions: spyActions({ requestFile: jest.fn(() => false) }) });
    const chat = await renderChat(session);
    fireEvent.press(screen.getAllByRole('button', { name: '下载 · 说明.docx' })[0]);
    // The second argument is left open, but it must be there: expect.anything() accepts neither
    // null nor undefined.
    expect(session.actions.requestFile).toHaveBeenCalledWith('art_1', expect.anything());
    expect(chat.onNotice).toHaveBeenCalledWith('手机尚未连接电脑');
  });
});

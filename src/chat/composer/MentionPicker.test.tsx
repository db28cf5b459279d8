/*
 * Mounts the composer on in-memory storage with doubles for the platform and for sending, types
 * text with an "@", and checks when the expert picker shows, what it lists and what a pick leaves
 * in the box and in the request. One group joins the composer to a desktop peer over a controller
 * link, so the list request and the sent command really travel; the other tests pass a fixed
 * expert state and read what the doubles recorded. The variables they share are set anew before
 * each test, and the default props read them, so a mount has to come after that setup.
 */
import { answerExperts } from '../../../test/peers/desktopCatalogs';
import { startControllerLink, type ControllerLink } from '../../../test/peers/linkController';
import { fireEvent, screen } from '@testing-library/react-native';

import { createComposerPlatform, createSendDouble, type ComposerPlatformDouble, type SendDouble } from '../../../test/support/composerPlatform';
import { composerView, flush } from '../../../test/support/composerView';
import { installAppStorage } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { Expert } from '../../link/experts/expert';
import type { ExpertState } from '../../link/experts/expertClient';

const expert = (name: string, displayName: string, fields: Partial<Expert> = {}): Expert => ({
  name,
  displayName,
  icon: '',
  summary: '',
  ...fields,
});
const ready = (experts: Expert[]): ExpertState => ({ phase: 'ready', sessionId: 'sess_1', experts, error: '' });
/**
 * The names run from expert-0 to expert-4 in the order of the display names, so a pick of 丙 is
 * sent as expert-2. Five entries are one more than a request may carry.
 */
const FIVE = ready(['甲', '乙', '丙', '丁', '戊'].map((name, i) => expert(`expert-${i}`, name)));

let device: ComposerPlatformDouble;
let sends: SendDouble;
let notices: string[];
let requests: number;

// A new memory store for each test keeps a draft typed in one test from appearing in the next
// one's box.
beforeEach(() => {
  installAppStorage(createMemoryStore());
  device = createComposerPlatform();
  sends = createSendDouble();
  notices = [];
  requests = 0;
});

afterEach(() => device.cleanup());

/**
 * The defaults are given as a function because `device` and `sends` have no value until beforeEach
 * has run.
 */
const { mount, update, unmount } = composerView(() => ({
  ownerKey: 'owner-1',
  onSend: sends.onSend,
  onNotice: (text) => notices.push(text),
  onRequestExperts: () => {
    requests += 1;
  },
  expertState: FIVE,
  platform: device.platform,
}));

const box = () => screen.getByLabelText('任务内容');
/**
 * This is a query rather than a get, so that a hidden picker gives null and its absence can be
 * asserted.
 */
const picker = () => screen.queryByLabelText('选择智能体');
/** Types the whole text with the caret where the box reports it, at the end unless given. */
function typeText(text: string, caret = text.length): void {
  // The text goes first because the caret is counted in the new text; the other way round, the
  // position could lie beyond the end of the old one.
  fireEvent.changeText(box(), text);
  fireEvent(box(), 'selectionChange', { nativeEvent: { selection: { start: caret, end: caret } } });
}
/**
 * The name is the row's whole label, so experts that share a display name are addressed with their
 * number, as in "助手 · 同名智能体 2".
 */
const row = (name: string) => screen.getByRole('button', { name });
const pressSend = async () => {
  // The flush gives the work started by the press time to reach the send double before a test
  // reads its requests.
  fireEvent.press(screen.getByRole('button', { name: '发送' }));
  await flush();
};

describe('with the desktop expert list', () => {
  let link: ControllerLink;

  // The answer to the expert request is set up before the link goes online, so no request can
  // arrive ahead of it.
  beforeEach(async () => {
    link = await startControllerLink();
    answerExperts(link.desktop);
    await link.online();
  });

  // The composer goes before the link does, so nothing mounted is still calling a link that is
  // being stopped.
  afterEach(async () => {
    unmount();
    await link.stop();
  });

  test('"@" asks for the list, the rows follow the query, a pick inserts the mention and the task carries it', async () => {
    // This is a snapshot from before the mount. The callbacks below fetch the link again on each
    // call and act on its state at that moment, but the expert list that arrives later has to be
    // handed in through `update`.
    const current = link.link();
    await mount({
      expertState: current.expertState,
      ownerKey: current.sendOwnerKey,
      captureSendOwner: () => link.link().actions.captureSendOwner(),
      onRequestExperts: () => {
        requests += 1;
        link.link().actions.requestExperts();
      },
      onSend: (request) => link.link().actions.send(request),
    });
    typeText('请 @');
    expect(picker()).not.toBeNull();
    expect(requests).toBe(1);
    const listed = await link.until((state) => state.expertState.phase === 'ready', 'the expert list');
    await update({ expertState: listed.expertState });
    expect(row('写作助手')).toBeTruthy();
    expect(row('Coder')).toBeTruthy();
    expect(screen.getByText('✍️')).toBeTruthy();
    expect(screen.getByText('C')).toBeTruthy();
    expect(screen.getByText('改写和润色文字')).toBeTruthy();

    typeText('请 @写');
    expect(screen.queryByRole('button', { name: 'Coder' })).toBeNull();
    fireEvent.press(row('写作助手'));
    expect(box().props.value).toBe('请 @写作助手 ');
    // 请, a blank, "@", four characters of the name and the closing blank make 8, so the caret
    // stands behind the blank.
    expect(box().props.selection).toEqual({ start: 8, end: 8 });
    // The completed mention, with the caret after its blank, does not reopen the picker.
    fireEvent(box(), 'selectionChange', { nativeEvent: { selection: { start: 8, end: 8 } } });
    expect(picker()).toBeNull();

    typeText('请 @写作助手 改一下标题');
    await pressSend();
    const command = await link.desktop.waitForFrame('command');
    // The text keeps the display name for reading, while agentMentions carries the expert's
    // `name`.
    expect(command).toMatchObject({ text: '请 @写作助手 改一下标题', agentMentions: ['expert-writer'] });
  });
});

describe('when the picker shows', () => {
  // The caret is at the end of each text, so the query is all that follows the "@". Its limit
  // includes 160: that length still shows the picker and one more character hides it. Blanks may
  // be part of a query, a line break may not.
  test.each([
    ['after a letter', false, 'mail@'],
    ['at the start', true, '@'],
    ['after a blank', true, '你好 @写'],
    ['after an opening bracket', true, '（@'],
    ['after a comma', true, '好,@'],
    ['with a line break in the query', false, '@写\n作'],
    ['with a query of 160 characters', true, `@${'a'.repeat(160)}`],
    ['with a query of 161 characters', false, `@${'a'.repeat(161)}`],
    ['with blanks in the query (names have them)', true, '@写 作'],
  ])('%s: shown %p', async (_, shown, text) => {
    await mount();
    typeText(text);
    expect(picker() !== null).toBe(shown);
  });

  test('without mentions there is neither a picker nor a mention tile', async () => {
    await mount({ mentions: false });
    fireEvent.press(screen.getByRole('button', { name: '添加图片或文件' }));
    await flush();
    // The open sheet is proved first; otherwise the missing tile below could just mean that the
    // sheet never opened.
    expect(screen.getByText('添加附件')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '智能体' })).toBeNull();
    typeText('@');
    expect(picker()).toBeNull();
  });

  test('closing hides it for that "@" only; a new "@" elsewhere shows it again', async () => {
    await mount();
    typeText('@甲');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(picker()).toBeNull();
    typeText('@甲乙');
    expect(picker()).toBeNull();
    typeText('@甲乙 @');
    expect(picker()).not.toBeNull();
  });

  test('it asks again when the "@" moves, the owner changes or the list falls back to idle', async () => {
    await mount();
    typeText('@');
    typeText('@甲');
    // Typing 甲 changes the query but leaves the "@" at position 0, so no second request goes out.
    // The next text moves the active "@" to position 3, which does cause one.
    expect(requests).toBe(1);
    typeText('@甲 @');
    expect(requests).toBe(2);
    await update({ ownerKey: 'owner-2' });
    expect(requests).toBe(3);
    await update({ expertState: { ...FIVE, phase: 'idle' } });
    expect(requests).toBe(4);
    await update({ expertState: FIVE });
    expect(requests).toBe(5);
  });

  test.each<[string, ExpertState, string | null, 'absent' | 'disabled' | 'enabled']>([
    ['loading', { ...FIVE, phase: 'loading' }, '正在读取智能体…', 'disabled'],
    ['unsupported', { ...FIVE, phase: 'unsupported' }, '电脑版本暂不支持选择智能体，请更新电脑端', 'absent'],
    ['disabled', { ...FIVE, phase: 'disabled' }, '电脑端尚未开启智能体专家功能', 'enabled'],
    ['error', { ...FIVE, phase: 'error', error: '电脑暂未回应，请重试' }, '电脑暂未回应，请重试', 'enabled'],
    ['ready without experts', ready([]), '暂无可用智能体，请先在电脑端添加', 'enabled'],
    ['ready without a match', FIVE, '没有匹配的智能体', 'enabled'],
  ])('%s: its message and the refresh button', async (_, state, message, refresh) => {
    await mount({ expertState: state });
    // The comparison is by identity: only the last case passes FIVE itself and needs a query that
    // matches nobody. The spread copies are other objects and get a bare "@".
    typeText(state === FIVE ? '@无此人' : '@');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // The states spread from FIVE still hold 甲 in their experts, so its missing row shows that the
    // phase, not just the list, decides what is offered.
    expect(screen.queryByRole('button', { name: '甲' })).toBeNull();
    const button = screen.queryByRole('button', { name: '刷新列表' });
    if (refresh === 'absent') expect(button).toBeNull();
    else if (refresh === 'disabled') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (refresh === 'enabled') {
      fireEvent.press(button!);
      // Opening the picker made the first request and the press makes the second.
      expect(requests).toBe(2);
    }
  });

  test('experts sharing a display name are told apart by their place in the list', async () => {
    // 别的 stands between the two 助手 to show that the number counts only experts of the same name:
    // expert-b is third in the list but number 2.
    await mount({ expertState: ready([expert('expert-a', '助手'), expert('expert-x', '别的'), expert('expert-b', '助手')]) });
    typeText('@助');
    expect(row('助手 · 同名智能体 1')).toBeTruthy();
    fireEvent.press(row('助手 · 同名智能体 2'));
    await pressSend();
    expect(sends.requests[0].agentMentions).toEqual(['expert-b']);
  });

  test('the match ignores case and surrounding blanks of the query', async () => {
    await mount({ expertState: ready([expert('expert-c', 'Coder'), expert('expert-w', 'Writer')]) });
    // The query is " CO" with its leading blank, and it has to match "Coder" all the same.
    typeText('@ CO');
    expect(row('Coder')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Writer' })).toBeNull();
  });
});

describe('picking', () => {
  test('the same expert twice is fine; a fifth distinct one is refused and the text stays', async () => {
    await mount();
    for (const name of ['甲', '乙', '丙', '丁', '甲']) {
      // Each pick ends with a blank, so the "@" added here follows a blank and opens the picker
      // again. The last 甲 is the fifth pick but adds no fifth expert.
      typeText(`${box().props.value}@`);
      fireEvent.press(row(name));
    }
    const before = box().props.value;
    expect(before).toBe('@甲 @乙 @丙 @丁 @甲 ');
    typeText(`${before}@`);
    fireEvent.press(row('戊'));
    expect(notices).toEqual(['每次最多选择 4 个智能体']);
    // The refused pick leaves even the typed "@" in place.
    expect(box().props.value).toBe(`${before}@`);
    await pressSend();
    // 甲 is mentioned twice in the text but sent once, at its first place.
    expect(sends.requests[0].agentMentions).toEqual(['expert-0', 'expert-1', 'expert-2', 'expert-3']);
  });

  test('a pick in the middle of the text replaces only the query before the caret', async () => {
    await mount();
    typeText('让 @乙 写 然后发', 4);
    fireEvent.press(row('乙'));
    expect(box().props.value).toBe('让 @乙  写 然后发');
    expect(box().props.selection).toEqual({ start: 5, end: 5 });
  });

  test('an edit inside a mention drops it from what is sent', async () => {
    await mount();
    typeText('@');
    fireEvent.press(row('甲'));
    // 乙 now stands where the pick had put its closing blank, so the mention no longer holds. The
    // request then lacks the agentMentions key altogether instead of carrying an empty list.
    typeText('@甲乙 去做');
    await pressSend();
    expect(sends.requests[0]).not.toHaveProperty('agentMentions');
  });

  test('the mention tile puts "@" at the caret, switches to text mode and opens the picker', async () => {
    installAppStorage(createMemoryStore());
    await mount();
    typeText('看看');
    // Voice mode is entered first, so the tile has to bring the text box back as well as fill it.
    fireEvent.press(screen.getByRole('button', { name: '切换到语音' }));
    fireEvent.press(screen.getByRole('button', { name: '添加图片或文件' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '智能体' }));
    expect(screen.queryByText('添加附件')).toBeNull();
    // A blank is put between the text and the "@": two characters, the blank and the "@" give
    // caret 4.
    expect(box().props.value).toBe('看看 @');
    expect(box().props.selection).toEqual({ start: 4, end: 4 });
    expect(picker()).not.toBeNull();
    fireEvent.press(row('丙'));
    expect(box().props.value).toBe('看看 @丙 ');
  });
});

test('the mode button keeps the picker away in voice mode', async () => {
  installAppStorage(createMemoryStore());
  await mount();
  typeText('@');
  expect(picker()).not.toBeNull();
  // The text still holds its "@" at this point, so the mode alone hides the picker.
  fireEvent.press(screen.getByRole('button', { name: '切换到语音' }));
  expect(picker()).toBeNull();
});

/*
 * Tests the conversation list through the labels, alerts and callbacks a user would meet, with
 * desktop sessions coming from a link and cloud threads from a handle. link and cloudHandle build
 * these two sources out of jest mocks; show draws the list and returns its callbacks. A rerender
 * with changed props plays the part of news from the desktop. Tests run on fake timers that start
 * at NOW, so day names, loading limits and the spinner can be checked to the millisecond. The
 * swipe tests hand made-up touch events straight to a row's responder props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import { catchAlerts, pressLastAlert, type ShownAlert } from '../../../test/support/alerts';
import { InChineseNoInsets } from '../../../test/support/inLocale';
import type { FrameRecord } from '../../link/protocol/values';
import type { CloudListHandle } from './cloudListHandle';
import { ConversationList, type ConversationListProps, type ListLink } from './ConversationList';
import { avatarText } from './SessionRow';

/**
 * Local time in mid-afternoon, on a Monday. The sessions and threads below are placed against it,
 * so a row three days back reads as Friday.
 */
const NOW = new Date(2026, 2, 9, 15, 0).getTime();
/**
 * Counts days back from the same day as NOW. at(9, 30, 1) is yesterday at 9:30 local time, written
 * as an ISO string.
 */
const at = (hour: number, minute = 0, daysBack = 0) => new Date(2026, 2, 9 - daysBack, hour, minute).toISOString();

/**
 * The same array is passed on each drawing unless a test replaces it. That matters because a new
 * array is what the list takes as changed sessions. The third title is empty to bring out the
 * placeholder name.
 */
const SESSIONS: readonly FrameRecord[] = Object.freeze([
  { id: 's1', title: 'Report', updatedAt: at(10) },
  { id: 's2', title: 'Budget', updatedAt: at(9, 30, 1) },
  { id: 's3', title: '', updatedAt: at(8, 0, 3) },
]);
const PROJECTS = [
  { id: 'p1', name: 'Work' },
  { id: 'p2', name: 'Home' },
  { id: 'p3', name: '' },
];
/**
 * t1 is pinned and running by its own fields, while t2 has neither, so the pair covers both forms
 * of a cloud row.
 */
const THREADS = [
  { threadId: 't1', title: 'Trip plan', memory: 'on', pinned: true, status: 'running', updatedAt: at(11) },
  { threadId: 't2', title: 'Poems', memory: 'on', updatedAt: at(12) },
];

/**
 * Narrows the actions to jest mocks, so tests can count calls and swap the answer without casting.
 */
type Link = ListLink & {
  actions: { refreshSessions: jest.Mock; selectProject: jest.Mock; renameSession: jest.Mock };
};

/**
 * Overrides are laid over the defaults one level deep. Passing desktopFeatures replaces the whole
 * object, so { prompts: true } also takes sessionRename away.
 */
function link(conversation: Partial<ListLink['conversation']> = {}, fields: Partial<ListLink> = {}): Link {
  return {
    conversation: {
      sessions: SESSIONS,
      projects: PROJECTS,
      selectedProjectId: 'p1',
      selectedSessionId: 's1',
      prompts: [],
      desktopFeatures: { sessionRename: true, prompts: true },
      ...conversation,
    },
    actions: {
      refreshSessions: jest.fn(() => true),
      selectProject: jest.fn(),
      renameSession: jest.fn(async () => ({ ok: true })),
    },
    sendOwnerKey: 'owner-1',
    busy: false,
    ...fields,
  } as Link;
}

type Handle = CloudListHandle & { [K in 'onOpen' | 'onRename' | 'onTogglePin' | 'onDelete' | 'onRefresh']: jest.Mock };

/**
 * Renaming answers ok by default; the other callbacks just record. Pass an empty list for a cloud
 * side without threads.
 */
function cloudHandle(threads: readonly FrameRecord[] = THREADS): Handle {
  return {
    threads: threads as CloudListHandle['threads'],
    onOpen: jest.fn(),
    onRename: jest.fn(async () => ({ ok: true })),
    onTogglePin: jest.fn(),
    onDelete: jest.fn(),
    onRefresh: jest.fn(),
  };
}

type Props = Partial<ConversationListProps> & { tovi: ListLink };

/**
 * The callbacks stay the same across drawings, but the other props do not carry over: a rerender
 * has to name cloud, offline or pins again, or they are gone.
 */
function show(props: Props) {
  const handlers = { onOpen: jest.fn(), onNew: jest.fn(), onNotice: jest.fn(), onTogglePin: jest.fn() };
  const element = (next: Props) => <ConversationList offline={false} {...handlers} {...next} />;
  const view = render(element(props), { wrapper: InChineseNoInsets });
  return { ...handlers, rerender: (next: Props) => view.rerender(element(next)) };
}

/**
 * Anchored at the start and closed by the comma, so a title matches its row and not the swipe
 * panel's rename button, whose label begins with another word. The title goes into the pattern
 * unescaped, so it must hold no special characters.
 */
const rowNamed = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
/**
 * The page's own heading is a header too, so 对话 comes first in the result, ahead of the sections.
 */
const sectionTitles = () => screen.getAllByRole('header').map((header) => header.props.children);

let alerts: ShownAlert[];
/**
 * Looks at the newest alert, pairing each button's text with its style; a button without a style
 * counts as default.
 */
const alertButtons = () => alerts.at(-1)?.buttons.map((button) => [button.text, button.style ?? 'default']);
const pressAlert = (text: string) => pressLastAlert(alerts, text);

// The clock is set before anything is drawn, since the day sections and time labels depend on it.
// Each test also starts with an empty list of alerts.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  alerts = catchAlerts();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sections and rows', () => {
  test('desktop sessions and cloud threads by day, pinned first, with their labels', () => {
    show({ tovi: link(), cloud: cloudHandle(), pins: ['s2'] });
    // Budget is pinned through pins and Trip plan by its own flag, so both leave their day. Report
    // and Poems are from today, and the untitled session from three days ago falls under the last
    // 7 days.
    expect(sectionTitles()).toEqual(['对话', '置顶', '今天', '近 7 天']);
    expect(rowNamed('Budget').props.accessibilityLabel).toBe('Budget, 昨天, 已置顶');
    // The label runs in a fixed order: title, cloud mark, time, pin, state. Parts that do not
    // apply are left out, as in the rows checked around it.
    expect(rowNamed('Trip plan').props.accessibilityLabel).toBe('Trip plan, 云端, 11:00, 已置顶, 正在处理');
    expect(rowNamed('Report').props.accessibilityLabel).toBe('Report, 10:00, 当前会话');
    expect(rowNamed('未命名会话').props.accessibilityLabel).toBe('未命名会话, 周五');
    expect(screen.getByText('左滑或长按一条对话：重命名 · 置顶')).toBeOnTheScreen();
  });

  test.each([
    ['prompts waiting', { prompts: [{ requestId: 'r1' }] }, false, 'Report, 10:00, 当前会话, 等你确认'],
    ['busy', {}, true, 'Report, 10:00, 当前会话, 正在处理'],
    ['idle', {}, false, 'Report, 10:00, 当前会话'],
  ])('the open desktop row when %s', (_case, conversation, busy, label) => {
    // s1 is the selected session in the default link, so it is the row that takes on the waiting
    // or busy state.
    show({ tovi: link(conversation, { busy }) });
    expect(rowNamed('Report').props.accessibilityLabel).toBe(label);
    // Other rows never carry the open row's state.
    expect(rowNamed('Budget').props.accessibilityLabel).toBe('Budget, 昨天');
  });

  test('the search trims, ignores case and finds untitled rows', () => {
    show({ tovi: link(), cloud: cloudHandle() });
    fireEvent.changeText(screen.getByLabelText('搜索会话'), '  TRIP ');
    // Row labels join their parts with a comma and a space, which is how rows are told apart from
    // the other buttons here.
    expect(screen.getAllByRole('button', { name: /, / }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Trip plan, 云端, 11:00, 已置顶, 正在处理',
    ]);
    // The session's title is an empty string, so the search has to look at the placeholder that is
    // shown instead.
    fireEvent.changeText(screen.getByLabelText('搜索会话'), '未命名');
    expect(rowNamed('未命名会话')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('搜索会话'), 'nothing like it');
    expect(screen.getByText('没有匹配的会话')).toBeOnTheScreen();
  });

  test.each([
    ['a workspace without sessions', true, null, '这个工作空间还没有会话'],
    ['a cloud-only list', false, cloudHandle([]), '还没有对话，点 ＋ 开始'],
  ])('%s says so', (_case, computer, cloud, text) => {
    show({ tovi: link({ sessions: [] }), computer, cloud });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The swipe hint is left out as well, since there is no row to use it on.
    expect(screen.queryByText('左滑或长按一条对话：重命名 · 置顶')).toBeNull();
  });

  test('a desktop that cannot rename says so and greys the rename', () => {
    show({ tovi: link({ desktopFeatures: { prompts: true } }) });
    expect(screen.getByText('更新电脑端后，即可在这里重命名会话')).toBeOnTheScreen();
    expect(screen.queryByText('左滑或长按一条对话：重命名 · 置顶')).toBeNull();
    const row = rowNamed('Budget');
    // Rename is missing from the screen reader's actions and from the menu below, while the spoken
    // hint still names both.
    expect(row.props.accessibilityActions).toEqual([{ name: 'pin', label: '置顶' }]);
    expect(row.props.accessibilityHint).toBe('长按：重命名、置顶');
    fireEvent(row, 'longPress');
    expect(alertButtons()).toEqual([
      ['置顶', 'default'],
      ['取消', 'cancel'],
    ]);
  });

  test.each([
    ['😀 smile', '😀'],
    ['  𠀀字', '𠀀'],
    ['Report', 'R'],
    ['   ', '·'],
    ['', '·'],
  ])('the avatar of %p is %p', (title, letter) => {
    // The title is trimmed first, then one whole code point is taken. The emoji and the rare
    // character each fill two UTF-16 units, so taking one unit would give half a character. A
    // blank title gives a dot.
    expect(avatarText(title)).toBe(letter);
  });
});

describe('the new button', () => {
  // Without a cloud handle the button needs a desktop with prompts to show and a connection to
  // work. With a handle it is enabled even when offline and without that feature.
  test.each([
    ['no cloud, no prompts', { desktopFeatures: { sessionRename: true } }, false, false, null],
    ['no cloud, online desktop with prompts', {}, false, false, 'enabled'],
    ['no cloud, offline', {}, true, false, 'disabled'],
    ['a cloud handle while offline', { desktopFeatures: {} }, true, true, 'enabled'],
  ])('%s', (_case, conversation, offline, withCloud, state) => {
    const handlers = show({ tovi: link(conversation), offline, cloud: withCloud ? cloudHandle() : null });
    const button = screen.queryByRole('button', { name: '新建会话' });
    // null stands for a button that is not drawn at all, as opposed to one drawn but disabled.
    if (state === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toBeOnTheScreen();
    fireEvent.press(button!);
    // The disabled button is pressed too, to show that the press goes nowhere.
    expect(handlers.onNew).toHaveBeenCalledTimes(state === 'enabled' ? 1 : 0);
  });
});

describe('opening rows', () => {
  test('offline, the open desktop row still opens and another is refused', () => {
    const handlers = show({ tovi: link(), offline: true, cloud: cloudHandle() });
    fireEvent.press(rowNamed('Report'));
    // s1 is already the selected session, so opening it needs no switch on the computer. Budget
    // would need one and gets the notice instead.
    expect(handlers.onOpen).toHaveBeenCalledWith('s1');
    fireEvent.press(rowNamed('Budget'));
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    expect(handlers.onNotice).toHaveBeenCalledWith('电脑未连接，暂时无法切换会话');
  });

  test('a cloud row opens its thread, offline or not', () => {
    const cloud = cloudHandle();
    const handlers = show({ tovi: link(), offline: true, cloud });
    fireEvent.press(rowNamed('Poems'));
    // The handle gets the bare thread id, and the list's own onOpen stays out of it.
    expect(cloud.onOpen).toHaveBeenCalledWith('t2');
    expect(handlers.onOpen).not.toHaveBeenCalled();
  });
});

describe('pins and deletes', () => {
  test('the long-press menu in its order, pinning a desktop row and a cloud thread', () => {
    const cloud = cloudHandle();
    const handlers = show({ tovi: link(), cloud, pins: ['s2'] });
    fireEvent(rowNamed('Budget'), 'longPress');
    expect(alerts[0].title).toBe('Budget');
    expect(alerts[0].message).toBeUndefined();
    expect(alertButtons()).toEqual([
      ['重命名', 'default'],
      ['取消置顶', 'default'],
      ['取消', 'cancel'],
    ]);
    pressAlert('取消置顶');
    expect(handlers.onTogglePin).toHaveBeenCalledWith('s2');

    fireEvent(rowNamed('Trip plan'), 'longPress');
    expect(alertButtons()).toEqual([
      ['重命名', 'default'],
      ['取消置顶', 'default'],
      ['删除', 'destructive'],
      ['取消', 'cancel'],
    ]);
    pressAlert('取消置顶');
    // The second argument is the pin state wanted, not the present one: false for the pinned t1,
    // and true for t2 below.
    expect(cloud.onTogglePin).toHaveBeenCalledWith('t1', false);
    expect(rowNamed('Poems').props.accessibilityHint).toBe('长按：重命名、置顶、删除');
    fireEvent(rowNamed('Poems'), 'accessibilityAction', { nativeEvent: { actionName: 'pin' } });
    expect(cloud.onTogglePin).toHaveBeenLastCalledWith('t2', true);
  });

  // The cloud row is deleted after a second alert. The question puts cancel first, whereas the
  // menu puts it last.
  test('a cloud delete asks first; cancelling changes nothing', () => {
    const cloud = cloudHandle();
    show({ tovi: link(), cloud });
    fireEvent(rowNamed('Poems'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(alerts.at(-1)?.title).toBe('删除这个云端对话？删除后 30 天内无法再打开，之后彻底清除。');
    expect(alertButtons()).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    pressAlert('取消');
    expect(cloud.onDelete).not.toHaveBeenCalled();

    fireEvent(rowNamed('Poems'), 'longPress');
    pressAlert('删除');
    // The first press chose delete in the menu, which raised the question; this one answers the
    // question, as pressAlert works on the newest alert.
    pressAlert('删除');
    expect(cloud.onDelete).toHaveBeenCalledWith('t2');
  });
});

describe('workspaces', () => {
  // Finds the chip by the name Work, so it works while p1 is the selected workspace.
  const openSheet = () => fireEvent.press(screen.getByRole('button', { name: '工作空间: Work' }));
  // The chip also reads the workspace's name; the sheet's rows are labelled by it alone.
  const workspace = (name: string) =>
    screen.getAllByRole('button', { name }).find((button) => button.props.accessibilityLabel === name)!;

  test('the sheet lists and filters workspaces; the selected one closes it without loading', () => {
    const tovi = link();
    show({ tovi });
    openSheet();
    expect(workspace('Work')).toBeSelected();
    expect(workspace('Home')).not.toBeSelected();
    expect(workspace('未命名工作空间')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('搜索工作空间'), 'zzz');
    expect(screen.getByText('没有匹配的工作空间')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('搜索工作空间'), 'WO');
    // Work is already selected, and WO still finds it as case is ignored. Choosing it just closes
    // the sheet.
    fireEvent.press(workspace('Work'));
    expect(tovi.actions.selectProject).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('搜索工作空间')).toBeNull();
    expect(rowNamed('Report')).toBeOnTheScreen();
    openSheet();
    // The workspace search starts empty again.
    expect(screen.getByLabelText('搜索工作空间')).toHaveDisplayValue('');
  });

  test('without any workspace the sheet says only the current one exists', () => {
    // With no projects and no selected id, the chip falls back to a general name for the current
    // workspace.
    show({ tovi: link({ projects: [], selectedProjectId: '' }) });
    fireEvent.press(screen.getByRole('button', { name: '工作空间: 当前工作空间' }));
    expect(screen.getByText('仅当前工作空间')).toBeOnTheScreen();
  });

  // Choosing a workspace clears the session search and shows the progress bar until a non-empty
  // list of new sessions comes. An empty list in between does not count as the answer.
  test('another workspace loads until its sessions arrive', () => {
    const tovi = link();
    const view = show({ tovi });
    fireEvent.changeText(screen.getByLabelText('搜索会话'), 'rep');
    openSheet();
    fireEvent.press(workspace('Home'));
    expect(tovi.actions.selectProject).toHaveBeenCalledWith('p2');
    expect(screen.getByRole('progressbar', { name: '正在载入会话…' })).toBeOnTheScreen();
    expect(screen.getByLabelText('搜索会话')).toHaveDisplayValue('');
    // The link empties the list while it switches, then the new sessions come.
    view.rerender({ tovi: { ...tovi, conversation: { ...tovi.conversation, sessions: [], selectedProjectId: 'p2' } } });
    // 5 s is still under the 6 s limit counted from the emptied list, so loading goes on.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    const arrived = [{ id: 'h1', title: 'Garden', updatedAt: at(14) }];
    view.rerender({ tovi: { ...tovi, conversation: { ...tovi.conversation, sessions: arrived, selectedProjectId: 'p2' } } });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowNamed('Garden')).toBeOnTheScreen();
  });

  test('a workspace whose sessions never come stops loading after 6 s, counted from the last change', () => {
    const tovi = link();
    const view = show({ tovi });
    openSheet();
    fireEvent.press(workspace('Home'));
    act(() => jest.advanceTimersByTime(4000));
    view.rerender({ tovi: { ...tovi, conversation: { ...tovi.conversation, sessions: [] } } });
    // The change came at 4 s and restarts the 6 s: at 9.999 s the bar is still there, and at 10 s
    // it goes.
    act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('这个工作空间还没有会话')).toBeOnTheScreen();
  });

  test('the same sessions coming back still count as loading', () => {
    const tovi = link();
    const view = show({ tovi });
    openSheet();
    fireEvent.press(workspace('Home'));
    // busy changes, but the sessions are the very same array, so this drawing brings no news of
    // the new workspace.
    view.rerender({ tovi: { ...tovi, busy: true } });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(6000));
    // Once the limit passes, the rows the list already had are shown again.
    expect(rowNamed('Report')).toBeOnTheScreen();
  });
});

describe('pull to refresh', () => {
  // Calls the handler on the SectionList directly, as there is no pull gesture to play in a test
  // renderer.
  const pull = () => act(() => screen.UNSAFE_getByType(SectionList).props.onRefresh());
  const spinning = () => screen.UNSAFE_getByType(SectionList).props.refreshing;

  test('both sides refresh under one spinner, which stops 1.2 s after the last change of the sessions', () => {
    const tovi = link();
    const cloud = cloudHandle();
    const view = show({ tovi, cloud });
    pull();
    expect(cloud.onRefresh).toHaveBeenCalledTimes(1);
    expect(tovi.actions.refreshSessions).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    // The copy holds the same entries but is a new array, which counts as a change. The 1.2 s
    // start over at 1 s, so the spinner stops at 2.2 s.
    view.rerender({ tovi: { ...tovi, conversation: { ...tovi.conversation, sessions: [...SESSIONS] } }, cloud });
    act(() => jest.advanceTimersByTime(1199));
    expect(spinning()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(spinning()).toBe(false);
  });

  // The missing computer gives no notice here, because the cloud half of the refresh still works
  // and keeps the spinner going.
  test('offline with a cloud handle refreshes the cloud alone', () => {
    const tovi = link();
    const cloud = cloudHandle();
    const handlers = show({ tovi, cloud, offline: true });
    pull();
    expect(cloud.onRefresh).toHaveBeenCalledTimes(1);
    expect(tovi.actions.refreshSessions).not.toHaveBeenCalled();
    expect(handlers.onNotice).not.toHaveBeenCalled();
    expect(spinning()).toBe(true);
  });

  test('offline without a cloud handle says so and shows no spinner', () => {
    const tovi = link();
    const handlers = show({ tovi, offline: true });
    pull();
    expect(handlers.onNotice).toHaveBeenCalledWith('电脑未连接，暂时无法刷新');
    expect(tovi.actions.refreshSessions).not.toHaveBeenCalled();
    expect(spinning()).toBe(false);
  });
});

describe('renaming', () => {
  // Goes through the long-press menu, so it works just for rows whose menu offers rename.
  const openRename = (title: string) => {
    fireEvent(rowNamed(title), 'longPress');
    pressAlert('重命名');
  };
  const field = () => screen.getByLabelText('会话名称');
  const save = () => screen.getByRole('button', { name: '保存名称' });

  test.each([
    ['only spaces', '   '],
    ['81 units after trimming', ` ${'a'.repeat(80)}😀 `],
    ['a control character', 'Re\u0007port'],
    ['DEL', 'Report\u007f'],
    ['the old title with spaces around', '  Report  '],
  ])('%s cannot be saved', async (_case, text) => {
    const tovi = link();
    show({ tovi });
    openRename('Report');
    fireEvent.changeText(field(), text);
    expect(save()).toBeDisabled();
    // The keyboard's submit does not pass through the disabled button, so the title has to be
    // checked on this path too.
    fireEvent(field(), 'submitEditing');
    // Lets waiting promises finish, so a save that was started late would still be noticed.
    await act(async () => undefined);
    expect(tovi.actions.renameSession).not.toHaveBeenCalled();
  });

  test('80 units save trimmed, once however often pressed, then close with the notice', async () => {
    const tovi = link();
    let answer: (result: { ok: boolean }) => void = () => undefined;
    // Keeps the resolve function, so the save stays pending until the test answers it. That leaves
    // room to press twice.
    tovi.actions.renameSession.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const handlers = show({ tovi });
    openRename('Report');
    expect(screen.getByText('6/80')).toBeOnTheScreen();
    // 78 letters and an emoji of two units make exactly 80, the longest title that can be saved.
    const title = `${'b'.repeat(78)}😀`;
    fireEvent.changeText(field(), ` ${title} `);
    // The counter includes the spaces at both ends, 80 + 2, while the limit applies to the trimmed
    // title, so this still saves.
    expect(screen.getByText('82/80')).toBeOnTheScreen();
    fireEvent.press(save());
    fireEvent(field(), 'submitEditing');
    // The submit came while the first save was waiting for its answer and must not send another.
    expect(tovi.actions.renameSession).toHaveBeenCalledTimes(1);
    expect(tovi.actions.renameSession).toHaveBeenCalledWith('s1', title);
    expect(screen.getByRole('button', { name: '正在保存…' })).toBeDisabled();
    await act(async () => answer({ ok: true }));
    expect(screen.queryByLabelText('会话名称')).toBeNull();
    expect(handlers.onNotice).toHaveBeenCalledWith('会话名称已更新');
  });

  // A refusal's own text is shown when there is one. Without it, or when the promise rejects, a
  // general message is used; the message of the thrown error does not reach the user.
  test.each([
    ['a refusal with its text', async () => ({ ok: false, error: '会话已不存在，请返回列表刷新后重试' }), '会话已不存在，请返回列表刷新后重试'],
    ['a refusal without a text', async () => ({ ok: false }), '名称未能保存，请稍后重试'],
    ['a failing call', async () => Promise.reject(new Error('boom')), '名称未能保存，请稍后重试'],
  ])('%s keeps the sheet open with the error until the next edit', async (_case, answer, text) => {
    const tovi = link();
    tovi.actions.renameSession.mockImplementation(answer);
    show({ tovi });
    openRename('Report');
    fireEvent.changeText(field(), 'Quarterly');
    await act(async () => fireEvent.press(save()));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The sheet can be saved again right after an error, without having to edit first.
    expect(save()).toBeEnabled();
    fireEvent.changeText(field(), 'Quarterly 2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a cloud thread renames through the handle', async () => {
    const cloud = cloudHandle();
    cloud.onRename.mockResolvedValue({ ok: false, error: '登录已过期，请重新登录' });
    const tovi = link();
    show({ tovi, cloud });
    openRename('Poems');
    fireEvent.changeText(field(), 'Verses');
    await act(async () => fireEvent.press(save()));
    // The handle gets t2, the bare thread id, although the same row is known as cloud:t2 to the
    // swipe tests.
    expect(cloud.onRename).toHaveBeenCalledWith('t2', 'Verses');
    expect(tovi.actions.renameSession).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('登录已过期，请重新登录');
  });

  test('the editor closes without saving when the link moves on, and cancels by its back button', () => {
    const tovi = link();
    const view = show({ tovi });
    openRename('Report');
    // A new owner key means the link has moved on, so an editor opened under the old key must not
    // stay and save.
    view.rerender({ tovi: { ...tovi, sendOwnerKey: 'owner-2' } });
    expect(screen.queryByLabelText('会话名称')).toBeNull();
    openRename('Budget');
    expect(field()).toHaveDisplayValue('Budget');
    fireEvent.press(screen.getByRole('button', { name: '取消重命名' }));
    expect(screen.queryByLabelText('会话名称')).toBeNull();
    expect(tovi.actions.renameSession).not.toHaveBeenCalled();
  });
});

// Drives rows through PanResponder's own handlers. A drag is first offered to the row, then
// granted, moved and ended, and the result is read from whether the panel's buttons can be found.
describe('swiping a row', () => {
  // The touch history the responder system hands a pan responder, one active touch.
  let time = 1;
  // Where the last event ended. PanResponder adds up the steps from previous to current position,
  // so each event has to start where the one before stopped.
  let last = { x: 0, y: 0 };
  const event = (x: number, y: number) => {
    // PanResponder skips a move whose timestamp it has already counted, so time has to go forward
    // with each event.
    time += 16;
    const touch = {
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: last.x,
      previousPageY: last.y,
      previousTimeStamp: time - 16,
    };
    last = { x, y };
    return {
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: y },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] },
    };
  };
  const handlersOf = (id: string) => screen.getByTestId(`swipe:${id}`).props;
  /** Past the take, then `dx` and `dy` more; false when the row left the gesture to the list. */
  const drag = (id: string, dx: number, dy = 0, end: 'release' | 'terminate' = 'release') => {
    last = { x: 0, y: 0 };
    const row = handlersOf(id);
    const sign = dx < 0 ? -1 : 1;
    // The first move is 20 points in the direction of the drag, enough for the row to claim it.
    // The drag starts counting after that.
    const first = event(sign * 20, dy === 0 ? 0 : Math.sign(dy) * 5);
    // PanResponder updates its distances in the capture step, so this has to run before the row is
    // asked whether it wants the gesture.
    row.onMoveShouldSetResponderCapture(first);
    if (!row.onMoveShouldSetResponder(first)) return false;
    // The grant sets the distance back to 0, so the 20 points of the take are not part of dx.
    act(() => row.onResponderGrant(first));
    act(() => row.onResponderMove(event(last.x + dx, last.y + dy)));
    const position = screen.getByTestId(`swipe:${id}`);
    act(() => (end === 'release' ? row.onResponderRelease(event(last.x, last.y)) : row.onResponderTerminate(event(last.x, last.y))));
    // Runs the timers the end of the gesture has set, so the row has settled before the test looks
    // at it.
    act(() => jest.runOnlyPendingTimers());
    return position;
  };
  // The panel's button can be found by role just while the row is open, so its presence stands for
  // the open state.
  const panelOpen = (title: string) => screen.queryByRole('button', { name: `重命名 ${title}` }) !== null;

  test.each([
    // direction, drag, open after
    ['ltr', -80, true],
    ['ltr', -70, false],
    ['ltr', 80, false],
    ['rtl', 80, true],
    ['rtl', 70, false],
    ['rtl', -80, false],
  ] as const)('%s: a drag of %p leaves the row open=%p', (direction, dx, open) => {
    // Under rtl the directions are mirrored: 80 to the right opens where 80 to the left does
    // otherwise. In both, 70 is too short.
    show({ tovi: link(), rtl: direction === 'rtl' });
    drag('s2', dx);
    expect(panelOpen('Budget')).toBe(open);
  });

  test('an open row: 10 back stays open, 90 back closes; a tap closes instead of opening', () => {
    const handlers = show({ tovi: link() });
    drag('s2', -80);
    // Moves the open row back by 10, too little to close it; the 90 further down is enough.
    drag('s2', 10);
    expect(panelOpen('Budget')).toBe(true);
    fireEvent.press(rowNamed('Budget'));
    expect(panelOpen('Budget')).toBe(false);
    expect(handlers.onOpen).not.toHaveBeenCalled();
    drag('s2', -80);
    drag('s2', 90);
    expect(panelOpen('Budget')).toBe(false);
    // Opening one row leaves the others as they were.
    drag('s3', -100);
    drag('s2', -100);
    expect(panelOpen('未命名会话')).toBe(true);
    expect(panelOpen('Budget')).toBe(true);
  });

  test('a drag is held at 176 points while moving', () => {
    show({ tovi: link() });
    const row = handlersOf('s2');
    last = { x: 0, y: 0 };
    const first = event(-20, 0);
    row.onMoveShouldSetResponderCapture(first);
    expect(row.onMoveShouldSetResponder(first)).toBe(true);
    act(() => row.onResponderGrant(first));
    act(() => row.onResponderMove(event(-320, 0)));
    // The finger went 300 points past the take, from -20 to -320, but the row stops at 176.
    expect(screen.getByTestId('swipe:s2')).toHaveStyle({ transform: [{ translateX: -176 }] });
  });

  test('a mostly vertical drag stays with the list', () => {
    show({ tovi: link() });
    const row = handlersOf('s2');
    last = { x: 0, y: 0 };
    // 14 across and 30 down: the row declines, which leaves the gesture free for scrolling.
    const down = event(-14, 30);
    row.onMoveShouldSetResponderCapture(down);
    expect(row.onMoveShouldSetResponder(down)).toBe(false);
  });

  test('a gesture the system takes away springs back to where the row was', () => {
    show({ tovi: link() });
    // 120 points would be enough to open the row on a release. Taken away by the system, the same
    // drag does not count.
    drag('s2', -120, 0, 'terminate');
    expect(panelOpen('Budget')).toBe(false);
  });

  test('the panel buttons close the row first, then rename or pin', () => {
    const cloud = cloudHandle();
    show({ tovi: link(), cloud });
    // Cloud rows carry the prefix cloud: in their swipe id, which keeps them apart from desktop
    // sessions.
    drag('cloud:t2', -90);
    fireEvent.press(screen.getByRole('button', { name: '置顶' }));
    // The row closes before the action is carried out, so pending timers are run before the call
    // is checked.
    act(() => jest.runOnlyPendingTimers());
    expect(cloud.onTogglePin).toHaveBeenCalledWith('t2', true);
    expect(panelOpen('Poems')).toBe(false);
    drag('cloud:t2', -90);
    fireEvent.press(screen.getByRole('button', { name: '重命名 Poems' }));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('会话名称')).toHaveDisplayValue('Poems');
  });

  test('a desktop row that cannot be renamed has a greyed rename button', () => {
    // The desktop offers renaming here, yet being offline is enough to disable the button.
    show({ tovi: link(), offline: true });
    drag('s2', -90);
    expect(screen.getByRole('button', { name: '重命名 Budget' })).toBeDisabled();
  });
});

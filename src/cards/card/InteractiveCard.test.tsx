// The doubles load first: they make undici safe to load in jest.
import { hostMessages, startCardLink, type CardLink } from '../../../test/peers/cardLink';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mountedWebViews, resetWebViews, type MockWebView } from '../../../test/setup/webViewMock';
import { outsideAct } from '../../../test/support/actEnvironment';
import { cardRenderer } from '../../../test/support/cardRender';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { Downloads } from '../../link/fetch/download';
import { waitFor as until } from '../../../test/support/waitFor';
import { createScopedFetcher } from '../resources/fetcher';
import { CARD_BASE_URL } from '../resources/origin';
import { createUiResources } from '../resources/verify';
import type { CardServices } from '../services';
import { createItemVisibility, type ItemVisibility } from '../visibility';
import { InteractiveCard, INLINE_HEIGHT_CAP, type InteractiveCardProps } from './InteractiveCard';


/**
 * These are assigned again in beforeEach, so requests, notices and ids do not carry over from one
 * test to the next.
 */
let peers: CardLink;
let services: CardServices;
/**
 * With null a card opens without waiting for its row. Tests about waiting set this before they
 * render.
 */
let visibility: ItemVisibility | null;
let notices: string[];
let files: string[];
let saved: [string, string][];
let ids: number;

beforeEach(async () => {
  resetWebViews();
  // The link has to be up before the services are built, since they take its origin, fetch and
  // timers. Its cards are a plain one, a failed one with raw source, and one with an artifact to
  // export.
  peers = await startCardLink({
    cards: [
      { uiId: 'card_1' },
      { uiId: 'card_err', status: 'error', error: '生成中断了', source: { tree: ['a', 1] } },
      { uiId: 'card_export', exportArtifactId: 'art_export' },
    ],
  });
  const resources = createUiResources();
  const fetcher = createScopedFetcher({ origin: peers.service.origin, fetchImpl: peers.fetchImpl });
  ids = 0;
  services = {
    storage: createMemoryStore(),
    // Predictable ids: the counter fills the last twelve digits, so the first is
    // 00000000-0000-4000-8000-000000000001.
    uuid: () => {
      ids += 1;
      return `00000000-0000-4000-8000-${String(ids).padStart(12, '0')}`;
    },
    setTimeoutImpl: peers.timers.setTimeoutImpl,
    clearTimeoutImpl: peers.timers.clearTimeoutImpl,
    loadResources: (format) => resources.loadCardResources(format, { fetcher }),
  };
  visibility = null;
  notices = [];
  files = [];
  saved = [];
});

afterEach(async () => {
  await peers.stop();
});

/**
 * Getters, because beforeEach assigns both variables after this line has run; the plain values
 * would be undefined here.
 */
const render = cardRenderer(() => services, () => visibility);

/**
 * Returns the element without rendering it, so a test can give it to render or, with changed
 * props, to rerender. The props are spread last and override the defaults; uiId picks one of the
 * cards the link was started with.
 */
function card(props: Partial<InteractiveCardProps> = {}, uiId = 'card_1') {
  return (
    <InteractiveCard
      card={{ uiId, title: '选择方案' }}
      sessionId="sess_1"
      uiClient={peers.client}
      offline={false}
      onNotice={(text) => notices.push(text)}
      downloads={{}}
      onFile={(artifactId) => files.push(artifactId)}
      onSave={(uri, name) => saved.push([uri, name])}
      itemKey="row_7"
      {...props}
    />
  );
}

/**
 * Throwing while nothing is mounted makes waitFor try again until the opening has produced a page.
 */
const page = () => waitFor(() => {
  const [view] = mountedWebViews();
  if (!view) throw new Error('no card page');
  return view;
});

/** A message from the card's own document on its current channel. */
function fromPage(view: MockWebView, method: string, fields: Record<string, unknown> = {}, url = CARD_BASE_URL) {
  // The channel is taken from the html given to the web view, because messages are parsed against
  // the card's current channel. Without a match it is undefined and JSON.stringify leaves the
  // field out.
  const channel = /"channel":"([0-9a-f]{32})"/.exec(String(view.props.source.html))?.[1];
  const data = JSON.stringify({ type: 'tovi.mobile.ui', channel, method, ...fields });
  act(() => view.props.onMessage({ nativeEvent: { data, url } }));
}

const button = (name: string) => screen.getByRole('button', { name });

test('a card opens its page in a locked-down web view with its header', async () => {
  render(card());
  const view = await page();
  expect(screen.getByRole('header', { name: '选择方案' })).toBeTruthy();
  expect(screen.getByText('✧')).toBeTruthy();
  // No resize has arrived yet, so the height is the starting 220, carried by the second entry of
  // the inline style.
  expect(view.props).toMatchObject({
    accessibilityLabel: '选择方案',
    source: { baseUrl: CARD_BASE_URL },
    javaScriptEnabled: true,
    domStorageEnabled: false,
    cacheEnabled: true,
    scrollEnabled: false,
    style: [{ backgroundColor: 'transparent' }, { height: 220 }],
  });
  expect(String(view.props.source.html)).toContain('<div id="root"></div>');
  // A web view in place is not enough: the label stays at mounting until the page's receipt
  // reports the phase "mounted".
  expect(screen.getByText('正在挂载')).toBeTruthy();
  fromPage(view, 'receipt', { id: 1, receipt: { revision: 1, phase: 'mounted' } });
  expect(await screen.findByText('可交互')).toBeTruthy();
});

test('without a client the card shows its placeholder and never opens', async () => {
  visibility = createItemVisibility();
  render(card({ uiClient: null }));
  expect(screen.getByText('滚动到此处时加载交互视图')).toBeTruthy();
  // Showing the row moves the text on from the scroll hint to "preparing", although there is no
  // client to open the card with.
  act(() => visibility?.set(new Set(['row_7'])));
  expect(screen.getByText('正在准备交互视图…')).toBeTruthy();
  // The wait is on the real clock, so that a request sent by mistake would have time to reach the
  // peer before the count is checked.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(peers.ui.requests).toHaveLength(0);
});

test('inside the chat list the card waits for its row to come on screen', async () => {
  visibility = createItemVisibility();
  render(card());
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(peers.sent('open')).toHaveLength(0);
  // The card's own itemKey, row_7, is what counts; row_6 beside it shows that several rows may be
  // on screen at once.
  act(() => visibility?.set(new Set(['row_6', 'row_7'])));
  await page();
  expect(peers.sent('open')).toHaveLength(1);
});

test('a superseded card disappears from the answer, and comes back with a later snapshot', async () => {
  render(card());
  await page();
  peers.cards.update('card_1', { presentation: 'superseded' });
  // The card's timers come from the peer and move only when advanced. These 600 ms let the next
  // poll run and fetch the superseded snapshot.
  act(() => peers.timers.advance(600));
  // Polled on real time: the poll's answer comes over the sockets and renders outside any act.
  await outsideAct(() => until(() => screen.queryByRole('header', { name: '选择方案' }) === null, { what: 'the card gone' }));
  expect(screen.toJSON()).toBeNull();
  peers.cards.update('card_1', { presentation: 'inline' });
  // The next poll must already be scheduled, as the one pending timer, before the clock moves.
  // Advancing earlier would pass before the timer exists, and the card would not come back.
  await until(() => peers.timers.pendingDelays().join() === '2500');
  act(() => peers.timers.advance(2500));
  await outsideAct(() => until(() => screen.queryByRole('header', { name: '选择方案' }), { what: 'the card back' }));
});

test('the page height follows "resize", capped inline', async () => {
  render(card());
  const view = await page();
  // There is a floor as well as a cap: 50 comes out as 120, and 900000 further down comes out as
  // INLINE_HEIGHT_CAP, 4000.
  fromPage(view, 'resize', { height: 50 });
  expect(mountedWebViews()[0].props.style[1]).toEqual({ height: 120 });
  fromPage(view, 'resize', { height: 900_000 });
  expect(mountedWebViews()[0].props.style[1]).toEqual({ height: INLINE_HEIGHT_CAP });
});

test('a message posted by a nested frame is not taken', async () => {
  render(card());
  const view = await page();
  // Both messages carry the right channel and differ from accepted ones by their url, so the
  // refusal here rests on the address check.
  fromPage(view, 'resize', { height: 500 }, 'data:text/html,x');
  fromPage(view, 'intent', { id: 'i', text: 'sneaky', revision: 1 }, 'about:srcdoc');
  expect(mountedWebViews()[0].props.style[1]).toEqual({ height: 220 });
  expect(screen.queryByText('sneaky')).toBeNull();
});

test('a proposed action is confirmed in the panel and then sent once', async () => {
  render(card());
  const view = await page();
  fromPage(view, 'intent', { id: 'i1', text: '就用方案 B', revision: 1 });
  const panel = screen.getByLabelText('继续这段对话');
  expect(panel.props.accessibilityRole).toBe('summary');
  expect(screen.getByText('就用方案 B')).toBeTruthy();
  // Showing the panel must not send anything; the request may go out only after the press.
  expect(peers.sent('continue')).toHaveLength(0);
  fireEvent.press(button('发送'));
  await waitFor(() => expect(notices).toEqual(['已发送到这段对话']));
  expect(peers.sent('continue')).toHaveLength(1);
  expect(screen.queryByText('就用方案 B')).toBeNull();
  // The page gets its answer under the id of its own intent, i1, which is how it can match the
  // result to what it proposed.
  const result = hostMessages(view.injected).find((message) => message.method === 'result' && message.id === 'i1');
  expect(result?.result).toMatchObject({ ok: true, accepted: true });
});

test('cancel drops the action without a word to the desktop', async () => {
  render(card());
  const view = await page();
  fromPage(view, 'intent', { id: 'i1', text: '就用方案 B', revision: 1 });
  fireEvent.press(button('取消'));
  expect(screen.queryByText('就用方案 B')).toBeNull();
  // Dropping the action still answers the page, with UI_CANCELLED, so its intent does not stay
  // open. The peer sees no request at all.
  expect(hostMessages(view.injected).at(-1)).toMatchObject({ method: 'result', id: 'i1', result: { ok: false, error: 'UI_CANCELLED' } });
  expect(peers.sent('continue')).toHaveLength(0);
});

test('an action whose outcome is open offers the query; "刷新视图" starts afresh and the new view settles it', async () => {
  // The desktop carries the action out but leaves its outcome unknown to the card, so the action
  // stays pending and counts as sent.
  peers.cards.afterExecuting('outcomeUnknown');
  render(card());
  const view = await page();
  fromPage(view, 'intent', { id: 'i1', text: '就用方案 B', revision: 1 });
  fireEvent.press(button('发送'));
  expect(await screen.findByText('电脑已接纳，执行结果待恢复')).toBeTruthy();
  expect(screen.getByText('原动作结果待确认')).toBeTruthy();
  expect(button('关闭提示')).toBeTruthy();
  expect(button('查询原动作结果')).toBeTruthy();
  // This is the warning bar's button. It reads "刷新视图" and not "重试" because the pending action was
  // already sent.
  fireEvent.press(button('刷新视图'));
  await waitFor(() => expect(peers.sent('open')).toHaveLength(2));
  await waitFor(() => expect(mountedWebViews()[0]).not.toBe(view));
  // The new opening asks after the action by itself, and the desktop did carry it out.
  await waitFor(() => expect(notices).toEqual(['原动作已被电脑接受']));
  // One query and still one send: opening again must ask after the earlier action and not repeat
  // it.
  expect(peers.sent('action.result')).toHaveLength(1);
  expect(peers.sent('continue')).toHaveLength(1);
  expect(screen.queryByText('原动作结果待确认')).toBeNull();
});

describe('a send pressed while the card opens its view again waits for the view, then goes once', () => {
  // Each entry is a way to make the card open again while an action is pending. They are functions
  // because peers and screen are ready only once a test runs.
  const restarts: [string, () => Promise<void>][] = [
    [
      'the link comes back',
      async () => {
        screen.rerender(card({ offline: true }));
        screen.rerender(card({ offline: false }));
      },
    ],
    [
      '"重试" on the warning bar',
      async () => {
        peers.cards.trouble('source', { error: 'UI_VIEW_CLOSED' });
        act(() => peers.timers.advance(600));
        fireEvent.press(await screen.findByRole('button', { name: '重试' }));
      },
    ],
  ];

  test.each(restarts)('after %s', async (_how, restart) => {
    render(card());
    const view = await page();
    fromPage(view, 'intent', { id: 'i1', text: '就用方案 B', revision: 1 });
    // Set before the restart, so that the second open request stays unanswered until it is
    // released. The press below falls into that gap.
    peers.cards.trouble('open', 'hold');
    await restart();
    await waitFor(() => expect(peers.sent('open')).toHaveLength(2));
    expect(button('发送').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button('发送'));
    expect(screen.getByText('发送中…')).toBeTruthy();
    // These 50 ms are real time, inside act so that state updates are applied. A send that did not
    // wait for the view would show up at the peer by then.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(peers.sent('continue')).toHaveLength(0);
    expect(screen.queryByText('原动作结果待确认')).toBeNull();
    peers.ui.release(String(peers.sent('open')[1].requestId));
    await waitFor(() => expect(notices).toEqual(['已发送到这段对话']));
    // The handle view_2 shows that the action went through the newly opened view and not through
    // the one it was proposed in.
    expect(peers.sent('continue')).toEqual([expect.objectContaining({ handle: 'view_2', text: '就用方案 B' })]);
    expect(screen.queryByText('就用方案 B')).toBeNull();
  });

  test('an opening refused meanwhile lets the press go and sends nothing', async () => {
    render(card());
    const view = await page();
    fromPage(view, 'intent', { id: 'i1', text: '就用方案 B', revision: 1 });
    peers.cards.trouble('open', { error: 'UI_VIEW_CLOSED' });
    screen.rerender(card({ offline: true }));
    screen.rerender(card({ offline: false }));
    fireEvent.press(button('发送'));
    expect(await screen.findByText('会话已切换，请重新打开')).toBeTruthy();
    // The refusal must end the waiting press: the button is no longer busy, and the unsent action
    // stays in the panel for another try.
    expect(button('发送').props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.getByText('继续这段对话')).toBeTruthy();
    expect(peers.sent('continue')).toHaveLength(0);
  });
});

test('offline the send button is disabled', async () => {
  render(card());
  const view = await page();
  fromPage(view, 'intent', { id: 'i1', text: '就用方案 B', revision: 1 });
  // The link goes away only after the proposal, since the page has to be open to propose anything.
  screen.rerender(card({ offline: true }));
  expect(button('发送').props.accessibilityState).toMatchObject({ disabled: true });
});

test('full screen loads the page anew each way; the page gets theme and snapshot again when ready', async () => {
  render(card());
  const inline = await page();
  fireEvent.press(button('全屏'));
  const full = mountedWebViews();
  // One web view and not two: the inline page is unmounted while the full-screen page is shown.
  expect(full).toHaveLength(1);
  expect(full[0]).not.toBe(inline);
  expect(full[0].props).toMatchObject({ scrollEnabled: true, nestedScrollEnabled: true, showsVerticalScrollIndicator: true });
  // The new page starts empty, so its "ready" must bring the theme first and then the snapshot
  // again.
  fromPage(full[0], 'ready');
  expect(hostMessages(full[0].injected).map((message) => message.method)).toEqual(['theme', 'snapshot']);
  fireEvent.press(button('收起'));
  const back = mountedWebViews();
  expect(back).toHaveLength(1);
  expect(back[0]).not.toBe(inline);
  expect(back[0].props.scrollEnabled).toBe(false);
});

test('a lost page process mounts a new web view', async () => {
  render(card());
  const first = await page();
  act(() => first.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  const [second] = mountedWebViews();
  expect(second).not.toBe(first);
  // The same html shows that the card mounts the document it already had and replaces only the web
  // view.
  expect(second.props.source.html).toBe(first.props.source.html);
});

test('a refused opening shows the warning bar; "重试" opens again', async () => {
  // The trouble hits a single open request: the retry below succeeds without it being cleared.
  peers.cards.trouble('open', { error: 'UI_VIEW_CLOSED' });
  render(card());
  expect(await screen.findByText('会话已切换，请重新打开')).toBeTruthy();
  expect(screen.getByText('正文仍可查看，交互视图暂不可用')).toBeTruthy();
  fireEvent.press(button('重试'));
  await page();
  expect(screen.queryByText('会话已切换，请重新打开')).toBeNull();
});

test('a card that did not complete says so and shows its raw content on request, without export', async () => {
  // An artifact id alone must not bring up the download button, since this card's status is
  // "error".
  peers.cards.update('card_err', { exportArtifactId: 'art_x' });
  render(card({}, 'card_err'));
  expect(await screen.findByText('生成中断了')).toBeTruthy();
  expect(screen.getByText('未完成')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
  const toggle = button('▸ 查看原始内容');
  expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
  fireEvent.press(toggle);
  expect(button('▾ 查看原始内容').props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByText(JSON.stringify({ tree: ['a', 1] }, null, 2))).toBeTruthy();
});

describe('the export button', () => {
  const exported = (downloads: Downloads) => card({ downloads }, 'card_export');

  test('offers the download, then its progress, then saving under its name', async () => {
    render(exported({}));
    fireEvent.press(await screen.findByRole('button', { name: '下载' }));
    expect(files).toEqual(['art_export']);
    // A progress of 0.42 is shown as 42%, and the button is disabled while the download runs.
    screen.rerender(exported({ art_export: { progress: 0.42 } }));
    expect(button('42%').props.accessibilityState).toMatchObject({ disabled: true });
    screen.rerender(exported({ art_export: { progress: 1, done: true, uri: 'file:///a.html', name: 'plan.html' } }));
    fireEvent.press(button('保存'));
    // With an empty name the file is called after the card's title, here "选择方案.html".
    screen.rerender(exported({ art_export: { progress: 1, done: true, uri: 'file:///b.html', name: '' } }));
    fireEvent.press(button('保存'));
    expect(saved).toEqual([
      ['file:///a.html', 'plan.html'],
      ['file:///b.html', '选择方案.html'],
    ]);
    // After an error the same button asks for the same artifact again, so the id is recorded
    // twice.
    screen.rerender(exported({ art_export: { error: 'X' } }));
    fireEvent.press(button('重试'));
    expect(files).toEqual(['art_export', 'art_export']);
  });
});

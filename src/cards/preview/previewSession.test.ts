// The doubles load first: they make undici safe to load in jest.
import { startCardLink, type CardLink } from '../../../test/peers/cardLink';
import { pageData, type DeskArtifact } from '../../../test/peers/desktopUi';
import { settle, waitFor } from '../../../test/support/waitFor';
import { createPositionMemory, type PositionMemory } from './positions';
import { PREVIEW_ERRORS } from './previewErrors';
import { createPreviewSession, type PreviewInputs, type PreviewSession } from './previewSession';

/**
 * The page count of 12 is the upper bound that the page field test runs into with '999'.
 */
const PAGES: DeskArtifact = { artifactId: 'art_pages', revision: 1, sourceDigest: 'digest_1', viewKind: 'pages', pageCount: 12 };
/**
 * Thirty characters served ten at a time: the chunks start at 0, 10 and 20, and the last one ends
 * at 30.
 */
const TEXT: DeskArtifact = {
  artifactId: 'art_text',
  revision: 1,
  sourceDigest: 'digest_t',
  viewKind: 'text',
  text: 'abcdefghij'.repeat(3),
  chunkChars: 10,
};

let peers: CardLink;
let positions: PositionMemory;
let previews: PreviewSession[];
let versions: [string, string][];
let ticks: number;
let ids: number;

beforeEach(async () => {
  peers = await startCardLink({
    artifacts: [
      PAGES,
      TEXT,
      { artifactId: 'art_html', revision: 1, sourceDigest: 'd_h', viewKind: 'html', html: '<p>x</p>' },
      { artifactId: 'art_image', revision: 2, sourceDigest: 'd_i', viewKind: 'image' },
      { artifactId: 'art_empty', revision: 1, sourceDigest: 'd_e', viewKind: 'text', text: '' },
    ],
  });
  // A fresh memory for each test keeps a page or zoom remembered in one test from being recalled
  // in the next; without it the sessions would share the app's own memory.
  positions = createPositionMemory();
  previews = [];
  versions = [];
  ticks = 0;
  ids = 0;
});

afterEach(async () => {
  // Some tests have already disposed their preview; a second dispose finds no opening and sends
  // nothing.
  for (const preview of previews) preview.dispose();
  await peers.stop();
});

/**
 * Returns while the opening is still on its way, so a test can look at the busy state before it
 * awaits idle. Subscription numbers count across all previews of a test: the first opening is
 * sub_1 and the next sub_2, even when another session makes it. Fields in change override the
 * defaults.
 */
function open(artifactId = PAGES.artifactId, change: Partial<PreviewInputs> = {}) {
  const preview = createPreviewSession({
    uuid: () => {
      ids += 1;
      return `sub_${ids}`;
    },
    positions,
    tick: () => {
      ticks += 1;
    },
  });
  previews.push(preview);
  preview.update({
    uiClient: peers.client,
    sessionId: 'sess_1',
    artifactId,
    onVersion: (id, digest) => versions.push([id, digest]),
    ...change,
  });
  return preview;
}

/**
 * Resolves with the state itself, since the condition yields it once busy is false.
 */
const idle = (preview: PreviewSession) => waitFor(() => !preview.getState().busy && preview.getState(), { what: 'an idle preview' });
/**
 * Lists explicit page requests only; the first page arrives with the opening's reply and does not
 * appear here.
 */
const pageRequests = () => peers.sent('artifact.page').map((frame) => frame.page);
const shownPage = (preview: PreviewSession) => {
  const content = preview.getState().content;
  return content?.kind === 'page' ? content.page : null;
};

async function goTo(preview: PreviewSession, page: number) {
  // A page that must be fetched sets busy before goToPage returns, so idle cannot resolve on the
  // state from before the call. A cached page never becomes busy and idle resolves at once.
  preview.goToPage(page);
  await idle(preview);
}

describe('opening', () => {
  test('without a client the preview says so at once', () => {
    // Without a client nothing is sent, so the final state is there as soon as update returns and
    // no wait is needed.
    const preview = open(PAGES.artifactId, { uiClient: null });
    expect(preview.getState()).toMatchObject({ busy: false, error: '当前电脑版本尚不支持预览，仍可下载原件', descriptor: null });
  });

  test('a document opens on its first page with its descriptor; the caller learns the version', async () => {
    const preview = open();
    expect(preview.getState()).toMatchObject({ busy: true, content: null });
    const state = await idle(preview);
    expect(peers.sent('artifact.open')[0]).toMatchObject({ sessionId: 'sess_1', artifactId: 'art_pages', subscriptionId: 'sub_1' });
    expect(state).toMatchObject({
      handle: 'preview_1',
      descriptor: { revision: 1, sourceDigest: 'digest_1', viewKind: 'pages', pageCount: 12 },
      content: { kind: 'page', page: 1, mimeType: 'image/png', data: pageData(1) },
      currentPage: 1,
      zoom: 1,
      error: '',
    });
    expect(versions).toEqual([['art_pages', 'digest_1']]);
    // The opening's reply put page 1 in the cache, and the loadPage that follows finds it there
    // instead of asking.
    expect(pageRequests()).toEqual([]);
  });

  // One row for each form an opening's content can take besides pages. The empty text counts as
  // complete at offset 0, while the 30-character text stops at 10 and is not complete.
  test.each([
    ['art_html', { kind: 'html', html: '<p>x</p>' }],
    ['art_image', { kind: 'image', mimeType: 'image/png', data: pageData(0) }],
    ['art_text', { kind: 'text', text: 'abcdefghij', nextOffset: 10, complete: false }],
    ['art_empty', { kind: 'text', text: '', nextOffset: 0, complete: true }],
  ])('%s shows its content', async (artifactId, content) => {
    const preview = open(artifactId);
    expect((await idle(preview)).content).toEqual(content);
  });

  test.each([
    ['a known code', 'PREVIEW_TYPE_UNSUPPORTED', PREVIEW_ERRORS.PREVIEW_TYPE_UNSUPPORTED],
    ['an unknown code', 'ODD', '暂时无法预览，仍可下载原件'],
  ])('a refused opening with %s shows its text; retry opens anew', async (_what, code, text) => {
    peers.artifacts.trouble('artifact.open', { error: code });
    const preview = open();
    expect((await idle(preview)).error).toBe(text);
    // No page has failed, so retry makes a new opening with its own subscription rather than
    // asking for a page.
    preview.retry();
    await waitFor(() => preview.getState().content !== null);
    expect(peers.sent('artifact.open').map((frame) => frame.subscriptionId)).toEqual(['sub_1', 'sub_2']);
  });

  test('an opening answered after a newer one is closed on the desktop with its own subscription', async () => {
    peers.artifacts.trouble('artifact.open', 'hold');
    const preview = open();
    await waitFor(() => peers.sent('artifact.open').length === 1);
    // The first opening has no handle yet, so retry can only mark it as ended; the close has to
    // wait until its reply brings the handle.
    preview.retry();
    await waitFor(() => preview.getState().content !== null);
    peers.ui.release(String(peers.sent('artifact.open')[0].requestId));
    await waitFor(() => peers.artifacts.closed.length === 1);
    expect(peers.artifacts.closed).toEqual([{ handle: 'preview_1', subscriptionId: 'sub_1' }]);
    // The late reply must not replace the handle of the opening that is in use.
    expect(preview.getState().handle).toBe('preview_2');
  });

  test('closing ends the opening on the desktop', async () => {
    const preview = open();
    await idle(preview);
    preview.dispose();
    await waitFor(() => peers.artifacts.closed.length === 1);
    expect(peers.artifacts.closed).toEqual([{ handle: 'preview_1', subscriptionId: 'sub_1' }]);
  });
});

describe('pages', () => {
  // The cache holds 1, 2, 3 until page 4 pushes out 1. Asking for 1 again pushes out 2 and leaves
  // 3, 4, 1, so the last step to 4 needs no request.
  test('three pages are kept: after 2, 3 and 4 the first is asked again, the fourth is not', async () => {
    const preview = open();
    await idle(preview);
    for (const page of [2, 3, 4]) await goTo(preview, page);
    await goTo(preview, 1);
    expect(pageRequests()).toEqual([2, 3, 4, 1]);
    expect(peers.sent('artifact.page')[0]).toMatchObject({ handle: 'preview_1', revision: 1, page: 2 });
    await goTo(preview, 4);
    expect(pageRequests()).toEqual([2, 3, 4, 1]);
    expect(shownPage(preview)).toBe(4);
  });

  test('a page too large goes back to the last good page with its error; retry asks for it again', async () => {
    const preview = open();
    await idle(preview);
    await goTo(preview, 4);
    peers.artifacts.trouble('artifact.page', { error: 'PREVIEW_PAGE_TOO_LARGE' }, { page: 5 });
    await goTo(preview, 5);
    // Page 4 is the last good page and still cached, so the preview returns to it and the page
    // field follows, while failedPage keeps 5 for retry.
    expect(preview.getState()).toMatchObject({
      currentPage: 4,
      failedPage: 5,
      pageDraft: '4',
      error: PREVIEW_ERRORS.PREVIEW_PAGE_TOO_LARGE,
    });
    expect(shownPage(preview)).toBe(4);
    preview.retry();
    await idle(preview);
    // The return to page 4 came from the cache, so only the two attempts at page 5 follow the
    // first request.
    expect(pageRequests()).toEqual([4, 5, 5]);
    expect(preview.getState()).toMatchObject({ currentPage: 5, failedPage: 0, error: '' });
    expect(shownPage(preview)).toBe(5);
  });

  test('a page that fails again on retry leaves the last good page on screen with the new error', async () => {
    const preview = open();
    await idle(preview);
    peers.artifacts.trouble('artifact.page', { error: 'ODD' });
    await goTo(preview, 2);
    // Page 1 is still cached, so the preview goes back to it.
    expect(preview.getState()).toMatchObject({ currentPage: 1, error: '页面暂时无法读取，请重试' });
    peers.artifacts.trouble('artifact.page', { error: 'UI_TIMEOUT' });
    // The current page is 1 by now; retry moves to the failed page 2 first, and the second failure
    // leads back to 1 with the newer text.
    preview.retry();
    await idle(preview);
    expect(preview.getState()).toMatchObject({ currentPage: 1, failedPage: 2, error: PREVIEW_ERRORS.UI_TIMEOUT });
  });

  // These are all the codes in PAGE_DROP_CODES. Page 1 is cached when the code arrives, yet
  // nothing falls back to it.
  test.each(['SOURCE_CHANGED', 'NOT_AUTHORIZED', 'PREVIEW_CLOSED', 'PREVIEW_OWNER_MISMATCH', 'UI_OWNER_MISMATCH'])(
    '%s on a page drops everything; retry opens anew',
    async (code) => {
      const preview = open();
      await idle(preview);
      peers.artifacts.trouble('artifact.page', { error: code });
      await goTo(preview, 2);
      expect(preview.getState()).toMatchObject({ content: null, lastGoodPage: 0, failedPage: 0, error: PREVIEW_ERRORS[code] });
      // With failedPage at 0, retry makes a new opening, and only then is the old handle closed.
      preview.retry();
      await waitFor(() => preview.getState().handle === 'preview_2' && !preview.getState().busy);
      expect(peers.artifacts.closed).toEqual([{ handle: 'preview_1', subscriptionId: 'sub_1' }]);
    },
  );

  test('only the newest page request counts', async () => {
    const preview = open();
    await idle(preview);
    peers.artifacts.trouble('artifact.page', 'hold', { page: 2 });
    preview.goToPage(2);
    await waitFor(() => pageRequests().length === 1);
    // Page 3 is asked for while page 2 is held, which makes the reply for page 2 outdated before
    // it arrives.
    await goTo(preview, 3);
    peers.ui.release(String(peers.sent('artifact.page')[0].requestId));
    // Nothing visible should happen, so there is no condition to wait for; the pause gives the
    // released reply time to arrive and be ignored.
    await settle(30);
    expect(preview.getState()).toMatchObject({ currentPage: 3, busy: false });
    expect(shownPage(preview)).toBe(3);
  });

  // From page 3 of 12, '0' is raised to 1, '999' is lowered to 12, and an empty field falls back
  // to the current page.
  test.each<[string, number, string]>([
    ['0', 1, '1'],
    ['999', 12, '12'],
    ['', 3, '3'],
    ['7', 7, '7'],
  ])('the page field with %p goes to page %p', async (draft, page, shown) => {
    const preview = open();
    await idle(preview);
    await goTo(preview, 3);
    // A draft with a letter is not accepted, so the field keeps '3'.
    preview.setPageDraft('12a');
    expect(preview.getState().pageDraft).toBe('3');
    preview.setPageDraft(draft);
    preview.commitPage();
    await idle(preview);
    expect(preview.getState()).toMatchObject({ currentPage: page, pageDraft: shown });
  });
});

describe('text chunks', () => {
  test('"next" asks from the end of the chunk shown, "previous" from the known start again', async () => {
    const preview = open(TEXT.artifactId);
    await idle(preview);
    preview.readText(1);
    await idle(preview);
    expect(preview.getState()).toMatchObject({ chunkIndex: 1, chunkOffsets: [0, 10], content: { text: 'abcdefghij', nextOffset: 20 } });
    preview.readText(2);
    await idle(preview);
    expect(preview.getState().content).toMatchObject({ nextOffset: 30, complete: true });
    preview.readText(1);
    await idle(preview);
    // The third request reuses the recorded start 10, and going back does not shorten the list of
    // known starts.
    expect(peers.sent('artifact.text').map((frame) => frame.offset)).toEqual([10, 20, 10]);
    expect(preview.getState()).toMatchObject({ chunkIndex: 1, chunkOffsets: [0, 10, 20] });
    // A chunk two steps ahead has no known start.
    preview.readText(5);
    // A request would have set busy before readText returned, so this needs no wait.
    expect(preview.getState().busy).toBe(false);
  });

  test('a failed chunk keeps the text shown unless its code drops it', async () => {
    const preview = open(TEXT.artifactId);
    await idle(preview);
    peers.artifacts.trouble('artifact.text', { error: 'UI_DISCONNECTED' });
    preview.readText(1);
    await idle(preview);
    expect(preview.getState()).toMatchObject({ error: PREVIEW_ERRORS.UI_DISCONNECTED, chunkIndex: 0, content: { text: 'abcdefghij' } });
    // This code drops a page but is absent from TEXT_DROP_CODES, so the text stays on screen.
    peers.artifacts.trouble('artifact.text', { error: 'PREVIEW_OWNER_MISMATCH' });
    preview.readText(1);
    await idle(preview);
    expect(preview.getState().content).not.toBeNull();
    peers.artifacts.trouble('artifact.text', { error: 'SOURCE_CHANGED' });
    // The failures before did not add to the known starts, so chunk 1 is still the next one to ask
    // for.
    preview.readText(1);
    await idle(preview);
    expect(preview.getState()).toMatchObject({ content: null, error: PREVIEW_ERRORS.SOURCE_CHANGED });
  });

  test('nothing is read while busy', async () => {
    const preview = open(TEXT.artifactId);
    // The opening has not answered yet; the call is dropped, not queued, so no text request
    // follows later either.
    preview.readText(1);
    await idle(preview);
    expect(peers.sent('artifact.text')).toHaveLength(0);
  });
});

describe('zoom and remembered positions', () => {
  // A step that would pass a bound stops on it: 2.9 goes to 3 and 0.6 to 0.5, while 1 has room for
  // a full step.
  test.each<[number, 'zoomIn' | 'zoomOut', number]>([
    [2.9, 'zoomIn', 3],
    [0.6, 'zoomOut', 0.5],
    [1, 'zoomIn', 1.25],
  ])('from %p, %s gives %p', async (start, press, zoom) => {
    const preview = open();
    await idle(preview);
    preview.setZoom(start);
    preview[press]();
    expect(preview.getState().zoom).toBe(zoom);
  });

  test('a reset gives 1 with a tick; a pinch past the bounds is clamped', async () => {
    const preview = open();
    await idle(preview);
    preview.setZoom(7);
    expect(preview.getState().zoom).toBe(3);
    preview.resetZoom();
    expect(preview.getState().zoom).toBe(1);
    // Only the reset ticks; the pinch before it does not.
    expect(ticks).toBe(1);
  });

  test('reopening a version returns to its page and zoom; a new revision starts on page 1 at zoom 1', async () => {
    const first = open();
    await idle(first);
    await goTo(first, 6);
    first.setZoom(1.75);
    first.dispose();

    const again = open();
    // Page 1 from the opening's reply is shown until page 6 arrives, so the wait is for page 6
    // itself.
    await waitFor(() => shownPage(again) === 6 && !again.getState().busy);
    expect(again.getState()).toMatchObject({ currentPage: 6, zoom: 1.75, pageDraft: '6' });
    again.dispose();

    // The revision is part of the key a position is stored under, so nothing is recalled for
    // revision 2.
    peers.artifacts.artifacts.set(PAGES.artifactId, { ...PAGES, revision: 2 });
    const changed = open();
    await idle(changed);
    expect(changed.getState()).toMatchObject({ currentPage: 1, zoom: 1 });
  });
});

test('another client or session closes the opening on the one it was made on', async () => {
  const preview = open();
  await idle(preview);
  // The new inputs have no client, so the close can only reach the desktop through the client the
  // opening was made on.
  preview.update({ uiClient: null, sessionId: 'sess_1', artifactId: PAGES.artifactId });
  await waitFor(() => peers.artifacts.closed.length === 1);
  expect(preview.getState()).toMatchObject({ handle: '', error: '当前电脑版本尚不支持预览，仍可下载原件' });
});

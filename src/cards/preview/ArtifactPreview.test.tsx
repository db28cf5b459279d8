// The doubles load first: they make undici safe to load in jest.
import { startCardLink, type CardLink } from '../../../test/peers/cardLink';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet, View } from 'react-native';

import { mountedWebViews, resetWebViews } from '../../../test/setup/webViewMock';
import { cardRenderer } from '../../../test/support/cardRender';
import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { Downloads } from '../../link/fetch/download';
import type { CardServices } from '../services';
import { ArtifactPreview, type ArtifactPreviewProps } from './ArtifactPreview';


/**
 * Started afresh before each test and stopped after it. `client` is what the preview asks through,
 * `sent` lists the frames of one kind in order, and `artifacts` makes requests fail and records
 * the handles closed.
 */
let peers: CardLink;
/**
 * Back to 0 before each test, so the first subscription is `sub-1` wherever a test names it.
 */
let ids: number;
let session = 0;
let files: [string, { expectedDigest?: string }][];
let saved: [string, string][];
let closed: number;
/**
 * What `onFile` returns. Only a strict `false` makes the footer say the desktop is not connected.
 */
let fileAnswer: unknown;

const services: CardServices = {
  storage: createMemoryStore(),
  uuid: () => {
    ids += 1;
    return `sub-${ids}`;
  },
  loadResources: () => Promise.reject(new Error('unused')),
};

const render = cardRenderer(() => services);

beforeEach(async () => {
  resetWebViews();
  // One artifact for each view under test. The text holds 24 characters in chunks of 8, which
  // makes three chunks; the last artifact is a text with nothing in it.
  peers = await startCardLink({
    artifacts: [
      { artifactId: 'art_pdf', revision: 1, sourceDigest: 'dig_pdf', viewKind: 'pages', pageCount: 12 },
      { artifactId: 'art_html', revision: 1, sourceDigest: 'dig_html', viewKind: 'html', html: '<h1>Report</h1>' },
      { artifactId: 'art_text', revision: 1, sourceDigest: 'dig_txt', viewKind: 'text', text: 'abc\n'.repeat(6), chunkChars: 8 },
      { artifactId: 'art_zero', revision: 1, sourceDigest: 'dig_bytes0', viewKind: 'text', text: '' },
    ],
  });
  ids = 0;
  // Positions are kept for the run: every test previews in a session of its own.
  session += 1;
  files = [];
  saved = [];
  closed = 0;
  fileAnswer = true;
});

afterEach(async () => {
  await peers.stop();
});

/**
 * Builds the preview with callbacks that record their calls. `props` is spread last, so a test can
 * replace any default, and a rerender with the same id and name only changes what the test passes.
 */
function preview(artifactId: string, name: string, props: Partial<ArtifactPreviewProps> = {}) {
  return (
    <ArtifactPreview
      artifact={{ artifactId, name }}
      sessionId={`sess_${session}`}
      uiClient={peers.client}
      downloads={{}}
      onFile={(id, options) => {
        files.push([id, options]);
        return fileAnswer;
      }}
      onSave={(uri, fileName) => saved.push([uri, fileName])}
      onClose={() => {
        closed += 1;
      }}
      {...props}
    />
  );
}

/**
 * Throws when no button or more than one has the name, so each use also checks that the button is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state told to a screen reader, which `Quiet` also sets while a button is busy.
 */
const isDisabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
/** A page as shown once its view has a width to draw it at. */
const pageImage = (page: number) =>
  waitFor(() => {
    // No real layout runs in jest, so the boxes that handle moves are given a size of 400 by 700
    // by hand. This sits inside `waitFor` because a box may mount only after the first try.
    for (const box of screen.UNSAFE_getAllByType(View).filter((view) => view.props.onMoveShouldSetResponderCapture)) {
      fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    }
    // Throws until the image of this very page is there, which makes `waitFor` try again; the
    // image of an earlier page does not satisfy it.
    return screen.getByRole('image', { name: `第 ${page} 页` });
  });

describe('pages', () => {
  test('paging with the arrows and the field, zooming, and the desktop asked for each page', async () => {
    render(preview('art_pdf', 'report.pdf'));
    expect(screen.getByText('正在准备预览…')).toBeTruthy();
    await pageImage(1);
    const toolbar = screen.getByLabelText('预览操作');
    expect(toolbar.props.accessibilityRole).toBe('toolbar');
    expect(within(toolbar).getByText('/ 12')).toBeTruthy();
    expect(isDisabled('上一页')).toBe(true);

    fireEvent.press(button('下一页'));
    await pageImage(2);
    // The first `artifact.page` frame is already for page 2: page 1 was shown without one.
    expect(peers.sent('artifact.page')[0]).toMatchObject({ handle: 'preview_1', revision: 1, page: 2 });

    const field = screen.getByLabelText('页码');
    expect(field.props).toMatchObject({ value: '2', keyboardType: 'number-pad', returnKeyType: 'go', selectTextOnFocus: true });
    // The draft 999 is brought down to the last page when submitted, so page 12 is loaded and the
    // field then reads 12 itself.
    fireEvent.changeText(field, '999');
    fireEvent(field, 'submitEditing');
    await pageImage(12);
    expect(isDisabled('下一页')).toBe(true);
    expect(screen.getByLabelText('页码').props.value).toBe('12');

    // One step up gives 125%. Three steps down end at 50%, the lower limit, where the button is
    // disabled.
    fireEvent.press(button('放大'));
    expect(button('重置缩放')).toHaveTextContent('125%');
    fireEvent.press(button('缩小'));
    fireEvent.press(button('缩小'));
    fireEvent.press(button('缩小'));
    expect(button('重置缩放')).toHaveTextContent('50%');
    expect(isDisabled('缩小')).toBe(true);
    fireEvent.press(button('重置缩放'));
    expect(button('重置缩放')).toHaveTextContent('100%');
  });

  test('a page too large shows its error over the last good page; "重试预览" asks for it again', async () => {
    render(preview('art_pdf', 'report.pdf'));
    await pageImage(1);
    // Only one request for page 2 fails, so the retry below succeeds without the trouble being
    // lifted.
    peers.artifacts.trouble('artifact.page', { error: 'PREVIEW_PAGE_TOO_LARGE' }, { page: 2 });
    fireEvent.press(button('下一页'));
    const alert = await waitFor(() => screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }));
    expect(within(alert).getByText('这一页内容过大，无法在手机上预览，请下载原件')).toBeTruthy();
    // The content of page 1 is kept through the error, which is why the message appears in the
    // alert bar and not in the state card.
    expect(screen.getByRole('image', { name: '第 1 页' })).toBeTruthy();
    expect(StyleSheet.flatten(within(alert).getByText('重试预览').props.style).textDecorationLine).toBe('underline');
    fireEvent.press(within(alert).getByRole('button', { name: '重试预览' }));
    await pageImage(2);
    // The retry repeats the page that failed; it does not go back to the page still on screen.
    expect(peers.sent('artifact.page').map((frame) => frame.page)).toEqual([2, 2]);
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' })).toHaveLength(0);
  });

  test('a changed source drops the page: the state card offers to open again', async () => {
    render(preview('art_pdf', 'report.pdf'));
    await pageImage(1);
    // Unlike a page that is too large, this error also throws away the content shown, so the
    // message moves to the state card.
    peers.artifacts.trouble('artifact.page', { error: 'SOURCE_CHANGED' });
    fireEvent.press(button('下一页'));
    expect(await screen.findByText('原件已更新，请关闭后重新打开')).toBeTruthy();
    expect(screen.getByText('暂时无法预览')).toBeTruthy();
    fireEvent.press(button('重试预览'));
    // The reopened preview lands on page 2, the page asked for when the change was noticed.
    await pageImage(2);
    expect(peers.sent('artifact.open')).toHaveLength(2);
    // The first handle is released under the subscription id it was opened with. The close may go
    // out after the new page is drawn, hence the wait.
    await waitFor(() => expect(peers.artifacts.closed).toEqual([{ handle: 'preview_1', subscriptionId: 'sub-1' }]));
  });
});

describe('other kinds', () => {
  test('HTML shows as a cleaned static page with its source on request', async () => {
    render(preview('art_html', 'report.html'));
    await waitFor(() => expect(mountedWebViews()).toHaveLength(1));
    expect(screen.getByText('静态预览，脚本和外部资源已停用')).toBeTruthy();
    // The desktop's HTML goes only into the hidden cleaning page.
    expect(mountedWebViews()[0].props.javaScriptEnabled).toBe(true);
    fireEvent.press(button('查看源码'));
    expect(screen.getByText('<h1>Report</h1>')).toBeTruthy();
    // The source is drawn as plain text in place of the static page, so the web view is unmounted
    // and a new one mounts on the way back.
    expect(mountedWebViews()).toHaveLength(0);
    fireEvent.press(button('返回预览'));
    expect(mountedWebViews()).toHaveLength(1);
  });

  test('text is read chunk by chunk with its share read so far', async () => {
    render(preview('art_text', 'notes.txt'));
    // The share is the end of the chunk over the size of the file: 8 of 24 is 33%, 16 of 24 is
    // 67%.
    await screen.findByText('文本片段 1 · 33%');
    expect(isDisabled('上一段')).toBe(true);
    fireEvent.press(button('下一段'));
    await screen.findByText('文本片段 2 · 67%');
    fireEvent.press(button('下一段'));
    await screen.findByText('文本片段 3 · 100%');
    expect(isDisabled('下一段')).toBe(true);
    fireEvent.press(button('上一段'));
    await screen.findByText('文本片段 2 · 67%');
    // The chunk at offset 0 needed no request of its own. Going back asks for offset 8 a second
    // time, so chunks already read are not kept.
    expect(peers.sent('artifact.text').map((frame) => frame.offset)).toEqual([8, 16, 8]);
  });

  test('an empty file says so', async () => {
    render(preview('art_zero', 'empty.txt'));
    expect(await screen.findByText('文件为空')).toBeTruthy();
    expect(screen.getByText('此文件没有可显示的文字')).toBeTruthy();
    expect(screen.getByText('◇')).toBeTruthy();
  });
});

describe('the download footer', () => {
  test('without a client the preview explains and the footer still fetches; a link that is down says so', async () => {
    // With no client there is no descriptor either, so the file is asked for without a digest to
    // match.
    fileAnswer = false;
    render(preview('art_pdf', 'report.pdf', { uiClient: null }));
    expect(screen.getByText('当前电脑版本尚不支持预览，仍可下载原件')).toBeTruthy();
    fireEvent.press(button('下载原件'));
    expect(files).toEqual([['art_pdf', { expectedDigest: undefined }]]);
    expect(screen.getByText('未连接电脑')).toBeTruthy();
  });

  test('a finished download of another version is fetched again in the version shown; the same version is saved', async () => {
    const older: Downloads = { art_pdf: { progress: 1, done: true, uri: 'file:///old.pdf', name: 'report.pdf', sourceDigest: 'dig_old' } };
    render(preview('art_pdf', 'report.pdf', { downloads: older }));
    // The wait matters: until the descriptor is known, any finished download counts as ready, and
    // the press would save the old file.
    await pageImage(1);
    fireEvent.press(button('下载原件'));
    expect(files).toEqual([['art_pdf', { expectedDigest: 'dig_pdf' }]]);
    expect(saved).toEqual([]);

    // An entry with neither `done` nor `error` counts as running, whatever its progress.
    screen.rerender(preview('art_pdf', 'report.pdf', { downloads: { art_pdf: { progress: 0.3 } } }));
    const fetching = button('正在取回原件…');
    expect(fetching.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(StyleSheet.flatten(fetching.props.style).opacity).toBe(0.5);

    // The digest now matches, so the press saves instead of fetching, and the empty name gives way
    // to the artifact's own.
    const current: Downloads = { art_pdf: { progress: 1, done: true, uri: 'file:///new.pdf', name: '', sourceDigest: 'dig_pdf' } };
    screen.rerender(preview('art_pdf', 'report.pdf', { downloads: current }));
    fireEvent.press(button('下载原件'));
    expect(saved).toEqual([['file:///new.pdf', 'report.pdf']]);
  });

  test('a failed download shows its message, else the text of its code', () => {
    render(preview('art_pdf', 'report.pdf', { uiClient: null, downloads: { art_pdf: { error: 'X', message: '磁盘已满' } } }));
    expect(screen.getByText('磁盘已满')).toBeTruthy();
    screen.rerender(preview('art_pdf', 'report.pdf', { uiClient: null, downloads: { art_pdf: { error: 'X' } } }));
    expect(screen.getByText('没能取回，请重试')).toBeTruthy();
  });
});

test('the close button and the system back close the preview; its label names the file', async () => {
  render(preview('art_pdf', 'report.pdf'));
  await pageImage(1);
  expect(screen.getByLabelText('预览 · report.pdf')).toBeTruthy();
  fireEvent.press(button('关闭预览'));
  // Stands in for the system back, which reaches the modal through `onRequestClose`.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  // One call from each way out. The modal stays mounted in between, because closing it is left to
  // the parent.
  expect(closed).toBe(2);
});

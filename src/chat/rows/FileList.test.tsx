/*
 * Renders FileList and SentFiles for real and checks what their rows show, what they request and
 * what they hand over. Around them, the system hand-over is mocked, the preview is a stub plugged
 * in through RowCardsContext, and the app's language is fixed to Chinese, since the tests find
 * elements by their Chinese labels. Whether rows preview or download depends on two inputs, the
 * client prop and the plugged-in preview, and the groups below go through their combinations. The
 * stub records its props in a shared array that is emptied before each test.
 */
import { fireEvent, render as renderTree, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { InChinese } from '../../../test/support/inLocale';
import type { Download } from '../../link/fetch/download';
import { createUiClient } from '../../link/ui/uiClient';
import { RowCardsContext, type ArtifactPreviewProps, type RowCards } from './cardSeam';
import { FileList, type FileListProps } from './FileList';
import type { RowArtifact, SentItem } from './rowParts';
import { SentFiles } from './SentFiles';

// Jest lifts this call above the imports, so the rows load the mocked module. The other exports
// stay real, and openReceived alone is replaced because it would reach for the phone's own apps.
jest.mock('../../frame/platform/share', () => ({
  ...jest.requireActual('../../frame/platform/share'),
  openReceived: jest.fn(),
}));

/**
 * Fetches the same mock function the rows call, so tests can make it fail and read its calls.
 */
const { openReceived } = jest.requireMock('../../frame/platform/share') as { openReceived: jest.Mock };


/** Stands in for the file preview: shows what it was opened for and reports a newer version on demand. */
const previews: ArtifactPreviewProps[] = [];
/**
 * Its buttons let a test fire the callbacks a real preview would fire, at a moment the test
 * chooses.
 */
function StubPreview(props: ArtifactPreviewProps) {
  // Pushed on every render, so previews[0] holds the props of the first draw after the preview
  // opened.
  previews.push(props);
  const id = props.artifact.artifactId ?? '';
  return (
    <View>
      <Text>{`preview of ${props.artifact.name}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="newer version" onPress={() => props.onVersion(id, 'sha_new')} />
      <Pressable accessibilityRole="button" accessibilityLabel="save from preview" onPress={() => props.onSave('file:///p.pdf', 'p.pdf')} />
      <Pressable accessibilityRole="button" accessibilityLabel="close preview" onPress={props.onClose} />
    </View>
  );
}

/**
 * The two contexts used here: the default with nothing plugged in, and one with the stub preview.
 */
const NO_CARDS: RowCards = { InteractiveCard: null, ArtifactPreview: null };
const WITH_PREVIEW: RowCards = { InteractiveCard: null, ArtifactPreview: StubPreview };

function render(ui: ReactElement, cards: RowCards = NO_CARDS) {
  // Created once per render call and passed as the wrapper, so a later rerender stays inside the
  // same providers and the list keeps its state.
  const InApp = ({ children }: { children: ReactNode }) => (
    <InChinese>
      <RowCardsContext.Provider value={cards}>{children}</RowCardsContext.Provider>
    </InChinese>
  );
  return renderTree(ui, { wrapper: InApp });
}

// A real client whose link is down: the rows only hand it on, nothing here asks it anything.
const client = createUiClient({ send: () => false });
/**
 * 1536 bytes is 1.5 KB, which the row is expected to round to 2 KB.
 */
const REPORT: RowArtifact = { artifactId: 'art_r', name: '周报.pdf', kind: 'pdf', bytes: 1536 };

beforeEach(() => {
  previews.length = 0;
  // mockReset drops calls as well as failures set by an earlier test; the resolved value must then
  // be set again, because a bare mock returns undefined and not a promise.
  openReceived.mockReset().mockResolvedValue(undefined);
});

/**
 * The defaults describe a list with one file, nothing fetched and no client. The given props come
 * last and so override them.
 */
function list(props: Partial<FileListProps> = {}) {
  return (
    <FileList
      artifacts={[REPORT]}
      downloads={{}}
      onFile={jest.fn()}
      onNotice={jest.fn()}
      sessionId="sess_1"
      uiClient={null}
      requestFile={jest.fn()}
      {...props}
    />
  );
}

/**
 * Throws when there is no match or more than one, so it also proves that a label is unique. Use
 * buttons where two or none are expected.
 */
const button = (name: string) => screen.getByRole('button', { name });
const buttons = (name: string) => screen.queryAllByRole('button', { name });
/**
 * The fetched name differs from the artifact's name on purpose, so a test can tell which of the
 * two is handed over. sha_old is the version this copy was made from.
 */
const READY: Download = { progress: 1, done: true, uri: 'file:///cache/周报.pdf', name: '周报-本周.pdf', sourceDigest: 'sha_old' };

describe('a file row without a preview', () => {
  test('nothing fetched: both buttons download, the line shows the type and the size', () => {
    const onFile = jest.fn();
    render(list({ onFile }));
    expect(screen.getByText('PDF · 2 KB')).toBeTruthy();
    // Without a preview both buttons carry the same label; they come in tree order, the wide row
    // first and the small side button second.
    const [main, side] = buttons('下载 · 周报.pdf');
    fireEvent.press(main);
    fireEvent.press(side);
    expect(onFile.mock.calls).toEqual([
      ['art_r', { name: '周报.pdf' }],
      ['art_r', { name: '周报.pdf' }],
    ]);
  });

  test('fetching at 0.456 shows 46% on a busy, disabled button and ignores presses on the row', () => {
    const onFile = jest.fn();
    // 0.456 times 100 is 45.6, which rounds to 46.
    render(list({ onFile, downloads: { art_r: { progress: 0.456 } } }));
    const percent = screen.getByText('46%');
    // Found by its busy state, because the side button drops its download label while fetching.
    const side = screen.getByRole('button', { busy: true });
    expect(side).toBeDisabled();
    expect(side).toContainElement(percent);
    // The main part of the row is not disabled, so this press does reach its handler, which must
    // ignore it while a fetch runs.
    fireEvent.press(button('下载 · 周报.pdf'));
    fireEvent.press(side);
    expect(onFile).not.toHaveBeenCalled();
  });

  test('ready: the row and the save button hand the file over under its fetched name', () => {
    render(list({ downloads: { art_r: READY } }));
    fireEvent.press(button('保存 · 周报.pdf'));
    // The row keeps its download label even when the file is ready, but the press now opens the
    // copy instead of fetching it.
    fireEvent.press(button('下载 · 周报.pdf'));
    expect(openReceived.mock.calls).toEqual([
      ['file:///cache/周报.pdf', '周报-本周.pdf'],
      ['file:///cache/周报.pdf', '周报-本周.pdf'],
    ]);
  });

  test('a file that cannot be handed over tells so', async () => {
    // Fails the hand-over the way a phone without a fitting app might; the row has to turn the
    // rejection into a notice.
    openReceived.mockRejectedValue(new Error('no app'));
    const onNotice = jest.fn();
    render(list({ onNotice, downloads: { art_r: READY } }));
    fireEvent.press(button('保存 · 周报.pdf'));
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('没能打开这个文件'));
  });

  // The first case shows that a known code has its own line even if the download brings a message,
  // the offline case that the link's message is used, and the last that a code without a text
  // falls back to a general line asking to retry.
  test.each<[string, Download, string]>([
    ['too large', { error: 'FILE_TOO_LARGE', message: '文件太大' }, '文件超过 20 MB，请在电脑上查看'],
    ['gone from the computer', { error: 'FILE_NOT_FOUND' }, '电脑上找不到这个文件了'],
    ['of another conversation', { error: 'FILE_NOT_IN_CONVERSATION' }, '这个文件不属于当前会话'],
    ['offline, with the link message', { error: 'OFFLINE', message: '未连接电脑' }, '未连接电脑'],
    ['a code without a text', { error: 'FILE_CORRUPTED' }, '没能取回，请重试'],
  ])('a failed fetch (%s) shows its line and can be asked again', (_name, download, line) => {
    const onFile = jest.fn();
    render(list({ onFile, downloads: { art_r: download } }));
    expect(screen.getByText(line)).toHaveProp('accessibilityLiveRegion', 'polite');
    // Index 1 is the side button. It is enabled again because a download with an error no longer
    // counts as fetching.
    fireEvent.press(buttons('下载 · 周报.pdf')[1]);
    expect(onFile).toHaveBeenCalledWith('art_r', { name: '周报.pdf' });
  });

  test('an answer that lists one file twice draws a row for each, each with its own download', () => {
    // React reports duplicate keys through console.error, so the silenced spy catches rows that
    // share a key although both still get drawn.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(list({ artifacts: [REPORT, REPORT], downloads: { art_r: { progress: 0.5 } } }));
      // Downloads are looked up by artifact id, so both rows read the same entry and show the same
      // progress.
      expect(screen.getAllByText('50%')).toHaveLength(2);
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Restored in finally so that a failed expectation does not leave console.error silent for
      // later tests.
      error.mockRestore();
    }
  });

  test('a client alone does not make rows previews while no preview is plugged in', () => {
    render(list({ uiClient: client }));
    // Two download labels mean that the wide row did not turn into a preview button.
    expect(buttons('下载 · 周报.pdf')).toHaveLength(2);
    expect(screen.queryByText(/点按预览/)).toBeNull();
  });
});

describe('a file row with a preview', () => {
  test('the row previews; a newer version seen there makes the phone copy stale and asks for it again', async () => {
    const onFile = jest.fn();
    const requestFile = jest.fn();
    const onNotice = jest.fn();
    render(list({ onFile, requestFile, onNotice, uiClient: client, downloads: { art_r: READY } }), WITH_PREVIEW);
    expect(screen.getByText('PDF · 2 KB · 点按预览')).toBeTruthy();
    fireEvent.press(button('预览 · 周报.pdf'));
    expect(screen.getByText('preview of 周报.pdf')).toBeTruthy();
    // The preview must get requestFile and not the onFile of the rows; the two are separate mocks
    // here so that a mix-up shows.
    expect(previews[0]).toMatchObject({ artifact: REPORT, sessionId: 'sess_1', uiClient: client, onFile: requestFile });
    expect(button('保存 · 周报.pdf')).toBeTruthy();

    // Reports sha_new while the phone copy has sha_old. The copy stops being ready, so the save
    // button gives way to a download button.
    fireEvent.press(button('newer version'));
    expect(buttons('保存 · 周报.pdf')).toHaveLength(0);
    fireEvent.press(button('下载 · 周报.pdf'));
    // expectedDigest carries the version the preview showed, so the request is for that one. A row
    // that has seen no preview version sends the name alone.
    expect(onFile).toHaveBeenCalledWith('art_r', { expectedDigest: 'sha_new', name: '周报.pdf' });

    // Fails once, for the next hand-over. Saving from the preview must go through the same path as
    // the rows, including the notice on failure.
    openReceived.mockRejectedValueOnce(new Error('no app'));
    fireEvent.press(button('save from preview'));
    expect(openReceived).toHaveBeenCalledWith('file:///p.pdf', 'p.pdf');
    await waitFor(() => expect(onNotice).toHaveBeenCalledWith('没能打开这个文件'));

    fireEvent.press(button('close preview'));
    expect(screen.queryByText('preview of 周报.pdf')).toBeNull();
  });

  test('the fetched copy of the version the preview showed is ready again', () => {
    // The same view is kept for the rerender, since the version learned from the preview lives in
    // the list's state and a fresh render would lose it.
    const view = render(list({ uiClient: client, downloads: { art_r: READY } }), WITH_PREVIEW);
    fireEvent.press(button('预览 · 周报.pdf'));
    fireEvent.press(button('newer version'));
    // Stands for the repeated fetch having finished: its digest now equals the remembered one, so
    // the row can save again.
    view.rerender(list({ uiClient: client, downloads: { art_r: { ...READY, sourceDigest: 'sha_new' } } }));
    expect(button('保存 · 周报.pdf')).toBeTruthy();
  });

  test('opening another file starts a new preview', () => {
    // A size of 0 is left out of the line, which then reads just type and preview hint.
    const second: RowArtifact = { artifactId: 'art_s', name: 'slides.pptx', kind: 'presentation', bytes: 0 };
    render(list({ artifacts: [REPORT, second], uiClient: client }), WITH_PREVIEW);
    expect(screen.getByText('PPTX · 点按预览')).toBeTruthy();
    fireEvent.press(button('预览 · 周报.pdf'));
    // Pressed while the first preview is still open; the list shows one preview at a time, so the
    // second replaces it.
    fireEvent.press(button('预览 · slides.pptx'));
    expect(screen.queryByText('preview of 周报.pdf')).toBeNull();
    expect(screen.getByText('preview of slides.pptx')).toBeTruthy();
  });

  // Counterpart of the earlier test with a client but no preview: either one missing is enough to
  // make the rows download.
  test('without a client the rows download even with a preview plugged in', () => {
    render(list(), WITH_PREVIEW);
    expect(buttons('下载 · 周报.pdf')).toHaveLength(2);
  });
});

// Sent images follow the same rule as file rows: a preview needs both the client and the
// plugged-in component.
describe('sent images and the preview', () => {
  const photo: SentItem = { artifactId: 'art_p', name: 'photo.png', kind: 'image', bytes: 10 };
  const files = (props: { uiClient: typeof client | null; onFile?: jest.Mock; requestFile?: jest.Mock }) => (
    <SentFiles
      items={[photo]}
      sessionId="sess_1"
      downloads={{}}
      onFile={props.onFile ?? jest.fn()}
      requestFile={props.requestFile ?? jest.fn()}
      onNotice={jest.fn()}
      uiClient={props.uiClient}
    />
  );

  test('a tile with an artifact id opens the preview when there is a client and a preview', () => {
    const onFile = jest.fn();
    const requestFile = jest.fn();
    render(files({ uiClient: client, onFile, requestFile }), WITH_PREVIEW);
    fireEvent.press(button('预览 · photo.png'));
    expect(screen.getByText('preview of photo.png')).toBeTruthy();
    expect(previews[0]).toMatchObject({ onFile: requestFile });
    // Opening the preview must not start a download through the tile as well.
    expect(onFile).not.toHaveBeenCalled();
    fireEvent.press(button('close preview'));
    expect(screen.queryByText('preview of photo.png')).toBeNull();
  });

  test('without a preview the tile that shows nothing fetches the file to open it', () => {
    const onFile = jest.fn();
    render(files({ uiClient: client, onFile }));
    fireEvent.press(button('预览 · photo.png'));
    // open: true marks a request made in order to open the file, which the download requests of
    // the file rows do not carry.
    expect(onFile).toHaveBeenCalledWith('art_p', { name: 'photo.png', open: true });
  });
});


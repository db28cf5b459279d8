/*
 * Drives the composer through its attachment features as a user would: open the sheet, choose a
 * source, look at the strip, send. Device answers are queued on a platform double before the press
 * that consumes them, and sends are recorded by a second double that can hold its answer back.
 * Results are read from the accessibility labels on screen, the collected notices and the recorded
 * requests. Storage, both doubles and the notices are replaced before each test, so no draft or
 * queued answer carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { fileURLToPath } from 'node:url';

import { backdrop, over, ratio } from '../../../test/support/contrast';
import { createComposerPlatform, createSendDouble, type ComposerPlatformDouble, type SendDouble } from '../../../test/support/composerPlatform';
import { localeWrapper } from '../../../test/support/inLocale';
import { composerView, flush } from '../../../test/support/composerView';
import type { PickedAsset } from '../../frame/platform/mediaPickers';
import { installAppStorage } from '../../frame/storage/appStorage';
import { createMemoryStore } from '../../frame/storage/memoryStore';

/**
 * The line for a computer that supports uploads; without that support the count in it is 1.
 */
const LIMITS = '最多 9 个 · 视频 100MB，其他 20MB';

let device: ComposerPlatformDouble;
let sends: SendDouble;
let notices: string[];

beforeEach(() => {
  installAppStorage(createMemoryStore());
  device = createComposerPlatform();
  sends = createSendDouble();
  notices = [];
});

afterEach(() => device.cleanup());

/**
 * The props come from a function because device and sends are first assigned in beforeEach;
 * reading device.platform while the module loads would throw.
 */
const { mount, update } = composerView(() => ({
  ownerKey: 'owner-1',
  onSend: sends.onSend,
  onNotice: (text) => notices.push(text),
  platform: device.platform,
}));

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The flush lets the promises started by the press settle, such as a picker's answer, before the
 * test looks at the screen.
 */
const press = async (name: string) => {
  fireEvent.press(button(name));
  await flush();
};
const openSheet = () => press('添加图片或文件');
/**
 * Searches inside the grid, so buttons elsewhere on the screen are not counted as sources.
 */
const tiles = () => within(screen.getByTestId('attachment-tiles')).getAllByRole('button');
/**
 * The later fields win, so a test can replace the type or size and keep the rest.
 */
const photo = (name: string, fields: Partial<PickedAsset> = {}): PickedAsset => ({
  uri: `file:///picked/${name}`,
  name,
  mimeType: 'image/jpeg',
  size: 2048,
  ...fields,
});
const doc = (name: string, size = 1000): PickedAsset => ({ uri: `file:///cache/${name}`, name, mimeType: 'application/pdf', size });
/**
 * Reads the attached names in strip order. The pattern needs the label to start with "预览 ", so the
 * remove buttons and "关闭预览" do not match, and an absent strip gives an empty list instead of an
 * error.
 */
const stripNames = () => screen.queryAllByRole('button', { name: /^预览 / }).map((tile) => tile.props.accessibilityLabel as string);

/**
 * The answer is queued before the press, since the picker is asked as soon as the tile is pressed.
 */
async function pickDocuments(assets: PickedAsset[]): Promise<void> {
  device.answers.documents.push(assets);
  await openSheet();
  await press('文件');
}

describe('the sheet', () => {
  test('title, limits and the tiles in order; the paste tile only once the clipboard says it holds an image', async () => {
    device.clipboard.hasImage = true;
    await mount();
    // Pressed without a flush on purpose: openSheet would let the clipboard check finish, and the
    // state before its answer could not be seen.
    fireEvent.press(button('添加图片或文件'));
    expect(screen.getByText('添加附件')).toBeTruthy();
    expect(screen.getByText(LIMITS)).toBeTruthy();
    // The check is asked after the sheet opens: no paste tile until it answers.
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual(['照片图库', '拍照', '文件', '智能体']);
    await flush();
    expect(tiles().map((tile) => tile.props.accessibilityLabel)).toEqual(['照片图库', '拍照', '文件', '智能体', '粘贴图片']);
  });

  test.each([
    ['holds text only', false],
    ['cannot be read', new Error('no clipboard')],
  ])('no paste tile when the clipboard %s', async (_, answer) => {
    device.clipboard.hasImage = answer;
    await mount();
    await openSheet();
    expect(screen.queryByRole('button', { name: '粘贴图片' })).toBeNull();
  });

  // The missing support has to reach the picker call as well as the texts: a library that still
  // allowed videos or several images would return files this mode does not take.
  test('without uploads: one image, no videos or several, "文件" disabled and the note above the card', async () => {
    device.answers.library.push([photo('a.jpg')]);
    await mount({ uploadsSupported: false });
    expect(screen.getByText('当前电脑版本仅支持 1 张图片，更新电脑端可发送多图和文档')).toBeTruthy();
    await openSheet();
    expect(screen.getByText('最多 1 个 · 视频 100MB，其他 20MB')).toBeTruthy();
    expect(button('文件')).toBeDisabled();
    await press('照片图库');
    expect(device.libraryCalls).toEqual([{ videos: false, multiple: false, selectionLimit: 1 }]);
    expect(stripNames()).toEqual(['预览 a.jpg']);
  });
});

describe('sources', () => {
  test('the library offers the places left; names and types fall back for assets without them', async () => {
    // The second and third assets have neither name nor type. The video flag alone decides between
    // a photo-….jpg and a video-….mp4 name, and the types sent later follow the same split.
    device.answers.library.push([photo('cat.jpg'), { uri: 'file:///picked/x', size: 10 }, { uri: 'file:///picked/y', size: 10, video: true }]);
    await mount();
    await openSheet();
    await press('照片图库');
    expect(screen.queryByText('添加附件')).toBeNull();
    // Made-up names contain the time of the double's clock, so the expected names are built from
    // that clock and not from the real one.
    const at = device.timers.now();
    expect(stripNames()).toEqual(['预览 cat.jpg', `预览 photo-${at}.jpg`, `预览 video-${at}.mp4`]);
    expect(screen.getByText('已选 3 个附件')).toBeTruthy();
    expect(screen.getByText(LIMITS)).toBeTruthy();

    // Only offline does the attach button stay beside attached files.
    device.answers.library.push(null);
    // The null queued above is a cancelled pick, so this second visit records its library call
    // without adding files.
    await update({ offline: true });
    await openSheet();
    await press('照片图库');
    // Nine places are offered at first and, with three files attached, 9 - 3 = 6 the second time.
    expect(device.libraryCalls).toEqual([
      { videos: true, multiple: true, selectionLimit: 9 },
      { videos: true, multiple: true, selectionLimit: 6 },
    ]);
    expect(stripNames()).toHaveLength(3);

    // The send button is missing while offline, so the connection has to return before the files
    // can go out.
    await update({ offline: false });
    fireEvent.press(button('发送'));
    await flush();
    expect(sends.requests[0].files!.map(({ name, type }) => [name, type])).toEqual([
      ['cat.jpg', 'image/jpeg'],
      [`photo-${at}.jpg`, 'image/jpeg'],
      [`video-${at}.mp4`, 'video/mp4'],
    ]);
    expect(sends.requests[0].text).toBe('');
  });

  test('12 documents at once: the first 9 are added and the limit is told once', async () => {
    await mount();
    // Going over the limit does not reject the whole pick: places fill in the order given, and
    // files 10 to 12 share one notice.
    await pickDocuments(Array.from({ length: 12 }, (_, i) => doc(`doc-${i + 1}.pdf`)));
    expect(stripNames()).toEqual(Array.from({ length: 9 }, (_, i) => `预览 doc-${i + 1}.pdf`));
    expect(notices).toEqual(['一次最多 9 个文件']);
  });

  test('an unsupported file and a 25 MB document beside a good image: the image goes in, one notice names both', async () => {
    // One asset for each verdict: wrong type, 25 MB against the 20 MB limit for documents, and
    // acceptable. The good one comes last, so a rejection must not end the loop over the rest.
    device.answers.library.push([
      photo('tool.exe', { mimeType: 'application/octet-stream' }),
      photo('big.pdf', { mimeType: 'application/pdf', size: 25 * 1024 * 1024 }),
      photo('ok.png', { mimeType: 'image/png' }),
    ]);
    await mount();
    await openSheet();
    await press('照片图库');
    expect(stripNames()).toEqual(['预览 ok.png']);
    expect(notices).toEqual(['不支持「tool.exe」这种文件；「big.pdf」超过 20MB']);
  });

  test('the camera asks for its permission; refused, it says so and takes nothing', async () => {
    device.cameraGranted = false;
    await mount();
    await openSheet();
    await press('拍照');
    expect(notices).toEqual(['需要相机权限才能拍照']);
    // Counts camera openings, which shows that the refusal stops the flow before the camera and
    // not merely after it.
    expect(device.calls.camera).toBe(0);

    device.cameraGranted = true;
    // The asset is flagged as a video and has no name, yet a camera shot is still named as a
    // photo.
    device.answers.camera.push([{ uri: 'file:///camera/shot', size: 5000, video: true }]);
    await openSheet();
    await press('拍照');
    const at = device.timers.now();
    expect(stripNames()).toEqual([`预览 photo-${at}.jpg`]);
  });

  // Cancelling and failing look the same to the user: nothing is attached and no notice appears.
  // Both pickers receive the same answer.
  test.each([
    ['cancelled', null],
    ['failing', new Error('picker gone')],
  ])('a %s picker changes nothing', async (_, answer) => {
    device.answers.documents.push(answer);
    device.answers.library.push(answer);
    await mount();
    await openSheet();
    await press('文件');
    await openSheet();
    await press('照片图库');
    expect(stripNames()).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe('a pasted image', () => {
  test('is written into the paste folder as PNG and attached', async () => {
    device.clipboard.hasImage = true;
    device.clipboard.image = 'data:image/png;base64,iVBORw0KGgo=';
    await mount();
    await openSheet();
    await press('粘贴图片');
    const at = device.timers.now();
    expect(stripNames()).toEqual([`预览 pasted-${at}.png`]);
    fireEvent.press(button('发送'));
    await flush();
    const [file] = sends.requests[0].files!;
    // The size counts decoded bytes, not characters: 12 base64 characters with one pad character
    // stand for 8 bytes.
    expect(file).toMatchObject({ name: `pasted-${at}.png`, type: 'image/png', size: 8, kind: 'image' });
    expect(file.uri).toBe(device.files.join(device.files.join(device.files.cacheFolder(), 'tovi-paste'), `pasted-${at}.png`));
    // Reads the file back from disk, so the test fails if the name is attached but the bytes were
    // never written.
    expect(readFileSync(fileURLToPath(file.uri))).toEqual(Buffer.from('iVBORw0KGgo=', 'base64'));
  });

  test.each([
    ['no image', null],
    ['an empty image', 'data:image/png;base64,'],
    ['a failing read', new Error('denied')],
  ])('%s gives the notice and attaches nothing', async (_, image) => {
    // The clipboard must claim to hold an image in all three cases, otherwise there would be no
    // paste tile to press. The failure appears only when the image itself is read.
    device.clipboard.hasImage = true;
    device.clipboard.image = image;
    await mount();
    await openSheet();
    await press('粘贴图片');
    expect(notices).toEqual(['没能读取剪贴板里的图片']);
    expect(stripNames()).toEqual([]);
  });
});

describe('the strip, the preview and sending files', () => {
  test('a tile opens the preview with the size in whole kilobytes; the remove button drops the file', async () => {
    await mount();
    // 100 bytes must show as 1 KB, not 0, and 1536 bytes, which is 1.5 KB, as 2 KB.
    await pickDocuments([doc('small.pdf', 100), doc('half.pdf', 1536)]);
    await press('预览 small.pdf');
    // The tile in the strip and the open preview have the same label. Only the tile has the button
    // role, so the element without it is the preview.
    const preview = screen.getAllByLabelText('预览 small.pdf').find((element) => element.props.accessibilityRole !== 'button')!;
    expect(within(preview).getByText('1 KB')).toBeTruthy();
    await press('关闭预览');
    await press('预览 half.pdf');
    expect(screen.getByText('2 KB')).toBeTruthy();
    await press('关闭预览');
    await press('移除 small.pdf');
    expect(stripNames()).toEqual(['预览 half.pdf']);
  });

  test.each<[string, PickedAsset[]]>([
    ['1 attachment selected', [doc('quarterly-report-final-v3.pdf')]],
    ['2 attachments selected', [doc('quarterly-report-final-v3.pdf'), doc('b.pdf')]],
  ])('in English the strip reads "%s"; a long name is cut in its middle so its extension shows', async (count, assets) => {
    // pickDocuments presses buttons by their Chinese labels, so this test queues the answer and
    // walks through the sheet by itself.
    await mount({}, localeWrapper('en'));
    device.answers.documents.push(assets);
    await press('Add images or files');
    await press('Files');
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText('quarterly-report-final-v3.pdf').props.ellipsizeMode).toBe('middle');
  });

  // The preview is translucent over the composer: its caption must read over whatever lies beneath.
  test.each(['#FFFFFF', '#000000', '#777777'])('the preview caption reads at 4.5:1 over content of %s', async (content) => {
    await mount();
    await pickDocuments([doc('report-final.pdf', 4096)]);
    await press('预览 report-final.pdf');
    const preview = screen.getAllByLabelText('预览 report-final.pdf').find((element) => element.props.accessibilityRole !== 'button')!;
    // Collects the background colours between the text and the preview, outermost first, the order
    // in which they are painted over the content. The walk includes the preview and stops at its
    // parent, so the composer's own colours do not count; the content colour stands in for those.
    const layersOver = (node: ReactTestInstance) => {
      const layers: string[] = [];
      for (let at: ReactTestInstance | null = node; at && at !== preview.parent; at = at.parent) {
        const fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
        if (typeof fill === 'string') layers.unshift(fill);
      }
      return layers;
    };
    for (const text of [within(preview).getByText('report-final.pdf'), within(preview).getByText('4 KB')]) {
      const style = StyleSheet.flatten(text.props.style);
      const behind = backdrop(content, layersOver(text));
      // Opacity counts too: the size line is drawn at 0.8, which mixes it with what lies behind
      // and lowers its contrast.
      expect(ratio(over(style.color as string, behind, style.opacity ?? 1), behind)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('while files upload: the progress line and bar, attach disabled; a refused send puts the files back', async () => {
    // With auto set to null the send stays pending until the test answers it, which leaves time to
    // look at the screen during the upload.
    sends.auto = null;
    await mount();
    await pickDocuments([doc('a.pdf'), doc('b.pdf')]);
    await press('发送');
    expect(stripNames()).toEqual([]);
    expect(screen.getByText('正在上传 1/2…')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    expect(button('添加图片或文件')).toBeDisabled();
    // The index counts from 0, so 1 reads as file 2 of 2. One whole file and half of the next make
    // (1 + 0.5) / 2 = 75 %.
    act(() => sends.requests[0].onProgress!({ index: 1, count: 2, part: 0.5 }));
    expect(screen.getByText('正在上传 2/2…')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 75 });

    sends.answer({ ok: false, error: '上传没有完成' });
    await flush();
    expect(stripNames()).toEqual(['预览 a.pdf', '预览 b.pdf']);
    expect(notices).toEqual(['上传没有完成']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The two endings differ in their notice: a refusal shows the text it brought, an exception
  // shows the composer's own.
  test.each([
    ['refused', (double: SendDouble) => double.answer({ ok: false, error: '上传没有完成' }), '上传没有完成'],
    ['thrown', (double: SendDouble) => double.fail(), '文件读取或发送失败，内容已保留，请重试'],
  ])('a failed send %s after a switch drops its files instead of handing them to the other conversation', async (_, end, notice) => {
    // Keeps a reference to the store, which the last assertion needs to read the draft of the
    // first conversation.
    const store = createMemoryStore();
    installAppStorage(store);
    sends.auto = null;
    await mount({ draftKey: 'proj-1:sess-a' });
    await pickDocuments([doc('a.pdf'), doc('b.pdf')]);
    fireEvent.changeText(screen.getByLabelText('任务内容'), '甲的任务');
    await press('发送');
    await update({ draftKey: 'proj-1:sess-b' });
    // The send ends while the other conversation is on screen. Its files must not appear there,
    // nor later in the first one; only the text survives, through its stored draft.
    end(sends);
    await flush();
    expect(notices).toEqual([notice]);
    expect(stripNames()).toEqual([]);
    await update({ draftKey: 'proj-1:sess-a' });
    expect(stripNames()).toEqual([]);
    expect(store.getItem('tovi_m_draft:proj-1:sess-a')).toBe('甲的任务');
  });

  // What counts is the conversation shown when the send ends. Going away and coming back before
  // that still returns the files.
  test('a failed send puts its files back once the conversation that sent them is shown again', async () => {
    sends.auto = null;
    await mount({ draftKey: 'proj-1:sess-a' });
    await pickDocuments([doc('a.pdf')]);
    await press('发送');
    await update({ draftKey: 'proj-1:sess-b' });
    await update({ draftKey: 'proj-1:sess-a' });
    sends.answer({ ok: false });
    await flush();
    expect(stripNames()).toEqual(['预览 a.pdf']);
  });

  test('in voice mode the send button sends the files alone; the hidden text stays in the box', async () => {
    installAppStorage(createMemoryStore());
    await mount();
    // Typed before the switch to voice: the text remains in the box but is not visible, so it must
    // not travel with the files.
    fireEvent.changeText(screen.getByLabelText('任务内容'), '藏着的字');
    await press('切换到语音');
    // Voice mode has no send button until a file is attached.
    expect(screen.queryByRole('button', { name: '发送' })).toBeNull();
    await pickDocuments([doc('a.pdf')]);
    await press('发送');
    expect(sends.requests[0]).toMatchObject({ text: '', files: [expect.objectContaining({ name: 'a.pdf' })] });
    await press('切换到键盘');
    expect(screen.getByLabelText('任务内容').props.value).toBe('藏着的字');
  });
});

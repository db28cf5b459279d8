/*
 * Runs sendMobileTask against desktop, service and phone doubles, with picked files that mostly
 * have real bytes on disk. A task passes the checks, preparation and upload sender, crosses the
 * relay, and is judged by the frames the desktop double received and the result the caller got.
 * beforeEach builds new peers for each test, and collaborators() wires them into the function's
 * argument, so a test replaces just the step it is about. Tests flip the shared flag `current` in
 * the middle of a send to see where it stops.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { startDesktopDouble, type DesktopDouble } from '../../../test/peers/desktop';
import { answerUploads, type DesktopUploads } from '../../../test/peers/desktopUploads';
import { openRelayPhone, PHONE_DEVICE_ID, type RelayPhone } from '../../../test/peers/relayPhone';
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { fakeImages } from '../../../test/support/fakeImageManipulator';
import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { settle } from '../../../test/support/waitFor';
import { pickedFile, type PickedFile } from '../files/picked';
import { createUploadPreparation } from '../files/prepare';
import type { PhoneFrame } from '../protocol/frames';
import { createUploadSender, type UploadSender } from '../upload/sender';
import { CHANGED_TEXT, sendMobileTask, type MobileTask, type TaskCollaborators } from './sendMobileTask';

// Jest hoists this call above the imports, so the factory has to load the fake module itself
// instead of using the imported binding.
jest.mock('expo-image-manipulator', () => jest.requireActual('../../../test/support/fakeImageManipulator').imageManipulatorModule);

const MiB = 1_048_576;

let service: ServiceDouble;
let desktop: DesktopDouble;
let uploads: DesktopUploads;
let phone: RelayPhone;
let sender: UploadSender;
let disk: NodeFileSystem;
/**
 * Read by the default isCurrent on each call, so setting it to false in the middle of a send acts
 * at the next check.
 */
let current: boolean;

// The order matters: the desktop and phone doubles connect to the service, and the upload answers
// are attached to a running desktop.
beforeEach(async () => {
  service = await startServiceDouble();
  desktop = await startDesktopDouble(service);
  uploads = answerUploads(desktop);
  phone = await openRelayPhone(service);
  sender = createUploadSender({ send: phone.send, buffered: phone.buffered });
  phone.onFrame((frame) => {
    // The sender is given only send and buffered, so this handler is what hands it the desktop's
    // acknowledgements.
    if (frame.type === 'upload.ack') sender.onAck(frame);
  });
  disk = createNodeFileSystem();
  fakeImages.reset(path.join(disk.root, 'cache'));
  current = true;
});

afterEach(async () => {
  // Teardown runs against the setup order: the sender stops first, then both peers close, and the
  // service they are connected to goes last.
  sender.cancel();
  await phone.close();
  await desktop.stop();
  await service.stop();
  disk.cleanup();
});

/** A picked file with real bytes on disk. */
function onDisk(name: string, type: string, content: Buffer | string, pixels?: { width: number; height: number }): PickedFile {
  // Strings are encoded first so that size counts bytes, not characters, as a picker would report
  // it.
  const bytes = typeof content === 'string' ? Buffer.from(content) : content;
  const uri = disk.join(disk.cacheFolder(), name);
  fs.writeFileSync(disk.pathOf(uri), bytes);
  // Registers the image's dimensions with the fake manipulator under this uri. An image given no
  // pixels stays unknown to it, which is how the broken photo below fails to become an inline
  // image.
  if (pixels) fakeImages.known.set(uri, pixels);
  return pickedFile({ name, type, size: bytes.length, uri });
}

/**
 * Reads disk, phone and sender when called, so it must run inside a test, after beforeEach. The
 * defaults describe an idle session on a desktop with uploads and mentions. Overrides are spread
 * last and therefore win.
 */
function collaborators(overrides: Partial<TaskCollaborators> = {}): TaskCollaborators {
  const preparation = createUploadPreparation({ fileSystem: disk });
  return {
    isCurrent: () => current,
    prepare: (file) => preparation.prepareUploadFile(file),
    legacy: (file) => preparation.fileToDownscaledAttachment(file),
    upload: (prepared, onProgress) => sender.upload(prepared, onProgress),
    send: phone.send,
    deviceId: PHONE_DEVICE_ID,
    sessionId: 'sess_1',
    uploadsSupported: true,
    agentMentionsSupported: true,
    steer: false,
    ...overrides,
  };
}

/**
 * Returns what has arrived so far without waiting, so a check for absence proves more after a
 * pause.
 */
const framesAtDesktop = (type: string) => desktop.received.map((entry) => entry.frame).filter((frame) => frame.type === type);

async function noCommandReachesTheDesktop(): Promise<void> {
  // A command sent by mistake still needs time to cross the relay. Without this pause the list
  // could be empty just because the frame was under way.
  await settle(30);
  expect(framesAtDesktop('command')).toEqual([]);
}

describe('the command frame', () => {
  test('a task with no text and no files still sends one, with an empty text', async () => {
    const result = await sendMobileTask({}, collaborators());
    expect(result.ok).toBe(true);
    const command = await desktop.waitForFrame('command');
    // The exact match also pins what is absent: with no files and no mentions the frame has
    // neither an uploads nor an agentMentions key, while attachments stays as an empty list. The
    // idempotency key repeats the command id.
    expect(command).toEqual({
      type: 'command',
      commandId: expect.stringMatching(/^cmd_[0-9a-f]{32}$/),
      correlationId: expect.stringMatching(/^corr_/),
      idempotencyKey: command.commandId,
      protocolVersion: 1,
      text: '',
      attachments: [],
      mobileDeviceId: PHONE_DEVICE_ID,
      mode: 'queue',
      toviSessionId: 'sess_1',
    });
    // The caller gets back the same frame the desktop received, and toEqual ignores properties
    // that are undefined, which do not survive JSON.
    expect(result).toEqual({ ok: true, frame: command, sent: [] });
  });

  // Each row gives the title, task, steer flag, expected text and expected mode. In the last row
  // steer is true but one expert is named, so the mode is still "queue".
  test.each([
    ['white space only is sent as an empty text', { text: ' \n\t ' }, false, '', 'queue'],
    ['the text is trimmed', { text: '  整理一下发布说明 \n' }, false, '整理一下发布说明', 'queue'],
    ['a running turn is steered', { text: '顺便看看测试' }, true, '顺便看看测试', 'steer'],
    ['a task that names an expert queues even while a turn runs', { text: '@审稿', agentMentions: ['expert-review'] }, true, '@审稿', 'queue'],
  ])('%s', async (_, task: MobileTask, steer, text, mode) => {
    expect((await sendMobileTask(task, collaborators({ steer }))).ok).toBe(true);
    const command = await desktop.waitForFrame('command');
    expect(command).toMatchObject({ text, mode });
    // Tests for the key itself, since a frame without mentions must not carry even an empty list.
    expect('agentMentions' in command).toBe(Boolean(task.agentMentions));
  });
});

describe('checks before anything is read', () => {
  // Each row breaks one rule. Five mentions exceed the maximum of 4, and "helper" fails because it
  // lacks the "expert-" prefix. The last row has a valid mention, so only the missing desktop
  // support can refuse it.
  test.each([
    ['the link changed already', { text: 'x' }, { isCurrent: () => false }, CHANGED_TEXT],
    ['mentions that are not a list', { agentMentions: 'expert-a' }, {}, '智能体选择无效，请重新选择'],
    ['five mentions', { agentMentions: ['expert-a', 'expert-b', 'expert-c', 'expert-d', 'expert-e'] }, {}, '智能体选择无效，请重新选择'],
    ['a mention that is not an expert', { agentMentions: ['expert-a', 'helper'] }, {}, '智能体选择无效，请重新选择'],
    ['mentions for a desktop without them', { agentMentions: ['expert-a'] }, { agentMentionsSupported: false }, '电脑版本暂不支持选择智能体，请更新电脑端'],
  ])('%s', async (_, task: MobileTask, overrides: Partial<TaskCollaborators>, error) => {
    expect(await sendMobileTask(task, collaborators(overrides))).toEqual({ ok: false, error });
    await noCommandReachesTheDesktop();
  });

  test('ten files answer the limit before any file is read', async () => {
    const prepare = jest.fn();
    const files = Array.from({ length: 10 }, (_, i) => onDisk(`n${i}.txt`, 'text/plain', 'x'));
    expect(await sendMobileTask({ files }, collaborators({ prepare }))).toEqual({ ok: false, error: '一次最多 9 个文件' });
    // The files exist and are valid, so an untouched prepare shows that the count is checked
    // before the first read.
    expect(prepare).not.toHaveBeenCalled();
  });

  // The files are built by functions because Jest evaluates this table while collecting tests,
  // before beforeEach has created the disk.
  test.each([
    ['a file of no upload kind', () => onDisk('tool.exe', 'application/octet-stream', 'MZ'), '「tool.exe」不支持这种文件'],
    ['a file over its limit', () => pickedFile({ name: 'big.pdf', type: 'application/pdf', size: 21 * MiB, uri: 'file:///big.pdf' }), '「big.pdf」文件太大（视频最大 100MB，其他 20MB）'],
  ])('%s', async (_, make, error) => {
    // The good file comes first on purpose: the whole list is checked before the first upload, so
    // one bad file later in the list keeps the good one from being sent. The 21 MiB PDF has no
    // bytes on disk, as its picked size alone is enough to refuse it.
    const files = [onDisk('ok.txt', 'text/plain', 'fine'), make()];
    expect(await sendMobileTask({ files }, collaborators())).toEqual({ ok: false, error });
    expect(framesAtDesktop('upload.start')).toEqual([]);
  });
});

describe('files on a desktop with uploads', () => {
  test('upload one after another and name their upload ids in file order', async () => {
    const photo = onDisk('IMG_1.jpg', 'image/jpeg', Buffer.alloc(200_000, 9));
    const doc = onDisk('plan.pdf', 'application/pdf', Buffer.alloc(400_000, 3));
    const progress: { index: number; count: number; part: number }[] = [];
    const result = await sendMobileTask({ text: '看看这两个', files: [photo, doc], onProgress: (p) => progress.push(p) }, collaborators());
    expect(result.ok).toBe(true);
    // Narrows the union so that result.sent can be read. A refused result has already failed the
    // expectation above.
    if (!result.ok) return;
    const starts = framesAtDesktop('upload.start');
    expect(starts.map((frame) => frame.name)).toEqual(['IMG_1.jpg', 'plan.pdf']);
    const command = await desktop.waitForFrame('command');
    // The command refers to files by upload id, in picked order, while the sent list below carries
    // the artifact ids the desktop assigned.
    expect(command.uploads).toEqual(starts.map((frame) => frame.uploadId));
    expect(uploads.completed.map((upload) => upload.bytes!.length)).toEqual([200_000, 400_000]);
    expect(result.sent).toEqual([
      { artifactId: 'art_1', name: 'IMG_1.jpg', kind: 'image', bytes: 200_000, localUri: photo.uri },
      { artifactId: 'art_2', name: 'plan.pdf', kind: 'pdf', bytes: 400_000, localUri: doc.uri },
    ]);
    // part is the fraction of one file, not of the whole task, so it starts again when index moves
    // on: 200,000 bytes report two steps and 400,000 bytes three.
    expect(progress).toEqual([
      { index: 0, count: 2, part: 0.5 },
      { index: 0, count: 2, part: 1 },
      { index: 1, count: 2, part: 1 / 3 },
      { index: 1, count: 2, part: 2 / 3 },
      { index: 1, count: 2, part: 1 },
    ]);
  });

  test('a re-encoded HEIC photo is sent under its JPEG name and size', async () => {
    const heic = onDisk('IMG_2.HEIC', 'image/heic', Buffer.alloc(5000, 1), { width: 4032, height: 3024 });
    const result = await sendMobileTask({ files: [heic] }, collaborators());
    // A refused result makes the left side false, which cannot equal the list. The byte count
    // comes from the file the fake saved, not the 5000 picked bytes, while localUri keeps pointing
    // at the original photo.
    expect(result.ok && result.sent).toEqual([
      { artifactId: 'art_1', name: 'IMG_2.jpg', kind: 'image', bytes: fs.statSync(disk.pathOf(fakeImages.saves[0].uri)).size, localUri: heic.uri },
    ]);
    expect(framesAtDesktop('upload.start')[0]).toMatchObject({ name: 'IMG_2.jpg', mimeType: 'image/jpeg' });
  });

  // The same desktop code gives two texts depending on size. A 30 MiB video is allowed by the
  // phone but exceeds the general upload limit, so the desktop's age is blamed; a 10 MiB file is
  // below that limit and gets the plain text.
  test.each([
    ['a 30 MiB video refused for size gets the older-desktop text', 'clip.mp4', 'video/mp4', 30 * MiB, 'UPLOAD_TOO_LARGE', '「clip.mp4」电脑端版本较旧，只能收 20MB 以内的文件。请先更新电脑上的 Tovi'],
    ['a 10 MiB file refused for size gets the plain size text', 'deck.pptx', '', 10 * MiB, 'UPLOAD_TOO_LARGE', '「deck.pptx」文件太大（视频最大 100MB，其他 20MB）'],
    ['a desktop that cannot save it', 'notes.md', 'text/markdown', 100, 'UPLOAD_WRITE_FAILED', '「notes.md」电脑上保存失败'],
  ])('%s', async (_, name, type, size, code, error) => {
    uploads.plan({ refuseAtStart: code });
    const file = onDisk(name, type, Buffer.alloc(size));
    expect(await sendMobileTask({ files: [file] }, collaborators())).toEqual({ ok: false, error });
    await noCommandReachesTheDesktop();
  });

  test('a video over the phone limit whose picked size was unknown gets the plain size text, with no frame sent', async () => {
    // No size is given, so the first check counts it as 0 and lets the file through. Only the
    // check on the prepared bytes, 110 MiB against the 100 MB video limit, can refuse it.
    const picked = pickedFile({ name: 'trip.mp4', type: 'video/mp4', uri: 'file:///picked/trip.mp4' });
    const prepare = async () => ({ name: 'trip.mp4', mimeType: 'video/mp4', bytes: new Uint8Array(110 * MiB) });
    expect(await sendMobileTask({ files: [picked] }, collaborators({ prepare }))).toEqual({
      ok: false,
      error: '「trip.mp4」文件太大（视频最大 100MB，其他 20MB）',
    });
    await noCommandReachesTheDesktop();
    expect(framesAtDesktop('upload.start')).toEqual([]);
  });

  test.each([
    [true, '文件读取或传输失败，内容已保留，请重试'],
    [false, CHANGED_TEXT],
  ])('a file that cannot be read (link still current: %p) answers %p', async (stillCurrent, error) => {
    // Nothing is written at this path. The picked size of 10 passes the early check, so the
    // failure comes from reading.
    const gone = pickedFile({ name: 'gone.pdf', type: 'application/pdf', size: 10, uri: disk.join(disk.cacheFolder(), 'gone.pdf') });
    const prepare = async (file: PickedFile) => {
      // Set before the read fails, because the error text is chosen from isCurrent at the moment
      // the rejection is caught.
      current = stillCurrent;
      return createUploadPreparation({ fileSystem: disk }).prepareUploadFile(file);
    };
    expect(await sendMobileTask({ files: [gone] }, collaborators({ prepare }))).toEqual({ ok: false, error });
    await noCommandReachesTheDesktop();
  });
});

describe('the owner check after every wait', () => {
  // A function, so that the files are written during the test, when the disk exists.
  const three = () => [
    onDisk('a.txt', 'text/plain', Buffer.alloc(1000, 1)),
    onDisk('b.txt', 'text/plain', Buffer.alloc(400_000, 2)),
    onDisk('c.txt', 'text/plain', Buffer.alloc(1000, 3)),
  ];

  test.each([
    ['while the first file is prepared', 'prepare', 0, 0],
    ['while the second of three files uploads', 'upload', 1, 2],
    ['during the last upload', 'upload', 2, 3],
  ])('a link that drops %s: the changed text, no command', async (_, step, atIndex, uploadsStarted) => {
    const c = collaborators();
    let calls = 0;
    // Wraps one step and turns the link stale once call number atIndex, counted from 0, has
    // finished. The step itself succeeds, so only the check after the await can stop the send.
    const drop = <T>(run: () => Promise<T>) =>
      (calls++ === atIndex ? run().finally(() => (current = false)) : run());
    const result = await sendMobileTask(
      { text: '三个文件', files: three() },
      {
        ...c,
        prepare: step === 'prepare' ? (file) => drop(() => c.prepare(file)) : c.prepare,
        upload: step === 'upload' ? (prepared, onProgress) => drop(() => c.upload(prepared, onProgress)) : c.upload,
      },
    );
    expect(result).toEqual({ ok: false, error: CHANGED_TEXT });
    // Shows how far the send got: a drop during preparation starts no upload, one during the
    // second upload leaves the third file unstarted, and one during the last leaves just the
    // command unsent.
    expect(framesAtDesktop('upload.start')).toHaveLength(uploadsStarted);
    await noCommandReachesTheDesktop();
  });

  test('progress is reported only while the link is current', async () => {
    const progress: number[] = [];
    const c = collaborators();
    const upload: TaskCollaborators['upload'] = (prepared, onProgress) =>
      c.upload(prepared, (part) => {
        // The part is passed on before the flag flips, so 0.5 is still reported. The sender goes
        // on uploading, but the later parts are held back by the check in sendMobileTask.
        onProgress(part);
        if (part >= 0.5) current = false;
      });
    const file = onDisk('d.bin.txt', 'text/plain', Buffer.alloc(600_000));
    const result = await sendMobileTask({ files: [file], onProgress: (p) => progress.push(p.part) }, { ...c, upload });
    expect(result).toEqual({ ok: false, error: CHANGED_TEXT });
    expect(progress).toEqual([0.25, 0.5]);
  });

  test('the inline image of an older desktop is checked too', async () => {
    // Known dimensions let the inline conversion succeed, so the refusal can come only from the
    // link check after it.
    const photo = onDisk('IMG_3.png', 'image/png', 'png', { width: 800, height: 600 });
    const c = collaborators({ uploadsSupported: false });
    const legacy: TaskCollaborators['legacy'] = (file) => c.legacy(file).finally(() => (current = false));
    expect(await sendMobileTask({ files: [photo] }, { ...c, legacy })).toEqual({ ok: false, error: CHANGED_TEXT });
    await noCommandReachesTheDesktop();
  });

  test('a frame the socket does not take answers the changed text', async () => {
    // Returning false for the command stands for a socket that did not take the frame.
    const send = (frame: PhoneFrame) => (frame.type === 'command' ? false : phone.send(frame));
    expect(await sendMobileTask({ text: 'hi' }, collaborators({ send }))).toEqual({ ok: false, error: CHANGED_TEXT });
  });

  test('the link checked at every wait: start, after each prepare and upload, before the frame', async () => {
    const checks: string[] = [];
    const c = collaborators();
    // Names the latest step that finished. Each isCurrent call records it, so the list shows where
    // in the send the checks happen.
    let stage = 'start';
    const files = [onDisk('e.txt', 'text/plain', 'e'), onDisk('f.txt', 'text/plain', 'f')];
    await sendMobileTask(
      { files },
      {
        ...c,
        isCurrent: () => {
          checks.push(stage);
          return true;
        },
        prepare: (file) => c.prepare(file).finally(() => (stage = `prepared ${file.name}`)),
        upload: (prepared, onProgress) =>
          c.upload(prepared, (part) => {
            // Must be set before onProgress, because that call is what triggers the check.
            stage = `progress ${prepared.name}`;
            onProgress(part);
          }).finally(() => (stage = `uploaded ${prepared.name}`)),
      },
    );
    // A one-byte file reports one progress step. The last label appears twice: once for the check
    // after the upload and once for the check just before the command is built.
    expect(checks).toEqual([
      'start',
      'prepared e.txt',
      'progress e.txt',
      'uploaded e.txt',
      'prepared f.txt',
      'progress f.txt',
      'uploaded f.txt',
      'uploaded f.txt',
    ]);
  });
});

describe('a desktop without uploads', () => {
  test('one photo goes inline, with no uploads and no sent list', async () => {
    const photo = onDisk('IMG_4.HEIC', 'image/heic', 'heic', { width: 4032, height: 3024 });
    const result = await sendMobileTask({ text: '这张', files: [photo] }, collaborators({ uploadsSupported: false }));
    expect(result.ok && result.sent).toEqual([]);
    const command = await desktop.waitForFrame('command');
    expect('uploads' in command).toBe(false);
    // The HEIC name has become .jpg, and the data is the fixed output of the fake manipulator, not
    // the bytes on disk.
    expect(command.attachments).toEqual([{ name: 'IMG_4.jpg', mimeType: 'image/jpeg', dataBase64: 'A'.repeat(1000) }]);
    expect(framesAtDesktop('upload.start')).toEqual([]);
  });

  // The first row fails on kind and the second on count, since an older desktop takes exactly one
  // image.
  test.each([
    ['one PDF', () => [onDisk('a.pdf', 'application/pdf', 'pdf')]],
    ['two photos', () => [onDisk('a.jpg', 'image/jpeg', 'a'), onDisk('b.jpg', 'image/jpeg', 'b')]],
  ])('%s answers the older-desktop text', async (_, files) => {
    const error = '电脑上的 Tovi 版本较旧：只能带 1 张图片。发文档或多张图片请先更新电脑端';
    expect(await sendMobileTask({ files: files() }, collaborators({ uploadsSupported: false }))).toEqual({ ok: false, error });
    await noCommandReachesTheDesktop();
  });

  test('a photo that cannot be made inline answers the image text', async () => {
    // Without registered dimensions the conversion yields no image. It does so without throwing,
    // as a rejection would give the general read error instead.
    const photo = onDisk('broken.jpg', 'image/jpeg', 'not really');
    expect(await sendMobileTask({ files: [photo] }, collaborators({ uploadsSupported: false }))).toEqual({
      ok: false,
      error: '图片无法处理，请换一张重试',
    });
    await noCommandReachesTheDesktop();
  });
});

test('an upload with the sender cancelled answers the disconnected text with the file name', async () => {
  // With the sender cancelled beforehand, upload resolves with an error code instead of rejecting.
  // That is why the text carries the file name, which the general catch could not add.
  sender.cancel();
  const file = onDisk('late.txt', 'text/plain', 'late');
  expect(await sendMobileTask({ files: [file] }, collaborators())).toEqual({ ok: false, error: '「late.txt」手机和电脑断开了' });
});

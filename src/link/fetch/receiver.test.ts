/*
 * Runs the file receiver against a desktop double, with a phone connection and a service double
 * started afresh for each test. Requests go out as frames, the file frames that come back pass
 * through one promise queue into the receiver, and its answers and stalls collect in arrays that
 * the tests compare. The receiver's clock is virtual, so stall limits are crossed by advancing it,
 * while arrival over the connection is awaited with waitFor. Plans given to the served files bend
 * the desktop's replies, and a silent plan lets a test write the frames itself. The last table
 * checks the texts shown for error codes.
 */
import { createHash } from 'node:crypto';

import { startDesktopDouble, type DesktopDouble } from '../../../test/peers/desktop';
import { FILE_CHUNK_BYTES, serveFiles, type DesktopFiles } from '../../../test/peers/desktopFiles';
import { openRelayPhone, type RelayPhone } from '../../../test/peers/relayPhone';
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';

import * as digests from '../files/sha256';
import { toDesktop } from '../protocol/toDesktop';
import { fileErrorText } from './errorText';
import { createFileReceiver, type FileAnswer, type FileReceiver } from './receiver';

let service: ServiceDouble;
let desktop: DesktopDouble;
let served: DesktopFiles;
let phone: RelayPhone;
let timers: VirtualTimers;
let receiver: FileReceiver;
let answers: FileAnswer[];
let stalls: { requestId: string; error: string }[];
/**
 * Counts file frames whose handling has finished, including those that got no answer. Counting
 * only answers would leave allHandled waiting forever after an ignored frame.
 */
let handled: number;

/**
 * Three chunks' worth less 100 bytes, so the last chunk is shorter than the others and progress
 * moves in thirds.
 */
const report = Buffer.from(Array.from({ length: 3 * FILE_CHUNK_BYTES - 100 }, (_, i) => (i * 7 + 3) % 256));
/**
 * Node's own hash gives the expected value, so the receiver's digest code is not checked against
 * itself.
 */
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

beforeEach(async () => {
  service = await startServiceDouble();
  desktop = await startDesktopDouble(service);
  served = serveFiles(desktop, {
    art_report: { name: '季度报告.pdf', mimeType: 'application/pdf', bytes: report },
    art_small: { name: 'notes.txt', bytes: Buffer.from('hello') },
  });
  phone = await openRelayPhone(service);
  timers = createVirtualTimers();
  answers = [];
  stalls = [];
  handled = 0;
  receiver = createFileReceiver({
    onStall: (stall) => stalls.push(stall),
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
  });
  // Frames of the file route are answered one at a time, in arrival order.
  let queue = Promise.resolve();
  phone.onFrame((frame) => {
    if (!frame.type.startsWith('file.')) return;
    // The last chunk of a file awaits its digest. Without this chain a frame arriving meanwhile
    // could be answered first, and the order of the answers array would vary from run to run.
    queue = queue
      .then(() => receiver.onFrame(frame))
      .then((answer) => {
        handled += 1;
        if (answer) answers.push(answer);
      });
  });
});

afterEach(async () => {
  receiver.interrupt();
  await phone.close();
  await desktop.stop();
  await service.stop();
});

/**
 * The receiver sends nothing itself, so the caller sends the request and then starts the watch
 * under the same id. The returned id is what the answers and stalls are matched by.
 */
function request(artifactId: string): string {
  const frame = toDesktop.requestFile(artifactId);
  expect(phone.send(frame)).toBe(true);
  receiver.watch(String(frame.requestId));
  return String(frame.requestId);
}

const fileFramesAtPhone = () => phone.frames.filter((frame) => frame.type.startsWith('file.')).length;
/**
 * The check for more than 0 matters: before the first frame arrives both counts are 0, and
 * equality alone would end the wait at once.
 */
const allHandled = () => waitFor(() => handled === fileFramesAtPhone() && handled > 0, { what: 'the file frames' });

/** Sends frames from the desktop and waits until the phone has them and every file frame is handled. */
async function deliver(...frames: Record<string, unknown>[]): Promise<void> {
  // Taken before sending, as the wait below needs an exact total. Waiting for allHandled alone
  // could succeed on the earlier frames while the new ones are still on their way. Other file
  // frames must not arrive meanwhile, or the total is overshot.
  const before = fileFramesAtPhone();
  for (const frame of frames) desktop.send(frame);
  await waitFor(() => fileFramesAtPhone() === before + frames.length, { what: 'the frames at the phone' });
  await allHandled();
}

describe('a verified fetch', () => {
  test.each([
    ['in order', {}],
    ['chunks in reverse order, joined by index', { order: 'reverse' as const }],
    ['a chunk that arrives twice counts once', { duplicate: 1 }],
    ['a chunk that is not base64 fills no slot', { garble: 0 }],
  ])('%s', async (_, plan) => {
    served.plan(plan);
    const requestId = request('art_report');
    await waitFor(() => answers.some((answer) => answer.done), { what: 'the finished file' });
    // The start answers 0, the first two chunks that fill a slot answer 1/3 and 2/3, and the last
    // answers 1. A repeated or undecodable chunk gets no answer at all, so all four plans give the
    // same list.
    expect(answers.map((answer) => answer.progress)).toEqual([0, 1 / 3, 2 / 3, 1]);
    const done = answers[3];
    expect(done.requestId).toBe(requestId);
    expect(done.done!.name).toBe('季度报告.pdf');
    expect(Buffer.from(done.done!.bytes).equals(report)).toBe(true);
    expect(done.done!.sourceDigest).toBe(digestOf(report));
    // Completion must also stop the stall timer, or a finished file would later be reported as
    // timed out.
    expect(timers.pending()).toBe(0);
  });

  test('a start without a digest skips the comparison; the answer still carries the digest', async () => {
    served.plan({ sha256: null });
    request('art_small');
    await waitFor(() => answers.some((answer) => answer.done));
    // The digest is computed from the joined bytes whether or not one was announced, which is why
    // it can be expected here.
    expect(answers.at(-1)!.done).toEqual({ name: 'notes.txt', bytes: new Uint8Array(Buffer.from('hello')), sourceDigest: digestOf(Buffer.from('hello')) });
  });

  test.each([
    ['an empty digest skips the comparison', ''],
    ['a digest in capitals still matches', digestOf(Buffer.from('hello')).toUpperCase()],
  ])('%s', async (_, sha256) => {
    served.plan({ sha256 });
    const requestId = request('art_small');
    // Waiting for an error as well lets a wrong comparison show up as a differing answer instead
    // of a wait that runs out.
    await waitFor(() => answers.some((answer) => answer.done || answer.error));
    expect(answers.at(-1)).toEqual({
      requestId,
      progress: 1,
      done: { name: 'notes.txt', bytes: new Uint8Array(Buffer.from('hello')), sourceDigest: digestOf(Buffer.from('hello')) },
    });
  });

  test('a start without a name finishes with an empty name', async () => {
    // The silent plan keeps the desktop from replying, so the start frame can be written by hand
    // without its name field.
    served.plan({ silent: true });
    const requestId = request('art_small');
    await desktop.waitForFrame('file.request');
    const hello = Buffer.from('hello');
    await deliver(
      { type: 'file.start', requestId, bytes: 5, count: 1, sha256: digestOf(hello) },
      { type: 'file.chunk', requestId, index: 0, data: hello.toString('base64') },
    );
    expect(answers.at(-1)).toEqual({ requestId, progress: 1, done: { name: '', bytes: new Uint8Array(hello), sourceDigest: digestOf(hello) } });
  });

  test('several requests run at once, each with its own partial file', async () => {
    const first = request('art_report');
    const second = request('art_small');
    await waitFor(() => answers.filter((answer) => answer.done).length === 2);
    // Answers of the two requests may interleave, so each finished file is looked up by its
    // request id and not by position.
    const doneOf = (id: string) => answers.find((answer) => answer.requestId === id && answer.done)!.done!;
    expect(Buffer.from(doneOf(first).bytes).equals(report)).toBe(true);
    expect(Buffer.from(doneOf(second).bytes).toString()).toBe('hello');
  });
});

describe('checks on the joined file', () => {
  // In the first two cases the joined length differs from the announced one. In the third the
  // lengths agree, so the check goes on to the digest and fails there.
  test.each([
    ['an announced length the chunks do not reach', 'FILE_INCOMPLETE', { bytes: 1000 }],
    ['a last chunk cut short', 'FILE_INCOMPLETE', { shortBy: 1 }],
    ['a digest that differs', 'FILE_CORRUPTED', { sha256: '0'.repeat(64) }],
  ])('%s answers %s', async (_, error, plan) => {
    served.plan(plan);
    const requestId = request('art_report');
    await waitFor(() => answers.some((answer) => answer.error));
    expect(answers.at(-1)).toEqual({ requestId, error });
    expect(timers.pending()).toBe(0);
  });

  test('999 joined bytes against 1,000 announced answer FILE_INCOMPLETE without computing the digest', async () => {
    const digest = jest.spyOn(digests, 'sha256HexInPieces');
    served.files.set('art_999', { name: 'a.bin', bytes: Buffer.alloc(999, 1) });
    served.plan({ bytes: 1000 });
    const requestId = request('art_999');
    await waitFor(() => answers.some((answer) => answer.error));
    // The single chunk fills the only slot, so the file counts as complete and is joined; only
    // then does 999 against 1,000 fail. The progress of 0 comes from the start.
    expect(answers).toEqual([{ requestId, progress: 0 }, { requestId, error: 'FILE_INCOMPLETE' }]);
    expect(digest).not.toHaveBeenCalled();
    digest.mockRestore();
  });
});

describe('malformed frames', () => {
  // The text '1' is not a number and gives 0 slots, so even index 0 is out of range. In the second
  // row there are two slots, but -1 lies below the first. Either way only the start is answered.
  test.each([
    ['a count given as text gives no slot', '1', 0],
    ['a chunk with a negative index fills no slot', 2, -1],
  ])('%s', async (_, count, index) => {
    served.plan({ silent: true });
    const requestId = request('art_small');
    await desktop.waitForFrame('file.request');
    await deliver(
      { type: 'file.start', requestId, name: 'notes.txt', bytes: 5, count },
      { type: 'file.chunk', requestId, index, data: Buffer.from('hello').toString('base64') },
    );
    expect(answers).toEqual([{ requestId, progress: 0 }]);
  });

  test('a frame that is not a record, or not of the file route, gets no answer', async () => {
    // The first two values are stopped by the check for an object. The third is a proper record
    // and gets as far as the default branch of the switch on its type.
    for (const frame of [null, 'file.start', { type: 'file.other', requestId: 'file_x' }]) {
      expect(await receiver.onFrame(frame as never)).toBeUndefined();
    }
  });
});

describe('errors from the desktop', () => {
  // A null or empty code becomes FILE_FAILED, which has no entry in the text table and so reads as
  // the general message. The other codes pass through unchanged.
  test.each([
    ['FILE_TOO_LARGE', 'FILE_TOO_LARGE', '文件超过 20 MB，请在电脑上查看'],
    ['FILE_NOT_FOUND', 'FILE_NOT_FOUND', '电脑上找不到这个文件了'],
    ['FILE_NOT_IN_CONVERSATION', 'FILE_NOT_IN_CONVERSATION', '这个文件不属于当前会话'],
    [null, 'FILE_FAILED', '没能取回，请重试'],
    ['', 'FILE_FAILED', '没能取回，请重试'],
  ])('"file.error" with code %p answers %p', async (code, error, text) => {
    served.plan({ error: code });
    const requestId = request('art_report');
    await waitFor(() => answers.length > 0);
    expect(answers).toEqual([{ requestId, error }]);
    expect(fileErrorText(error)).toBe(text);
    expect(timers.pending()).toBe(0);
  });

  test.each([
    ['null', null, 'FILE_FAILED'],
    ['a number', 413, '413'],
  ])('a "file.error" whose code is %s, after the start, answers %p and forgets the file', async (_, code, error) => {
    served.plan({ silent: true });
    const requestId = request('art_small');
    await desktop.waitForFrame('file.request');
    desktop.send({ type: 'file.start', requestId, name: 'notes.txt', bytes: 5, count: 1 });
    desktop.send({ type: 'file.error', requestId, code });
    desktop.send({ type: 'file.chunk', requestId, index: 0, data: Buffer.from('hello').toString('base64') });
    // Waits for the chunk too, although it gets no answer. Stopping after two answers could end
    // the test before the chunk had its chance to revive the file.
    await waitFor(() => handled === 3, { what: 'the three frames' });
    expect(answers).toEqual([{ requestId, progress: 0 }, { requestId, error }]);
    expect(timers.pending()).toBe(0);
  });

  test('an artifact the desktop does not hold', async () => {
    const requestId = request('art_missing');
    await waitFor(() => answers.length > 0);
    expect(answers).toEqual([{ requestId, error: 'FILE_NOT_FOUND' }]);
  });
});

describe('the 20 s stall limit', () => {
  test('a request without any "file.start" ends 20 s after the watch', async () => {
    served.plan({ silent: true });
    const requestId = request('art_report');
    await desktop.waitForFrame('file.request');
    // The limit is 20,000 ms: at 19,999 nothing may have fired, and the next millisecond must fire
    // it.
    timers.advance(19_999);
    expect(stalls).toEqual([]);
    timers.advance(1);
    expect(stalls).toEqual([{ requestId, error: 'FILE_TIMEOUT' }]);
  });

  test('a "file.start" starts the limit again', async () => {
    served.plan({ silent: true });
    const requestId = request('art_small');
    await desktop.waitForFrame('file.request');
    // The watch set at 0 would end at 20,000. The start arrives at 15,000 and moves the end to
    // 35,000, so the clock can reach 34,999 without a stall.
    timers.advance(15_000);
    await deliver({ type: 'file.start', requestId, name: 'notes.txt', bytes: 5, count: 1 });
    timers.advance(19_999);
    expect(stalls).toEqual([]);
    timers.advance(1);
    expect(stalls).toEqual([{ requestId, error: 'FILE_TIMEOUT' }]);
  });

  test('a "file.start" with a count of 0 can never finish and ends with FILE_TIMEOUT', async () => {
    served.plan({ count: 0 });
    const requestId = request('art_small');
    await allHandled();
    // With 0 slots the chunk index 0 is already out of range, so no chunk is answered, and a start
    // by itself does not complete a file. Only the timer is left to end the request.
    expect(answers).toEqual([{ requestId, progress: 0 }]);
    timers.advance(20_000);
    expect(stalls).toEqual([{ requestId, error: 'FILE_TIMEOUT' }]);
  });

  test('each unfinished chunk starts the limit again; a stall forgets the partial file', async () => {
    served.plan({ silent: true });
    const requestId = request('art_report');
    await desktop.waitForFrame('file.request');
    // Cuts the report at the chunk size; subarray stops at the end of the data, so index 2 gives
    // the shorter last piece.
    const chunk = (index: number) => ({ type: 'file.chunk', requestId, index, data: report.subarray(index * FILE_CHUNK_BYTES, (index + 1) * FILE_CHUNK_BYTES).toString('base64') });
    desktop.send({ type: 'file.start', requestId, name: 'r.pdf', bytes: report.length, count: 3, sha256: digestOf(report) });
    await allHandled();
    // On the virtual clock the start is at 0 and chunk 0 at 15,000, which moves the end to 35,000.
    // The repeat comes at 30,000; had it moved the limit, nothing would fire until 50,000. The
    // stall is expected at exactly 35,000.
    timers.advance(15_000);
    desktop.send(chunk(0));
    // The second answer proves that chunk 0 was handled and its timer set before the clock moves
    // on.
    await waitFor(() => answers.length === 2);
    timers.advance(15_000);
    // The same chunk again: ignored, and it does not move the limit.
    await deliver(chunk(0));
    expect(answers).toHaveLength(2);
    timers.advance(4_999);
    expect(stalls).toEqual([]);
    timers.advance(1);
    expect(stalls).toEqual([{ requestId, error: 'FILE_TIMEOUT' }]);
    // Late chunks find nothing and get no answer.
    await deliver(chunk(1), chunk(2));
    expect(answers).toHaveLength(2);
  });

  test('a desktop that stops half-way ends the request 20 s after its last chunk', async () => {
    served.plan({ chunksThenSilence: 1 });
    const requestId = request('art_report');
    await allHandled();
    expect(answers.map((answer) => answer.progress)).toEqual([0, 1 / 3]);
    timers.advance(20_000);
    expect(stalls).toEqual([{ requestId, error: 'FILE_TIMEOUT' }]);
  });
});

test('interrupt stops every timer and forgets every partial file', async () => {
  served.plan({ chunksThenSilence: 1 });
  request('art_report');
  request('art_small');
  // The small file has a single chunk and finishes under this plan, while the report stops after
  // one of three. So one request is complete and one is still open with a running timer when
  // interrupt is called.
  await waitFor(() => answers.some((answer) => answer.done) && answers.filter((answer) => answer.progress !== undefined).length >= 3);
  await allHandled();
  receiver.interrupt();
  expect(timers.pending()).toBe(0);
  const requestId = answers[0].requestId;
  // Index 1 fits the report's three slots and 'AAAA' is valid base64 for three bytes, so the
  // missing answer comes from the partial file being gone and not from a bad frame.
  expect(await receiver.onFrame({ type: 'file.chunk', requestId, index: 1, data: 'AAAA' })).toBeUndefined();
  timers.advance(60_000);
  expect(stalls).toEqual([]);
});

// The last row is a name that plain objects inherit. It must give the general text, not the
// inherited function.
test.each([
  ['FILE_TIMEOUT', '取回超时，请重试'],
  ['INTERRUPTED', '连接中断，请重试'],
  ['OFFLINE', '未连接电脑'],
  ['FILE_INCOMPLETE', '文件不完整，请重试'],
  ['FILE_CORRUPTED', '文件校验失败，请重试'],
  ['SOMETHING_NEW', '没能取回，请重试'],
  ['hasOwnProperty', '没能取回，请重试'],
])('fileErrorText(%p) is %p', (code, text) => {
  expect(fileErrorText(code)).toBe(text);
});

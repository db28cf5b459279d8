/*
 * Drives the upload sender end to end over test doubles: frames leave through the phone's relay
 * socket, reach a desktop double by way of a service double, and the desktop's acknowledgements
 * come back into the sender's onAck. The doubles are rebuilt for every test, and a test that needs
 * a special answer sets it with uploads.plan before it starts the upload. Outcomes are checked on
 * both sides, as what upload resolves to and as what the desktop received. Tests about time hand
 * virtual timers to the sender, so minutes pass without real waiting.
 */
import { startDesktopDouble, type DesktopDouble } from '../../../test/peers/desktop';
import { answerUploads, type DesktopUploads } from '../../../test/peers/desktopUploads';
import { openRelayPhone, type RelayPhone } from '../../../test/peers/relayPhone';
import { startServiceDouble, type ServiceDouble } from '../../../test/peers/service';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { waitFor } from '../../../test/support/waitFor';
import type { PhoneFrame } from '../protocol/frames';
import { createUploadSender, type UploadResult, type UploadSenderOptions } from './sender';

/**
 * Written out here and not imported, so a changed chunk size in the code makes the expected counts
 * below fail.
 */
const CHUNK = 153_600;
const MiB = 1_048_576;

let service: ServiceDouble;
let desktop: DesktopDouble;
let uploads: DesktopUploads;
let phone: RelayPhone;

// The order matters: the desktop and the phone both connect to the service, so it has to be up
// first. Teardown goes the other way round.
beforeEach(async () => {
  service = await startServiceDouble();
  desktop = await startDesktopDouble(service);
  uploads = answerUploads(desktop);
  phone = await openRelayPhone(service);
});

afterEach(async () => {
  await phone.close();
  await desktop.stop();
  await service.stop();
});

/**
 * A repeatable pattern that starts 17, 148, 23. As 131 is odd, any 256 bytes in a row hold every
 * byte value once, so the base64 encoding meets them all.
 */
function bytesOf(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + 17) % 256);
}

/** A sender on the phone's relay socket, with every "upload.ack" the phone receives routed to it. */
function senderOnPhone(options: Partial<UploadSenderOptions> = {}) {
  // The options are spread last, so a test can replace send or buffered and still get
  // acknowledgements over the real relay path.
  const sender = createUploadSender({ send: phone.send, buffered: phone.buffered, ...options });
  phone.onFrame((frame) => {
    if (frame.type === 'upload.ack') sender.onAck(frame);
  });
  return sender;
}

/**
 * A function, because desktop.received grows while the test runs; each call filters what has
 * arrived by then.
 */
const uploadFramesAtDesktop = () =>
  desktop.received.map((entry) => entry.frame).filter((frame) => frame.type.startsWith('upload.'));

/**
 * Promise callbacks that are already queued run before this resolves, so a check that "nothing
 * happened" after it has given the sender its chance to act.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the virtual clock in steps, letting the sender's promises run between them. */
async function driveUntil(timers: VirtualTimers, done: () => boolean, stepMs: number, limitMs: number): Promise<number> {
  // Counts virtual milliseconds, in whole steps. Reaching the limit does not throw, so the caller
  // must still check the outcome.
  let moved = 0;
  while (!done() && moved < limitMs) {
    timers.advance(stepMs);
    moved += stepMs;
    // The sender sets its next poll timer only after the promise of the last one has resolved.
    // Without this turn, the next step would move the clock with no poll timer waiting.
    await nextTurn();
  }
  return moved;
}

/**
 * Makes a pending promise readable at any moment: box.result stays undefined until the upload has
 * resolved, which is how the tests assert that a wait is still open.
 */
function track(promise: Promise<UploadResult>) {
  const box: { result?: UploadResult } = {};
  void promise.then((result) => (box.result = result));
  return box;
}

describe('chunks, frames and the acknowledgement', () => {
  // Progress is the chunk's position divided by the count. 3 × 153,600 + 99 = 460,899 bytes need
  // four chunks, so the parts are 0.25, 0.5, 0.75 and 1; the start frame reports no progress.
  test.each([
    ['exactly one chunk', CHUNK, [CHUNK], [1]],
    ['one byte more: a second chunk of one byte', CHUNK + 1, [CHUNK, 1], [0.5, 1]],
    ['four chunks', 3 * CHUNK + 99, [CHUNK, CHUNK, CHUNK, 99], [0.25, 0.5, 0.75, 1]],
  ])('%s', async (_, length, chunkSizes, parts) => {
    const sender = senderOnPhone();
    const bytes = bytesOf(length);
    const progress: number[] = [];
    const result = await sender.upload({ name: 'report.pdf', mimeType: 'application/pdf', bytes }, (part) => progress.push(part));

    const frames = uploadFramesAtDesktop();
    expect(result).toEqual({ ok: true, uploadId: frames[0].uploadId, artifactId: 'art_1' });
    expect(frames.map((frame) => frame.type)).toEqual(['upload.start', ...chunkSizes.map(() => 'upload.chunk')]);
    expect(frames[0]).toMatchObject({ name: 'report.pdf', mimeType: 'application/pdf', bytes: length, count: chunkSizes.length });
    expect(frames.slice(1).map((frame) => frame.index)).toEqual(chunkSizes.map((__, i) => i));
    // Sizes are measured after decoding, as the base64 text is longer than the bytes it carries.
    expect(frames.slice(1).map((frame) => Buffer.from(String(frame.data), 'base64').length)).toEqual(chunkSizes);
    expect(uploads.completed[0].bytes!.equals(Buffer.from(bytes))).toBe(true);
    expect(progress).toEqual(parts);
  });

  // A refusal always ends with a usable code: a missing, null or empty one becomes UPLOAD_FAILED.
  // An artifact id that is empty or not a string is dropped, and the upload still counts as done.
  test.each([
    ['ok with an empty artifact id', { artifactId: '' }, { ok: true }],
    ['refused with a code', { refuseAtEnd: 'UPLOAD_WRITE_FAILED' }, { ok: false, code: 'UPLOAD_WRITE_FAILED' }],
    ['refused without a code', { refuseAtEnd: null }, { ok: false, code: 'UPLOAD_FAILED' }],
    ['refused with a null code', { refuseAtEnd: null, ackFields: { code: null } }, { ok: false, code: 'UPLOAD_FAILED' }],
    ['refused with an empty code', { refuseAtEnd: null, ackFields: { code: '' } }, { ok: false, code: 'UPLOAD_FAILED' }],
    ['ok with an artifact id that is not text', { ackFields: { artifactId: 42 } }, { ok: true }],
  ])('an acknowledgement %s', async (_, plan, expected) => {
    uploads.plan(plan);
    const result = await senderOnPhone().upload({ name: 'a.txt', mimeType: 'text/plain', bytes: bytesOf(10) });
    // Only a successful result carries the upload id; a refusal is exactly ok and code.
    expect(result).toEqual(expected.ok ? { ...expected, uploadId: expect.stringMatching(/^up_/) } : expected);
    // toEqual treats a key holding undefined like a missing key, so the absence of artifactId
    // needs its own check.
    expect('artifactId' in result).toBe(false);
  });

  test('a refusal right after "upload.start" stops the chunks at once', async () => {
    uploads.plan({ refuseAtStart: 'UPLOAD_TYPE_UNSUPPORTED' });
    // Hold the turn after the first frame until the refusal is in, so the race is settled.
    const yieldTurn = () => waitFor(() => phone.frames.some((frame) => frame.type === 'upload.ack')).then(() => undefined);
    // yieldTurn runs after each frame is sent, so the sender stands still behind "upload.start"
    // until the refusal has come in. The loop then finds its wait closed and breaks before the
    // first of the five chunks.
    const result = await senderOnPhone({ yieldTurn }).upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(5 * CHUNK) });
    expect(result).toEqual({ ok: false, code: 'UPLOAD_TYPE_UNSUPPORTED' });
    expect(uploadFramesAtDesktop().map((frame) => frame.type)).toEqual(['upload.start']);
  });

  test('an acknowledgement for another upload is ignored', async () => {
    uploads.plan({ silent: true });
    const sender = senderOnPhone();
    const pending = track(sender.upload({ name: 'a.txt', mimeType: 'text/plain', bytes: bytesOf(10) }));
    const chunk = await desktop.waitForFrame('upload.chunk');
    // Given straight to the sender. No wait is stored under this id, so the refusal finds nothing
    // to end.
    sender.onAck({ type: 'upload.ack', uploadId: 'up_someone_else', ok: false, code: 'UPLOAD_CORRUPT' });
    await nextTurn();
    expect(pending.result).toBeUndefined();
    // The real acknowledgement still has to work afterwards, which shows that the foreign one left
    // the wait open and not just unreported.
    desktop.send({ type: 'upload.ack', uploadId: chunk.uploadId, ok: true, artifactId: 'art_late' });
    await waitFor(() => pending.result);
    expect(pending.result).toEqual({ ok: true, uploadId: chunk.uploadId, artifactId: 'art_late' });
  });
});

describe('whose acknowledgement ends a wait', () => {
  test('only an "upload.ack" naming the upload ends it', async () => {
    uploads.plan({ silent: true });
    const sender = senderOnPhone();
    const pending = track(sender.upload({ name: 'a.txt', mimeType: 'text/plain', bytes: bytesOf(10) }));
    const chunk = await desktop.waitForFrame('upload.chunk');
    // The first two frames name the right upload but have the wrong type. The next two are
    // acknowledgements without a usable id, both looked up as an empty string, which matches no
    // wait. The null checks that onAck returns before it reads a field.
    for (const frame of [
      { type: 'upload.chunk', uploadId: chunk.uploadId, ok: true },
      { type: 'upload.start', uploadId: chunk.uploadId, ok: false, code: 'X' },
      { type: 'upload.ack', ok: false, code: 'UPLOAD_CORRUPT' },
      { type: 'upload.ack', uploadId: '', ok: false, code: 'UPLOAD_CORRUPT' },
      null,
    ]) {
      sender.onAck(frame as PhoneFrame);
    }
    await nextTurn();
    expect(pending.result).toBeUndefined();
    sender.onAck({ type: 'upload.ack', uploadId: chunk.uploadId, ok: true, artifactId: 'art_own' });
    await waitFor(() => pending.result);
    expect(pending.result).toEqual({ ok: true, uploadId: chunk.uploadId, artifactId: 'art_own' });
  });

  test('two uploads at once each end on their own acknowledgement', async () => {
    uploads.plan({ silent: true });
    const sender = senderOnPhone();
    const first = track(sender.upload({ name: 'a.txt', mimeType: 'text/plain', bytes: bytesOf(10) }));
    const second = track(sender.upload({ name: 'b.txt', mimeType: 'text/plain', bytes: bytesOf(20) }));
    // Both uploads must have sent everything before their ids are read, since their frames may be
    // interleaved.
    await waitFor(() => uploadFramesAtDesktop().filter((frame) => frame.type === 'upload.chunk').length === 2, { what: 'both chunks' });
    // The two files are hashed side by side, so the arrival order of the start frames is not
    // fixed. Sorting by size, 10 before 20 bytes, ties idA to a.txt and idB to b.txt.
    const [idA, idB] = uploadFramesAtDesktop()
      .filter((frame) => frame.type === 'upload.start')
      .sort((a, b) => Number(a.bytes) - Number(b.bytes))
      .map((frame) => String(frame.uploadId));
    // The later upload is answered first, so a sender that matched acknowledgements by order would
    // end the wrong one.
    sender.onAck({ type: 'upload.ack', uploadId: idB, ok: false, code: 'UPLOAD_WRITE_FAILED' });
    await waitFor(() => second.result);
    expect(second.result).toEqual({ ok: false, code: 'UPLOAD_WRITE_FAILED' });
    expect(first.result).toBeUndefined();
    sender.onAck({ type: 'upload.ack', uploadId: idA, ok: true, artifactId: 'art_a' });
    await waitFor(() => first.result);
    expect(first.result).toEqual({ ok: true, uploadId: idA, artifactId: 'art_a' });
  });
});

describe('the send loop on a socket that reports no buffered amount', () => {
  // Kept before any test swaps the global. The counter below needs the real one, and afterEach
  // puts it back even when a test fails halfway.
  const realSetImmediate = globalThis.setImmediate;
  // React Native's new architecture shims setImmediate with a microtask.
  const microtaskImmediate = ((run: () => void) => queueMicrotask(run)) as unknown as typeof setImmediate;

  afterEach(() => {
    globalThis.setImmediate = realSetImmediate;
  });

  test.each([
    ["Node's setImmediate", realSetImmediate],
    ['a setImmediate that is a microtask, as on the phone', microtaskImmediate],
  ])('never pauses, and gives the event loop a turn between frames (%s)', async (_, immediate) => {
    // An undefined buffered amount counts as 0, which is below the limit, so the sender has no
    // reason to sleep. The mock would record any pause.
    const sleep = jest.fn(() => Promise.resolve());
    const sender = senderOnPhone({ buffered: () => undefined, sleep });
    let turns = 0;
    let ticking = true;
    // Counts event loop turns by rescheduling itself through the real setImmediate, so it keeps
    // counting while the global is swapped for a microtask.
    const tick = () => {
      turns += 1;
      if (ticking) realSetImmediate(tick);
    };
    realSetImmediate(tick);
    const turnsAtProgress: number[] = [];
    // Swapped only for the length of the upload, so the rest of the test and the other tests run
    // on the real function.
    globalThis.setImmediate = immediate;
    const result = await sender.upload({ name: 'clip.bin', mimeType: '', bytes: bytesOf(8 * CHUNK) }, () => turnsAtProgress.push(turns));
    globalThis.setImmediate = realSetImmediate;
    ticking = false;
    expect(result.ok).toBe(true);
    expect(sleep).not.toHaveBeenCalled();
    // Other work ran between every two chunks: the file never went out in one turn.
    expect(turnsAtProgress).toHaveLength(8);
    // Strictly greater: if the sender yielded by microtasks alone, several chunks would go out in
    // one turn and neighbouring counts would be equal.
    for (let i = 1; i < turnsAtProgress.length; i++) expect(turnsAtProgress[i]).toBeGreaterThan(turnsAtProgress[i - 1]);
  });
});

describe('the 60 s limit', () => {
  // No sleep is passed, so the sender's own sleep is built on these timers too, and its buffer
  // polls move with the virtual clock.
  function virtualSender(timers: VirtualTimers, options: Partial<UploadSenderOptions> = {}) {
    return senderOnPhone({
      setTimeoutImpl: timers.setTimeoutImpl,
      clearTimeoutImpl: timers.clearTimeoutImpl,
      ...options,
    });
  }

  test('starts again with every frame sent, and ends a silent upload 60 s after the last one', async () => {
    uploads.plan({ silent: true });
    const timers = createVirtualTimers();
    // A slow link: every frame takes 40 s of the virtual clock to go out.
    const slowSend = (frame: PhoneFrame) => {
      // The frame goes out before the clock moves, and the sender restarts its limit only after
      // send returns. Each 40 s step therefore stays under the 60 s set after the frame before it.
      const sent = phone.send(frame);
      timers.advance(40_000);
      return sent;
    };
    const started = timers.now();
    const pending = track(virtualSender(timers, { send: slowSend }).upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(3 * CHUNK) }));
    await waitFor(() => uploads.uploads.size === 1 && [...uploads.uploads.values()][0].chunkCount === 3, { what: 'all chunks' });
    await nextTurn();
    // One start frame and three chunks at 40 s each make 160 s. With a single limit for the whole
    // upload, it would have ended during the second frame.
    expect(timers.now() - started).toBe(160_000);
    expect(pending.result).toBeUndefined();
    // The limit was last restarted at 160 s, so it runs out at 220 s: 59,999 ms later the upload
    // is still open, and one more millisecond ends it.
    timers.advance(59_999);
    await nextTurn();
    expect(pending.result).toBeUndefined();
    timers.advance(1);
    await waitFor(() => pending.result);
    expect(pending.result).toEqual({ ok: false, code: 'UPLOAD_TIMEOUT' });
  });

  test('a buffer that stays above 1 MiB without draining ends the upload after 60 s, before any frame', async () => {
    const timers = createVirtualTimers();
    // The amount never falls, so no poll restarts the limit that was set when the wait opened.
    const sender = virtualSender(timers, { buffered: () => 2 * MiB });
    const pending = track(sender.upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(CHUNK) }));
    // Hashing comes first and takes real time. Moving the clock before the timer exists would add
    // steps that the limit never sees, and moved would exceed 60,000.
    await waitFor(() => timers.pending() > 0, { what: 'the ack timer' });
    const moved = await driveUntil(timers, () => pending.result !== undefined, 50, 120_000);
    expect(pending.result).toEqual({ ok: false, code: 'UPLOAD_TIMEOUT' });
    // 1,200 polls of 50 ms each.
    expect(moved).toBe(60_000);
    expect(uploadFramesAtDesktop()).toEqual([]);
  });

  test('a buffer that keeps draining, however slowly, keeps the upload alive', async () => {
    const timers = createVirtualTimers();
    let waiting = 2 * MiB;
    // One byte less at every poll for three minutes, then the buffer empties.
    const buffered = () => (timers.now() - start < 180_000 ? (waiting -= 1) : 0);
    const start = timers.now();
    const sender = virtualSender(timers, { buffered });
    const pending = track(sender.upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(2 * CHUNK) }));
    await waitFor(() => timers.pending() > 0, { what: 'the ack timer' });
    await driveUntil(timers, () => timers.now() - start >= 180_000, 50, 200_000);
    // The clock stands still from here on. With an empty buffer the sender no longer sleeps, so
    // the two chunks and the acknowledgement need no virtual time.
    await waitFor(() => pending.result, { what: 'the acknowledgement' });
    expect(pending.result).toEqual({ ok: true, uploadId: expect.stringMatching(/^up_/), artifactId: 'art_1' });
  });
});

describe('failures', () => {
  // The MOV row has no MIME type and a name in capitals, so its 100 MiB limit can only come from
  // the extension, whatever its case.
  test.each([
    ['no file', null, 'UPLOAD_EMPTY'],
    ['zero bytes', { name: 'a.txt', mimeType: 'text/plain', bytes: new Uint8Array(0) }, 'UPLOAD_EMPTY'],
    ['a file without bytes', { name: 'a.txt', mimeType: 'text/plain', bytes: undefined as unknown as Uint8Array }, 'UPLOAD_EMPTY'],
    ['a PDF one byte over 20 MiB', { name: 'a.pdf', mimeType: 'application/pdf', bytes: new Uint8Array(20 * MiB + 1) }, 'UPLOAD_TOO_LARGE'],
    ['a MOV one byte over 100 MiB', { name: 'a.MOV', mimeType: '', bytes: new Uint8Array(100 * MiB + 1) }, 'UPLOAD_TOO_LARGE'],
  ])('%s is refused without a frame', async (_, prepared, code) => {
    // Wraps the real send, so zero calls prove that the file was turned away before the socket
    // came into play.
    const send = jest.fn(phone.send);
    expect(await senderOnPhone({ send }).upload(prepared)).toEqual({ ok: false, code });
    expect(send).not.toHaveBeenCalled();
  });

  // The video passes 20 MiB on its MIME type alone. 20 MiB is 20,971,520 bytes, or 136.5 chunks of
  // 153,600, which rounds up to 137; one more byte does not change that.
  test.each([
    ['a video named without a video extension, over 20 MiB', 'recording', 'video/mp4', 20 * MiB + 1, 137],
    ['a PDF of exactly 20 MiB', 'a.pdf', 'application/pdf', 20 * MiB, 137],
  ])('%s goes to the desktop', async (_, name, mimeType, length, count) => {
    // The refusal ends the test early; what matters is that "upload.start" got through with the
    // right size and count.
    uploads.plan({ refuseAtStart: 'DESKTOP_BUSY' });
    const result = await senderOnPhone().upload({ name, mimeType, bytes: new Uint8Array(length) });
    expect(result).toEqual({ ok: false, code: 'DESKTOP_BUSY' });
    expect(uploadFramesAtDesktop()[0]).toMatchObject({ type: 'upload.start', bytes: length, count });
  });

  test('a frame the socket does not take ends the upload as not connected', async () => {
    let chunks = 0;
    const send = (frame: PhoneFrame) => {
      // The client stops just before the second chunk is handed over. The counter moves only for
      // chunk frames, since && skips it for "upload.start".
      if (frame.type === 'upload.chunk' && ++chunks === 2) phone.client.stop();
      return phone.send(frame);
    };
    const result = await senderOnPhone({ send }).upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(4 * CHUNK) });
    expect(result).toEqual({ ok: false, code: 'NOT_CONNECTED' });
  });

  test('bytes that cannot be hashed answer UPLOAD_FAILED', async () => {
    // A length of 10 passes the checks for empty and too large files, so the failure comes while
    // the frames are prepared. No wait is open yet at that point.
    const broken = { length: 10, subarray: () => broken } as unknown as Uint8Array;
    expect(await senderOnPhone().upload({ name: 'a.bin', mimeType: '', bytes: broken })).toEqual({ ok: false, code: 'UPLOAD_FAILED' });
  });

  test('a progress display that throws does not break the upload', async () => {
    const result = await senderOnPhone().upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(2 * CHUNK) }, () => {
      throw new Error('render failed');
    });
    expect(result.ok).toBe(true);
  });
});

describe('cancel', () => {
  test('ends the running upload and every later one as not connected, without another frame', async () => {
    uploads.plan({ silent: true });
    // Declared ahead of send because the two need each other: send cancels the sender, and the
    // sender is created with send.
    let sender: ReturnType<typeof senderOnPhone> | undefined;
    let chunks = 0;
    const send = jest.fn((frame: PhoneFrame) => {
      const sent = phone.send(frame);
      // Cancels from inside send, after the frame has gone out. The sender still gets true back
      // and must not start its limit again for the closed wait.
      if (frame.type === 'upload.chunk' && ++chunks === 2) sender!.cancel();
      return sent;
    });
    sender = senderOnPhone({ send });
    expect(await sender.upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(6 * CHUNK) })).toEqual({ ok: false, code: 'NOT_CONNECTED' });
    // "upload.start" and two chunks; the other four are never asked for.
    expect(send).toHaveBeenCalledTimes(3);

    // Clears the three calls above, so the next check counts only the second upload.
    send.mockClear();
    expect(await sender.upload({ name: 'b.bin', mimeType: '', bytes: bytesOf(10) })).toEqual({ ok: false, code: 'NOT_CONNECTED' });
    expect(send).not.toHaveBeenCalled();
  });

  test('while the frames are being prepared, stops before any frame and leaves no timer', async () => {
    const timers = createVirtualTimers();
    const send = jest.fn(phone.send);
    const sender = senderOnPhone({ send, setTimeoutImpl: timers.setTimeoutImpl, clearTimeoutImpl: timers.clearTimeoutImpl });
    const pending = track(sender.upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(2 * CHUNK) }));
    // upload has only run up to its first await, the hashing, so no wait exists that cancel could
    // end. The sender has to remember the cancel and look at it once the frames are ready.
    sender.cancel();
    await waitFor(() => pending.result, { what: 'the cancelled upload', timeoutMs: 2000 });
    expect(pending.result).toEqual({ ok: false, code: 'NOT_CONNECTED' });
    expect(send).not.toHaveBeenCalled();
    // The timer is set when a wait opens, and this upload never gets that far.
    expect(timers.pending()).toBe(0);
  });

  test('ends an upload that waits for its acknowledgement', async () => {
    uploads.plan({ silent: true });
    const sender = senderOnPhone();
    const pending = track(sender.upload({ name: 'a.bin', mimeType: '', bytes: bytesOf(10) }));
    // The file is a single chunk, so nothing is left to send and only the acknowledgement is
    // outstanding.
    await desktop.waitForFrame('upload.chunk');
    sender.cancel();
    await waitFor(() => pending.result);
    expect(pending.result).toEqual({ ok: false, code: 'NOT_CONNECTED' });
  });
});

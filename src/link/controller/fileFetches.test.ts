/*
 * Drives the file fetches end to end with a real file store on a Node file system, virtual timers
 * and hand-built answer frames. A test asks for an artifact, takes the request id from the sent
 * frame, feeds answer frames back under that id and then looks at the downloads and the cached
 * ids. The first group covers single requests and the ways they fail; the second covers which
 * received files stay cached, when they are fetched again and what a reset or another grant does
 * to them. Frames are awaited one by one, because the order in which they arrive decides the
 * result.
 */
import { createHash } from 'node:crypto';

import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { createVirtualTimers, type VirtualTimers } from '../../../test/support/virtualTimers';
import { FILE_STALL_MS } from '../fetch/receiver';
import { createFileStore } from '../files/store';
import type { PhoneFrame } from '../protocol/frames';
import { createFileFetches, FILE_CACHE_LIMIT, SAVE_FAILED_TEXT, type FileFetches } from './fileFetches';

/**
 * Stands for one grant. The fetches only compare this key for equality, so a different string is
 * enough to act as another grant.
 */
const OWNER = JSON.stringify(['https://tovi.example', 'g1']);
/**
 * Bytes per chunk, kept tiny so that short texts still span several chunks.
 */
const CHUNK = 4;

/**
 * The fetches with the handles a test needs to steer them. generation and saves are objects, so a
 * test can change their value after the callbacks were built.
 */
type Rig = {
  fetches: FileFetches;
  sent: PhoneFrame[];
  files: NodeFileSystem;
  timers: VirtualTimers;
  generation: { value: number };
  saves: { fail: boolean };
  /** Requests an artifact online and answers with the request id sent. */
  ask(artifactId: string, expectedDigest?: string): string;
  /** Feeds the whole answer of a request: start, then each chunk. */
  deliver(requestId: string, name: string, text: string, start?: Record<string, unknown>): Promise<void>;
};

/**
 * Holds one file system at a time for the cleanup after each test, so a test should build one rig.
 */
let files: NodeFileSystem | undefined;
afterEach(() => files?.cleanup());

function rig(): Rig {
  const timers = createVirtualTimers();
  files = createNodeFileSystem();
  const fs = files;
  const store = createFileStore({ fileSystem: fs, now: timers.now });
  const sent: PhoneFrame[] = [];
  const generation = { value: 0 };
  const saves = { fail: false };
  // The change callback does nothing here; the tests read downloads() instead.
  const fetches = createFileFetches({
    generation: () => generation.value,
    saveReceived: (file) => {
      if (saves.fail) throw new Error('disk full');
      return store.saveReceived(file);
    },
    fileExists: (uri) => fs.stat(uri).exists,
    onChange: () => undefined,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
  });
  const send = (frame: PhoneFrame) => {
    sent.push(frame);
    return true;
  };
  return {
    fetches,
    sent,
    files: fs,
    timers,
    generation,
    saves,
    ask(artifactId, expectedDigest) {
      const before = sent.length;
      fetches.request({ artifactId, expectedDigest, online: true, ownerKey: OWNER, send });
      // An empty string means that no new frame went out, as happens when the cache serves the
      // file. The tests use this to tell a cache hit from a fetch.
      return sent.length > before ? String(sent[sent.length - 1].requestId) : '';
    },
    async deliver(requestId, name, text, start = {}) {
      // Each frame is awaited before the next is fed, so the saved file exists once deliver
      // resolves.
      for (const frame of answerFrames(requestId, name, text, start)) await fetches.onFrame(frame);
    },
  };
}

/**
 * Builds what the desktop would send: one start frame and then the chunks in index order. Fields
 * in start are spread last and override the computed ones, which is how a wrong digest gets in.
 */
function answerFrames(requestId: string, name: string, text: string, start: Record<string, unknown>): PhoneFrame[] {
  const bytes = Buffer.from(text, 'utf8');
  // An empty text still gets one chunk, with empty data. A text of 15 bytes gets ceil(15 / 4) = 4
  // chunks.
  const count = Math.max(1, Math.ceil(bytes.length / CHUNK));
  const frames: PhoneFrame[] = [
    {
      type: 'file.start',
      requestId,
      name,
      bytes: bytes.length,
      count,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      ...start,
    },
  ];
  for (let index = 0; index < count; index += 1) {
    // subarray stops at the end of the buffer, so chunk 3 of 15 bytes carries just bytes 12 to 14.
    frames.push({ type: 'file.chunk', requestId, index, data: bytes.subarray(index * CHUNK, (index + 1) * CHUNK).toString('base64') });
  }
  return frames;
}

const digestOf = (text: string) => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');

describe('file requests', () => {
  test('a fetch goes from 0 through its chunks to the saved file with its digest', async () => {
    const { fetches, ask, files: fs } = rig();
    const requestId = ask('art_1');
    expect(requestId).toMatch(/^file_[0-9a-f]{16}$/);
    expect(fetches.downloads().art_1).toEqual({ progress: 0 });
    // Five characters of 3 bytes each make 15 bytes, hence 4 chunks. The chunk borders cut through
    // characters, so the text is right only if the bytes are joined before decoding.
    const frames = answerFrames(requestId, 'notes.txt', '十二个字节', {});
    await fetches.onFrame(frames[0]);
    await fetches.onFrame(frames[1]);
    // Progress counts chunks, not bytes: one of four is 1/4, although 4 of the 15 bytes have
    // arrived.
    expect(fetches.downloads().art_1).toEqual({ progress: 1 / 4 });
    for (const frame of frames.slice(2)) await fetches.onFrame(frame);
    const done = fetches.downloads().art_1;
    expect(done).toMatchObject({ progress: 1, done: true, name: 'notes.txt', sourceDigest: digestOf('十二个字节') });
    // The check on done narrows the type to a download with a uri. Were it not done, the
    // expectation would compare false with the text and fail.
    expect(done.done && new TextDecoder().decode(fs.readChunk(done.uri, 0, 100))).toBe('十二个字节');
  });

  // The three ways a request never gets onto the link. All give the same download, and the caller
  // learns of it from the false result too.
  test.each([
    ['not online', { online: false, send: () => true }],
    ['without a socket', { online: true, send: null }],
    ['when the frame is not taken', { online: true, send: () => false }],
  ])('%s: the download is "OFFLINE" and the answer false', (_, input) => {
    const { fetches } = rig();
    expect(fetches.request({ artifactId: 'art_1', ownerKey: OWNER, ...input })).toBe(false);
    expect(fetches.downloads().art_1).toEqual({ error: 'OFFLINE', message: '未连接电脑' });
  });

  test('a frame whose request id is not in flight is dropped before the receiver sees it', async () => {
    const { fetches, timers } = rig();
    await fetches.onFrame({ type: 'file.start', requestId: 'file_unknown', name: 'x', bytes: 1, count: 1 });
    // No pending timer shows that the unknown frame did not start a stall watch.
    expect(timers.pending()).toBe(0);
    expect(Object.keys(fetches.downloads())).toEqual([]);
  });

  // The first row lists literal frames that get the real request id added. The word corrupt stands
  // for a full answer whose start frame declares the digest of another text.
  test.each([
    ['the desktop refuses', [{ type: 'file.error', code: 'FILE_NOT_FOUND' }], { error: 'FILE_NOT_FOUND', message: '电脑上找不到这个文件了' }],
    ['the bytes do not match the digest', 'corrupt', { error: 'FILE_CORRUPTED', message: '文件校验失败，请重试' }],
  ])('%s: the download carries the code and its text', async (_, answer, expected) => {
    const { fetches, ask } = rig();
    const requestId = ask('art_1');
    const frames =
      answer === 'corrupt'
        ? answerFrames(requestId, 'a.txt', 'abcdefgh', { sha256: digestOf('something else') })
        : (answer as PhoneFrame[]).map((frame) => ({ ...frame, requestId }));
    for (const frame of frames) await fetches.onFrame(frame);
    expect(fetches.downloads().art_1).toEqual(expected);
  });

  test('a file whose name is longer than the phone allows is saved under the name cut short, its extension kept', async () => {
    const { fetches, ask, deliver, files: fs } = rig();
    // 86 Chinese characters are 258 bytes, past the 255 a name may take on the phone.
    await deliver(ask('art_1'), `${'报'.repeat(86)}.pdf`, 'abc');
    const done = fetches.downloads().art_1;
    // 83 characters are 249 bytes and ".pdf" adds 4, which makes 253. One more character would
    // give 256, over the 255 limit.
    expect(done).toMatchObject({ progress: 1, done: true, name: `${'报'.repeat(83)}.pdf` });
    expect(done.done && new TextDecoder().decode(fs.readChunk(done.uri, 0, 100))).toBe('abc');
  });

  test('a file that cannot be saved is "SAVE_FAILED" with its own text', async () => {
    const { fetches, ask, deliver, saves } = rig();
    saves.fail = true;
    await deliver(ask('art_1'), 'a.txt', 'abc');
    expect(fetches.downloads().art_1).toEqual({ error: 'SAVE_FAILED', message: SAVE_FAILED_TEXT });
    // The save fails before the file is put into the cache, so a later request goes to the desktop
    // again.
    expect(fetches.cachedIds()).toEqual([]);
  });

  // No frame is fed after the request, so only the virtual clock can end it.
  test('a silent request becomes "FILE_TIMEOUT" after the stall limit', () => {
    const { fetches, ask, timers } = rig();
    ask('art_1');
    timers.advance(FILE_STALL_MS);
    expect(fetches.downloads().art_1).toEqual({ error: 'FILE_TIMEOUT', message: '取回超时，请重试' });
  });

  // Both requests write to the one download of art_1, so the last frame handled decides what it
  // shows. The text has 8 bytes, which is two chunks per answer.
  test('two fetches of one artifact are both followed, each updating the same download', async () => {
    const { fetches, ask, sent } = rig();
    const first = ask('art_1');
    const second = ask('art_1');
    expect(sent.map((frame) => frame.requestId)).toEqual([first, second]);
    const one = answerFrames(first, 'a.txt', 'abcdefgh', {});
    const two = answerFrames(second, 'a.txt', 'abcdefgh', {});
    await fetches.onFrame(one[0]);
    await fetches.onFrame(one[1]);
    expect(fetches.downloads().art_1).toEqual({ progress: 0.5 });
    await fetches.onFrame(two[0]);
    // The start frame of the second answer sets the shared download back from 0.5 to 0.
    expect(fetches.downloads().art_1).toEqual({ progress: 0 });
    await fetches.onFrame(one[2]);
    expect(fetches.downloads().art_1).toMatchObject({ done: true });
    await fetches.onFrame(two[1]);
    await fetches.onFrame(two[2]);
    expect(fetches.downloads().art_1).toMatchObject({ done: true });
    // Both answers were saved, but the cache is keyed by artifact id and so lists it once.
    expect(fetches.cachedIds()).toEqual(['art_1']);
  });

  test('an answer that comes after the generation moved is dropped', async () => {
    const { fetches, ask, generation } = rig();
    const requestId = ask('art_1');
    const frames = answerFrames(requestId, 'a.txt', 'abcd', {});
    await fetches.onFrame(frames[0]);
    // Not awaited on purpose: onFrame has already read generation 0 and is waiting for the
    // receiver when the next line moves it to 1. Awaiting here would let the file finish first.
    const last = fetches.onFrame(frames[1]);
    generation.value += 1;
    await last;
    // The 0 comes from the request and the start frame; the dropped last chunk changed nothing.
    expect(fetches.downloads().art_1).toEqual({ progress: 0 });
    expect(fetches.cachedIds()).toEqual([]);
  });

  // With an ordinary object, constructor would already be found on the prototype before any
  // request was made.
  test('artifact ids named like object members are downloads of their own', () => {
    const { fetches } = rig();
    expect(fetches.downloads().constructor).toBeUndefined();
    fetches.request({ artifactId: 'constructor', online: false, ownerKey: OWNER, send: null });
    expect(Object.keys(fetches.downloads())).toEqual(['constructor']);
  });
});

describe('the received-file cache', () => {
  // Fetches one after another, so the cache order is the order of ids.
  async function fetched(r: Rig, ids: string[]): Promise<void> {
    for (const id of ids) await r.deliver(r.ask(id), `${id}.txt`, `内容 ${id}`);
  }

  test('the 13th file drops the oldest entry; serving from the cache does not renew it; dropped files stay on disk', async () => {
    const r = rig();
    const first = Array.from({ length: FILE_CACHE_LIMIT }, (_, index) => `art_${index + 1}`);
    await fetched(r, first);
    const oldest = r.fetches.downloads().art_1;
    // Asked while still cached, art_1 is served without a frame and stays the oldest entry.
    expect(r.ask('art_1')).toBe('');
    expect(r.fetches.downloads().art_1).toEqual(oldest);
    await fetched(r, ['art_13']);
    // Had the cache hit renewed art_1, art_2 would have been dropped in its place.
    expect(r.fetches.cachedIds()).toEqual([...first.slice(1), 'art_13']);
    expect(oldest.done && r.files.stat(oldest.uri).exists).toBe(true);
    // The file of art_1 is still on disk, but without an index entry it has to be fetched again.
    expect(r.ask('art_1')).not.toBe('');
  });

  // Without an expected digest the cached copy will do, whatever its content. A digest that
  // differs from the stored one removes the entry before the new request goes out, which is why
  // the cache is empty in that row.
  test.each([
    ['no digest', false, undefined],
    ['the same digest', false, 'same'],
    ['another digest', true, 'other'],
  ])('a cached file asked with %s is fetched again: %p', async (_, refetch, expected) => {
    const r = rig();
    await fetched(r, ['art_1']);
    const digest = expected === 'same' ? digestOf('内容 art_1') : expected === 'other' ? digestOf('x') : undefined;
    const before = r.sent.length;
    r.ask('art_1', digest);
    expect(r.sent.length - before).toBe(refetch ? 1 : 0);
    expect(r.fetches.cachedIds()).toEqual(refetch ? [] : ['art_1']);
    expect(r.fetches.downloads().art_1).toEqual(refetch ? { progress: 0 } : expect.objectContaining({ done: true }));
  });

  test('a cached file that left the disk is dropped and fetched again', async () => {
    const r = rig();
    await fetched(r, ['art_1']);
    const saved = r.fetches.downloads().art_1;
    // Deletes the file behind the cache's back, as the system may do when it empties the folder.
    if (saved.done) r.files.deleteFile(saved.uri);
    expect(r.ask('art_1')).not.toBe('');
    expect(r.fetches.downloads().art_1).toEqual({ progress: 0 });
    expect(r.fetches.cachedIds()).toEqual([]);
  });

  test('a reset with the same grant keeps errors and cached files, interrupts fetches in flight, drops files that left the cache', async () => {
    const r = rig();
    // 13 files for 12 places: art_1 has left the cache but keeps its finished download until the
    // reset.
    await fetched(r, Array.from({ length: FILE_CACHE_LIMIT + 1 }, (_, index) => `art_${index + 1}`));
    r.fetches.request({ artifactId: 'art_off', online: false, ownerKey: OWNER, send: null });
    r.ask('art_busy');
    r.fetches.reset(OWNER);
    const after = r.fetches.downloads();
    expect(after.art_1).toBeUndefined();
    expect(after.art_2).toMatchObject({ done: true });
    expect(after.art_off).toEqual({ error: 'OFFLINE', message: '未连接电脑' });
    expect(after.art_busy).toEqual({ error: 'INTERRUPTED', message: '连接中断，请重试' });
    // The stall watch of art_busy must end with the reset, or it could fire later for a request
    // that is gone.
    expect(r.timers.pending()).toBe(0);
  });

  test('a reset after the grant changed empties downloads and cache', async () => {
    const r = rig();
    await fetched(r, ['art_1']);
    r.ask('art_busy');
    // Under another grant art_busy is not even marked as interrupted, because the whole list is
    // emptied.
    r.fetches.reset(JSON.stringify(['https://tovi.example', 'g2']));
    expect(r.fetches.downloads()).toEqual({});
    expect(r.fetches.cachedIds()).toEqual([]);
  });

  test('a request under another grant empties the downloads before it starts', async () => {
    const r = rig();
    await fetched(r, ['art_1']);
    const send = () => true;
    // The same artifact id under another owner key must not be served from the old cache, so a new
    // fetch starts at 0.
    r.fetches.request({ artifactId: 'art_1', online: true, ownerKey: 'another', send });
    expect(Object.keys(r.fetches.downloads())).toEqual(['art_1']);
    expect(r.fetches.downloads().art_1).toEqual({ progress: 0 });
  });
});

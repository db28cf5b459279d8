/*
 * Exercises the receiver through its frames alone: a start frame announces size, chunk count and
 * digest, chunk frames follow, and the answer to each frame is compared. An undefined answer means
 * that nothing is settled yet or that the frame was ignored, so several tests send one more frame
 * to tell what state the receiver was left in. Replies come either from the desktop peer helper,
 * with a matching digest, or from hand-made frames whose digest "x" can never match. Time is a
 * plain variable passed in as now, which lets the age limits be tested to the millisecond.
 */
import { uiReplyFrames } from '../../../test/peers/desktopUi';
import type { PhoneFrame } from '../protocol/frames';
import { createUiReceiver, type UiReceiver } from './uiReceiver';

/**
 * Bytes in one full chunk, written out here instead of imported, so a change to the limit in the
 * policy shows up as a failure.
 */
const FULL = 143_360;

/**
 * The list holds the start frame first and then the chunks in index order; the tests destructure
 * it on that basis.
 */
function frames(requestId: string, reply: unknown, start: Record<string, unknown> = {}) {
  return uiReplyFrames(requestId, reply, { start }) as PhoneFrame[];
}

/**
 * Waits for each answer before feeding the next frame, so answers[i] belongs to list[i].
 */
async function feed(receiver: UiReceiver, list: PhoneFrame[]) {
  const answers = [];
  for (const frame of list) answers.push(await receiver.onFrame(frame));
  return answers;
}

/** A JSON text of exactly `size` bytes. */
function jsonOfBytes(size: number): string {
  // The two quotes that JSON adds take the missing 2 bytes, and "a" needs no escaping.
  return JSON.stringify('a'.repeat(size - 2));
}

describe('reassembly', () => {
  test('a reply of two chunks decodes to its value', async () => {
    const receiver = createUiReceiver();
    // The JSON around the text adds 21 bytes, giving 143,381 in all: one full chunk, a short
    // second one and the start frame make 3 frames.
    const value = { ok: true, text: 'x'.repeat(FULL) };
    const list = frames('ui_1', value);
    expect(list).toHaveLength(3);
    const answers = await feed(receiver, list);
    expect(answers.slice(0, 2)).toEqual([undefined, undefined]);
    expect(answers[2]).toEqual({ requestId: 'ui_1', done: value });
  });

  test('chunks in reverse order are joined in index order, across a split character', async () => {
    // "中" is three bytes; put it across the first chunk boundary.
    const text = `${'a'.repeat(FULL - 2)}中文`;
    const list = frames('ui_1', text);
    const [start, ...chunks] = list;
    const receiver = createUiReceiver();
    // The opening quote and FULL - 2 letters fill FULL - 1 bytes, so the first byte of "中" ends
    // chunk 0 and its other two open chunk 1. Decoding chunk by chunk, or joining in order of
    // arrival, would break the text.
    const answers = await feed(receiver, [start, ...chunks.reverse()]);
    expect(answers[answers.length - 1]).toEqual({ requestId: 'ui_1', done: text });
  });

  test('a repeated chunk keeps its first copy', async () => {
    const receiver = createUiReceiver();
    const [start, first, second] = frames('ui_1', { ok: true, pad: 'p'.repeat(FULL) });
    // A full chunk of spaces under the same index. Had it replaced the first copy, the digest
    // would fail; had it been counted as well, the byte total would pass the announced size.
    const forged = { ...first, data: Buffer.alloc(FULL, 0x20).toString('base64') };
    const answers = await feed(receiver, [start, first, forged, second]);
    expect(answers[3]).toMatchObject({ done: { ok: true } });
  });

  test('a chunk with no open assembly is not answered', async () => {
    const [, chunk] = frames('ui_1', { ok: true });
    expect(await createUiReceiver().onFrame(chunk)).toBeUndefined();
  });

  test('other frame types are not answered', async () => {
    expect(await createUiReceiver().onFrame({ type: 'ui.data.other', requestId: 'ui_1' })).toBeUndefined();
  });
});

describe('start frame limits', () => {
  // The count must equal the size divided by 143,360 and rounded up: 5,242,880 bytes give 36.6,
  // hence 37. An accepted start has no answer, so undefined stands for success here.
  test.each([
    ['143,360 bytes in 1 chunk', { bytes: FULL, count: 1 }, true],
    ['143,361 bytes in 2 chunks', { bytes: FULL + 1, count: 2 }, true],
    ['5 MiB in 37 chunks', { bytes: 5_242_880, count: 37 }, true],
    ['1 byte', { bytes: 1, count: 1 }, true],
    ['143,361 bytes said to be 1 chunk', { bytes: FULL + 1, count: 1 }, false],
    ['143,360 bytes said to be 2 chunks', { bytes: FULL, count: 2 }, false],
    ['count 0', { bytes: 10, count: 0 }, false],
    ['size 0', { bytes: 0, count: 0 }, false],
    ['5 MiB and a byte', { bytes: 5_242_881, count: 37 }, false],
    ['a fractional size', { bytes: 1.5, count: 1 }, false],
    ['a size as text', { bytes: '10', count: 1 }, false],
    ['no request id', { bytes: 10, count: 1, requestId: '' }, false],
  ])('%s', async (_name, fields, accepted) => {
    const start = { type: 'ui.data.start', requestId: 'ui_1', sha256: 'x', ...fields };
    const answer = await createUiReceiver().onFrame(start);
    expect(answer).toEqual(accepted ? undefined : { requestId: start.requestId, error: 'UI_DATA_INVALID' });
  });

  test('at most 12 open at once; a repeat of an open one replaces it; stale ones are dropped', async () => {
    let clock = 0;
    const receiver = createUiReceiver({ now: () => clock });
    const start = (id: string) => ({ type: 'ui.data.start', requestId: id, bytes: 2, count: 1, sha256: 'x' });
    // Fills all 12 places at time 0, so a thirteenth id is refused while a repeat of ui_3 still
    // fits.
    for (let i = 0; i < 12; i += 1) expect(await receiver.onFrame(start(`ui_${i}`))).toBeUndefined();
    expect(await receiver.onFrame(start('ui_12'))).toEqual({ requestId: 'ui_12', error: 'UI_DATA_INVALID' });
    expect(await receiver.onFrame(start('ui_3'))).toBeUndefined();
    // One millisecond past the 60 s limit: the next start sweeps out the old assemblies before it
    // counts the open ones, which makes room for ui_12.
    clock = 60_001;
    expect(await receiver.onFrame(start('ui_12'))).toBeUndefined();
  });
});

describe('chunk limits', () => {
  // Announces 4 bytes in one chunk, while the default data "AAAA" decodes to 3; each case below
  // overrides only the field it is about.
  const start = { type: 'ui.data.start', requestId: 'ui_1', bytes: 4, count: 1, sha256: 'x' };
  const chunk = (fields: Record<string, unknown>) => ({ type: 'ui.data.chunk', requestId: 'ui_1', index: 0, data: 'AAAA', ...fields });

  test.each([
    ['an index past the count', { index: 1 }],
    ['a negative index', { index: -1 }],
    ['a fractional index', { index: 0.5 }],
    ['data that is not a text', { data: 42 }],
    ['data longer than a full chunk', { data: 'A'.repeat(191_149) }],
    ['data that is not base64', { data: 'AA*A' }],
    ['more bytes than announced', { data: Buffer.from('12345').toString('base64') }],
  ])('%s ends the assembly', async (_name, fields) => {
    const receiver = createUiReceiver();
    await receiver.onFrame(start);
    expect(await receiver.onFrame(chunk(fields))).toEqual({ requestId: 'ui_1', error: 'UI_DATA_INVALID' });
    // This chunk would complete the 4 announced bytes and get an answer if the assembly were still
    // open, so undefined proves that the refusal removed it.
    expect(await receiver.onFrame(chunk({ data: Buffer.from('1234').toString('base64') }))).toBeUndefined();
  });

  test('a full chunk of 191,148 characters is taken', async () => {
    const receiver = createUiReceiver();
    const [first] = frames('ui_1', jsonOfBytes(FULL * 2)).slice(1);
    // Base64 turns every 3 bytes, or a rest of them, into 4 characters: 143,360 bytes make 47,787
    // groups and so 191,148 characters, the longest data accepted.
    expect(String(first.data)).toHaveLength(191_148);
    await receiver.onFrame({ ...start, bytes: FULL * 2, count: 2 });
    expect(await receiver.onFrame(first)).toBeUndefined();
  });

  test('an assembly older than 60 s is refused', async () => {
    let clock = 0;
    const receiver = createUiReceiver({ now: () => clock });
    await receiver.onFrame(start);
    clock = 60_001;
    expect(await receiver.onFrame(chunk({}))).toEqual({ requestId: 'ui_1', error: 'UI_DATA_INVALID' });
  });

  test('an assembly exactly 60 s old still takes chunks, and each chunk restarts its age', async () => {
    let clock = 0;
    const receiver = createUiReceiver({ now: () => clock });
    await receiver.onFrame({ ...start, bytes: FULL + 1, count: 2 });
    // The limit is exceeded only by more than 60,000 ms, so a chunk at exactly that age is still
    // taken.
    clock = 60_000;
    expect(await receiver.onFrame(chunk({ data: Buffer.alloc(FULL, 0x20).toString('base64') }))).toBeUndefined();
    // Twice the limit after the start but 60,000 ms after the last chunk. UI_DATA_CORRUPTED is the
    // good outcome here: the assembly was complete and only the digest "x" failed.
    clock = 120_000;
    expect(await receiver.onFrame(chunk({ index: 1, data: Buffer.from('1').toString('base64') }))).toEqual({
      requestId: 'ui_1',
      error: 'UI_DATA_CORRUPTED',
    });
  });

  test('every index arrived but fewer bytes than announced', async () => {
    const receiver = createUiReceiver();
    await receiver.onFrame({ ...start, bytes: FULL + 1, count: 2 });
    await receiver.onFrame(chunk({ data: Buffer.alloc(FULL).toString('base64') }));
    // The empty text decodes to zero bytes yet still fills index 1, so both chunks have arrived
    // with 143,360 of the 143,361 bytes.
    expect(await receiver.onFrame(chunk({ index: 1, data: '' }))).toEqual({ requestId: 'ui_1', error: 'UI_DATA_INCOMPLETE' });
  });
});

describe('verification and decoding', () => {
  // The digest is compared as exact lower-case hex text. One that is present but different means
  // corrupted; one that is missing or not text leaves nothing to compare and means unverified.
  test.each([
    ['an upper-case digest', (list: PhoneFrame[]) => ({ sha256: String(list[0].sha256).toUpperCase() }), 'UI_DATA_CORRUPTED'],
    ['another digest', () => ({ sha256: '0'.repeat(64) }), 'UI_DATA_CORRUPTED'],
    ['no digest', () => ({ sha256: undefined }), 'UI_DATA_UNVERIFIED'],
    ['a digest that is not text', () => ({ sha256: 42 }), 'UI_DATA_UNVERIFIED'],
  ])('%s', async (_name, change, error) => {
    const list = frames('ui_1', { ok: true });
    list[0] = { ...list[0], ...change(list) };
    const answers = await feed(createUiReceiver(), list);
    expect(answers[1]).toEqual({ requestId: 'ui_1', error });
  });

  test('without a digest provider the reply is unverified', async () => {
    const answers = await feed(createUiReceiver({ subtle: null }), frames('ui_1', { ok: true }));
    expect(answers[1]).toEqual({ requestId: 'ui_1', error: 'UI_DATA_UNVERIFIED' });
  });

  // UI_DATA_INVALID instead of UI_DATA_CORRUPTED shows that the digest passed and decoding failed.
  // The surrogate and overlong cases sit between quotes (0x22), so a lenient decoder would put
  // replacement characters there and yield valid JSON; only strict decoding refuses them.
  test.each([
    ['bytes that are not UTF-8, digest matching', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['a lone surrogate encoded in UTF-8', new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['an overlong form of "/"', new Uint8Array([0x22, 0xc0, 0xaf, 0x22])],
    ['a sequence cut off at the end', new Uint8Array([0x22, 0x22, 0xe4, 0xb8])],
    ['UTF-8 that is not JSON', new Uint8Array(Buffer.from('{ok:'))],
  ])('%s', async (_name, bytes) => {
    const answers = await feed(createUiReceiver(), frames('ui_1', bytes));
    expect(answers[1]).toEqual({ requestId: 'ui_1', error: 'UI_DATA_INVALID' });
  });

  test('a digest that fails to compute answers nothing', async () => {
    const subtle = { digest: () => Promise.reject(new Error('engine')) };
    // The rejection must not escape from onFrame either: feed would throw here instead of
    // collecting undefined.
    const answers = await feed(createUiReceiver({ subtle }), frames('ui_1', { ok: true }));
    expect(answers[1]).toBeUndefined();
  });

  test('clear and discard drop assemblies', async () => {
    const receiver = createUiReceiver();
    const [startA, chunkA] = frames('ui_a', { ok: true });
    const [startB, chunkB] = frames('ui_b', { ok: true });
    await feed(receiver, [startA, startB]);
    // Discarding ui_a must leave ui_b open; clear then drops what remains. Each chunk would have
    // completed its reply otherwise.
    receiver.discard('ui_a');
    expect(await receiver.onFrame(chunkA)).toBeUndefined();
    receiver.clear();
    expect(await receiver.onFrame(chunkB)).toBeUndefined();
  });
});

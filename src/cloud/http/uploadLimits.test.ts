/*
 * Checks how account limits become caps, how a file's own cap is chosen, and in which order a set
 * of files is refused. The tables feed plain objects to the three pure functions, so no set-up or
 * shared state is needed. Refusals are compared as a template plus values, which pins the wording
 * as well as the numbers put into it.
 */
import { cloudFileCap, cloudUploadLimits, validateCloudUploads } from './uploadLimits';

const MIB = 1_048_576;
const file = (name: string, size: number, type = '') => ({ name, size, type });
const many = (count: number) => Array.from({ length: count }, (_, index) => file(`f${index}.pdf`, 10));

describe('the hello limits as caps', () => {
  // A value that is not a positive finite number counts as not set: the text '9' leaves the video
  // cap at Infinity, and 0 files falls back to 9.
  test.each([
    ['none given', undefined, { maxFiles: 9, maxBytes: Infinity, maxVideoBytes: Infinity }],
    ['all set', { maxFilesPerMessage: 3, maxUploadBytes: 5 * MIB, maxVideoUploadBytes: 50 * MIB }, { maxFiles: 3, maxBytes: 5 * MIB, maxVideoBytes: 50 * MIB }],
    ['zero, negative or text', { maxFilesPerMessage: 0, maxUploadBytes: -1, maxVideoUploadBytes: '9' }, { maxFiles: 9, maxBytes: Infinity, maxVideoBytes: Infinity }],
  ])('%s', (_case, limits, caps) => {
    expect(cloudUploadLimits(limits as Record<string, unknown> | undefined)).toEqual(caps);
  });

  // The smaller of the phone's cap and the account's wins: 8 MiB lowers 20 to 8, but 80 leaves it
  // at 20. A video looks at its own account cap, so the .mov ignores the 8 MiB set for documents.
  test.each([
    ['a document without limits', file('a.pdf', 1), {}, 20 * MIB],
    ['a video without limits', file('a.mp4', 1), {}, 100 * MIB],
    ['a video by its type', file('clip', 1, 'video/mp4'), { maxVideoUploadBytes: 60 * MIB }, 60 * MIB],
    ['a document under a lower account cap', file('a.pdf', 1), { maxUploadBytes: 8 * MIB }, 8 * MIB],
    ['a document under a higher account cap', file('a.pdf', 1), { maxUploadBytes: 80 * MIB }, 20 * MIB],
    ['a video under the document cap only', file('a.mov', 1), { maxUploadBytes: 8 * MIB }, 100 * MIB],
  ])('the cap of %s', (_case, picked, limits, cap) => {
    expect(cloudFileCap(picked, limits)).toBe(cap);
  });
});

describe('checks before an upload, first failing one wins', () => {
  // Sizes are compared in bytes and rounding affects the message alone: 1 MiB passes a 1.5 MiB
  // cap, while a 2.5 MiB cap is shown as 3MB. In the last row the loop stops at the empty b.zip
  // and does not reach c.exe.
  test.each([
    ['four files over a limit of three', many(4), { maxFilesPerMessage: 3 }, { ok: false, error: '一次最多发送 {0} 个文件', values: [3] }],
    ['ten files without limits', many(10), undefined, { ok: false, error: '一次最多发送 {0} 个文件', values: [9] }],
    ['nine files without limits', many(9), undefined, { ok: true }],
    ['a file of no accepted kind', [file('run.exe', 10)], {}, { ok: false, error: '不支持这种文件：{0}', values: ['run.exe'] }],
    ['an empty file, before its cap', [file('big.mp4', 0)], { maxVideoUploadBytes: 1 }, { ok: false, error: '{0} 是空文件', values: ['big.mp4'] }],
    ['a 30 MiB PDF', [file('report.pdf', 30 * MIB)], {}, { ok: false, error: '{0} 超过 {1}，无法发送', values: ['report.pdf', '20MB'] }],
    ['a 30 MiB video', [file('clip.mp4', 30 * MIB)], {}, { ok: true }],
    ['a 30 MiB video over a lower video cap', [file('clip.mp4', 30 * MIB)], { maxVideoUploadBytes: 25 * MIB }, { ok: false, error: '{0} 超过 {1}，无法发送', values: ['clip.mp4', '25MB'] }],
    ['a cap of half a MiB rounds up', [file('a.pdf', MIB)], { maxUploadBytes: 1.5 * MIB }, { ok: true }],
    ['a cap rounded to whole MB', [file('a.pdf', 3 * MIB)], { maxUploadBytes: 2.5 * MIB }, { ok: false, error: '{0} 超过 {1}，无法发送', values: ['a.pdf', '3MB'] }],
    ['the first bad file of several', [file('ok.png', 5), file('b.zip', 0), file('c.exe', 5)], {}, { ok: false, error: '{0} 是空文件', values: ['b.zip'] }],
  ])('%s', (_case, files, limits, expected) => {
    expect(validateCloudUploads(files, limits as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

/*
 * Checks which photos are re-encoded before upload, to what longest side, and how the resulting
 * JPEG is named. Expected plans are compared whole, so a raw plan that carried a size limit would
 * fail.
 */
import { jpegName, uploadImagePlan } from './imagePlan';

const MiB = 1_048_576;

describe('uploadImagePlan', () => {
  // HEIC rows all end in JPEG and differ only in the limit; JPEG rows must pass several tests at
  // once. 3 MiB lies above the default threshold of 2,621,440 bytes and 2 MiB below it. The
  // panoramas have ratios of 4.5 and 4, and a side of exactly 2560 does not count as too large.
  test.each([
    ['HEIC at a size that fits', { type: 'image/heic', name: 'IMG_1.HEIC', size: 2 * MiB }, 2000, 1500, { action: 'jpeg', maxDim: 0 }],
    ['HEIC too large', { type: 'image/heic', name: 'IMG_2.HEIC', size: 4 * MiB }, 4032, 3024, { action: 'jpeg', maxDim: 2560 }],
    ['HEIC named only by its extension', { type: '', name: 'IMG_3.heif', size: 1 }, 4032, 3024, { action: 'jpeg', maxDim: 2560 }],
    ['HEIC panorama', { type: 'image/heif', name: 'pano.heif', size: 9 * MiB }, 9000, 2000, { action: 'jpeg', maxDim: 0 }],
    ['HEIC of unknown size', { type: 'image/heic', name: 'x.heic', size: 9 * MiB }, 0, 0, { action: 'jpeg', maxDim: 0 }],
    ['large JPEG', { type: 'image/jpeg', name: 'a.jpg', size: 3 * MiB }, 4000, 3000, { action: 'jpeg', maxDim: 2560 }],
    ['the same JPEG at 2 MiB', { type: 'image/jpeg', name: 'a.jpg', size: 2 * MiB }, 4000, 3000, { action: 'raw' }],
    ['JPEG panorama', { type: 'image/jpeg', name: 'p.jpg', size: 3 * MiB }, 8000, 2000, { action: 'raw' }],
    ['JPEG within 2560 pixels', { type: 'IMAGE/PJPEG', name: 'a.jpg', size: 3 * MiB }, 2560, 1920, { action: 'raw' }],
    ['JPEG of unknown size', { type: 'image/jpeg', name: 'a.jpg', size: 3 * MiB }, 0, 0, { action: 'raw' }],
    ['GIF', { type: 'image/gif', name: 'a.gif', size: 30 * MiB }, 4000, 3000, { action: 'raw' }],
    ['PNG', { type: 'image/png', name: 'a.png', size: 30 * MiB }, 4000, 3000, { action: 'raw' }],
    ['no type, not HEIC', { type: '', name: 'a.jpg', size: 30 * MiB }, 4000, 3000, { action: 'raw' }],
  ])('%s', (_, file, width, height, plan) => {
    expect(uploadImagePlan(file, { width, height })).toEqual(plan);
  });

  test('the limits can be chosen', () => {
    // 1200 exceeds 1000 and 600 bytes exceed 500, so the photo is scaled; under the default limits
    // it would go raw.
    const file = { type: 'image/jpeg', name: 'a.jpg', size: 600 };
    expect(uploadImagePlan(file, { width: 1200, height: 900, maxDim: 1000, scaleAbove: 500 })).toEqual({ action: 'jpeg', maxDim: 1000 });
  });
});

// A dot at the very end starts no extension, so it is kept and the new ending is added after it.
test.each([
  ['IMG_1.HEIC', 'IMG_1.jpg'],
  ['archive.tar.heic', 'archive.tar.jpg'],
  ['noext', 'noext.jpg'],
  ['dot.', 'dot..jpg'],
  ['', 'photo.jpg'],
])('the JPEG name of %p is %p', (name, out) => {
  expect(jpegName(name)).toBe(out);
});

/*
 * Checks that photos are re-encoded to JPEG when the rules ask for it, that other files pass
 * through untouched, and that the small inline image keeps to its budget. Real files are written
 * to a test disk, while a fake image manipulator answers with registered pixel sizes and records
 * its saves. Tests judge the outcome by the returned value and, where encoding matters, by that
 * record. The disk is new for each test, and the fake is reset to work in its cache folder.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { fakeImages, type FakeImage } from '../../../test/support/fakeImageManipulator';
import { createNodeFileSystem, type NodeFileSystem } from '../../../test/support/nodeFileSystem';
import { createUploadPreparation } from './prepare';

// Jest hoists this call above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('expo-image-manipulator', () => jest.requireActual('../../../test/support/fakeImageManipulator').imageManipulatorModule);

const MiB = 1_048_576;
let disk: NodeFileSystem;

beforeEach(() => {
  disk = createNodeFileSystem();
  fakeImages.reset(path.join(disk.root, 'cache'));
});
afterEach(() => disk.cleanup());

/**
 * `size` is only what the picker claims; the file on disk holds `content`, 14 bytes by default, so
 * a 30 MiB case needs no large file. Without `pixels` the image is not registered with the fake,
 * which makes it one that cannot be loaded.
 */
function picked(name: string, type: string, size: number, pixels?: FakeImage, content = 'original bytes') {
  const file = path.join(disk.root, 'cache', name);
  fs.writeFileSync(file, content);
  const uri = disk.join(disk.cacheFolder(), name);
  if (pixels) fakeImages.known.set(uri, pixels);
  return { name, type, size, uri };
}

describe('preparing a picked file for upload', () => {
  // Only the longer side is given to the resize and the other follows: 4032×3024 at 2560 wide is
  // 3024 × 2560 / 4032 = 1920 high. The 2000×1500 photo is already within 2560, so its resize is
  // null.
  test.each([
    ['HEIC 2000×1500 is re-encoded at its size', 'IMG_1.HEIC', 'image/heic', 2 * MiB, { width: 2000, height: 1500 }, null, [2000, 1500]],
    ['HEIC 4032×3024 becomes 2560×1920', 'IMG_2.heic', 'image/heic', 3 * MiB, { width: 4032, height: 3024 }, { width: 2560 }, [2560, 1920]],
    ['a portrait HEIC is cut by its height', 'IMG_3.heif', '', 3 * MiB, { width: 3024, height: 4032 }, { height: 2560 }, [1920, 2560]],
    ['a JPEG of 3 MiB and 4000×3000 becomes 2560×1920', 'DSC_1.jpg', 'image/jpeg', 3 * MiB, { width: 4000, height: 3000 }, { width: 2560 }, [2560, 1920]],
  ])('%s, as JPEG at quality 0.9', async (_, name, type, size, pixels, resize, [width, height]) => {
    const prep = createUploadPreparation({ fileSystem: disk });
    const file = picked(name, type, size, pixels);
    const source = await prep.prepareUploadSource(file);
    expect(fakeImages.saves).toEqual([expect.objectContaining({ resize, width, height, compress: 0.9 })]);
    // The size is that of the new JPEG on disk, not the one the picker claimed.
    expect(source).toEqual({
      name: name.replace(/\.[^.]+$/, '.jpg'),
      mimeType: 'image/jpeg',
      uri: fakeImages.saves[0].uri,
      size: fs.statSync(disk.pathOf(fakeImages.saves[0].uri)).size,
    });
  });

  // The rows stop at different points. The small JPEG, the GIF, the untyped image and the PDF are
  // returned before any pixels are asked for; the panorama is measured and then left alone by the
  // plan; the broken HEIC fails in the image tools and falls back.
  test.each([
    ['the same JPEG at 2 MiB', 'DSC_2.jpg', 'image/jpeg', 2 * MiB, { width: 4000, height: 3000 }],
    ['a 3 MiB panorama of 8000×2000', 'PANO.jpg', 'image/jpeg', 3 * MiB, { width: 8000, height: 2000 }],
    ['a GIF', 'cat.gif', 'image/gif', 30 * MiB, { width: 4000, height: 3000 }],
    ['an image without a type whose name is not HEIC', 'pic.jpg', '', 30 * MiB, { width: 4000, height: 3000 }],
    ['a document', 'paper.pdf', '', 3 * MiB, undefined],
    ['a HEIC that cannot be loaded', 'broken.heic', 'image/heic', 3 * MiB, undefined],
  ])('%s goes unchanged', async (_, name, type, size, pixels) => {
    const file = picked(name, type, size, pixels);
    const source = await createUploadPreparation({ fileSystem: disk }).prepareUploadSource(file);
    expect(source).toEqual({ name, mimeType: type || 'application/octet-stream', uri: file.uri, size });
    expect(fakeImages.saves).toHaveLength(0);
  });

  test('a HEIC whose encoding fails goes unchanged', async () => {
    fakeImages.failSave = true;
    const file = picked('IMG_4.HEIC', 'image/heic', 3 * MiB, { width: 4032, height: 3024 });
    expect(await createUploadPreparation({ fileSystem: disk }).prepareUploadSource(file)).toMatchObject({ name: 'IMG_4.HEIC', uri: file.uri });
  });

  test('prepareUploadFile reads the source bytes from disk', async () => {
    // Read at 1 MiB a piece this takes three reads, the last of 17 bytes, so a lost tail would
    // show.
    const content = Buffer.alloc(2 * MiB + 17, 'x');
    const file = picked('notes.txt', 'text/plain', content.length, undefined, content.toString());
    const prepared = await createUploadPreparation({ fileSystem: disk }).prepareUploadFile(file);
    expect(prepared.name).toBe('notes.txt');
    expect(prepared.mimeType).toBe('text/plain');
    expect(Buffer.from(prepared.bytes).equals(content)).toBe(true);
  });

  test('prepareUploadFile of a re-encoded photo reads the new JPEG', async () => {
    const file = picked('IMG_5.HEIC', 'image/heic', 3 * MiB, { width: 2000, height: 1500 });
    const prepared = await createUploadPreparation({ fileSystem: disk }).prepareUploadFile(file);
    expect(prepared).toMatchObject({ name: 'IMG_5.jpg', mimeType: 'image/jpeg' });
    expect(prepared.bytes.length).toBe(fs.statSync(disk.pathOf(fakeImages.saves[0].uri)).size);
  });

  test('a source that cannot be read fails prepareUploadFile', async () => {
    // A PDF skips the image branch and its source is returned without a look at the disk; the
    // rejection comes from the read that follows.
    const file = { name: 'gone.pdf', type: 'application/pdf', size: 10, uri: disk.join(disk.cacheFolder(), 'gone.pdf') };
    await expect(createUploadPreparation({ fileSystem: disk }).prepareUploadFile(file)).rejects.toThrow();
  });
});

describe('the inline image for a desktop without uploads', () => {
  // Base64 lengths: 232,104 characters are 174,078 bytes, within the 174,080-byte budget; 232,108 are over.
  const fits = 232_104;
  const over = 232_108;

  // A lower quality is tried only when the one before was over budget. The last row still has 3 ×
  // 232,108 = 696,324 characters at 0.42 and is returned because no step remains.
  test.each([
    ['fits at 0.72', { 0.72: fits }, [0.72]],
    ['just over at 0.72, fits at 0.57', { 0.72: over, 0.57: fits }, [0.72, 0.57]],
    ['over at 0.72 and 0.57, fits at 0.42', { 0.72: 3 * over, 0.57: 2 * over, 0.42: fits }, [0.72, 0.57, 0.42]],
    ['still over at 0.42, used all the same', { 0.72: 5 * over, 0.57: 4 * over, 0.42: 3 * over }, [0.72, 0.57, 0.42]],
  ])('%s', async (_, lengthAt: Record<number, number>, qualities) => {
    fakeImages.base64Length = (q) => lengthAt[q];
    const file = picked('IMG_6.png', 'image/png', MiB, { width: 640, height: 480 });
    const inline = await createUploadPreparation({ fileSystem: disk }).fileToDownscaledAttachment(file);
    expect(fakeImages.saves.map((s) => s.compress)).toEqual(qualities);
    // Always 1280 pixels wide, so a smaller photo is enlarged.
    expect(fakeImages.saves.every((s) => s.resize?.width === 1280 && s.width === 1280 && s.base64)).toBe(true);
    const taken = lengthAt[qualities[qualities.length - 1]];
    expect(inline).toEqual({ name: 'IMG_6.jpg', mimeType: 'image/jpeg', dataBase64: 'A'.repeat(taken) });
  });

  // The inputs are made by functions because the table is built before beforeEach has set `disk`.
  test.each([
    ['a document', () => picked('paper.pdf', 'application/pdf', 100)],
    ['an image that cannot be loaded', () => picked('broken.jpg', 'image/jpeg', 100)],
    ['an image whose encoding gives no data', () => {
      // Zero characters give an empty string, which is refused even at the last quality, so the
      // loop runs out.
      fakeImages.base64Length = () => 0;
      return picked('empty.jpg', 'image/jpeg', 100, { width: 100, height: 100 });
    }],
  ])('%s gives nothing', async (_, make) => {
    expect(await createUploadPreparation({ fileSystem: disk }).fileToDownscaledAttachment(make())).toBeUndefined();
  });
});

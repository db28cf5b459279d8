// expo-image-manipulator's surface, standing in at the package boundary: images are known by uri
// with their pixel size, and every save writes a real file and is recorded. Install it with
//   jest.mock('expo-image-manipulator', () => jest.requireActual('<path>/test/support/fakeImageManipulator').imageManipulatorModule);
import * as fs from 'node:fs';
import * as path from 'node:path';

export type FakeImage = { width: number; height: number };
export type FakeResize = { width?: number; height?: number } | null;
export type FakeSave = { uri: string; resize: FakeResize; width: number; height: number; compress?: number; base64?: boolean };

/**
 * One shared object for the whole module, so images, saves and failures carry over between tests
 * until `reset`.
 */
export const fakeImages = {
  known: new Map<string, FakeImage>(),
  saves: [] as FakeSave[],
  /** Where saved images are written. */
  folder: '',
  /** The length of the base64 text a save gives at a quality. */
  base64Length: (_quality: number): number => 1000,
  failSave: false,
  reset(folder: string) {
    fakeImages.known.clear();
    // A new array, so a reference taken before the reset keeps the old saves.
    fakeImages.saves = [];
    fakeImages.folder = folder;
    fakeImages.base64Length = () => 1000;
    fakeImages.failSave = false;
  },
};

function resized(image: FakeImage, resize: FakeResize): FakeImage {
  // Width wins when both are given, and the height follows the proportions: 4000 by 3000 at width
  // 1000 gives 750.
  if (resize?.width) return { width: resize.width, height: Math.round((image.height * resize.width) / image.width) };
  if (resize?.height) return { width: Math.round((image.width * resize.height) / image.height), height: resize.height };
  return image;
}

export const imageManipulatorModule = {
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate(uri: string) {
      let resize: FakeResize = null;
      const context = {
        resize(size: { width?: number; height?: number }) {
          // Only the last resize counts, and it applies to the original size.
          resize = size;
          return context;
        },
        release() {},
        async renderAsync() {
          // An unknown uri fails here, not in `manipulate`. Saved files are not added to `known`,
          // so a test must register one before it can be loaded again.
          const image = fakeImages.known.get(uri);
          if (!image) throw new Error('cannot load image');
          const { width, height } = resized(image, resize);
          return {
            width,
            height,
            release() {},
            async saveAsync(options: { compress?: number; base64?: boolean }) {
              if (fakeImages.failSave) throw new Error('encoder failed');
              // Numbered by the saves so far, so names restart after a reset and overwrite files
              // in the same folder.
              const out = path.join(fakeImages.folder, `manipulated-${fakeImages.saves.length}.jpg`);
              // The file's size follows pixels and quality: 1000 by 750 at 0.5 writes 3750 bytes.
              fs.writeFileSync(out, Buffer.alloc(Math.round(width * height * (options.compress ?? 1) * 0.01)));
              const saved = `file://${out}`;
              fakeImages.saves.push({ uri: saved, resize, width, height, compress: options.compress, base64: options.base64 });
              // The text's length comes from `base64Length` alone and does not match the file's
              // bytes.
              const base64 = options.base64 ? 'A'.repeat(fakeImages.base64Length(options.compress ?? 1)) : undefined;
              return { uri: saved, width, height, base64 };
            },
          };
        },
      };
      return context;
    },
  },
};

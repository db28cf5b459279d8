import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export type ImageSize = { width: number; height: number };
export type Resize = { width: number } | { height: number };
export type RenderedJpeg = { uri: string; width: number; height: number; base64?: string };

/** The image work the app needs: an image's size, and a JPEG made from it. */
export type ImageTools = {
  size(uri: string): Promise<ImageSize>;
  /** A JPEG of the image, resized first when asked (the other side in proportion). */
  jpeg(uri: string, options: { resize?: Resize; quality: number; base64?: boolean }): Promise<RenderedJpeg>;
};

/** The phone's image manipulator, through expo-image-manipulator. */
export const imageTools: ImageTools = {
  async size(uri) {
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.renderAsync();
      try {
        return { width: image.width, height: image.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
  async jpeg(uri, { resize, quality, base64 }) {
    const context = ImageManipulator.manipulate(uri);
    try {
      if (resize) context.resize(resize);
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: base64 === true });
        return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};

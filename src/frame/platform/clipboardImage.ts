import * as Clipboard from 'expo-clipboard';

export type ClipboardImages = {
  hasImage(): Promise<boolean>;
  /** The clipboard image as PNG in base64, possibly with a data-URL head; null when there is none. */
  imagePng(): Promise<string | null>;
};

export const clipboardImages: ClipboardImages = {
  hasImage: () => Clipboard.hasImageAsync(),
  async imagePng() {
    const image = await Clipboard.getImageAsync({ format: 'png' });
    return image?.data ?? null;
  },
};

/*
 * Readies a picked file for sending, either as an upload or as one small JPEG in base64.
 * prepareUploadSource chooses between the file as picked and a re-encoded copy, and
 * prepareUploadFile reads the bytes of whichever it got. fileToDownscaledAttachment works apart
 * from these and lowers the quality until the data fits. Errors from the image tools are
 * swallowed: the upload path falls back to the picked file and the inline path gives undefined. A
 * failed read of the upload bytes does reject.
 */
import { fileSystem as platformFileSystem, type FileSystem } from '../../frame/platform/fileSystem';
import { imageTools as platformImageTools, type ImageTools, type Resize } from '../../frame/platform/imageManipulator';
import type { PreparedUpload } from '../upload/frames';
import { isHeic, isJpegType, jpegName, PHOTO_QUALITY, UPLOAD_MAX_DIM, UPLOAD_SCALE_ABOVE, uploadImagePlan } from './imagePlan';
import { uploadKind } from './kinds';
import { readInPieces } from './pieces';

/** A picked file as it will be uploaded, after an optional JPEG re-encoding. */
export type UploadSource = { name: string; mimeType: string; uri: string; size: number };

/** The one downscaled JPEG carried inside a "command" frame for a desktop without uploads. */
export type InlineImage = { name: string; mimeType: 'image/jpeg'; dataBase64: string };

export type SourceFile = { name: string; type?: string | null; size?: number | null; uri: string };

export type SourceOptions = { maxDim?: number; scaleAbove?: number };
export type InlineOptions = { maxDim?: number; maxBytes?: number };

export type UploadPreparation = {
  prepareUploadSource(file: SourceFile, options?: SourceOptions): Promise<UploadSource>;
  prepareUploadFile(file: SourceFile, options?: SourceOptions): Promise<PreparedUpload>;
  fileToDownscaledAttachment(file: SourceFile, options?: InlineOptions): Promise<InlineImage | undefined>;
};

export const INLINE_MAX_DIM = 1280;
export const INLINE_MAX_BYTES = 174_080;
/** Quality steps of the inline image; the last one is taken whatever its size. */
export const INLINE_QUALITIES = [0.72, 0.57, 0.42] as const;

export type PreparationOptions = { fileSystem?: FileSystem; images?: ImageTools };

function unchanged(file: SourceFile): UploadSource {
  return { name: file.name, mimeType: file.type || 'application/octet-stream', uri: file.uri, size: file.size ?? 0 };
}

function sizeOf(fs: FileSystem, uri: string): number {
  // A throw here would land in prepareUploadSource's catch and discard a JPEG already made, so a
  // size that cannot be read is given as 0.
  try {
    const stat = fs.stat(uri);
    return stat.exists ? stat.size : 0;
  } catch {
    return 0;
  }
}

export function createUploadPreparation(options: PreparationOptions = {}): UploadPreparation {
  // Looked up at each call, so the platform objects are not touched while this module loads,
  // although platformPreparation is created then.
  const fs = () => options.fileSystem ?? platformFileSystem;
  const images = () => options.images ?? platformImageTools;

  async function prepareUploadSource(file: SourceFile, sourceOptions: SourceOptions = {}): Promise<UploadSource> {
    const maxDim = sourceOptions.maxDim ?? UPLOAD_MAX_DIM;
    const scaleAbove = sourceOptions.scaleAbove ?? UPLOAD_SCALE_ABOVE;
    const original = unchanged(file);
    // A missing size counts as 0, so such a JPEG is not treated as large and goes as picked.
    const largeJpeg = isJpegType(file.type) && (file.size ?? 0) > scaleAbove;
    if (uploadKind(file) !== 'image' || !(isHeic(file) || largeJpeg)) return original;
    try {
      const { width, height } = await images().size(file.uri);
      const plan = uploadImagePlan(file, { width, height, maxDim, scaleAbove });
      if (plan.action === 'raw') return original;
      let resize: Resize | undefined;
      // Only the longer side is set, so the proportions hold, and a photo within the limit is not
      // enlarged. With a limit of 2560, 3024×4032 gives a height of 2560; a square is cut by its
      // width.
      if (plan.maxDim > 0 && Math.max(width, height) > plan.maxDim) {
        resize = width >= height ? { width: plan.maxDim } : { height: plan.maxDim };
      }
      const jpeg = await images().jpeg(file.uri, { resize, quality: PHOTO_QUALITY });
      return { name: jpegName(file.name), mimeType: 'image/jpeg', uri: jpeg.uri, size: sizeOf(fs(), jpeg.uri) };
    } catch {
      // A photo that cannot be worked on goes as it was picked.
      return original;
    }
  }

  async function prepareUploadFile(file: SourceFile, sourceOptions: SourceOptions = {}): Promise<PreparedUpload> {
    const source = await prepareUploadSource(file, sourceOptions);
    // No catch here: a missing file, or one that shrinks while being read, rejects to the caller.
    const bytes = await readInPieces(fs(), source.uri);
    return { name: source.name, mimeType: source.mimeType, bytes };
  }

  async function fileToDownscaledAttachment(file: SourceFile, inline: InlineOptions = {}): Promise<InlineImage | undefined> {
    const maxDim = inline.maxDim ?? INLINE_MAX_DIM;
    const maxBytes = inline.maxBytes ?? INLINE_MAX_BYTES;
    if (uploadKind(file) !== 'image') return undefined;
    try {
      for (const quality of INLINE_QUALITIES) {
        // The width is set whatever the source has, and no limit is put on the height.
        const jpeg = await images().jpeg(file.uri, { resize: { width: maxDim }, quality, base64: true });
        const data = jpeg.base64 ?? '';
        // Four base64 characters carry three bytes: 232,104 characters count as 174,078 and fit
        // the default budget, while 232,108 count as 174,081 and are taken only at this last step.
        const last = quality === INLINE_QUALITIES[INLINE_QUALITIES.length - 1];
        // Judged from the base64 length, without decoding it.
        if (data && ((data.length * 3) / 4 <= maxBytes || last)) {
          return { name: jpegName(file.name), mimeType: 'image/jpeg', dataBase64: data };
        }
      }
      // Reached when even the last quality gave no data, since any data at that step is returned.
      return undefined;
    } catch {
      return undefined;
    }
  }

  return { prepareUploadSource, prepareUploadFile, fileToDownscaledAttachment };
}

const platformPreparation = createUploadPreparation();

/**
 * These work detached from their object because they use closed-over variables and no `this`.
 */
export const prepareUploadSource = platformPreparation.prepareUploadSource;
export const prepareUploadFile = platformPreparation.prepareUploadFile;
export const fileToDownscaledAttachment = platformPreparation.fileToDownscaledAttachment;

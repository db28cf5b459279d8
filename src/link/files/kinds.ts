/** The fixed upload limits, for the desktop and the cloud alike. */
export const UPLOAD = Object.freeze({
  MAX_FILES: 9,
  MAX_BYTES: 20_971_520,
  VIDEO_MAX_BYTES: 104_857_600,
  CHUNK_BYTES: 153_600,
  EXTENSIONS: Object.freeze([
    'jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp', 'tif', 'tiff', 'avif', 'svg',
    'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'csv', 'tsv', 'txt', 'md', 'markdown',
    'rtf', 'odt', 'ods', 'odp', 'wps', 'et', 'dps', 'pages', 'numbers', 'key', 'ofd', 'epub',
    'json', 'xml', 'yaml', 'yml', 'html', 'htm', 'log', 'sql', 'ini', 'toml', 'py', 'js', 'ts',
    'java', 'c', 'cpp', 'h', 'go', 'rs', 'kt', 'swift', 'mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac',
    'amr', 'opus', 'mp4', 'mov', 'm4v', 'webm', 'mkv', 'avi', '3gp', 'zip', 'rar', '7z',
  ] as const),
});

/**
 * How an attachment is shown, which is finer than how it is uploaded.
 */
export type AttachmentKind =
  | 'image'
  | 'video'
  | 'audio'
  | 'pdf'
  | 'spreadsheet'
  | 'presentation'
  | 'document'
  | 'text'
  | 'file';

/**
 * How a file is sent. Videos, audio and archives all go as documents.
 */
export type UploadKind = 'image' | 'document';

/** What the kind rules read of a file: its name and MIME type. */
export type NamedFile = { name?: string | null; type?: string | null };

const ALLOWED = new Set<string>(UPLOAD.EXTENSIONS);
/**
 * Narrower than the image row of the display table: tif, tiff, avif and svg are shown as images
 * but, going by extension alone, are uploaded as documents.
 */
const PHOTO = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp']);
const VIDEO = new Set(['mp4', 'mov', 'm4v', 'webm', 'mkv', 'avi', '3gp']);

/**
 * Each extension belongs in one row only. The map below is filled in row order, so a repeated
 * extension would take the kind of the later row.
 */
const DISPLAY_TABLE: [AttachmentKind, string[]][] = [
  ['image', ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp', 'tif', 'tiff', 'avif', 'svg']],
  ['video', [...VIDEO]],
  ['audio', ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'amr', 'opus']],
  ['pdf', ['pdf']],
  ['spreadsheet', ['xls', 'xlsx', 'ods', 'csv', 'tsv', 'et', 'numbers']],
  ['presentation', ['ppt', 'pptx', 'odp', 'dps', 'key']],
  ['document', ['doc', 'docx', 'odt', 'rtf', 'wps', 'pages']],
  ['text', ['txt', 'md', 'markdown', 'log']],
];
/**
 * A map lookup finds only the listed extensions, so a file ending in ".constructor" matches
 * nothing inherited.
 */
const DISPLAY_KIND = new Map<string, AttachmentKind>(
  DISPLAY_TABLE.flatMap(([kind, extensions]) => extensions.map((ext) => [ext, kind] as const)),
);

/** The lower-cased text after the last "." of a name, or "" when there is none. */
export function fileExtension(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = text.slice(dot + 1).toLowerCase();
  // A slash or backslash after the last dot means the dot sits in a folder name, so "dir.d/readme"
  // has no extension. A trailing dot gives "" as well.
  return ext && !/[/\\.]/.test(ext) ? ext : '';
}

function mimeOf(file: NamedFile): string {
  return typeof file.type === 'string' ? file.type.toLowerCase() : '';
}

/**
 * An image MIME type decides before the extension is looked at, so "scan" with image/png is an
 * image. Without one, the photo extensions come next, then the full allowed list; undefined means
 * the file fits neither kind.
 */
export function uploadKind(file: NamedFile): UploadKind | undefined {
  const ext = fileExtension(file.name);
  if (mimeOf(file).startsWith('image/') || PHOTO.has(ext)) return 'image';
  if (ALLOWED.has(ext)) return 'document';
  return undefined;
}

export function attachmentKind(name: string | null | undefined): AttachmentKind {
  // Covers names without an extension as well as allowed ones missing from the table, such as zip
  // or json.
  return DISPLAY_KIND.get(fileExtension(name)) ?? 'file';
}

export function maxUploadBytes(file: NamedFile): number {
  // The extension counts even when the type is empty, and the type even when the name has no
  // extension.
  const video = VIDEO.has(fileExtension(file.name)) || mimeOf(file).startsWith('video/');
  return video ? UPLOAD.VIDEO_MAX_BYTES : UPLOAD.MAX_BYTES;
}

/** The limit in whole MiB, as the user reads it: "100MB" or "20MB". */
export function maxUploadText(file: NamedFile): string {
  // 104,857,600 / 1,048,576 is exactly 100, and 20,971,520 gives 20.
  return `${Math.floor(maxUploadBytes(file) / 1_048_576)}MB`;
}

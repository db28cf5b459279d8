/** Badge colours of file names by upper-case extension. */
export const FILE_TINT: Readonly<Record<string, string>> = Object.freeze({
  PPT: '#d4622b',
  PPTX: '#d4622b',
  KEY: '#d4622b',
  PDF: '#d23f3f',
  DOC: '#2f6fd6',
  DOCX: '#2f6fd6',
  XLS: '#1f8f52',
  XLSX: '#1f8f52',
  CSV: '#1f8f52',
  PNG: '#8a5bd6',
  JPG: '#8a5bd6',
  JPEG: '#8a5bd6',
  WEBP: '#8a5bd6',
  GIF: '#8a5bd6',
  MP4: '#c2417a',
  MOV: '#c2417a',
  MP3: '#c2417a',
  WAV: '#c2417a',
  ZIP: '#6b6f76',
});

const EXTENSION = /\.([\p{L}\p{N}]{1,5})$/u;

/** The 1 to 5 letters or digits after the name's last point, upper-cased; empty when there are none. */
export function extensionLabel(name: string | null | undefined): string {
  const match = typeof name === 'string' ? EXTENSION.exec(name) : null;
  return match ? match[1].toUpperCase() : '';
}

export function fileTint(name: string | null | undefined): string {
  const ext = extensionLabel(name);
  return ext && Object.hasOwn(FILE_TINT, ext) ? FILE_TINT[ext] : '';
}

const MEGABYTE = 1_048_576;

/** "1.0 MB" from a mebibyte up, else whole kibibytes (at least 1); empty for no size. */
export function fileSizeText(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '';
  if (bytes >= MEGABYTE) return `${(bytes / MEGABYTE).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

import type { IconName } from './names';

const KIND_ICONS: Readonly<Record<string, IconName>> = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  document: 'document',
  spreadsheet: 'spreadsheet',
  presentation: 'presentation',
  code: 'code',
};

/** The icon of an attachment kind; any other kind (pdf, text, file, none) is a plain page. */
export function fileIcon(kind: string | null | undefined): IconName {
  return (kind && Object.hasOwn(KIND_ICONS, kind) && KIND_ICONS[kind]) || 'file';
}

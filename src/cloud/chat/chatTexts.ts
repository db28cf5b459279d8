// Small texts of the cloud chat screens.
import { ownValue } from '../../link/protocol/values';

/** The note under the title for the service unit's state; other states show none. */
export const CLOUD_UNIT_NOTE: Readonly<Record<string, string>> = Object.freeze({
  starting: '云端正在启动…',
  capacity: '云端正忙，稍后自动继续',
});

export function unitNote(unit: unknown): string {
  return ownValue(CLOUD_UNIT_NOTE, unit) ?? '';
}

const MB = 1_048_576;

/** "3.2 MB", "12 KB", or "" for no size. */
export function sizeText(bytes: unknown): string {
  const count = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  if (count >= MB) return `${(count / MB).toFixed(1)} MB`;
  if (count > 0) return `${Math.max(1, Math.round(count / 1024))} KB`;
  return '';
}

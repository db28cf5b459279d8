import type { T } from '../../i18n';
import { textOf } from '../../link/protocol/values';

/** A desktop of the account's list, as the picker reads it. */
export type DesktopView = {
  /** The row's own id: unique in the list, though two desktops may share a handle or have none. */
  id: string;
  key: string;
  name: string;
  online: boolean;
  trusted: boolean;
  lastSeenAt: string;
  /** The record as the service sent it, handed back to connect. */
  record: Record<string, unknown>;
};

/** The desktops of one list, each with its row id: which showing of its key this is, and the key. */
export function desktopViews(records: Record<string, unknown>[]): DesktopView[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const key = textOf(record.handle) || textOf(record.deviceId);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return desktopView(record, `${count}:${key}`);
  });
}

function desktopView(record: Record<string, unknown>, id: string): DesktopView {
  const key = textOf(record.handle) || textOf(record.deviceId);
  return {
    id,
    key,
    name: textOf(record.name) || key,
    online: record.online === true,
    trusted: record.trusted === true,
    lastSeenAt: textOf(record.lastSeenAt),
    record,
  };
}

export type AgeText = { text: string; args?: (string | number)[] };

const halvesUp = (value: number) => Math.floor(value + 0.5);

/**
 * How long ago a desktop was last seen, as a source text; null when the time is missing or does
 * not parse. Minutes are rounded halves up, but anything under a whole minute (a time ahead of
 * the phone's clock included) is "just now", so half a minute does not read as one.
 */
export function lastSeenAge(lastSeenAt: string, now: number): AgeText | null {
  const at = lastSeenAt ? Date.parse(lastSeenAt) : NaN;
  if (!Number.isFinite(at)) return null;
  const exact = (now - at) / 60_000;
  const minutes = halvesUp(exact);
  if (exact < 1) return { text: '刚刚在线' };
  if (minutes < 60) return { text: '{0} 分钟前在线', args: [minutes] };
  if (minutes < 1440) return { text: '{0} 小时前在线', args: [halvesUp(minutes / 60)] };
  return { text: '{0} 天前在线', args: [halvesUp(minutes / 1440)] };
}

/** The line under a desktop's name, translated. */
export function desktopStatusLine(desktop: DesktopView, now: number, t: T): string {
  if (desktop.online) return `${t('在线')} · ${desktop.trusted ? t('已信任') : t('首次需在电脑上批准')}`;
  const age = lastSeenAge(desktop.lastSeenAt, now);
  return t('不在线{0}，请打开电脑上的 Tovi', [age ? ` · ${t(age.text, age.args)}` : '']);
}

import { baseCode } from '../../i18n/locales';
import { mobileText } from '../../i18n/text';

/** Epoch milliseconds, as a number or its numeric text. */
export type Moment = number | string | null | undefined;

const WEEKDAYS_ZH = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DAY_MS = 86_400_000;
// The largest moment a date can hold; anything beyond counts as no time.
const LAST_MOMENT = 8.64e15;

/** The date of a moment, or null when it is no time. */
function dateOf(at: Moment): Date | null {
  if (typeof at !== 'number' && typeof at !== 'string') return null;
  const ms = typeof at === 'number' ? at : at.trim() === '' ? NaN : Number(at);
  if (!Number.isFinite(ms) || ms <= 0 || ms > LAST_MOMENT) return null;
  return new Date(ms);
}

function isChinese(locale: string): boolean {
  return baseCode(locale) === 'zh';
}

function formatted(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return date.toString();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function clock(date: Date, locale: string): string {
  if (isChinese(locale)) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  return formatted(date, locale, { hour: 'numeric', minute: '2-digit' });
}

function midnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The short label under a message: clock, yesterday, weekday, date within the year, else full date. */
export function messageTimeLabel(
  at: Moment,
  options: { now?: number; locale?: string | null } = {},
): string {
  const date = dateOf(at);
  if (!date) return '';
  const locale = options.locale || 'zh';
  const now = new Date(options.now ?? Date.now());
  const zh = isChinese(locale);
  const time = clock(date, locale);
  // Rounded, so a day that gains or loses an hour still counts as one.
  const days = Math.round((midnight(now) - midnight(date)) / DAY_MS);
  if (days === 0) return time;
  if (days === 1) return mobileText(locale, '昨天 {0}', [time]);
  if (days >= 2 && days <= 6) {
    const weekday = zh ? WEEKDAYS_ZH[date.getDay()] : formatted(date, locale, { weekday: 'long' });
    return `${weekday} ${time}`;
  }
  if (date.getFullYear() === now.getFullYear()) {
    const day = zh ? `${date.getMonth() + 1}月${date.getDate()}日` : formatted(date, locale, { month: 'short', day: 'numeric' });
    return `${day} ${time}`;
  }
  const full = zh
    ? `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`
    : formatted(date, locale, { year: 'numeric', month: 'short', day: 'numeric' });
  return `${full} ${time}`;
}

/** The full date with weekday and clock. */
export function messageFullTime(at: Moment, options: { locale?: string | null } = {}): string {
  const date = dateOf(at);
  if (!date) return '';
  const locale = options.locale || 'zh';
  const time = clock(date, locale);
  if (isChinese(locale)) {
    return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS_ZH[date.getDay()]} ${time}`;
  }
  const day = formatted(date, locale, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' });
  return `${day} ${time}`;
}

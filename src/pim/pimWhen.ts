import { asText, numberOf, recordOf, type PimText } from './fields';

/** Six days: up to this far either way a time reads by its weekday, beyond it by its date. */
const WEEKDAY_SPAN_MS = 518_400_000;

/**
 * When a thing runs next. Days are compared in the when's time zone (else the phone's) by one
 * numeric formatter, so the phone's own zone never moves a time to another day.
 */
export function pimWhenText(when: unknown, now: number = Date.now(), locale?: string): PimText {
  const record = recordOf(when);
  const due = asText(record.due);
  const at = numberOf(record.at);
  if (!Number.isFinite(at) || at <= 0) return ['{0}', [due]];
  const timeZone = asText(record.timeZone) || undefined;
  try {
    const day = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    const clock = new Intl.DateTimeFormat(locale, { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
    if (day.format(at) === day.format(now)) return ['今天 {0}', [clock]];
    const date =
      Math.abs(at - now) > WEEKDAY_SPAN_MS
        ? new Intl.DateTimeFormat(locale, { timeZone, month: 'short', day: 'numeric' }).format(at)
        : new Intl.DateTimeFormat(locale, { timeZone, weekday: 'short' }).format(at);
    return ['{0}', [`${date} ${clock}`]];
  } catch {
    // A time zone or locale the platform does not know.
    return ['{0}', [due]];
  }
}

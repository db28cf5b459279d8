// The zone a schedule's times are meant in: the phone's own.
import { calendarTimeZone } from '../../frame/platform/calendars';

const FALLBACK_ZONE = 'Asia/Shanghai';

type DateTimeFormats = { DateTimeFormat: () => { resolvedOptions(): { timeZone?: string } } };

/** The zone of the platform's default date-time format. */
export function deviceTimeZone(intl: DateTimeFormats = Intl as unknown as DateTimeFormats): string {
  try {
    const zone = intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : FALLBACK_ZONE;
  } catch {
    return FALLBACK_ZONE;
  }
}

export function phoneTimeZone(calendarZone: () => string = calendarTimeZone): string {
  return calendarZone() || deviceTimeZone();
}

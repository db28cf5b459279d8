import { getCalendars } from 'expo-localization';

/** The time zone of the first calendar in the device's settings, or "" when it names none. */
export function calendarTimeZone(): string {
  try {
    const zone = getCalendars()[0]?.timeZone;
    return typeof zone === 'string' ? zone : '';
  } catch {
    return '';
  }
}

/**
 * @jest-environment ./test/setup/timeZoneEnvironment.js
 */
import { messageFullTime, messageTimeLabel } from './labels';

/**
 * Gives the type only; the function is a global that has to exist when the tests run.
 */
declare const setTimeZone: (zone: string) => void;

/** Year, month (1–12), day, hour, minute, read in the zone in force when the test runs. */
type Parts = [number, number, number, number, number];
/**
 * The Date constructor counts months from 0 and reads its parts in the current zone. Call this
 * only after setTimeZone, which is why the tables hold parts instead of milliseconds.
 */
const local = ([y, mo, d, h, mi]: Parts) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * The expected clock is formatted at run time because the space before AM or PM differs between
 * ICU releases.
 */
const clockEn = (ms: number) => new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' }).format(ms);
const clockAr = (ms: number) => new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit' }).format(ms);

describe('Chinese labels in Shanghai', () => {
  // Set in a hook, since describe bodies and their tables are evaluated before any test or hook
  // runs.
  beforeAll(() => setTimeZone('Asia/Shanghai'));

  const NOW: Parts = [2025, 6, 15, 14, 0]; // a Sunday
  // Days are counted between midnights: 9 June is 6 days back and still a weekday, 8 June is 7 and
  // becomes a date. 16 June gives -1, which matches none of the day cases and falls through to the
  // date within the year.
  test.each([
    ['earlier today, with a leading zero', [2025, 6, 15, 9, 5], '09:05'],
    ['later today', [2025, 6, 15, 22, 40], '22:40'],
    ['yesterday', [2025, 6, 14, 8, 0], '昨天 08:00'],
    ['two days ago', [2025, 6, 13, 8, 0], '星期五 08:00'],
    ['six days ago', [2025, 6, 9, 23, 59], '星期一 23:59'],
    ['seven days ago', [2025, 6, 8, 0, 0], '6月8日 00:00'],
    ['earlier this year', [2025, 1, 1, 7, 30], '1月1日 07:30'],
    ['a later day', [2025, 6, 16, 9, 0], '6月16日 09:00'],
    ['a later year', [2026, 1, 3, 9, 0], '2026年1月3日 09:00'],
    ['an earlier year', [2023, 11, 9, 18, 3], '2023年11月9日 18:03'],
  ] as [string, Parts, string][])('%s', (_case, at, label) => {
    const now = local(NOW);
    expect(messageTimeLabel(local(at), { now })).toBe(label);
    // The same moment as numeric text, with a regional tag that has to be treated like the default
    // 'zh'.
    expect(messageTimeLabel(String(local(at)), { now, locale: 'zh-CN' })).toBe(label);
  });

  test('just after midnight, a message from 23:59 is yesterday', () => {
    // Only two minutes have passed, but the two midnights are one day apart.
    expect(messageTimeLabel(local([2025, 6, 14, 23, 59]), { now: local([2025, 6, 15, 0, 1]) })).toBe('昨天 23:59');
  });

  // The weekday case is tested before the year: 30 December is 3 days back and needs no year,
  // while 20 December is 13 days back and lies in another year.
  test.each([
    ['30 December of last year is still a weekday', [2024, 12, 30, 10, 0], '星期一 10:00'],
    ['20 December of last year takes the year', [2024, 12, 20, 10, 0], '2024年12月20日 10:00'],
  ] as [string, Parts, string][])('on 2 January, %s', (_case, at, label) => {
    expect(messageTimeLabel(local(at), { now: local([2025, 1, 2, 12, 0]) })).toBe(label);
  });

  test('the full text carries the date, weekday and clock', () => {
    expect(messageFullTime(local([2025, 6, 15, 9, 5]))).toBe('2025年6月15日 星期日 09:05');
    expect(messageFullTime(String(local([2024, 2, 29, 23, 0])), { locale: 'zh' })).toBe('2024年2月29日 星期四 23:00');
  });

  // Blank text is caught before Number would turn it into 0, '12abc' converts to NaN, and 8.64e15
  // + 1 is one past the largest date.
  test.each([undefined, null, 0, -1, NaN, Infinity, -Infinity, '', '  ', 'soon', '12abc', 8.64e15 + 1, 1e300, '9e15'])(
    '%p is no time',
    (at) => {
      expect(messageTimeLabel(at as never, { now: Date.now() })).toBe('');
      expect(messageFullTime(at as never)).toBe('');
    },
  );

  test('the last moment a date can hold still has a label', () => {
    // The limit itself is accepted. It is midnight UTC, hence 08:00 in Shanghai.
    expect(messageFullTime(8.64e15)).toBe('275760年9月13日 星期六 08:00');
  });
});

describe('days with a daylight-saving change', () => {
  // Midnights around a change are 23 or 25 hours apart, so the quotient needs rounding. From 29
  // March to 5 April in Berlin is 167 hours, or 6.96 days: rounded to 7 it gives a date, cut to 6
  // it would give a weekday.
  test.each([
    // Berlin loses an hour on 30 March 2025; New York gains one on 2 November 2025.
    ['Europe/Berlin', [2025, 3, 31, 0, 30], [2025, 3, 30, 12, 0], '昨天 12:00'],
    ['Europe/Berlin', [2025, 3, 30, 23, 30], [2025, 3, 29, 23, 0], '昨天 23:00'],
    ['Europe/Berlin', [2025, 4, 5, 12, 0], [2025, 3, 29, 12, 0], '3月29日 12:00'],
    ['Europe/Berlin', [2025, 4, 4, 12, 0], [2025, 3, 29, 12, 0], '星期六 12:00'],
    ['America/New_York', [2025, 11, 3, 0, 10], [2025, 11, 2, 1, 30], '昨天 01:30'],
    ['America/New_York', [2025, 11, 2, 23, 0], [2025, 11, 2, 0, 30], '00:30'],
    ['America/New_York', [2025, 11, 9, 0, 10], [2025, 11, 2, 23, 0], '11月2日 23:00'],
  ] as [string, Parts, Parts, string][])('in %s, now %j and the message %j', (zone, now, at, label) => {
    // Must come before local, which reads the parts in the zone in force.
    setTimeZone(zone);
    expect(messageTimeLabel(local(at), { now: local(now) })).toBe(label);
  });
});

describe('time zones', () => {
  // 02:00 UTC on 15 June, seen at noon UTC.
  const at = Date.UTC(2025, 5, 15, 2, 0);
  const now = Date.UTC(2025, 5, 15, 12, 0);

  // The two instants stay fixed and only the zone moves the day. In Kiritimati, at UTC+14, the
  // message is at 16:00 on 15 June and now is 02:00 on 16 June, so it counts as yesterday.
  test.each([
    ['Asia/Shanghai', '10:00', '2025年6月15日 星期日 10:00'],
    ['America/New_York', '昨天 22:00', '2025年6月14日 星期六 22:00'],
    ['Pacific/Kiritimati', '昨天 16:00', '2025年6月15日 星期日 16:00'],
    ['Pacific/Pago_Pago', '昨天 15:00', '2025年6月14日 星期六 15:00'],
  ])('in %s', (zone, label, full) => {
    setTimeZone(zone);
    expect(messageTimeLabel(at, { now })).toBe(label);
    expect(messageFullTime(at)).toBe(full);
  });
});

describe('other locales', () => {
  beforeAll(() => setTimeZone('Europe/London'));

  const NOW: Parts = [2025, 6, 15, 14, 0];
  const MORNING: Parts = [2025, 6, 15, 9, 5];

  test('the clock follows the locale', () => {
    const now = local(NOW);
    const morning = local(MORNING);
    // \s accepts both a plain and a narrow no-break space before AM.
    expect(messageTimeLabel(morning, { now, locale: 'en' })).toMatch(/^9:05\sAM$/);
    expect(messageTimeLabel(morning, { now, locale: 'en-GB' })).toBe('9:05');
    expect(messageTimeLabel(morning, { now, locale: 'ar' })).toBe(clockAr(morning));
  });

  // Expected labels are functions because the clock part needs the moment, which is known only
  // once the zone is set. The last two rows differ only in year, and only the one from 2024 shows
  // it.
  test.each([
    ['en', [2025, 6, 14, 9, 5], (ms: number) => `Yesterday ${clockEn(ms)}`],
    ['ar', [2025, 6, 14, 9, 5], (ms: number) => `أمس ${clockAr(ms)}`],
    ['en', [2025, 6, 11, 9, 5], (ms: number) => `Wednesday ${clockEn(ms)}`],
    ['en', [2025, 6, 1, 9, 5], (ms: number) => `Jun 1 ${clockEn(ms)}`],
    ['en', [2024, 6, 1, 9, 5], (ms: number) => `Jun 1, 2024 ${clockEn(ms)}`],
  ] as [string, Parts, (ms: number) => string][])('%s, %j', (locale, at, expected) => {
    expect(messageTimeLabel(local(at), { now: local(NOW), locale })).toBe(expected(local(at)));
  });

  test('the full text in English', () => {
    const morning = local(MORNING);
    // Date and clock are formatted separately and joined by one space, so no joining word such as
    // "at" appears.
    expect(messageFullTime(morning, { locale: 'en' })).toBe(`Sunday, June 15, 2025 ${clockEn(morning)}`);
  });

  test('a formatter that fails falls back to the default date text', () => {
    const morning = local(MORNING);
    // '!!' is not a valid language tag, so Intl throws for the date and again for the clock. Both
    // fall back to the same text, which then appears twice; hence toContain.
    expect(messageFullTime(morning, { locale: '!!' })).toContain(new Date(morning).toString());
  });
});

/*
 * Checks the wording of run times against one fixed instant, passing the current time, zone and
 * locale in so that neither the machine's clock nor its settings decide the result. The tables
 * cover the choice between clock, weekday and date, then the inputs that fall back to the due
 * text.
 */
import { pimWhenText } from './pimWhen';

// Tuesday 14 November 2023, 22:13:20 UTC: 06:13 on Wednesday in Shanghai, 17:13 on Tuesday in New York.
const NOW = 1_700_000_000_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// Exactly six days either way still reads by weekday, since the comparison is a strict "greater
// than"; one millisecond more switches to the date.
describe('pimWhenText in fixed zones', () => {
  test.each([
    ['later today in Shanghai', { at: NOW + 2 * HOUR, timeZone: 'Asia/Shanghai' }, ['今天 {0}', ['08:13']]],
    ['later the same evening in New York', { at: NOW + 5 * HOUR, timeZone: 'America/New_York' }, ['今天 {0}', ['22:13']]],
    // Only seven hours on, but already Wednesday in New York.
    ['past midnight in New York', { at: NOW + 7 * HOUR, timeZone: 'America/New_York' }, ['{0}', ['Wed 00:13']]],
    ['three days ahead', { at: NOW + 3 * DAY, timeZone: 'Asia/Shanghai' }, ['{0}', ['Sat 06:13']]],
    ['six days ahead, the last weekday', { at: NOW + 6 * DAY, timeZone: 'Asia/Shanghai' }, ['{0}', ['Tue 06:13']]],
    ['just beyond six days', { at: NOW + 6 * DAY + 1, timeZone: 'Asia/Shanghai' }, ['{0}', ['Nov 21 06:13']]],
    ['ten days back', { at: NOW - 10 * DAY, timeZone: 'Asia/Shanghai' }, ['{0}', ['Nov 5 06:13']]],
    ['six days back', { at: NOW - 6 * DAY, timeZone: 'Asia/Shanghai' }, ['{0}', ['Thu 06:13']]],
    ['a numeric text', { at: String(NOW + HOUR), timeZone: 'UTC' }, ['今天 {0}', ['23:13']]],
  ])('%s', (_, when, text) => {
    expect(pimWhenText(when, NOW, 'en-US')).toEqual(text);
  });

  test('the clock runs 24 hours with two digits', () => {
    const early = Date.UTC(2023, 10, 15, 1, 5);
    expect(pimWhenText({ at: early, timeZone: 'UTC' }, early - 60_000, 'en-US')).toEqual(['今天 {0}', ['01:05']]);
    // Midnight is where 24-hour cycles differ: h23 gives 00:00, whereas h24 would give 24:00.
    const midnight = Date.UTC(2023, 10, 15, 0, 0);
    expect(pimWhenText({ at: midnight, timeZone: 'UTC' }, midnight, 'en-US')).toEqual(['今天 {0}', ['00:00']]);
  });

  // Zero and below count as no time. The unknown zone gets further, until Intl.DateTimeFormat
  // throws a RangeError and the catch returns the due text.
  test.each([
    ['no at', { due: '下周' }, '下周'],
    ['an at of 0', { at: 0, due: '稍后' }, '稍后'],
    ['a negative at', { at: -5 }, ''],
    ['an at that is no number', { at: 'soon', due: '很快' }, '很快'],
    ['an unknown time zone', { at: NOW, timeZone: 'Mars/Olympus', due: '火星时间' }, '火星时间'],
    ['no when', null, ''],
  ])('%s gives the due text', (_, when, due) => {
    expect(pimWhenText(when, NOW, 'en-US')).toEqual(['{0}', [due]]);
  });

  test('the locale formats the date', () => {
    expect(pimWhenText({ at: NOW - 10 * DAY, timeZone: 'Asia/Shanghai' }, NOW, 'zh-CN')).toEqual(['{0}', ['11月5日 06:13']]);
  });
});

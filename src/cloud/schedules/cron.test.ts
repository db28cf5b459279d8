/*
 * Pins the conversions between the form's picks, cron texts and labels, the wording of failure
 * codes and the choice of time zone. Tables hold the bulk of the cases, and their null and
 * empty-string rows mark where input must be refused and not guessed at. The zone functions take
 * their source as an argument, so fakes can be passed without touching the global `Intl`.
 */
import { buildCron, describeCron, parseTime, scheduleError, scheduleLabel } from './cron';
import { deviceTimeZone, phoneTimeZone } from './timeZone';

describe('times', () => {
  // Hours may have one digit but minutes need two. The pattern is anchored at both ends, so
  // "123:00" is refused and not read as 23:00.
  test.each([
    ['9:05', { hour: 9, minute: 5 }],
    [' 23:59 ', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', null],
    ['12:60', null],
    ['7:5', null],
    ['123:00', null],
    ['07:300', null],
    ['', null],
    [undefined, null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseTime(text)).toEqual(expected);
  });
});

describe('building a cron', () => {
  // An empty string means that no cron can be made, which the sheet uses to keep saving disabled.
  // Weekday 7 is refused here although `describeCron` reads it.
  test.each([
    [{ preset: 'daily', time: '09:00' }, '0 9 * * *'],
    [{ preset: 'weekdays', time: '09:00' }, '0 9 * * 1-5'],
    [{ preset: 'weekly', time: '07:30', weekday: 0 }, '30 7 * * 0'],
    [{ preset: 'weekly', time: '07:05', weekday: 0 }, '5 7 * * 0'],
    [{ preset: 'weekly', time: '07:05', weekday: 6 }, '5 7 * * 6'],
    [{ preset: 'weekly', time: '07:05', weekday: 7 }, ''],
    [{ preset: 'weekly', time: '07:05', weekday: 1.5 }, ''],
    [{ preset: 'weekly', time: '07:05' }, ''],
    [{ preset: 'monthly', time: '07:05' }, ''],
    [{ preset: 'daily', time: '25:00' }, ''],
  ])('%p gives %p', (input, cron) => {
    expect(buildCron(input)).toBe(cron);
  });
});

describe('describing a cron', () => {
  // Sunday may be stored as 0 or 7; the remainder by 7 folds both to 0. Day lists, steps and days
  // of the month have no matching preset and give null.
  test.each([
    ['0 9 * * *', { preset: 'daily', time: '09:00' }],
    ['  30   18 * * 1-5 ', { preset: 'weekdays', time: '18:30' }],
    ['5 7 * * 0', { preset: 'weekly', time: '07:05', weekday: 0 }],
    ['5 7 * * 7', { preset: 'weekly', time: '07:05', weekday: 0 }],
    ['5 7 * * 3', { preset: 'weekly', time: '07:05', weekday: 3 }],
    ['5 7 1 * *', null],
    ['5 7 * 2 *', null],
    ['5 7 * * 1,3', null],
    ['5 7 * * 8', null],
    ['60 7 * * *', null],
    ['5 24 * * *', null],
    ['*/5 7 * * *', null],
    ['5 7 * *', null],
    ['5 7 * * * *', null],
  ])('%p is %p', (cron, expected) => {
    expect(describeCron(cron)).toEqual(expected);
  });

  test.each([
    ['5 7 * * 0', ['每周日 {0}', ['07:05']]],
    ['5 7 * * 7', ['每周日 {0}', ['07:05']]],
    ['0 8 * * 1', ['每周一 {0}', ['08:00']]],
    ['30 18 * * 1-5', ['工作日 {0}', ['18:30']]],
    ['0 9 * * *', ['每天 {0}', ['09:00']]],
    ['0 9 1 * *', ['{0}', ['0 9 1 * *']]],
    ['0 9 * * 1,2', ['{0}', ['0 9 * * 1,2']]],
  ])('%p shows as %p', (cron, label) => {
    expect(scheduleLabel(cron)).toEqual(label);
  });
});

// `toString` guards the lookup against names inherited from `Object.prototype`: it has to read
// like an unknown code.
test.each([
  ['SCHEDULE_LIMIT', '定时任务最多 20 个，请先删掉不用的'],
  ['schedule_limit', '定时任务最多 20 个，请先删掉不用的'],
  ['CRON_INVALID', '时间设置不对，请重新选择'],
  ['TIMEZONE_INVALID', '无法识别这台设备的时区'],
  ['SCHEDULE_NOT_FOUND', '这个定时任务已不存在'],
  ['offline', '网络不通，恢复后会自动发送'],
  ['auth_expired', '登录已过期，请重新登录'],
  ['not_found', '没有发出去，请重试'],
  ['toString', '没有发出去，请重试'],
])('the failure %p reads %p', (code, text) => {
  expect(scheduleError(code)).toBe(text);
});

describe('the time zone', () => {
  // Offers just the call chain that `deviceTimeZone` follows; the cast lets undefined pass as a
  // zone.
  const intl = (zone: unknown) => ({ DateTimeFormat: () => ({ resolvedOptions: () => ({ timeZone: zone as string }) }) });

  test.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['', 'Asia/Shanghai'],
    [undefined, 'Asia/Shanghai'],
  ])('a default format in %p gives %p', (zone, expected) => {
    expect(deviceTimeZone(intl(zone))).toBe(expected);
  });

  test('a platform that cannot tell gives Shanghai', () => {
    const failing = {
      DateTimeFormat: () => {
        throw new Error('no Intl');
      },
    };
    expect(deviceTimeZone(failing)).toBe('Asia/Shanghai');
  });

  // An empty calendar zone counts as no answer. The second expectation compares with the machine's
  // own result, so it holds in whatever zone the tests run.
  test('the first calendar wins over the default format', () => {
    expect(phoneTimeZone(() => 'America/Lima')).toBe('America/Lima');
    expect(phoneTimeZone(() => '')).toBe(deviceTimeZone());
  });
});

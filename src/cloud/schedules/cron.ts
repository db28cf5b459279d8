// The three repeat forms the phone offers, as the five-field cron texts the service stores, and the
// way back from a stored cron to what the sheet shows.
import { ownValue } from '../../link/protocol/values';
import { cloudErrorText } from '../rows/texts';

export const SCHEDULE_PRESETS = Object.freeze(['daily', 'weekdays', 'weekly'] as const);

export type SchedulePreset = (typeof SCHEDULE_PRESETS)[number];

export const SCHEDULE_PRESET_LABEL: Readonly<Record<SchedulePreset, string>> = Object.freeze({
  daily: '每天',
  weekdays: '工作日',
  weekly: '每周',
});

/** By cron day number, Sunday first. */
export const WEEKDAY_NAMES = Object.freeze(['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const);

// "每" and the weekday's name, by cron day number.
const WEEKLY_LABEL = ['每周日 {0}', '每周一 {0}', '每周二 {0}', '每周三 {0}', '每周四 {0}', '每周五 {0}', '每周六 {0}'] as const;

export type CronDescription = { preset: SchedulePreset; time: string; weekday?: number };

export const SCHEDULE_ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  SCHEDULE_LIMIT: '定时任务最多 20 个，请先删掉不用的',
  schedule_limit: '定时任务最多 20 个，请先删掉不用的',
  CRON_INVALID: '时间设置不对，请重新选择',
  TIMEZONE_INVALID: '无法识别这台设备的时区',
  SCHEDULE_NOT_FOUND: '这个定时任务已不存在',
});

/** The source text of a schedule failure code. */
export function scheduleError(code: unknown): string {
  const key = typeof code === 'string' ? code : '';
  return ownValue(SCHEDULE_ERROR_TEXT, key) ?? cloudErrorText(code);
}

const TIME = /^(\d{1,2}):(\d{2})$/;
const CLOCK_FIELD = /^\d{1,2}$/;

export function parseTime(text: unknown): { hour: number; minute: number } | null {
  if (typeof text !== 'string') return null;
  const match = TIME.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of an hour and a minute. */
export function clockText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

function weekdayField(preset: unknown, weekday: unknown): string {
  if (preset === 'daily') return '*';
  if (preset === 'weekdays') return '1-5';
  if (preset === 'weekly' && Number.isInteger(weekday) && (weekday as number) >= 0 && (weekday as number) <= 6) {
    return String(weekday);
  }
  return '';
}

/** The cron text of a repeat form, or "" when the input cannot make one. */
export function buildCron({ preset, time, weekday }: { preset: unknown; time: unknown; weekday?: unknown }): string {
  const parsed = parseTime(time);
  if (!parsed) return '';
  const day = weekdayField(preset, weekday);
  if (!day) return '';
  return `${parsed.minute} ${parsed.hour} * * ${day}`;
}

export function describeCron(cron: unknown): CronDescription | null {
  if (typeof cron !== 'string') return null;
  const fields = cron.trim().split(/\s+/);
  if (fields.length !== 5) return null;
  const [minute, hour, dayOfMonth, month, dayOfWeek] = fields;
  if (!CLOCK_FIELD.test(minute) || !CLOCK_FIELD.test(hour) || dayOfMonth !== '*' || month !== '*') return null;
  const time = `${hour.padStart(2, '0')}:${minute.padStart(2, '0')}`;
  if (!parseTime(time)) return null;
  if (dayOfWeek === '*') return { preset: 'daily', time };
  if (dayOfWeek === '1-5') return { preset: 'weekdays', time };
  if (/^[0-7]$/.test(dayOfWeek)) return { preset: 'weekly', time, weekday: Number(dayOfWeek) % 7 };
  return null;
}

/** [template, values] of how a schedule reads; a cron of another form shows as it is. */
export function scheduleLabel(cron: unknown): [string, string[]] {
  const described = describeCron(cron);
  if (!described) return ['{0}', [String(cron ?? '')]];
  if (described.preset === 'daily') return ['每天 {0}', [described.time]];
  if (described.preset === 'weekdays') return ['工作日 {0}', [described.time]];
  return [WEEKLY_LABEL[described.weekday ?? 0], [described.time]];
}

import type { T } from '../../i18n';
import { asText, numberOf, recordOf, wordOf } from '../fields';

export const PIM_ITEM_KIND_WORD: Readonly<Record<string, string>> = Object.freeze({
  approval: '请求批准',
  question: '提问',
  host_consent: '需要你在电脑上同意',
  failed: '没有完成',
  unknown: '结果未知',
  blocked: '被阻塞',
  commitment_due: '承诺到期',
  digest: '简报',
  finished: '已完成',
  watch: '盯会话',
  stuck: '卡住了',
});

export const PIM_CONFIRM_REASON: Readonly<Record<string, string>> = Object.freeze({
  pim_written: '这段话是 Pim 写的，且本轮读过其他会话的内容，所以需要你确认（可在电脑上的 Pim 设置里开启“信任 Pim 撰写的消息”）',
  your_setting: '按你的设置，这类操作需要你确认',
  high_risk: '高风险操作总是需要你确认',
  settings_change: '修改 Pim 的设置总是需要你确认',
  org: '你的组织要求确认这类操作',
  remote: '按你的设置，操作其他电脑上的会话需要你确认',
});

export const PIM_REPEAT_WORD: Readonly<Record<string, string>> = Object.freeze({
  daily: '每天',
  weekdays: '工作日',
  weekly: '每周',
});

/** An inbox item's kind as the card names it: its word, else the kind itself. */
export function itemKindWord(kind: unknown): string {
  return wordOf(PIM_ITEM_KIND_WORD, kind) ?? asText(kind);
}

/** Risky items ask once more before they are approved and carry a warning. */
export function itemRisky(item: unknown): boolean {
  const record = recordOf(item);
  return record.risk === 'high' || record.level === 'urgent';
}

/** The small line under a commitment: when, how it repeats, and whether Pim reports. */
export function commitmentLine(commitment: unknown, T: T): string {
  const record = recordOf(commitment);
  const when = [asText(record.due).replace('T', ' '), asText(record.timezone)].filter(Boolean).join(' ');
  const parts = when ? [when] : [];
  if (record.repeat) parts.push(T(wordOf(PIM_REPEAT_WORD, record.repeat) ?? '重复'));
  const minutes = numberOf(record.everyMinutes);
  if (record.everyMinutes && Number.isFinite(minutes)) {
    let every = minutes % 60 === 0 ? T('每 {0} 小时', [minutes / 60]) : T('每 {0} 分钟', [minutes]);
    if (record.timesLeft) every += ` · ${T('还剩 {0} 次', [asText(record.timesLeft)])}`;
    parts.push(every);
  }
  if (record.report) parts.push(T('到点汇报'));
  return parts.join(' · ');
}

/** A commitment that repeats is stopped; a one-off is put off or done. */
export function commitmentOps(commitment: unknown): ('confirm' | 'cancel' | 'snooze' | 'done')[] {
  const record = recordOf(commitment);
  if (record.state === 'proposed') return ['confirm'];
  if (record.repeat || record.everyMinutes) return ['cancel'];
  return ['snooze', 'done'];
}

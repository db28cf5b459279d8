/** Why push is not (fully) on; empty when nothing is wrong. */
export type PushReason = '' | 'denied' | 'no_channel' | 'not_ready' | 'save_failed' | 'offline';

export type PushResult = { ok: boolean; reason: PushReason };
export type PushResync = { on: boolean; reason: PushReason };

/** What the switch says for each reason. */
export const PUSH_REASON_TEXT: Readonly<Record<Exclude<PushReason, ''>, string>> = {
  denied: '通知权限被关闭了，请在系统设置里允许 Tovi 发送通知。',
  no_channel: '这台手机暂时收不到 App 通知（需要谷歌服务，或尚未接入的手机厂商推送）。',
  not_ready: '已保存。服务暂未开通 App 通知，开通后会自动生效。',
  save_failed: '没能保存，请稍后再试。',
  offline: '连接电脑后才能开启通知。',
};

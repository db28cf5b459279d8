import type { ConversationNotice, ConversationState } from './state';

// One counter for the whole run: a fresh conversation must not reuse a seq, or the same text would not toast again.
let lastNoticeSeq = 0;

export function withNotice(state: ConversationState, text: string): ConversationState {
  lastNoticeSeq += 1;
  const notice: ConversationNotice = { kind: 'error', text, seq: lastNoticeSeq };
  return { ...state, notice };
}

/** Fills the `{0}`, `{1}`, … placeholders of a source text. */
export function fillText(text: string, ...values: string[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => values[Number(index)] ?? whole);
}

export const NOTICE_TEXT = Object.freeze({
  switchFailed: '切换失败，请在电脑上确认该会话还在',
  stopFailed: '没能停止，请在电脑上操作',
  desktopOffline: '电脑不在线，这条任务没有送达',
  imagesDropped: '图片没能送达，任务只带了文字',
  imagesPartial: '部分图片没能送达',
  commandRejected: '电脑没有接受这条任务（{0}）',
  unknownReason: '未知原因',
  alreadyHandled: '这个请求已经在电脑上处理过了',
  disclosureNotReviewable: '请在电脑查看完整内容后确认，或更新手机页面',
  submitFailed: '没能提交，请重试或在电脑上处理',
} as const);

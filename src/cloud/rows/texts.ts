import { ownValue } from '../../link/protocol/values';

/** The answer of a turn whose content the service blocked. */
export const BLOCKED_TEXT = '该内容无法显示';
/** A completed turn that produced neither text nor files. */
export const EMPTY_ANSWER_TEXT = 'Tovi 这次没有给出回答，可以重新生成';

const FALLBACK_ERROR_TEXT = '没有发出去，请重试';

/** Cloud failure code to the text shown for it. */
export const CLOUD_ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  offline: '网络不通，恢复后会自动发送',
  closed: '网络不通，恢复后会自动发送',
  timeout: '云端没有及时回应，请重试',
  auth_expired: '登录已过期，请重新登录',
  model_error: 'Tovi 这次没能回答（模型服务出错），可以重新生成',
  rate_limited: '发得太快了，请稍后再试',
  content_blocked: '这条消息无法发送',
  file_too_large: '文件太大，无法发送',
  file_unsupported: '不支持这种文件',
  thread_busy: '上一条还在处理，请稍后再试',
  thread_moved: '这个对话已交给电脑继续',
  thread_not_found: '这个对话已不存在',
  resync_required: '对话正在同步，请稍后再试',
  client_upgrade_required: '请更新到最新版本后再使用云端对话',
  service_degraded: '云端服务暂时不可用，请稍后再试',
  capacity: '云端正忙，请稍后再试',
});

/** The source text of a failure code; a code without a row reads as a failed send. */
export function cloudErrorText(code: unknown): string {
  return ownValue(CLOUD_ERROR_TEXT, typeof code === 'string' ? code : String(code ?? '')) ?? FALLBACK_ERROR_TEXT;
}

/** Finished tool calls by category, in the order the activity line lists them. */
export const ACTIVITY_LABEL: readonly (readonly [category: string, label: string])[] = Object.freeze([
  ['search', '搜索网页 {0} 次'],
  ['fetch', '阅读网页 {0} 个'],
  ['read', '查看文件 {0} 次'],
  ['write', '修改文件 {0} 次'],
  ['command', '执行命令 {0} 次'],
  ['other', '使用工具 {0} 次'],
] as const);

export type ActivityPair = readonly [label: string, count: number];

/** [label template, count] for each category with a count above 0. */
export function activitySummary(counts: { readonly [category: string]: number } | null | undefined): ActivityPair[] {
  const pairs: ActivityPair[] = [];
  for (const [category, label] of ACTIVITY_LABEL) {
    const count = counts && Object.prototype.hasOwnProperty.call(counts, category) ? Number(counts[category]) : 0;
    if (count > 0) pairs.push([label, count]);
  }
  return pairs;
}

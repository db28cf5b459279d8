/** The status texts of rows; any other status shows none. */
export const ROW_STATUS_TEXT: Readonly<Record<string, string>> = Object.freeze({
  sending: '发送中',
  queued: '排队中…',
  steered: '已插话',
  running: '正在处理',
  failed: '出错了',
  rejected: '未发送',
  stalled: '未完成',
  interrupted: '已停止',
  waiting: '联网后发送',
});

/** The file row's own texts for three fetch error codes. */
export const FILE_ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  FILE_TOO_LARGE: '文件超过 20 MB，请在电脑上查看',
  FILE_NOT_FOUND: '电脑上找不到这个文件了',
  FILE_NOT_IN_CONVERSATION: '这个文件不属于当前会话',
});

export function rowStatusText(status: string | undefined): string {
  return status && Object.hasOwn(ROW_STATUS_TEXT, status) ? ROW_STATUS_TEXT[status] : '';
}

export function fileErrorLine(error: string, message: string | undefined): string {
  if (Object.hasOwn(FILE_ERROR_TEXT, error)) return FILE_ERROR_TEXT[error];
  return message || '没能取回，请重试';
}

export const FOLD_CHARS = 600;
export const FOLD_LINES = 12;

/** A user text longer than 600 characters or of more than 12 lines shows cut until expanded. */
export function folds(text: string): boolean {
  if (text.length > FOLD_CHARS) return true;
  let breaks = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
    breaks += 1;
    if (breaks >= FOLD_LINES) return true;
  }
  return false;
}

import { ownValue } from '../protocol/values';

const FILE_ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  FILE_TOO_LARGE: '文件超过 20 MB，请在电脑上查看',
  FILE_NOT_FOUND: '电脑上找不到这个文件了',
  FILE_NOT_IN_CONVERSATION: '这个文件不属于当前会话',
  FILE_TIMEOUT: '取回超时，请重试',
  INTERRUPTED: '连接中断，请重试',
  OFFLINE: '未连接电脑',
  FILE_INCOMPLETE: '文件不完整，请重试',
  FILE_CORRUPTED: '文件校验失败，请重试',
});

/** The source text of a fetch error code; "没能取回，请重试" for any code without a text of its own. */
export function fileErrorText(code: string | null | undefined): string {
  return ownValue(FILE_ERROR_TEXT, code) ?? '没能取回，请重试';
}

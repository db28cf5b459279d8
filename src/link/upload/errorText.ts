import { ownValue } from '../protocol/values';

const UPLOAD_ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  UPLOAD_TOO_LARGE: '文件太大（视频最大 100MB，其他 20MB）',
  UPLOAD_TOO_LARGE_DESKTOP: '电脑端版本较旧，只能收 20MB 以内的文件。请先更新电脑上的 Tovi',
  UPLOAD_TYPE_UNSUPPORTED: '不支持这种文件',
  UPLOAD_COUNT_EXCEEDED: '一次最多 9 个文件',
  UPLOAD_CORRUPT: '传输出错，请重试',
  UPLOAD_WRITE_FAILED: '电脑上保存失败',
  UPLOAD_TIMEOUT: '电脑没有回应，请重试',
  NOT_CONNECTED: '手机和电脑断开了',
});

/** The source text of an upload error code; "上传失败" for any code without a text of its own. */
export function uploadErrorText(code: string | null | undefined): string {
  return ownValue(UPLOAD_ERROR_TEXT, code) ?? '上传失败';
}

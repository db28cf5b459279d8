/** The preview's texts for the desktop's and the client's codes (source texts, translated where shown). */
export const PREVIEW_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  UI_OWNER_MISMATCH: '文件权限已失效，请重新打开',
  PREVIEW_ENCODING_UNSUPPORTED: '无法按 UTF-8 读取文本，请下载原件',
  PREVIEW_BUSY: '电脑正在准备其他预览，请稍后重试或下载原件',
  CONVERSION_FAILED: '电脑未能安全生成此文档的预览，仍可下载原件',
  NOT_AUTHORIZED: '文件权限已失效，请重新打开',
  SOURCE_CHANGED: '原件已更新，请关闭后重新打开',
  RUNTIME_UNAVAILABLE: '电脑上的文档运行环境尚未准备好，可在电脑上请 Tovi 准备',
  LIBREOFFICE_UNAVAILABLE: '电脑上的 Office 预览环境尚未准备好',
  PREVIEW_ISOLATION_UNAVAILABLE: '这台电脑暂不支持安全文档预览，仍可下载原件',
  PREVIEW_TYPE_UNSUPPORTED: '此格式暂不支持预览，仍可下载原件',
  PREVIEW_TEXT_TOO_LARGE: '文本过大，请下载原件阅读',
  PREVIEW_SOURCE_TOO_LARGE: '文件超出预览预算，请下载原件阅读',
  PREVIEW_IMAGE_TOO_LARGE: '图片超出预览预算，请下载原件阅读',
  PREVIEW_DECODE_FAILED: '文件损坏、加密或无法读取，请下载原件检查',
  UI_DISCONNECTED: '电脑连接已断开，已读取内容仍可查看',
  UI_TIMEOUT: '读取较慢，请重试',
  UI_SOURCE_TOO_LARGE: '文件超出预览预算，请下载原件阅读',
  PREVIEW_PAGE_TOO_LARGE: '这一页内容过大，无法在手机上预览，请下载原件',
  PREVIEW_UNAVAILABLE: '电脑暂时无法生成预览，请重试或下载原件',
  PREVIEW_PAGE_INVALID: '页码超出范围，请重新选择',
  PREVIEW_CLOSED: '预览已关闭或已过期，请重新打开',
  PREVIEW_OWNER_MISMATCH: '会话已切换，请重新打开预览',
  UI_SOURCE_BUSY: '电脑正忙，请稍后重试',
  UI_BUSY: '电脑正忙，请稍后重试',
});

/** Codes after which a page's content no longer holds. */
export const PAGE_DROP_CODES: ReadonlySet<string> = new Set([
  'NOT_AUTHORIZED',
  'SOURCE_CHANGED',
  'PREVIEW_OWNER_MISMATCH',
  'UI_OWNER_MISMATCH',
  'PREVIEW_CLOSED',
]);

/** The same for a text chunk, which the owner of the session may still read. */
export const TEXT_DROP_CODES: ReadonlySet<string> = new Set([
  'NOT_AUTHORIZED',
  'SOURCE_CHANGED',
  'UI_OWNER_MISMATCH',
  'PREVIEW_CLOSED',
]);

export function previewErrorText(code: unknown, fallback: string): string {
  return typeof code === 'string' && Object.hasOwn(PREVIEW_ERRORS, code) ? PREVIEW_ERRORS[code] : fallback;
}

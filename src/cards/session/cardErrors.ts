/** The card's texts for desktop and local codes (source texts, translated where shown). */
export const CARD_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  UI_DISCONNECTED: '连接已断开，重连后会自动恢复',
  UI_TIMEOUT: '读取较慢，请重试',
  UI_SOURCE_STALE: '视图已更新，请重新选择',
  UI_VIEW_CLOSED: '会话已切换，请重新打开',
  UI_OWNER_MISMATCH: '这张卡片属于原来的会话',
  UI_SOURCE_TOO_LARGE: '交互视图过大，请在电脑上打开',
  UI_SOURCE_INCOMPLETE: '视图尚未完成，请稍候',
  UI_ACTION_UNCERTAIN: '动作结果尚未确认，请查询原动作结果，不要重复发送',
  DURABLE_ADMISSION_UNAVAILABLE: '电脑暂时无法安全保存动作，尚未提交',
  UI_STATE_CONFLICT: '输入已在另一设备更新，请重新打开后确认',
  UI_RESOURCE_UNAVAILABLE: '交互资源暂时无法读取，请重试',
  UI_VERSION_INCOMPATIBLE: '手机资源版本不兼容，请刷新页面',
  UI_RESOURCE_UNVERIFIED: '交互资源校验失败，请刷新页面',
  UI_RESOURCE_MIME_INVALID: '交互资源格式不正确，请刷新页面',
  UI_RESOURCE_DEPENDENCY_INVALID: '交互依赖不完整，请刷新页面',
  UI_RESOURCE_TOO_LARGE: '交互运行资源过大，请在电脑上打开',
  UI_ACTION_LEASE_EXPIRED: '这次动作凭据已过期，未重新提交；请查询原动作结果或重新确认新动作',
});

/** The text of a code, or the step's own fallback for a code without one. */
export function cardErrorText(code: unknown, fallback: string): string {
  return typeof code === 'string' && Object.hasOwn(CARD_ERRORS, code) ? CARD_ERRORS[code] : fallback;
}

/*
 * Picks one source text for the link: in a session the first condition that holds wins, otherwise
 * the phase is looked up in a table.
 */
import type { ConnectionView } from '../../link/views/connectionView';

const PHASE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  pairing: '配对中',
  waiting: '等待批准',
  connecting: '连接中',
  error: '未连接',
  ended: '已解除',
});

/** The one-line link state as a source text. */
export function statusLine(
  link: Pick<ConnectionView, 'inSession' | 'reconnecting' | 'desktopOffline'>,
  phase: string,
  promptCount: number,
  busy: boolean,
): string {
  if (link.inSession) {
    if (link.reconnecting) return '正在重新连接…';
    if (link.desktopOffline) return '电脑离线';
    if (promptCount > 0) return '等你确认';
    if (busy) return '处理中';
    return '在线';
  }
  // The own-key check gives a phase such as "toString" the fallback text rather than an inherited
  // member.
  return Object.hasOwn(PHASE_TEXT, phase) ? PHASE_TEXT[phase] : '未配对';
}

import type { LinkPhase } from '../relay/grant';

/** What the screens show about the link to the desktop. */
export type ConnectionView = {
  online: boolean;
  reconnecting: boolean;
  inSession: boolean;
  desktopOffline: boolean;
  offline: boolean;
  notice: string;
};

const RECONNECTING_TEXT = '正在重新连接…';
const DESKTOP_OFFLINE_TEXT = '电脑离线';

export function connectionView(
  phase: LinkPhase | string | null | undefined,
  desktopOnline: boolean | null | undefined,
  notice = '',
): ConnectionView {
  const online = phase === 'online';
  // Only a report that the desktop is away counts; not knowing yet is not offline.
  const desktopOffline = online && desktopOnline === false;
  const reconnecting = phase === 'reconnecting';
  let shown = '';
  if (reconnecting) shown = notice || RECONNECTING_TEXT;
  else if (desktopOffline) shown = DESKTOP_OFFLINE_TEXT;
  return {
    online,
    reconnecting,
    inSession: online || reconnecting,
    desktopOffline,
    offline: !online || desktopOffline,
    notice: shown,
  };
}

import type { NotificationTarget } from '../../push/notificationTarget';

export type NotificationRoute =
  | { to: 'cloud'; threadId: string }
  | { to: 'pim'; item: string; device: string }
  | { to: 'session'; sessionId: string };

/** Where a tap leads; a cloud thread wins over a Pim item, and both over a session. */
export function notificationRoute(target: NotificationTarget | null | undefined): NotificationRoute | null {
  if (!target) return null;
  if (target.threadId) return { to: 'cloud', threadId: target.threadId };
  if (target.item) return { to: 'pim', item: target.item, device: target.device ?? '' };
  if (target.sessionId) return { to: 'session', sessionId: target.sessionId };
  return null;
}

import { appText } from '../i18n/text';
import { phoneLocale } from '../i18n/resolve';
import { notificationsPlatform, type NotificationsPlatform } from '../frame/platform/notifications';

export const CHANNEL_ID = 'tovi-tasks';
export const CHANNEL_NAME = '任务提醒';
export const VIBRATION_PATTERN: readonly number[] = [0, 180, 120, 180];

// Platforms whose channel exists in this run: Android 13 and later ask for the permission only after that.
const channelled = new WeakSet<NotificationsPlatform>();

/** Sets how notifications show while the app is in front, then creates or renames the task channel. */
export async function configureNotifications(
  name: string,
  platform: NotificationsPlatform = notificationsPlatform,
): Promise<void> {
  try {
    platform.showWhileInFront();
  } catch {
    // the system's own presentation stays
  }
  try {
    await platform.setChannel(CHANNEL_ID, { name, vibrationPattern: [...VIBRATION_PATTERN] });
    channelled.add(platform);
  } catch {
    // an old channel name stays until the next try
  }
}

/** Makes the channel, named in the interface language, unless this run already has it. */
export async function ensureChannel(platform: NotificationsPlatform = notificationsPlatform): Promise<void> {
  if (!channelled.has(platform)) await configureNotifications(appText(phoneLocale(), CHANNEL_NAME), platform);
}

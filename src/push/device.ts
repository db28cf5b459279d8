import { notificationsPlatform, type NotificationsPlatform } from '../frame/platform/notifications';
import { ensureChannel } from './channel';

export type DeviceToken = {
  platform: 'android';
  provider: 'fcm';
  pushToken: string;
  environment: 'production';
};

/** Whether notifications may be shown; with `ask`, the system may ask the user once. Any failure is no. */
export async function permission(ask: boolean, platform: NotificationsPlatform = notificationsPlatform): Promise<boolean> {
  try {
    const current = await platform.permission();
    if (current.granted) return true;
    if (!ask || !current.canAskAgain) return false;
    await ensureChannel(platform);
    return (await platform.requestPermission()).granted;
  } catch {
    return false;
  }
}

/** The device's push token, or none when the device has no push channel (no Google services, no Firebase file). */
export async function deviceToken(platform: NotificationsPlatform = notificationsPlatform): Promise<DeviceToken | null> {
  try {
    const { data } = await platform.devicePushToken();
    if (typeof data !== 'string' || data === '') return null;
    return { platform: 'android', provider: 'fcm', pushToken: data, environment: 'production' };
  } catch {
    return null;
  }
}

import * as Notifications from 'expo-notifications';

export type PermissionStatus = { granted: boolean; canAskAgain: boolean };

/** The push facilities the app uses, in one record so tests can stand in for them. */
export type NotificationsPlatform = {
  permission(): Promise<PermissionStatus>;
  /** Asks for alerts and sounds, no badge. */
  requestPermission(): Promise<PermissionStatus>;
  /** The device's push token; on Android its `data` is the FCM token. */
  devicePushToken(): Promise<{ data: unknown }>;
  /** Notifications that arrive while the app is in front show as a banner, stay in the list and sound; no badge. */
  showWhileInFront(): void;
  setChannel(id: string, channel: { name: string; vibrationPattern: number[] }): Promise<unknown>;
  lastResponse(): unknown;
  clearLastResponse(): void;
  /** Calls the listener with every tap; returns the function that stops listening. */
  onResponse(listener: (response: unknown) => void): () => void;
};

function statusOf(answer: { granted?: boolean; canAskAgain?: boolean }): PermissionStatus {
  return { granted: answer.granted === true, canAskAgain: answer.canAskAgain === true };
}

export const notificationsPlatform: NotificationsPlatform = {
  permission: async () => statusOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () =>
    statusOf(
      await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } }),
    ),
  devicePushToken: () => Notifications.getDevicePushTokenAsync(),
  showWhileInFront() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  setChannel: (id, channel) =>
    Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: channel.vibrationPattern,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    }),
  lastResponse: () => Notifications.getLastNotificationResponse(),
  clearLastResponse() {
    Notifications.clearLastNotificationResponse();
  },
  onResponse(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(response));
    return () => subscription.remove();
  },
};

// The push platform module as tests drive it: a permission that can be granted, refused or asked
// for, a push token that may be missing, channel writes and taps. Every call is recorded.
import type { NotificationsPlatform, PermissionStatus } from '../../src/frame/platform/notifications';

export type FakeNotifications = NotificationsPlatform & {
  /** The permission now, and what the next request answers. */
  status: PermissionStatus;
  answerToRequest: PermissionStatus;
  /** The token's data; a thrown error stands for a device without the Firebase set-up. */
  token: unknown;
  calls: string[];
  channels: { id: string; name: string; vibrationPattern: number[] }[];
  failChannel: boolean;
  launchTap: unknown;
  tap(response: unknown): void;
};

export function createFakeNotifications(fields: Partial<Pick<FakeNotifications, 'status' | 'token'>> = {}): FakeNotifications {
  const listeners = new Set<(response: unknown) => void>();
  const fake: FakeNotifications = {
    status: fields.status ?? { granted: true, canAskAgain: true },
    answerToRequest: { granted: true, canAskAgain: true },
    token: 'token' in fields ? fields.token : 'fcm-token-1',
    calls: [],
    channels: [],
    failChannel: false,
    launchTap: null,
    async permission() {
      fake.calls.push('permission');
      return fake.status;
    },
    async requestPermission() {
      fake.calls.push('request');
      fake.status = fake.answerToRequest;
      return fake.status;
    },
    async devicePushToken() {
      fake.calls.push('token');
      if (fake.token instanceof Error) throw fake.token;
      return { data: fake.token };
    },
    showWhileInFront() {
      fake.calls.push('presentation');
    },
    async setChannel(id, channel) {
      fake.calls.push('channel');
      if (fake.failChannel) throw new Error('channel refused');
      fake.channels.push({ id, ...channel });
      return null;
    },
    lastResponse: () => fake.launchTap,
    clearLastResponse() {
      fake.launchTap = null;
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap(response) {
      for (const listener of [...listeners]) listener(response);
    },
  };
  return fake;
}

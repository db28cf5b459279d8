import type { FetchLike } from '../link/http/serviceReply';
import type { AppInfoSource } from '../frame/platform/appInfo';
import type { NotificationsPlatform } from '../frame/platform/notifications';
import type { KeyValueStore } from '../frame/storage/appStorage';

/** What the push calls run on; the platform's own by default. */
export type PushDeps = {
  notifications?: NotificationsPlatform;
  storage?: KeyValueStore;
  fetchImpl?: FetchLike;
  info?: AppInfoSource;
};

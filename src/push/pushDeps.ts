import type { FetchLike } from '../../link/http/serviceReply';
import type { AppInfoSource } from '../platform/appInfo';
import type { NotificationsPlatform } from '../platform/notifications';
import type { KeyValueStore } from '../storage/appStorage';

/** What the push calls run on; the platform's own by default. */
export type PushDeps = {
  notifications?: NotificationsPlatform;
  storage?: KeyValueStore;
  fetchImpl?: FetchLike;
  info?: AppInfoSource;
};

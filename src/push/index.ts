export { CHANNEL_ID, configureNotifications } from './channel';
export {
  cloudPost,
  registerCloudPush,
  removeCloudPush,
  type CloudPushContext,
  type CloudTokenAnswer,
} from './cloudPush';
export { deviceToken, permission, type DeviceToken } from './device';
export { notificationTarget, type NotificationTarget } from './notificationTarget';
export { disablePush, enablePush, resyncCloudPush, resyncPush } from './pushActions';
export type { PushDeps } from './pushDeps';
export { PushSwitch } from './PushSwitch';
export { PUSH_REASON_TEXT, type PushReason, type PushResult, type PushResync } from './reasons';
export { register, type PushRelay } from './relayPush';
export { usePushSetting, type PushSetting } from './usePushSetting';
export { pushWanted, setWanted } from './wish';

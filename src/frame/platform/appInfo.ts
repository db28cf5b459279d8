import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The few app and device facts the frame reads, in one record so tests can stand in for them. */
export type AppInfoSource = {
  version(): string | null;
  build(): string | null;
  osName(): string | null;
  osVersion(): string | null;
  apiLevel(): number | null;
  modelName(): string | null;
  modelId(): string | null;
};

export const platformAppInfo: AppInfoSource = {
  version: () => Application.nativeApplicationVersion,
  build: () => Application.nativeBuildVersion,
  osName: () => Device.osName,
  osVersion: () => Device.osVersion,
  apiLevel: () => Device.platformApiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : null),
  modelName: () => Device.modelName,
  modelId: () => Device.modelId,
};

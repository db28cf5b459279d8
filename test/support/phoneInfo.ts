// A fixed Android 15 Pixel for code that reports the app and device it runs on.
import type { AppInfoSource } from '../../src/frame/platform/appInfo';

type Facts = { [K in keyof AppInfoSource]: ReturnType<AppInfoSource[K]> };

export function phoneInfo(facts: Partial<Facts> = {}): AppInfoSource {
  const held: Facts = {
    version: '1.4.0',
    build: '140',
    osName: 'Android',
    osVersion: '15',
    apiLevel: 35,
    modelName: 'Pixel',
    modelId: null,
    ...facts,
  };
  return {
    version: () => held.version,
    build: () => held.build,
    osName: () => held.osName,
    osVersion: () => held.osVersion,
    apiLevel: () => held.apiLevel,
    modelName: () => held.modelName,
    modelId: () => held.modelId,
  };
}

/*
 * Produces the install id and the app and device facts, putting a fixed fallback in place of
 * whatever is missing. The id is made once and kept in the store; the facts are read from the
 * AppInfoSource on each call.
 */
import { systemUuid } from './ids';
import { platformAppInfo, type AppInfoSource } from './platform/appInfo';
import { appStorage, type KeyValueStore } from './storage/appStorage';
import { STORE_KEYS, tryReadText, writeText } from './storage/storeKeys';

export const INSTALL_ID_KEY = STORE_KEYS.installId;

export type DeviceSummary = { platform: 'android'; os: string; model: string };

export function installId(options: { storage?: KeyValueStore; uuid?: () => string } = {}): string {
  const storage = options.storage ?? appStorage;
  const uuid = options.uuid ?? systemUuid;
  const stored = tryReadText(INSTALL_ID_KEY, storage);
  // A failed read does not mean that no id exists; going on would overwrite the one already kept.
  if (!stored.ok) return 'inst_unknown';
  if (stored.value) return stored.value;
  let made: string;
  try {
    made = `inst_${uuid().replace(/-/g, '').toLowerCase()}`;
  } catch {
    return 'inst_unknown';
  }
  // An id that could not be stored would differ on the next call, so the shared fallback is
  // returned instead.
  return writeText(INSTALL_ID_KEY, made, storage) ? made : 'inst_unknown';
}

export function appVersion(info: AppInfoSource = platformAppInfo): string {
  return info.version() || '0.0.0';
}

export function appBuild(info: AppInfoSource = platformAppInfo): string {
  const build = info.build();
  return build == null ? '' : String(build);
}

export function deviceSummary(info: AppInfoSource = platformAppInfo): DeviceSummary {
  const level = info.apiLevel();
  // An empty version counts as missing too, and the API level then stands in.
  const version = info.osVersion() || (level == null ? '' : String(level));
  const os = `${info.osName() || 'android'} ${version}`.trim().slice(0, 40);
  const model = (info.modelName() || info.modelId() || '').slice(0, 80);
  return { platform: 'android', os, model };
}

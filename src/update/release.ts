/*
 * Asks the service for the newest release and turns its reply into an installable release, a
 * demand for a version that has no package, or null. fetchLatest sends the installed version
 * along, stores the check time and any policy, and only then lets verdict judge the reply against
 * that same version. A failed request or a refused reply rejects before the check time is stored,
 * whereas null means the check succeeded and there is nothing to act on, so callers must keep the
 * two apart.
 */
import { API_ORIGIN } from '../frame/apiOrigin';
import { appVersion, installId } from '../frame/identity';
import type { AppInfoSource } from '../frame/platform/appInfo';
import type { KeyValueStore } from '../frame/storage/appStorage';
import { STORE_KEYS, writeJson, writeText } from '../frame/storage/storeKeys';
import { joinUrl, withinTimeLimit, type FetchLike } from '../link/http/serviceReply';
import { isRecord } from '../link/protocol/values';
import type { TimerOptions } from '../frame/timers';
import { normalizePolicy } from './policy';
import type { Release, UnsupportedRelease } from './types';
import { newerVersion, safePackageVersion } from './version';

export const RELEASES_PATH = '/api/releases/latest';
export const CHECK_FAILED = 'UPDATE_CHECK_FAILED';

export function releasePlatform(): string {
  return 'android-app';
}

export type FetchLatestOptions = TimerOptions & {
  fetchImpl?: FetchLike;
  now?: number;
  apiOrigin?: string;
  storage?: KeyValueStore;
  info?: AppInfoSource;
};

type Reply = Record<string, unknown>;

/**
 * Absent fields become '' rather than the words "null" or "undefined", so presence can be tested
 * by truthiness.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function isUnsupported(value: unknown): value is UnsupportedRelease {
  return isRecord(value) && value.unsupported === true;
}

function releaseOf(reply: Reply): Release {
  // Number(undefined) is NaN and Number('abc') is NaN too; a missing or non-finite size ends up as
  // 0 below.
  const size = Number(reply.sizeBytes);
  const requiredVersion = text(reply.requiredVersion);
  const mandateDeadline = text(reply.mandateDeadline);
  return {
    version: text(reply.version),
    versionCode: reply.versionCode ?? null,
    url: text(reply.url),
    sha256: text(reply.sha256).toLowerCase(),
    sizeBytes: reply.sizeBytes !== null && reply.sizeBytes !== undefined && Number.isFinite(size) ? size : 0,
    notes: text(reply.notes),
    mandatory: reply.mandatory === true || reply.force === true,
    ...(requiredVersion ? { requiredVersion } : {}),
    ...(mandateDeadline ? { mandateDeadline } : {}),
  };
}

function verdict(reply: Reply, current: string): Release | UnsupportedRelease | null {
  if (reply.hasUpdate !== true) {
    const required = text(reply.requiredVersion);
    // Without a package, force alone is not enough: a required version must be named and count as
    // newer than the installed one, or the app passes as current.
    if (reply.force === true && required && newerVersion(required, current)) {
      return {
        unsupported: true,
        requiredVersion: required,
        reason: text(reply.requiredReason),
        mandateDeadline: text(reply.mandateDeadline),
      };
    }
    return null;
  }
  const url = text(reply.url);
  const version = text(reply.version);
  if (!url || !newerVersion(version, current)) return null;
  if (!/^https:\/\//i.test(url)) return null;
  // The version names the package file, so one that could leave the updates folder is no release.
  if (!safePackageVersion(version)) return null;
  return releaseOf(reply);
}

/**
 * Asks the service for the latest release; fails with "UPDATE_CHECK_" and the status, the client's
 * own error, or "NETWORK_ERROR" when no reply comes within the service time limit.
 */
export async function fetchLatest(options: FetchLatestOptions = {}): Promise<Release | UnsupportedRelease | null> {
  const fetchImpl = options.fetchImpl ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const storage = options.storage;
  const current = appVersion(options.info);
  const url =
    joinUrl(options.apiOrigin ?? API_ORIGIN, RELEASES_PATH) +
    `?platform=${releasePlatform()}&version=${encodeURIComponent(current)}`;
  const headers = { 'x-tovi-device-id': installId({ storage }) };
  const reply: unknown = await withinTimeLimit(async (signal) => {
    const response = await fetchImpl(url, { method: 'GET', headers, signal });
    if (response.status < 200 || response.status >= 300) throw new Error(`UPDATE_CHECK_${response.status}`);
    // Not the lenient reply reader: a page that is not JSON must fail the check, not read as "no update".
    return JSON.parse(await response.text()) as unknown;
  }, options);
  // Must come before the writes below, or a refused reply would count as a completed check.
  if (!isRecord(reply) || reply.ok === false) throw new Error(CHECK_FAILED);
  writeText(STORE_KEYS.updateChecked, String(options.now ?? Date.now()), storage);
  // A reply without a policy object leaves the stored policy as it was.
  if (isRecord(reply.updatePolicy)) writeJson(STORE_KEYS.updatePolicy, normalizePolicy(reply.updatePolicy), storage);
  return verdict(reply, current);
}

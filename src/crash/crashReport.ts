/*
 * Turns any thrown value into one flat record that can be stored and sent as JSON. The value is
 * first brought into an error-like shape, then its message and stack are scrubbed and cut, and
 * last the install and device details are added. Reading a thrown object can itself throw, for
 * example from a getter, and that reaches the caller.
 */
import { appBuild, appVersion, deviceSummary, installId } from '../frame/identity';
import type { AppInfoSource } from '../frame/platform/appInfo';
import { platformAppInfo } from '../frame/platform/appInfo';
import { appStorage, type KeyValueStore } from '../frame/storage/appStorage';
import { scrub } from './scrub';

export type CrashKind = 'js' | 'render';

export type CrashReport = {
  installId: string;
  kind: CrashKind;
  fatal: boolean;
  message: string;
  stack?: string;
  version: string;
  build: string;
  platform: 'android';
  os: string;
  model: string;
  time: string;
};

/**
 * Both limits count UTF-16 units of the scrubbed text, not bytes.
 */
export const MESSAGE_LIMIT = 4_000;
export const STACK_LIMIT = 40_000;

export type CrashReportOptions = {
  kind?: CrashKind;
  fatal?: boolean;
  /** Epoch milliseconds of the report. */
  now?: number;
};

/** Where the report's identity comes from; the app's own store and device by default. */
export type CrashIdentity = { storage?: KeyValueStore; info?: AppInfoSource };

type ErrorLike = { name?: unknown; message?: unknown; stack?: unknown };

/**
 * Also accepts plain records with a string name and message. The boundary's `renderFailure` passes
 * such a record, and this is how its stack gets into the report.
 */
function isErrorObject(value: unknown): value is ErrorLike {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as ErrorLike;
  return typeof candidate.name === 'string' && typeof candidate.message === 'string';
}

function asErrorLike(value: unknown): ErrorLike {
  if (isErrorObject(value)) return value;
  if (value === null || value === undefined) return { message: 'unknown' };
  const own = (value as { message?: unknown }).message;
  // A number such as 42 has no message, so the value itself becomes the text '42'. Any stack on
  // the value is dropped here.
  return { message: String(own !== null && own !== undefined ? own : value) };
}

function messageOf(error: ErrorLike): string {
  const name = typeof error.name === 'string' ? error.name : '';
  const message = error.message === null || error.message === undefined ? '' : String(error.message);
  // A TypeError with 'x' gives 'TypeError: x', a plain Error just 'x', and an empty RangeError
  // 'RangeError: unknown'.
  return (name && name !== 'Error' ? `${name}: ` : '') + (message || 'unknown');
}

/** One scrubbed report of any thrown value. */
export function crashReport(error: unknown, options: CrashReportOptions = {}, identity: CrashIdentity = {}): CrashReport {
  const info = identity.info ?? platformAppInfo;
  const failure = asErrorLike(error);
  // Scrubbing comes first, so it sees whole values and not ones split by the cut.
  const message = scrub(messageOf(failure)).slice(0, MESSAGE_LIMIT) || 'unknown';
  const stack = typeof failure.stack === 'string' && failure.stack ? scrub(failure.stack).slice(0, STACK_LIMIT) : '';
  const device = deviceSummary(info);
  return {
    installId: installId({ storage: identity.storage ?? appStorage }),
    kind: options.kind ?? 'js',
    fatal: options.fatal ?? false,
    message,
    ...(stack ? { stack } : {}),
    version: appVersion(info),
    build: appBuild(info),
    platform: device.platform,
    os: device.os,
    model: device.model,
    time: new Date(options.now ?? Date.now()).toISOString(),
  };
}

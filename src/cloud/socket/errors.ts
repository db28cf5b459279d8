// How a failed cloud request reads: an error carrying a code and a data record holding it too.
import { isRecord, textOf, type FrameRecord } from '../../link/protocol/values';

export type CloudError = Error & { code: string; data: FrameRecord & { code: string } };

function makeError(message: string, code: string, data: FrameRecord): CloudError {
  return Object.assign(new Error(message), { code, data: { ...data, code } });
}

/** A failure the client itself made: "offline", "timeout" or "closed". */
export function rpcError(code: string): CloudError {
  return makeError(code, code, {});
}

/** The error of a reply's `error` member. */
export function serverError(error: unknown): CloudError {
  const record = isRecord(error) ? error : {};
  const data = isRecord(record.data) ? record.data : {};
  const innerCode = data.code !== undefined && data.code !== null && data.code !== '' ? String(data.code) : '';
  const ownCode = record.code !== undefined && record.code !== null && record.code !== '' ? String(record.code) : '';
  const code = innerCode || ownCode || 'unknown';
  const message = textOf(record.message) || innerCode || 'error';
  return makeError(message, code, data);
}

/** The code of a rejected request: the one inside its data, else its own, else "unknown". */
export function cloudErrorCode(error: unknown): string {
  if (!isRecord(error) && !(error instanceof Error)) return 'unknown';
  const record = error as unknown as FrameRecord;
  const data = isRecord(record.data) ? record.data : {};
  if (data.code !== undefined && data.code !== null && data.code !== '') return String(data.code);
  if (record.code !== undefined && record.code !== null && record.code !== '') return String(record.code);
  return 'unknown';
}

/** The error's data with its code set, as the send results report it. */
export function errorData(error: unknown): FrameRecord & { code: string } {
  const record = isRecord(error) || error instanceof Error ? (error as unknown as FrameRecord) : {};
  const data = isRecord(record.data) ? record.data : {};
  return { ...data, code: cloudErrorCode(error) };
}

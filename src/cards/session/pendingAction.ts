/*
 * Keeps one small entry per session and card that names an action already sent. Writing gives it a
 * fixed shape, and reading checks every field again because stored content may be damaged or
 * foreign; whatever fails counts as no entry.
 */
import { memoryStorage, type KeyValueStore } from '../../frame/storage/appStorage';
import { familyKey, readJson, removeKey, STORE_KEY_FAMILIES, writeJson } from '../../frame/storage/storeKeys';

/** The stored identity of an action sent to the desktop whose outcome may still be open. */
export type StoredUiAction = { actionId: string; revision: number; actionLease: string | null; sent: true };

export type StorageOption = { storage?: KeyValueStore };

const ACTION_ID = /^[A-Za-z0-9_-]{1,80}$/;
const MAX_LEASE_CHARS = 3000;

/**
 * Writing, reading and clearing all build the key here and so meet at the same entry. A second
 * write for the same session and card replaces the first.
 */
function actionKey(sessionId: string, uiId: string) {
  return familyKey(STORE_KEY_FAMILIES.uiAction, `${sessionId}:${uiId}`);
}

/**
 * Returns a new object with the four known fields, so extra ones in the store are dropped.
 */
function validStored(value: unknown): StoredUiAction | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const lease = entry.actionLease;
  if (entry.sent !== true) return null;
  if (typeof entry.actionId !== 'string' || !ACTION_ID.test(entry.actionId)) return null;
  if (!Number.isSafeInteger(entry.revision)) return null;
  // Null is a valid lease but a missing field is not; the writer turns a missing lease into null
  // for this reason.
  if (lease !== null && (typeof lease !== 'string' || lease.length > MAX_LEASE_CHARS)) return null;
  return { actionId: entry.actionId, revision: entry.revision as number, actionLease: lease as string | null, sent: true };
}

export function readPendingUiAction(sessionId: string, uiId: string, options: StorageOption = {}): StoredUiAction | null {
  return validStored(readJson(actionKey(sessionId, uiId), options.storage ?? memoryStorage));
}

/**
 * Returns false when the store does not take the entry, and the caller must then not send the
 * action. The id is not checked here, so it has to fit ACTION_ID to be read back.
 */
export function writePendingUiAction(
  sessionId: string,
  uiId: string,
  action: { actionId: string; revision: number; actionLease?: string | null },
  options: StorageOption = {},
): boolean {
  const entry: StoredUiAction = {
    actionId: action.actionId,
    revision: action.revision,
    actionLease: action.actionLease ?? null,
    sent: true,
  };
  return writeJson(actionKey(sessionId, uiId), entry, options.storage ?? memoryStorage);
}

export function clearPendingUiAction(sessionId: string, uiId: string, options: StorageOption = {}): void {
  removeKey(actionKey(sessionId, uiId), options.storage ?? memoryStorage);
}

// Where a new chat goes: the account's setting, with a one-time move of an older choice that was
// kept on the phone alone.
import { STORE_KEYS } from '../../frame/storage/storeKeys';

export const NEW_CHAT_TARGETS = Object.freeze(['cloud', 'computer', 'ask'] as const);

export type NewChatTarget = (typeof NEW_CHAT_TARGETS)[number];

export const LEGACY_NEW_CHAT_TARGET_KEY = STORE_KEYS.newChatTarget;

export function newChatTargetOf(value: unknown): NewChatTarget {
  return value === 'cloud' || value === 'computer' || value === 'ask' ? value : 'ask';
}

/** What to do with a device-local choice: the target to store in the account (or null) and whether to drop the key. */
export function newChatTargetMigration(
  legacy: unknown,
  current: unknown,
): { set: 'cloud' | 'computer' | null; removeLocal: boolean } {
  if (legacy === undefined || legacy === null || legacy === '') return { set: null, removeLocal: false };
  const takes = (legacy === 'cloud' || legacy === 'computer') && newChatTargetOf(current) === 'ask';
  return { set: takes ? legacy : null, removeLocal: true };
}

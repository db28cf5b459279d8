// Unsent drafts per conversation and the chosen input mode, in the app's store.
import type { KeyValueStore } from '../../frame/storage/appStorage';
import { appStorage } from '../../frame/storage/appStorage';
import { familyKey, readText, removeKey, STORE_KEY_FAMILIES, STORE_KEYS, writeText, type AppStoreKey } from '../../frame/storage/storeKeys';
import type { AgentMention } from '../../link/experts/expert';
import { isMentionValid } from '../../link/experts/mentions';
import { recordFromJson } from '../../link/protocol/values';

export type InputMode = 'text' | 'voice';
export type Draft = { text: string; mentions: AgentMention[] };

/**
 * Written into each JSON draft and compared on reading; after a change of this number, drafts
 * stored under the old one would show up as raw JSON text.
 */
const DRAFT_VERSION = 1;

function draftStoreKey(draftKey: string): AppStoreKey {
  return familyKey(STORE_KEY_FAMILIES.draft, draftKey);
}

/**
 * Rejects NaN, fractions and numbers beyond 2^53 - 1, none of which can be an offset into a
 * string.
 */
function isSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Checks the shape and the field types only, and copies just the four known fields. Whether the
 * offsets fit the text is tested by isMentionValid when a draft is written.
 */
function mentionOf(value: unknown): AgentMention | null {
  if (!value || typeof value !== 'object') return null;
  const { name, displayName, start, end } = value as Record<string, unknown>;
  if (typeof name !== 'string' || typeof displayName !== 'string' || !isSafeInteger(start) || !isSafeInteger(end)) return null;
  return { name, displayName, start, end };
}

/** A stored draft: version-1 JSON with its mentions, or else the stored text itself. */
export function readDraft(stored: string | null | undefined): Draft {
  if (typeof stored !== 'string') return { text: '', mentions: [] };
  const parsed = recordFromJson(stored);
  if (!parsed) return { text: stored, mentions: [] };
  const { v, text, mentions } = parsed;
  // Somebody may have typed JSON as a message: a draft reading {"a":1} parses, but has no version
  // 1, so it comes back exactly as typed.
  if (v !== DRAFT_VERSION || typeof text !== 'string' || !Array.isArray(mentions)) return { text: stored, mentions: [] };
  // A malformed mention is dropped by itself; the text and the other mentions survive.
  return { text, mentions: mentions.map(mentionOf).filter((mention): mention is AgentMention => mention !== null) };
}

/** The stored form: the plain text while no mention is intact, else compact JSON of the intact ones. */
export function writeDraft(text: string, mentions: readonly AgentMention[]): string {
  const intact = mentions.filter((mention) => isMentionValid(text, mention));
  // Plain text is the common form, and readDraft gives it back with an empty mention list.
  if (!intact.length) return text;
  return JSON.stringify({
    v: DRAFT_VERSION,
    text,
    mentions: intact.map(({ name, displayName, start, end }) => ({ name, displayName, start, end })),
  });
}

export function loadDraft(draftKey: string, storage: KeyValueStore = appStorage): Draft {
  // An empty key stands for no conversation: loading yields an empty draft, and saving and
  // removing do nothing, so such texts never share one stored entry.
  if (!draftKey) return { text: '', mentions: [] };
  return readDraft(readText(draftStoreKey(draftKey), storage));
}

/**
 * Empty text is written like any other; taking the entry away is left to removeDraft.
 */
export function saveDraft(draftKey: string, text: string, mentions: readonly AgentMention[], storage: KeyValueStore = appStorage): void {
  if (draftKey) writeText(draftStoreKey(draftKey), writeDraft(text, mentions), storage);
}

export function removeDraft(draftKey: string, storage: KeyValueStore = appStorage): void {
  if (draftKey) removeKey(draftStoreKey(draftKey), storage);
}

/**
 * Anything but the exact word "voice", a missing value included, means text mode.
 */
export function readMode(storage: KeyValueStore = appStorage): InputMode {
  return readText(STORE_KEYS.inputMode, storage) === 'voice' ? 'voice' : 'text';
}

export function storeMode(mode: InputMode, storage: KeyValueStore = appStorage): void {
  writeText(STORE_KEYS.inputMode, mode, storage);
}

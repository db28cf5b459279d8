/*
 * Checks how the identity of a sent card action is written, read and cleared. Every test gets an
 * empty memory store; entries go in through the write function or as raw text under the expected
 * key, which lets the reading rules be tried on content the writer would not produce.
 */
import { failingStore } from '../../../test/support/failingStore';

import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/types';
import { clearPendingUiAction, readPendingUiAction, writePendingUiAction } from './pendingAction';

/**
 * Written out in full instead of built by the code under test, so a change in the key format fails
 * here. Entries stored under the old format would no longer be found.
 */
const KEY = 'tovi.mobile.ui-action:sess_1:card_1';
let storage: KeyValueStore;

beforeEach(() => {
  storage = createMemoryStore();
});

test('written, read back and cleared under the session and card', () => {
  expect(writePendingUiAction('sess_1', 'card_1', { actionId: 'a-1_B', revision: 4, actionLease: 'lease' }, { storage })).toBe(true);
  // The caller passes no sent field; the writer adds it, and reading requires it.
  expect(JSON.parse(storage.getItem(KEY) ?? '')).toEqual({ actionId: 'a-1_B', revision: 4, actionLease: 'lease', sent: true });
  expect(readPendingUiAction('sess_1', 'card_1', { storage })).toEqual({ actionId: 'a-1_B', revision: 4, actionLease: 'lease', sent: true });
  expect(readPendingUiAction('sess_1', 'card_2', { storage })).toBeNull();
  clearPendingUiAction('sess_1', 'card_1', { storage });
  expect(storage.getItem(KEY)).toBeNull();
});

test('a missing lease is stored as null', () => {
  // Revision 0 is a valid integer, so the entry must not be taken for an empty one.
  writePendingUiAction('sess_1', 'card_1', { actionId: 'a', revision: 0 }, { storage });
  expect(readPendingUiAction('sess_1', 'card_1', { storage })?.actionLease).toBeNull();
});

// Apart from the first and last rows, each entry breaks one rule and is otherwise valid, so a row
// that fails points to a single check.
test.each<[string, unknown]>([
  ['not JSON', '{"actionId":'],
  ['not sent', { actionId: 'a', revision: 1, actionLease: null, sent: false }],
  ['an id with a dot', { actionId: 'a.b', revision: 1, actionLease: null, sent: true }],
  ['an id of 81 characters', { actionId: 'a'.repeat(81), revision: 1, actionLease: null, sent: true }],
  ['an empty id', { actionId: '', revision: 1, actionLease: null, sent: true }],
  ['a revision that is no integer', { actionId: 'a', revision: 1.5, actionLease: null, sent: true }],
  ['a revision past the safe integers', { actionId: 'a', revision: 2 ** 53, actionLease: null, sent: true }],
  ['a revision as text', { actionId: 'a', revision: '1', actionLease: null, sent: true }],
  ['a lease of 3,001 characters', { actionId: 'a', revision: 1, actionLease: 'l'.repeat(3001), sent: true }],
  ['a lease that is a number', { actionId: 'a', revision: 1, actionLease: 5, sent: true }],
  ['null', null],
])('a stored entry with %s counts as none', (_what, value) => {
  // Strings go in as they are, so the broken JSON reaches the parser; other values are serialised
  // first, null included.
  storage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
  expect(readPendingUiAction('sess_1', 'card_1', { storage })).toBeNull();
});

test('the longest valid id and lease are read', () => {
  // Each value sits exactly on its limit: 80 characters, the largest safe integer and 3,000
  // characters. The rows above hold the first values past them.
  const entry = { actionId: 'a'.repeat(80), revision: 2 ** 53 - 1, actionLease: 'l'.repeat(3000), sent: true };
  storage.setItem(KEY, JSON.stringify(entry));
  expect(readPendingUiAction('sess_1', 'card_1', { storage })).toEqual(entry);
});

test('a store that throws: writing says false, reading gives none, clearing is quiet', () => {
  // Each of the three functions has to absorb the failure itself, since their callers do not
  // catch.
  const broken = failingStore();
  expect(writePendingUiAction('sess_1', 'card_1', { actionId: 'a', revision: 1 }, { storage: broken })).toBe(false);
  expect(readPendingUiAction('sess_1', 'card_1', { storage: broken })).toBeNull();
  expect(() => clearPendingUiAction('sess_1', 'card_1', { storage: broken })).not.toThrow();
});

// The map of cloud conversations by thread id (or "local:" id), changed one entry at a time; the
// map is a new record only when an entry changed.
import type { FrameRecord } from '../../link/protocol/values';
import { initialCloudConversation, reduceCloudConversation } from '../conversation/reduce';
import type { CloudConversation, CloudConversationAction } from '../conversation/state';
import { copyRecord, hasKey, setOwn, valueAt, withKey, withoutKey } from '../conversation/keyed';

export type ConversationMap = { readonly [threadId: string]: CloudConversation };

export type ConversationChange =
  | { readonly move: { readonly from: string; readonly to: string; readonly thread?: FrameRecord | null } }
  | { readonly all: true; readonly action: CloudConversationAction }
  | { readonly threadId: string | null | undefined; readonly action: CloudConversationAction };

export const NO_CONVERSATIONS: ConversationMap = Object.freeze({});

/**
 * Callers compare the result with the map they passed in: the same object back means nothing
 * changed, so no listener has to run.
 */
export function conversationsAll(map: ConversationMap, change: ConversationChange): ConversationMap {
  if ('move' in change) {
    const { from, to, thread } = change.move;
    const entry = valueAt(map, from);
    // An id without an entry has nothing to move, so no empty conversation appears under the new
    // id.
    if (!entry) return map;
    const moved = reduceCloudConversation(entry, { type: 'started', threadId: to, thread: thread ?? null });
    // The old key goes and the new one is written in one step; an entry already held under `to` is
    // replaced by the moved one.
    return withKey(withoutKey(map, from), to, moved);
  }
  if ('all' in change) {
    let next: { [threadId: string]: CloudConversation } | null = null;
    for (const threadId of Object.keys(map)) {
      const entry = map[threadId];
      const reduced = reduceCloudConversation(entry, change.action);
      if (reduced === entry) continue;
      // The copy is made at the first entry that changes. With three entries of which one changes,
      // there is one copy and the other two keep their identity.
      next ??= copyRecord(map);
      setOwn(next, threadId, reduced);
    }
    return next ?? map;
  }
  const { threadId, action } = change;
  if (!threadId) return map;
  const entry = valueAt(map, threadId);
  const reduced = reduceCloudConversation(entry ?? initialCloudConversation(threadId), action);
  // A thread without an entry gets one even if the action left its initial conversation as it was.
  if (entry && reduced === entry && hasKey(map, threadId)) return map;
  return withKey(map, threadId, reduced);
}

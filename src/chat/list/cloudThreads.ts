// The account's cloud threads as the conversation list holds them: only listed threads, newest
// first, with the cached copy giving way to the service's list once one has arrived.
import { isRecord, nonEmptyText, type FrameRecord } from '../../link/protocol/values';

/** The service's thread record, passed through as it arrives. */
export type CloudThread = FrameRecord & { readonly threadId: string };

export type CloudThreadList = { readonly threads: readonly CloudThread[]; readonly loaded: boolean };

export type CloudThreadsAction =
  | { readonly type: 'cached'; readonly threads?: unknown }
  | { readonly type: 'list'; readonly threads?: unknown }
  | { readonly type: 'more'; readonly threads?: unknown }
  | { readonly type: 'updated'; readonly thread?: unknown }
  | { readonly type: 'removed'; readonly threadId?: unknown }
  | { readonly type: 'reset' };

export const initialCloudThreads: CloudThreadList = Object.freeze({ threads: Object.freeze([]), loaded: false });

/** A thread the list shows: a real id, not incognito, not deleted. */
export function isListedThread(thread: unknown): thread is CloudThread {
  if (!isRecord(thread) || !nonEmptyText(thread.threadId) || thread.memory === 'off') return false;
  return thread.deletedAt === undefined || thread.deletedAt === null || thread.deletedAt === '';
}

function updatedText(thread: FrameRecord): string {
  return typeof thread.updatedAt === 'string' ? thread.updatedAt : '';
}

/** Newest `updatedAt` first by the locale's collation, keeping the given order among equals. */
export function inThreadOrder(threads: readonly CloudThread[]): CloudThread[] {
  return [...threads].sort((a, b) => updatedText(b).localeCompare(updatedText(a)));
}

function listed(threads: unknown): CloudThread[] {
  return Array.isArray(threads) ? threads.filter(isListedThread) : [];
}

export function reduceCloudThreads(state: CloudThreadList, action: CloudThreadsAction): CloudThreadList {
  switch (action?.type) {
    case 'cached':
      return state.loaded ? state : { threads: inThreadOrder(listed(action.threads)), loaded: false };
    case 'list':
      return { threads: inThreadOrder(listed(action.threads)), loaded: true };
    case 'more': {
      const known = new Set(state.threads.map((thread) => thread.threadId));
      const added = listed(action.threads).filter((thread) => {
        if (known.has(thread.threadId)) return false;
        known.add(thread.threadId);
        return true;
      });
      return { threads: inThreadOrder([...state.threads, ...added]), loaded: state.loaded };
    }
    case 'updated': {
      const thread = isRecord(action.thread) ? action.thread : null;
      if (!thread || !nonEmptyText(thread.threadId)) return state;
      const threadId = thread.threadId;
      const earlier = state.threads.find((entry) => entry.threadId === threadId);
      const merged: FrameRecord = { ...(earlier ?? {}), ...thread };
      const rest = state.threads.filter((entry) => entry.threadId !== threadId);
      return { threads: inThreadOrder(isListedThread(merged) ? [merged, ...rest] : rest), loaded: state.loaded };
    }
    case 'removed':
      return { threads: state.threads.filter((thread) => thread.threadId !== action.threadId), loaded: state.loaded };
    case 'reset':
      return { threads: [], loaded: false };
    default:
      return state;
  }
}

/*
 * Wraps the cloud threads and their actions as the handle the conversation list works with, or
 * null while signed out. Rename hands its result back to the caller, while pin and delete await
 * theirs here and report through `onNotice`: pin only on failure, delete in both cases.
 */
import { useMemo } from 'react';

import type { CloudListHandle } from '../../chat/list/cloudListHandle';
import type { Cloud } from '../state/types';

export type { CloudListHandle } from '../../chat/list/cloudListHandle';

/** The cloud side of the conversation list while the account is signed in, else null. */
export function useCloudList(
  cloud: Pick<Cloud, 'signedIn' | 'threads' | 'actions'>,
  { onOpen, onNotice }: { onOpen: (threadId: string) => void; onNotice: (text: string) => void },
): CloudListHandle | null {
  const { signedIn, threads, actions } = cloud;
  // The handle keeps its identity until a dependency changes, so callers need stable `onOpen` and
  // `onNotice` functions to benefit from it.
  return useMemo(() => {
    if (!signedIn) return null;
    return {
      threads,
      onOpen,
      onRename: (threadId, title) => actions.rename(threadId, title),
      onTogglePin: async (threadId, pinned) => {
        const result = await actions.pin(threadId, pinned);
        if (!result.ok) onNotice(result.error ?? '');
      },
      onDelete: async (threadId) => {
        const result = await actions.remove(threadId);
        onNotice(result.ok ? '已删除' : (result.error ?? ''));
      },
      onRefresh: () => {
        void actions.refresh();
      },
    };
  }, [signedIn, threads, actions, onOpen, onNotice]);
}

import type { CloudThread } from './cloudThreads';

/** The cloud side of the conversation list, built from the account's cloud state. */
export type CloudListHandle = {
  readonly threads: readonly CloudThread[];
  onOpen(threadId: string): void;
  onRename(threadId: string, title: string): Promise<{ ok: boolean; error?: string }>;
  onTogglePin(threadId: string, pinned: boolean): unknown;
  onDelete(threadId: string): unknown;
  onRefresh(): void;
};

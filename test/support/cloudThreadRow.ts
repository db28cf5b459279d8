/** A cloud thread as the list reads it: idle, remembered, unpinned, created when last updated. */
export function cloudThreadRow(threadId: string, updatedAt: string, fields: Record<string, unknown> = {}) {
  return {
    threadId,
    title: `对话 ${threadId}`,
    memory: 'on',
    pinned: false,
    status: 'idle',
    preview: '',
    createdAt: updatedAt,
    updatedAt,
    ...fields,
  };
}

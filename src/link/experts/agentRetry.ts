/**
 * Finds the pending task with a given id and either rebuilds its text and expert names or returns
 * a message to show. A missing list counts as an empty one.
 */
export type RetryableTask = {
  commandId: string;
  text: string;
  files?: number;
  state: string;
  agentMentions?: readonly unknown[];
};

export type AgentRetry = { ok: true; text: string; agentMentions: string[] } | { ok: false; error: string };

export const RETRY_TARGET_CHANGED = '任务或会话已变化，请重新确认';
export const RETRY_NEEDS_FILES = '请复制任务并重新添加附件后发送';

/** A task the desktop rejected for its experts, rebuilt so that it can be sent again. */
export function agentRetryRequest(pending: readonly RetryableTask[] | null | undefined, commandId: string): AgentRetry {
  const task = (pending ?? []).find(
    (entry) =>
      entry.commandId === commandId &&
      entry.state === 'rejected' &&
      Array.isArray(entry.agentMentions) &&
      entry.agentMentions.length > 0,
  );
  // An unknown id, another state and an empty expert list all end here, as the search tests them
  // together.
  if (!task) return { ok: false, error: RETRY_TARGET_CHANGED };
  // Missing and 0 both pass; a count of 2 stops here, because the result has no field for files.
  if (task.files) return { ok: false, error: RETRY_NEEDS_FILES };
  return { ok: true, text: task.text, agentMentions: (task.agentMentions ?? []).map(String) };
}

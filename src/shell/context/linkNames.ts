import type { ConversationState } from '../../link/conversation/state';
import { textOf } from '../../link/protocol/values';

type Named = Pick<ConversationState, 'projects' | 'selectedProjectId' | 'sessions' | 'selectedSessionId' | 'session'>;

/** The selected workspace's name; empty when the desktop has not named one. */
export function workspaceName(conversation: Named): string {
  const project = conversation.projects.find((entry) => entry.id === conversation.selectedProjectId);
  return project ? textOf(project.name) : '';
}

/** The selected session's title from the list, else the shown session's own; empty when neither has one. */
export function sessionTitleOf(conversation: Named): string {
  const listed = conversation.sessions.find((entry) => entry.id === conversation.selectedSessionId);
  return (listed ? textOf(listed.title) : '') || conversation.session?.title || '';
}

import type { ActivitySource, ActivityView } from '../../link/views/activityView';

/** What the strip reads of a desktop conversation or of a cloud record in the same shape. */
export type StripConversation = ActivitySource & {
  ownerKey?: unknown;
  runtimeEpoch?: unknown;
  session?: (NonNullable<ActivitySource['session']> & { id?: string }) | null;
  live?: (NonNullable<ActivitySource['live']> & { turnId?: string }) | null;
  prompts?: readonly unknown[];
  interruptResult?: { readonly correlationId: string; readonly ok: boolean } | null;
};

function orNull(value: unknown): unknown {
  return value === undefined || value === null ? null : value;
}

/** The run the user is looking at; a stop request is bound to it. */
export function runIdentity(conversation: StripConversation): string {
  const session = conversation.session ?? null;
  const turn = session?.runningTurnId || conversation.live?.turnId;
  return JSON.stringify([
    orNull(conversation.ownerKey),
    orNull(conversation.runtimeEpoch),
    orNull(session?.id),
    turn ? turn : null,
  ]);
}

/** Something runs, waits or is queued; while the link is down only then does the strip show. */
export function isActive(view: ActivityView, conversation: StripConversation): boolean {
  return (
    view.startedAt > 0 ||
    view.queue > 0 ||
    view.awaiting ||
    view.todo !== '' ||
    (conversation.pending?.length ?? 0) > 0 ||
    Boolean(conversation.session?.runningTurnId) ||
    conversation.live?.status === 'running'
  );
}

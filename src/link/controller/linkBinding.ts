/*
 * Decides by comparison whether earlier work still belongs to the current link, session and
 * workspace. A grant is reduced to an owner key, and two conversation records are compared to see
 * whether files are invalid or a context should be passed on. For sends, the target is captured
 * first and later checked against the live link, which must still match in every compared field.
 * The functions here keep no state of their own.
 */
import type { Grant, LinkPhase, LinkStatus } from '../relay/grant';
import type { PhoneFrame } from '../protocol/frames';
import { TO_PHONE } from '../protocol/frames';

/** The fields of the conversation that tie work to one link and one target. */
export type BoundState = {
  session?: { id?: string } | null;
  runtimeEpoch?: unknown;
  selectedProjectId?: string;
  selectedSessionId?: string;
  ownerKey?: string;
  desktopOnline?: boolean | null;
};

/** The target of a send as the composer saw it when the user pressed send. */
export type SendOwner = {
  generation: number;
  owner: string;
  sessionId: string;
  projectId: string;
  epoch: unknown;
};

/**
 * The grant is read through a call, so a check sees the one held at that moment.
 */
export type GrantHolder = { grant(): Grant | null | undefined };

/**
 * What a send is checked against. Unlike SendOwner it has the client and no epoch, so a new
 * runtime epoch alone does not stop a send.
 */
export type SendBinding = {
  generation: number;
  client: GrantHolder | null | undefined;
  owner: string;
  sessionId: string;
  projectId: string;
};

export type LinkNow = {
  generation: number;
  status: LinkPhase | LinkStatus | null | undefined;
  client: GrantHolder | null | undefined;
  state: BoundState;
};

export type ContextUpdate = { forward: boolean; clearModels: boolean };

type GrantLike = Pick<Grant, 'url' | 'grantId'>;

export function grantOwner(grant: GrantLike | null | undefined): string {
  if (!grant) return '';
  return JSON.stringify([String(grant.url ?? '').replace(/\/+$/, ''), String(grant.grantId ?? '')]);
}

function sessionIdOf(state: BoundState): string {
  return state.session?.id ?? '';
}

function shownSessionOf(state: BoundState): string {
  // Uses || so that an empty selection, not just a missing one, falls back to the session's own
  // id.
  return state.selectedSessionId || sessionIdOf(state);
}

export function filesInvalidated(previous: BoundState, next: BoundState): boolean {
  if (next === previous) return false;
  // An absent id and an empty one count as equal. The epochs are compared as they are, so
  // undefined and null differ. The desktop matters only when it turns to false.
  return (
    sessionIdOf(previous) !== sessionIdOf(next) ||
    previous.runtimeEpoch !== next.runtimeEpoch ||
    (previous.selectedProjectId ?? '') !== (next.selectedProjectId ?? '') ||
    (previous.selectedSessionId ?? '') !== (next.selectedSessionId ?? '') ||
    (previous.ownerKey ?? '') !== (next.ownerKey ?? '') ||
    (previous.desktopOnline !== false && next.desktopOnline === false)
  );
}

export function contextUpdate(previous: BoundState, next: BoundState, frame: PhoneFrame): ContextUpdate {
  // Needs a changed record and a frame that names the session now in it. A frame for s2 while the
  // state holds s1 is not forwarded.
  const forward =
    (frame.type === TO_PHONE.SESSION_CONTEXT || frame.type === TO_PHONE.SESSION_STATE) &&
    next !== previous &&
    next.session != null &&
    typeof frame.sessionId === 'string' &&
    sessionIdOf(next) === frame.sessionId;
  // Models are cleared only along with a forwarded update, for example when the epoch goes from e1
  // to e2 in the same session.
  const clearModels =
    forward && (sessionIdOf(previous) !== sessionIdOf(next) || previous.runtimeEpoch !== next.runtimeEpoch);
  return { forward, clearModels };
}

export function sendOwner(input: {
  generation: number;
  grant: GrantLike | null | undefined;
  state: BoundState;
}): SendOwner {
  const { generation, grant, state } = input;
  return {
    generation,
    owner: grantOwner(grant),
    sessionId: shownSessionOf(state),
    projectId: state.selectedProjectId ?? '',
    epoch: state.runtimeEpoch ?? null,
  };
}

function phaseOf(status: LinkNow['status']): string {
  if (!status) return '';
  return typeof status === 'string' ? status : status.phase;
}

/** Whether a send captured earlier may still go out on the link as it is now. */
export function sendStillCurrent(captured: SendBinding, now: LinkNow): boolean {
  if (captured.generation !== now.generation) return false;
  if (phaseOf(now.status) !== 'online') return false;
  // Compared by identity: a new client with an equal grant is still another link.
  if (!now.client || captured.client !== now.client) return false;
  let currentOwner: string;
  // Asks the client again, since its grant may have changed since the capture. If that throws, the
  // send counts as outdated.
  try {
    currentOwner = grantOwner(now.client.grant());
  } catch {
    return false;
  }
  if (currentOwner !== captured.owner) return false;
  // Only an explicit false blocks; null or undefined, a desktop state not known, lets the send go
  // on.
  if (now.state.desktopOnline === false) return false;
  return shownSessionOf(now.state) === captured.sessionId && (now.state.selectedProjectId ?? '') === captured.projectId;
}

/*
 * Works out the next prompt list and the next `answering` and `unconfirmed` id sets when an answer
 * is sent or acknowledged, a list or context arrives, the link drops or the desktop restarts.
 * `markAnswering` puts an id in flight, `promptAck` settles it, `answersUnconfirmed` moves plain
 * answers into doubt, and `promptsAfterContext` reconciles both sets with a new list.
 * Clarifications are also matched by review identity, so a late reply cannot touch a newer card.
 * State is never mutated, and unchanged parts keep their reference, which the early returns rely
 * on.
 */
import { withNotice, NOTICE_TEXT } from './notices';
import { isFiniteNumber, isRecord, readsTrue, textOf, type FrameRecord } from '../protocol/values';
import { sameListOr } from './unchanged';
import { EMPTY_IDS, type Clarification, type ConversationState, type Prompt, type RequestIdSet } from './state';

/**
 * Two clarifications are the same review only if these five are strictly equal: 2 and '2' differ,
 * while two missing values match.
 */
const REVIEW_IDENTITY = ['sessionId', 'turnId', 'phaseRevision', 'requestRevision', 'reviewId'] as const;

function clarificationOf(prompt: FrameRecord | undefined): Clarification | undefined {
  const clarification = prompt?.clarification;
  return isRecord(clarification) ? clarification : undefined;
}

function sameReview(a: FrameRecord | undefined, b: FrameRecord | undefined): boolean {
  return !!a && !!b && REVIEW_IDENTITY.every((field) => a[field] === b[field]);
}

function isClarification(prompt: Prompt): boolean {
  return prompt.kind === 'clarification';
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped. The
 * fields of an entry are not checked, so the cast promises more than was tested.
 */
export function promptsOf(value: unknown): Prompt[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Prompt[]) : [];
}

/**
 * Returns the same object if nothing was dropped, so callers can detect a change with `===`. A set
 * that loses its last id becomes the shared EMPTY_IDS.
 */
function withoutIds(set: RequestIdSet, drop: (id: string) => boolean): RequestIdSet {
  const ids = Object.keys(set);
  const kept = ids.filter((id) => !drop(id));
  if (kept.length === ids.length) return set;
  return kept.length === 0 ? EMPTY_IDS : Object.fromEntries(kept.map((id) => [id, true as const]));
}

/**
 * Keeps the reference too when the ids are already present, which is what makes a repeated answer
 * a no-op.
 */
function withIds(set: RequestIdSet, add: readonly string[]): RequestIdSet {
  const fresh = add.filter((id) => set[id] !== true);
  if (fresh.length === 0) return set;
  return { ...set, ...Object.fromEntries(fresh.map((id) => [id, true as const])) };
}

function sameIds(a: RequestIdSet, b: RequestIdSet): boolean {
  const keysA = Object.keys(a);
  return keysA.length === Object.keys(b).length && keysA.every((id) => b[id] === true);
}

/** The desktop's new list, with the phone's marks carried over where the review still holds. */
export function mergePrompts(incoming: readonly Prompt[], held: readonly Prompt[]): readonly Prompt[] {
  if (held.length === 0) return incoming;
  return incoming.map((next) => {
    const before = held.find((prompt) => prompt.requestId === next.requestId);
    if (!before) return next;
    const review = sameReview(clarificationOf(before), clarificationOf(next));
    // Plain prompts have no clarification and so end here: they are taken as sent, without an
    // earlier token or error flag.
    if (!review) return next;
    let merged = next;
    if (textOf(before.responseToken)) merged = { ...merged, responseToken: before.responseToken };
    // After an acknowledged query the phone's status and answers win over the relisted ones, for
    // example 'delivered' over 'unknown'. The flag is copied as well, so the next merge does the
    // same.
    if (readsTrue(before.queryFeedback)) {
      const kept = clarificationOf(before) as Clarification;
      merged = {
        ...merged,
        clarification: { ...clarificationOf(next), answerStatus: kept.answerStatus, answers: kept.answers },
        queryFeedback: true,
      };
    }
    return merged;
  });
}

export function promptsUpdated(state: ConversationState, frame: FrameRecord): ConversationState {
  const sessionId = textOf(frame.sessionId);
  // A list is refused only if both session ids are known and differ.
  if (state.session && sessionId && sessionId !== state.session.id) return state;
  const incoming = promptsOf(frame.prompts);
  const prompts = sameListOr(state.prompts, mergePrompts(incoming, state.prompts));
  return prompts === state.prompts ? state : { ...state, prompts };
}

export type PromptSlice = Pick<ConversationState, 'prompts' | 'answering' | 'unconfirmed'>;

/** The prompts and marks after a "session.context" whose list (or lack of one) replaces the held list. */
export function promptsAfterContext(held: PromptSlice, frame: FrameRecord): PromptSlice {
  // A missing list and an empty one both give no incoming prompts, but only the empty one says
  // that earlier requests are settled.
  const listed = Array.isArray(frame.prompts);
  const incoming = promptsOf(frame.prompts);
  const prompts = sameListOr(held.prompts, mergePrompts(incoming, held.prompts));
  // Held prompts are included so that a clarification missing from the new list still loses its
  // busy mark.
  const clarificationIds = new Set(
    [...held.prompts, ...incoming].filter(isClarification).map((prompt) => prompt.requestId),
  );
  const heldIds = new Set(held.prompts.map((prompt) => prompt.requestId));
  // With a list, answers to held prompts leave this set, and those still open are picked up as
  // unconfirmed below. Without one, only clarifications are released.
  const answering = withoutIds(held.answering, (id) => clarificationIds.has(id) || (listed && heldIds.has(id)));
  let unconfirmed: RequestIdSet = Object.keys(held.unconfirmed).length === 0 ? held.unconfirmed : EMPTY_IDS;
  if (listed) {
    const listedIds = new Set(incoming.map((prompt) => prompt.requestId));
    // With r1 and r2 in flight and only r2 listed, r2 moves to unconfirmed and r1 disappears from
    // both sets.
    const moved = Object.keys(held.answering).filter((id) =>
      incoming.some((prompt) => prompt.requestId === id && !isClarification(prompt)),
    );
    const candidates = withIds(held.unconfirmed, moved);
    unconfirmed = withoutIds(candidates, (id) => !listedIds.has(id));
    if (sameIds(unconfirmed, held.unconfirmed)) unconfirmed = held.unconfirmed;
  }
  return { prompts, answering, unconfirmed };
}

export function markAnswering(state: ConversationState, requestId: unknown, responseToken: unknown): ConversationState {
  const id = textOf(requestId);
  if (!id) return state;
  const token = textOf(responseToken);
  const answering = withIds(state.answering, [id]);
  const unconfirmed = withoutIds(state.unconfirmed, (entry) => entry === id);
  // The token is written only if it differs, so sending the same answer twice does not rebuild the
  // list.
  const tokened = token && state.prompts.some((prompt) => prompt.requestId === id && prompt.responseToken !== token);
  const prompts = tokened
    ? state.prompts.map((prompt) => (prompt.requestId === id ? { ...prompt, responseToken: token } : prompt))
    : state.prompts;
  if (answering === state.answering && unconfirmed === state.unconfirmed && prompts === state.prompts) return state;
  return { ...state, answering, unconfirmed, prompts };
}

/** On a dropped link an answer may not have arrived; clarifications keep their own guard. */
export function answersUnconfirmed(state: ConversationState): PromptSlice {
  // Answers to clarifications stay in flight, and so do ids that match no held prompt.
  const moved = Object.keys(state.answering).filter((id) =>
    state.prompts.some((prompt) => prompt.requestId === id && !isClarification(prompt)),
  );
  return {
    prompts: state.prompts,
    answering: withoutIds(state.answering, (id) => moved.includes(id)),
    unconfirmed: withIds(state.unconfirmed, moved),
  };
}

/** A restarted desktop no longer holds the reviews the phone was answering. */
export function expireClarifications(state: ConversationState): ConversationState {
  const prompts = state.prompts.map((prompt): Prompt => {
    if (!isClarification(prompt)) return prompt;
    const { responseToken: _token, queryFeedback, responseError: _error, ...rest } = prompt;
    const clarification = clarificationOf(prompt);
    // The status and answers were carried over from a query, so they go along with the flag.
    // Without the flag the clarification is left as it is.
    if (readsTrue(queryFeedback) && clarification) {
      const { answerStatus: _status, answers: _answers, ...review } = clarification;
      return { ...rest, clarification: review, stale: true };
    }
    return { ...rest, stale: true };
  });
  // Plain answers in flight are dropped too, while `unconfirmed` is not touched.
  return { ...state, prompts, answering: EMPTY_IDS };
}

/**
 * True also for an equal revision: against an answered revision 2, both 2 and 5 pass and 1 fails.
 * Another turn of the same session passes without a comparison. If either revision is not a
 * number, they must be identical.
 */
function isNewerReview(result: Clarification, scope: FrameRecord): boolean {
  if (result.sessionId !== scope.sessionId) return false;
  if (result.turnId !== scope.turnId) return true;
  const revision = result.phaseRevision;
  const answered = scope.phaseRevision;
  if (isFiniteNumber(revision) && isFiniteNumber(answered)) return revision >= answered;
  return revision === answered;
}

/**
 * The checks run before anything is built, and a mismatch returns the state as it was, so the card
 * stays busy until a matching reply or a context arrives.
 */
function clarificationAck(state: ConversationState, frame: FrameRecord, result: FrameRecord): ConversationState {
  const id = textOf(frame.requestId);
  const target = state.prompts.find((prompt) => isClarification(prompt) && prompt.requestId === id);
  const scope = isRecord(result.scope) ? result.scope : undefined;
  const review = clarificationOf(target);
  if (!target || !review || !scope) return state;
  const token = textOf(target.responseToken);
  // A prompt without a token accepts any reply that passes the scope checks.
  if (token && frame.responseToken !== token) return state;
  if (state.session && state.session.id !== scope.sessionId) return state;
  if (!sameReview(review, scope)) return state;

  const answering = withoutIds(state.answering, (entry) => entry === id);
  if (!readsTrue(frame.ok)) {
    const code = textOf(frame.code);
    const stale = code.includes('CONFLICT') || code.includes('SCOPE_CHANGED');
    const failed: Prompt = { ...target, responseError: true, stale };
    // Matching by reference replaces exactly the card found above and leaves the others untouched.
    return { ...state, answering, prompts: state.prompts.map((prompt) => (prompt === target ? failed : prompt)) };
  }
  const next = isRecord(result.clarification) ? result.clarification : undefined;
  if (next && !isNewerReview(next, scope)) return state;
  const followUp = isRecord(result.prompt) ? (result.prompt as Prompt) : undefined;
  if (!followUp) {
    return { ...state, answering, prompts: state.prompts.filter((prompt) => prompt !== target) };
  }
  // The token passes on only within the same review; a follow-up for another review starts without
  // it.
  const keepsToken = !!token && sameReview(clarificationOf(followUp), review);
  const replacement: Prompt = {
    ...followUp,
    ...(keepsToken ? { responseToken: token } : null),
    queryFeedback: scope.intent === 'query_answers',
  };
  return { ...state, answering, prompts: state.prompts.map((prompt) => (prompt === target ? replacement : prompt)) };
}

export function promptAck(state: ConversationState, frame: FrameRecord): ConversationState {
  // Replies with a clarification result take the stricter path, and the rest are matched by
  // request id alone.
  if (isRecord(frame.clarificationResult)) return clarificationAck(state, frame, frame.clarificationResult);
  const id = textOf(frame.requestId);
  const answering = withoutIds(state.answering, (entry) => entry === id);
  const unconfirmed = withoutIds(state.unconfirmed, (entry) => entry === id);
  // Both marks go whatever the outcome. For an unknown id nothing was removed, so the original
  // state is passed on.
  const cleared = answering === state.answering && unconfirmed === state.unconfirmed
    ? state
    : { ...state, answering, unconfirmed };
  const removed = () => {
    const prompts = cleared.prompts.filter((prompt) => prompt.requestId !== id);
    return prompts.length === cleared.prompts.length ? cleared : { ...cleared, prompts };
  };
  if (readsTrue(frame.ok)) return removed();
  const code = textOf(frame.code);
  // Already handled elsewhere means the card goes as if the answer had succeeded, but with a
  // notice.
  if (code === 'NOT_PENDING') return withNotice(removed(), NOTICE_TEXT.alreadyHandled);
  const failed = {
    ...cleared,
    prompts: cleared.prompts.map((prompt) => (prompt.requestId === id ? { ...prompt, responseError: true } : prompt)),
  };
  return withNotice(
    failed,
    code === 'DISCLOSURE_NOT_REVIEWABLE' ? NOTICE_TEXT.disclosureNotReviewable : NOTICE_TEXT.submitFailed,
  );
}

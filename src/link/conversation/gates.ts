import { isFiniteNumber, readsTrue, textOf, type FrameRecord } from '../protocol/values';
import type { ConversationState } from './state';

export const RETIRED_EPOCH_LIMIT = 8;

/** Frames of a running turn: they only apply to the live turn they name. */
export const TURN_FRAME_TYPES: ReadonlySet<string> = new Set([
  'assistant.delta',
  'assistant.final',
  'tool.started',
  'tool.done',
  'todos.updated',
  'turn.ended',
  'ui.updated',
]);

/** The frame's runtime epoch; a value that does not read true counts as absent. */
export function epochOf(frame: FrameRecord): unknown {
  return readsTrue(frame.runtimeEpoch) ? frame.runtimeEpoch : undefined;
}

export function sameEpoch(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // An epoch is opaque; a structured one arrives as a new object with every frame.
  return typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b);
}

export function isRetired(state: ConversationState, epoch: unknown): boolean {
  return state.retiredRuntimeEpochs.some((retired) => sameEpoch(retired, epoch));
}

export function retireEpoch(retired: readonly unknown[], epoch: unknown): readonly unknown[] {
  const next = [...retired, epoch];
  return next.length > RETIRED_EPOCH_LIMIT ? next.slice(next.length - RETIRED_EPOCH_LIMIT) : next;
}

export function ownerAccepts(state: ConversationState, ownerKey: unknown): boolean {
  const key = textOf(ownerKey);
  return !key || !state.ownerKey || key === state.ownerKey;
}

/** Only the shown session's frames pass once a session is selected or held. */
export function sessionAccepts(state: ConversationState, frame: FrameRecord): boolean {
  const sessionId = textOf(frame.sessionId);
  const selected = state.selectedSessionId || state.session?.id || '';
  return !sessionId || !selected || sessionId === selected;
}

export function sequenceAccepts(state: ConversationState, frame: FrameRecord): boolean {
  return !isFiniteNumber(frame.runtimeSeq) || frame.runtimeSeq >= state.runtimeSeq;
}

export function turnAccepts(state: ConversationState, frame: FrameRecord): boolean {
  if (!TURN_FRAME_TYPES.has(frame.type as string)) return true;
  const live = state.live;
  if (!live) return false;
  const turnId = textOf(frame.turnId);
  return !turnId || !live.turnId || turnId === live.turnId;
}

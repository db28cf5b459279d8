// What the relay client does after a close that did not end the link: the approval wait of a new
// grant, the back-off of an approved one, the renewals on the way and the suspension's pause.
import { MESSAGES } from './messages';
import type { RenewalVerdict } from './renewal';

export const RENEWAL_PERIOD_CLOSES = 5;
export const APPROVAL_WAIT_LIMIT_MS = 90_000;
export const ACCOUNT_APPROVAL_WAIT_LIMIT_MS = 300_000;
export const SUSPENSION_RETRY_MS = 60_000;
const BACKOFF_BASE_MS = 1_000;
const BACKOFF_CAP_MS = 15_000;

/** The pause before the next attempt while a grant awaits approval. */
export function approvalRetryMs(closes: number): number {
  return closes <= 15 ? 2_000 : 4_000;
}

/** 1, 2, 4, 8, then 15 s from the fifth close on. */
export function backoffMs(closes: number): number {
  const steps = Math.min(Math.max(closes - 1, 0), 4);
  return Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** steps);
}

export type PolicyState = {
  /** Closes since the grant began or the last socket opened, this close included. */
  closes: number;
  /** The retry delays scheduled so far while the grant awaits approval. */
  approvalWait: number;
  active: boolean;
  account: boolean;
  suspended: boolean;
  /** The verdict of the last renewal since the last open; "" when none. */
  lastVerdict: RenewalVerdict | '';
};

/** Whether this close renews the grant before deciding. */
export function renewalDue(state: PolicyState): boolean {
  if (!state.active) return state.closes % RENEWAL_PERIOD_CLOSES === 0;
  if (state.closes === 3 || state.suspended) return true;
  return state.closes > 3 && (state.closes - 3) % RENEWAL_PERIOD_CLOSES === 0 && state.lastVerdict !== 'ok';
}

export type CloseDecision =
  | { kind: 'end'; message: string; forgetTrust: boolean }
  | {
      kind: 'retry';
      delayMs: number;
      /** The status text to announce with "reconnecting"; null while the phase stays "waiting". */
      reconnectMessage: string | null;
      approvalWait: number;
      suspended: boolean;
    };

/** The decision after a close, given the verdict of the renewal made for it (null when none was due). */
export function decideAfterClose(state: PolicyState, verdict: RenewalVerdict | null): CloseDecision {
  if (!state.active) {
    if (verdict === 'denied') return { kind: 'end', message: MESSAGES.denied, forgetTrust: true };
    const limit = state.account ? ACCOUNT_APPROVAL_WAIT_LIMIT_MS : APPROVAL_WAIT_LIMIT_MS;
    if (state.approvalWait >= limit) {
      const message = state.account ? MESSAGES.accountApprovalTimeout : MESSAGES.approvalTimeout;
      return { kind: 'end', message, forgetTrust: true };
    }
    const delayMs = approvalRetryMs(state.closes);
    return {
      kind: 'retry',
      delayMs,
      reconnectMessage: null,
      approvalWait: state.approvalWait + delayMs,
      suspended: state.suspended,
    };
  }
  if (verdict === 'signin') return { kind: 'end', message: MESSAGES.signInRequired, forgetTrust: false };
  if (verdict === 'dead' || verdict === 'denied') return { kind: 'end', message: MESSAGES.lapsed, forgetTrust: true };
  const suspended = verdict === null ? state.suspended : verdict === 'suspended';
  if (suspended) {
    return {
      kind: 'retry',
      delayMs: SUSPENSION_RETRY_MS,
      reconnectMessage: MESSAGES.suspended,
      approvalWait: state.approvalWait,
      suspended,
    };
  }
  return {
    kind: 'retry',
    delayMs: backoffMs(state.closes),
    reconnectMessage: MESSAGES.reconnecting,
    approvalWait: state.approvalWait,
    suspended,
  };
}

/*
 * Keeps the expert list of one session and reports every change as a new state. A context frame
 * names the session and tells whether it supports mentions; `request()` then asks the desktop, and
 * `onFrame` takes the catalog that answers. One reply wait is shared by all of them: whatever
 * changes or ends the session drops it, so a late catalog finds nothing to answer.
 */
import type { TimerOptions } from '../../frame/timers';
import type { PhoneFrame } from '../protocol/frames';
import { TO_PHONE } from '../protocol/frames';
import { createReplyWait } from '../protocol/replyWait';
import { toDesktop } from '../protocol/toDesktop';
import { textOf } from '../protocol/values';
import type { Expert } from './expert';

export type ExpertPhase = 'idle' | 'loading' | 'ready' | 'disabled' | 'error' | 'unsupported';

export type ExpertState = {
  phase: ExpertPhase;
  sessionId: string;
  experts: Expert[];
  error: string;
};

export type ExpertClient = {
  request(): boolean;
  clear(sessionId?: string): void;
  dispose(): void;
  onContext(frame: PhoneFrame): void;
  onFrame(frame: PhoneFrame): void;
};

export type ExpertClientOptions = TimerOptions & {
  send: (frame: PhoneFrame) => boolean;
  onChange: (state: ExpertState) => void;
  timeoutMs?: number;
};

export const EXPERT_REPLY_TIMEOUT_MS = 10_000;
export const MAX_EXPERTS = 40;
export const EXPERTS_DISCONNECTED = '连接已断开，请重连后重试';
export const EXPERTS_NO_REPLY = '电脑暂未回应，请重试';
export const EXPERTS_UNAVAILABLE = '智能体列表暂时不可用，请重试';

const EXPERT_PREFIX = 'expert-';
const MENTIONS_FEATURE = 'agentMentions';

export function initialExpertState(sessionId = ''): ExpertState {
  return { phase: 'idle', sessionId, experts: [], error: '' };
}

/** The usable entries of a catalog: an "expert-" name and a display name that is not blank. */
export function catalogExperts(list: unknown): Expert[] {
  // Something other than a list becomes an empty list, so such a catalog still leads to a state
  // without an error.
  if (!Array.isArray(list)) return [];
  const experts: Expert[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const { name, displayName, icon, summary } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || !name.startsWith(EXPERT_PREFIX)) continue;
    if (typeof displayName !== 'string' || !displayName.trim()) continue;
    experts.push({ name, displayName, icon: textOf(icon), summary: textOf(summary) });
    // Counts accepted entries, so unusable ones do not use up the 40 places.
    if (experts.length === MAX_EXPERTS) break;
  }
  return experts;
}

function hasFeature(frame: PhoneFrame, feature: string): boolean {
  return Array.isArray(frame.features) && frame.features.includes(feature);
}

export function createExpertClient(options: ExpertClientOptions): ExpertClient {
  // `timeoutMs` follows the spread, so an undefined value in the options also gives way to the 10
  // s default.
  const reply = createReplyWait<{ sessionId: string; requestId: string }>({
    ...options,
    timeoutMs: options.timeoutMs ?? EXPERT_REPLY_TIMEOUT_MS,
  });

  let state = initialExpertState();
  // The session whose contexts are accepted; while empty, the first context with a session id sets
  // it.
  let contextSession = '';
  let disposed = false;

  function publish(next: ExpertState): void {
    // Stored before the callback runs, so a listener that calls back into the client meets the new
    // state.
    state = next;
    options.onChange(next);
  }

  // By default the known experts stay, as after a timeout; a refusal by the desktop passes an
  // empty list instead.
  function fail(error: string, experts: Expert[] = state.experts): void {
    publish({ ...state, phase: 'error', experts, error });
  }

  return {
    request() {
      // Ready, disabled and error allow another request, which makes it a refresh or a retry.
      if (disposed || !state.sessionId || state.phase === 'unsupported' || state.phase === 'loading') return false;
      const frame = toDesktop.requestExperts(state.sessionId);
      const asked = { sessionId: state.sessionId, requestId: String(frame.requestId) };
      reply.open(asked);
      publish({ ...state, phase: 'loading', error: '' });
      return reply.send(asked, frame, {
        unsent: () => fail(EXPERTS_DISCONNECTED),
        expired: () => fail(EXPERTS_NO_REPLY),
      });
    },

    clear(sessionId = '') {
      // Dropped before the state changes, so no answer to the old session can land in the new one.
      reply.drop();
      contextSession = sessionId;
      publish(initialExpertState(sessionId));
    },

    dispose() {
      disposed = true;
      reply.drop();
    },

    onContext(frame) {
      const sessionId = textOf(frame.sessionId);
      if (disposed || !sessionId || (contextSession && sessionId !== contextSession)) return;
      contextSession = sessionId;
      if (hasFeature(frame, MENTIONS_FEATURE)) {
        // A repeated context leaves the experts and an open request alone; a new session or the
        // return of the feature starts from idle.
        if (state.sessionId !== sessionId || state.phase === 'unsupported') {
          reply.drop();
          publish(initialExpertState(sessionId));
        }
        return;
      }
      reply.drop();
      publish({ phase: 'unsupported', sessionId, experts: [], error: '' });
    },

    onFrame(frame) {
      if (disposed || frame.type !== TO_PHONE.EXPERTS_CATALOG) return;
      // Both ids must match, otherwise the wait goes on.
      const answered = reply.take((asked) => frame.sessionId === asked.sessionId && frame.requestId === asked.requestId);
      if (!answered) return;
      // A missing `ok` counts as a refusal.
      if (frame.ok !== true) {
        fail(EXPERTS_UNAVAILABLE, []);
        return;
      }
      // Just an explicit false disables mentions, and the experts are kept even then.
      publish({ ...state, phase: frame.enabled === false ? 'disabled' : 'ready', experts: catalogExperts(frame.experts), error: '' });
    },
  };
}

/*
 * Holds the model catalog and selection progress of one session as a single state, replaced whole
 * and published on each change. A session context that lists the feature triggers a catalog
 * request, and callers may ask again or send a selection. Both go through one function that opens
 * a reply wait, publishes the busy phase and sends; the answer, a failed send or a timeout then
 * publishes the result. Only one reply is awaited at a time.
 */
import type { TimerOptions } from '../../frame/timers';
import type { PhoneFrame } from '../protocol/frames';
import { TO_PHONE } from '../protocol/frames';
import { createReplyWait } from '../protocol/replyWait';
import { toDesktop } from '../protocol/toDesktop';
import { ownValue } from '../protocol/values';

export type ModelPhase = 'idle' | 'loading' | 'saving' | 'ready' | 'error' | 'unsupported';

export type ModelSelection = {
  mode: 'auto' | 'manual' | string;
  autoPoolMode?: string;
  autoModelIds?: string[];
  manualModelId?: string;
  [field: string]: unknown;
};

export type ModelState = {
  phase: ModelPhase;
  sessionId: string;
  /** The last successful "models.catalog" or "models.ack" frame, whole. */
  catalog: PhoneFrame | null;
  error: string;
};

export type ModelClient = {
  request(): boolean;
  set(selection?: ModelSelection | null): boolean;
  clear(sessionId?: string): void;
  onContext(frame: PhoneFrame): void;
  onFrame(frame: PhoneFrame): void;
};

export type ModelClientOptions = TimerOptions & {
  send: (frame: PhoneFrame) => boolean;
  onChange: (state: ModelState) => void;
  timeoutMs?: number;
};

export const MODEL_REPLY_TIMEOUT_MS = 10_000;
export const MODELS_DISCONNECTED = '连接已断开，请重连后重试';
export const MODELS_NO_REPLY = '电脑暂未回应，请重试';

const MODEL_FEATURE = 'modelSelection';

const MODEL_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  MODEL_SELECTION_UNSUPPORTED: '电脑版本暂不支持切换模型，请更新电脑端',
  INVALID_MODEL_SELECTION: '模型列表已变化，请刷新后重新选择',
});
const MODEL_ERROR_FALLBACK = '模型设置暂时不可用，请重试';

export function modelErrorText(code: unknown): string {
  return ownValue(MODEL_ERROR_TEXTS, code) ?? MODEL_ERROR_FALLBACK;
}

export function initialModelState(sessionId = ''): ModelState {
  return { phase: 'idle', sessionId, catalog: null, error: '' };
}

/**
 * What an answer must match in full; `expects` keeps a catalog from passing as the answer to a
 * selection.
 */
type Pending = { requestId: string; sessionId: string; expects: string };

export function createModelClient(options: ModelClientOptions): ModelClient {
  const reply = createReplyWait<Pending>({ ...options, timeoutMs: options.timeoutMs ?? MODEL_REPLY_TIMEOUT_MS });

  let state = initialModelState();
  // The followed session. While it is empty, a context of any session is accepted; afterwards only
  // clear can change it.
  let contextSession = '';

  function publish(next: ModelState): void {
    state = next;
    options.onChange(next);
  }

  function ask(selection?: ModelSelection | null): boolean {
    // "loading" is deliberately absent here: a new request or selection may replace a catalog
    // request, but nothing may overtake a selection being saved.
    if (!state.sessionId || state.phase === 'unsupported' || state.phase === 'saving') return false;
    const saving = selection !== undefined && selection !== null;
    const frame = saving ? toDesktop.setModels(state.sessionId, selection) : toDesktop.requestModels(state.sessionId);
    const asked: Pending = {
      requestId: String(frame.requestId),
      sessionId: state.sessionId,
      expects: saving ? TO_PHONE.MODELS_ACK : TO_PHONE.MODELS_CATALOG,
    };
    // Opened before publishing and sending, so a reply cannot arrive ahead of the wait that should
    // match it.
    reply.open(asked);
    publish({ ...state, phase: saving ? 'saving' : 'loading', error: '' });
    return reply.send(asked, frame, {
      // Both callbacks spread the state as it is when they run, so the known catalog survives the
      // failure.
      unsent: () => publish({ ...state, phase: 'error', error: MODELS_DISCONNECTED }),
      expired: () => publish({ ...state, phase: 'error', error: MODELS_NO_REPLY }),
    });
  }

  return {
    request: () => ask(),
    set: (selection) => ask(selection),

    clear(sessionId = '') {
      reply.drop();
      contextSession = sessionId;
      publish(initialModelState(sessionId));
    },

    onContext(frame) {
      const sessionId = typeof frame.sessionId === 'string' ? frame.sessionId : '';
      if (!sessionId || (contextSession && sessionId !== contextSession)) return;
      contextSession = sessionId;
      if (!Array.isArray(frame.features) || !frame.features.includes(MODEL_FEATURE)) {
        reply.drop();
        publish({ phase: 'unsupported', sessionId, catalog: null, error: '' });
        return;
      }
      // This also covers "error": a repeated context does not retry after a failure, only request
      // or set does.
      if (state.sessionId === sessionId && state.phase !== 'idle' && state.phase !== 'unsupported') return;
      reply.drop();
      publish(initialModelState(sessionId));
      ask();
    },

    onFrame(frame) {
      const answered = reply.take(
        (asked) => frame.type === asked.expects && frame.requestId === asked.requestId && frame.sessionId === asked.sessionId,
      );
      if (!answered) return;
      // Only a literal true counts as success. Otherwise the earlier catalog stays and just the
      // phase and error text change.
      if (frame.ok === true) publish({ ...state, phase: 'ready', catalog: frame, error: '' });
      else publish({ ...state, phase: 'error', error: modelErrorText(frame.code) });
    },
  };
}

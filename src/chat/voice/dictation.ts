// The state of one dictation and how the speech service's events fold into it.

export const PHASES = ['idle', 'connecting', 'listening', 'finishing'] as const;
export type DictationPhase = (typeof PHASES)[number];

export type DictationState = {
  phase: DictationPhase;
  /**
   * Text that stands before the dictated words; events never change it.
   */
  base: string;
  /**
   * Grows with each final piece and is never shortened by an event.
   */
  committed: string;
  /**
   * The current guess, replaced as a whole by each partial event rather than appended to.
   */
  interim: string;
  speaking: boolean;
  /**
   * Empty unless an error event ended the dictation.
   */
  error: string;
};

/** One event of the speech service, or one the dictation makes itself. */
export type AsrEvent = { kind: string; [field: string]: unknown };

export const CONNECT_WAIT_MS = 20_000;
export const FINISH_WAIT_MS = 4_000;
export const ASR_ERROR = 'ASR_ERROR';

export const VOICE_UNAVAILABLE = '语音服务暂不可用，已切换到键盘，可用键盘上的麦克风说话';
export const MIC_DENIED = '麦克风被拒绝：请在系统设置里允许 Tovi 使用麦克风';
export const DESKTOP_LOGIN_TEXT = '电脑上的 Tovi 需要登录账号，语音才能用';
export const NOTHING_HEARD = '没听到内容，请靠近麦克风再说一次';

export const ERROR_TEXT: Readonly<Record<string, string>> = Object.freeze({
  ASR_CONNECT_FAILED: '语音服务连不上，请稍后再试',
  ASR_SOCKET_ERROR: '语音服务断开了，请再试一次',
  TRANSCRIPTION_FAILED: '没能识别，请再说一次',
  ASR_CONNECT_TIMEOUT: '语音服务连接超时，请稍后重试',
  ASR_UPLOAD_TIMEOUT: '语音上传超时，请检查网络后重试',
  ASR_HTTP_401: '语音登录已失效，请在电脑上重新登录',
  ASR_HTTP_409: '语音连接尚未就绪或已关闭，请重新录音',
});

/** The notice for the code that ended a dictation. */
export function errorText(code: string): string {
  // The own-key test sends 'constructor' to the fallback text instead of returning an inherited
  // function.
  return Object.hasOwn(ERROR_TEXT, code) ? ERROR_TEXT[code] : `语音识别出错（${code}）`;
}

export function initialDictation(base?: unknown): DictationState {
  return { phase: 'idle', base: typeof base === 'string' ? base : '', committed: '', interim: '', speaking: false, error: '' };
}

/**
 * The earlier state is ignored, so its text, error and speaking flag don't carry over.
 */
export function begin(_state: DictationState, base?: unknown): DictationState {
  return { ...initialDictation(base), phase: 'connecting' };
}

export function finishing(state: DictationState): DictationState {
  // A vad event can set speaking again while finishing, so the phase alone doesn't prove there is
  // nothing to change.
  if (state.phase === 'idle' || (state.phase === 'finishing' && !state.speaking)) return state;
  return { ...state, phase: 'finishing', speaking: false };
}

/**
 * Drops the base as well, so transcript gives an empty string afterwards.
 */
export function abandon(): DictationState {
  return initialDictation('');
}

export function transcript(state: DictationState): string {
  return state.base + state.committed + state.interim;
}

export function spoken(state: DictationState): string {
  return state.committed + state.interim;
}

// A field that is not text counts as absent.
function textField(event: AsrEvent, field: string): string {
  const value = event[field];
  return typeof value === 'string' ? value : '';
}

function kindOf(event: unknown): string {
  if (!event || typeof event !== 'object') return '';
  const kind = (event as { kind?: unknown }).kind;
  return typeof kind === 'string' ? kind : '';
}

/** Whether folding this event ends the dictation. */
export function endsDictation(state: DictationState, event: unknown): boolean {
  // An idle state has already ended, so a closed event that follows finished doesn't end it a
  // second time.
  if (state.phase === 'idle') return false;
  const kind = kindOf(event);
  return kind === 'error' || kind === 'finished' || kind === 'closed';
}

/**
 * Returns the same record when an event changes nothing, so callers can compare by reference. Once
 * idle, the state ignores events until begin makes a new one.
 */
export function onAsrEvent(state: DictationState, event: unknown): DictationState {
  if (state.phase === 'idle') return state;
  const kind = kindOf(event);
  // The cast holds where fields are read: for anything but an object, kindOf gives '', which falls
  // to the default case.
  const fields = event as AsrEvent;
  switch (kind) {
    case 'ready':
      // A ready event that comes while finishing must not reopen listening.
      return state.phase === 'connecting' ? { ...state, phase: 'listening' } : state;
    case 'partial': {
      const interim = textField(fields, 'text') + textField(fields, 'stash');
      return interim === state.interim ? state : { ...state, interim };
    }
    case 'final': {
      const piece = textField(fields, 'transcript');
      if (!piece && !state.interim) return state;
      // The final piece replaces the guess: committed 'a', interim 'b' and transcript 'c' give
      // 'ac', and 'b' is dropped.
      return { ...state, committed: state.committed + piece, interim: '' };
    }
    case 'vad': {
      const speaking = Boolean(fields.speaking);
      return speaking === state.speaking ? state : { ...state, speaking };
    }
    case 'error':
      // Committed text survives an error but the unconfirmed interim doesn't. A missing, empty or
      // non-text code becomes ASR_ERROR, so error is never left empty here.
      return { ...state, phase: 'idle', interim: '', speaking: false, error: textField(fields, 'code') || ASR_ERROR };
    case 'finished':
    case 'closed':
      // No final event can follow, so the last guess is kept: 'a' and 'b' become committed 'ab'.
      return { ...state, phase: 'idle', committed: state.committed + state.interim, interim: '', speaking: false };
    default:
      return state;
  }
}

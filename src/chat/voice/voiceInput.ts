// One dictation at a time through the service's speech recognition: token, session, microphone
// audio in batches, recognition events, finish. Every step re-tests that its dictation still
// belongs to the owner and the grant it started under before it does anything.
import { timersOf, type TimerOptions } from '../../frame/timers';
import type { FetchLike, ServiceReply } from '../../link/http/serviceReply';
import { grantOwner } from '../../link/controller/linkBinding';
import { createAudioQueue, type AudioQueue } from './audioQueue';
import {
  begin,
  CONNECT_WAIT_MS,
  DESKTOP_LOGIN_TEXT,
  endsDictation,
  errorText,
  FINISH_WAIT_MS,
  finishing,
  initialDictation,
  MIC_DENIED,
  NOTHING_HEARD,
  onAsrEvent,
  spoken,
  transcript,
  VOICE_UNAVAILABLE,
  type AsrEvent,
  type DictationPhase,
  type DictationState,
} from './dictation';
import { openMic as platformOpenMic, type MicHandle, type OpenMicOptions } from './mic';
import { isSuccess, post, readEvents } from './speechHttp';

/**
 * Requested through the link's authorizedPost; the paths below use the grant's URL with the short
 * `asrToken` this request returns as bearer.
 */
export const ASR_TOKEN_PATH = '/api/mobile/asr/token';
export const ASR_SESSIONS_PATH = '/llm/asr/sessions';
const DESKTOP_LOGIN_REQUIRED = 'DESKTOP_LOGIN_REQUIRED';

/** What dictation needs of the chat's link: its grant and its authorised post. */
export type VoiceClient = {
  grant(): { url: string; grantId: string } | null;
  authorizedPost(path: string, extra?: Record<string, unknown>): Promise<ServiceReply>;
};

export type VoiceInputOptions = {
  /**
   * Called afresh whenever the grant is checked, so it should stay cheap; a throw or null counts
   * as having no client.
   */
  getClient?: () => VoiceClient | null | undefined;
  getText?: () => string;
  /**
   * Receives the text for the owner's field, and `tag` is handed back exactly as it was given to
   * start().
   */
  onValue?: (text: string, meta: { tag: unknown }) => void;
  onNotice?: (sourceText: string) => void;
  onUnavailable?: () => void;
  /**
   * Compared with the key captured at start; a missing key counts as an empty string on both
   * sides.
   */
  ownerKey?: string;
};

export type VoiceDeps = TimerOptions & {
  fetchImpl?: FetchLike;
  openMic?: (options: OpenMicOptions) => Promise<MicHandle>;
};

export type VoiceView = { phase: DictationPhase; speaking: boolean; level: number };

export type VoiceEngine = {
  /** Resolves as `finish()` would when that dictation ends, however it ends; null when none started. */
  start(options?: { base?: string; tag?: unknown }): Promise<string | null>;
  finish(): Promise<string | null>;
  cancel(): void;
  toggle(): void;
  /** Whether a dictation is running; read at the moment, unlike the published view. */
  isActive(): boolean;
  view(): VoiceView;
  subscribe(listener: () => void): () => void;
  /** Cancels a dictation that a change of owner key left behind. */
  ownerChanged(): void;
  /** Hands in the owner's latest options; every later step reads these. */
  update(options: VoiceInputOptions): void;
  mount(): void;
  unmount(): void;
};

/**
 * Mutable record of one dictation, passed to every step so that late callbacks act on their own
 * session and not on whichever is active now.
 */
type Session = {
  tag: unknown;
  result: Promise<string | null>;
  settle: (value: string | null) => void;
  settled: boolean;
  abort: AbortController;
  /**
   * This and `grantKey` are snapshots from the start; isLive compares them with the current
   * values.
   */
  ownerKey: string;
  grantKey: string;
  dict: DictationState;
  baseUrl: string;
  /**
   * Resolves with the session id once the service reports `ready`, or with an empty string when
   * the dictation ends or no session could be made. It never rejects, so audio and finish steps
   * can simply await it.
   */
  ready: Promise<string>;
  releaseReady: (sessionId: string) => void;
  queue: AudioQueue | null;
  mic: MicHandle | null;
  token: string;
  sessionId: string;
  closed: boolean;
  /**
   * Set even when `mic` is still null, which is how a microphone that opens late learns it is no
   * longer wanted.
   */
  captureStopped: boolean;
  finishSent: boolean;
  /**
   * A null entry means that timer is not armed.
   */
  timers: { connect: unknown; upload: unknown; finish: unknown };
};

const IDLE_VIEW: VoiceView = Object.freeze({ phase: 'idle', speaking: false, level: 0 });
/**
 * Stands in for a token request that threw or rejected, so that case takes the same `!reply.ok`
 * path as a refused one.
 */
const FAILED_REPLY: ServiceReply = { ok: false, status: 0, json: {} };

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The service's session id as text; empty (no session) when it could not stand as one path segment. */
export function speechSessionId(json: unknown): string {
  if (!json || typeof json !== 'object') return '';
  const record = json as Record<string, unknown>;
  // `sessionId` wins over `id`, and an empty or unusable value falls through: { sessionId: '', id:
  // 42 } gives '42'.
  for (const value of [record.sessionId, record.id]) {
    const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    // encodeURIComponent leaves dots alone, and URL parsing would resolve a '.' or '..' segment
    // into a different path.
    if (text) return text === '.' || text === '..' ? '' : text;
  }
  return '';
}

function sessionUrl(session: Session, step: 'events' | 'audio' | 'finish'): string {
  return `${session.baseUrl}${ASR_SESSIONS_PATH}/${encodeURIComponent(session.sessionId)}/${step}`;
}

function bearer(session: Session): Record<string, string> {
  return { Authorization: `Bearer ${session.token}` };
}

/**
 * Reads the body to its end without using it; the catch keeps an aborted read from becoming an
 * unhandled rejection.
 */
function discardBody(response: Response): void {
  response.text().catch(() => undefined);
}

/**
 * An unreadable or malformed body becomes an empty object, which speechSessionId then turns into
 * "no session".
 */
async function jsonOf(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return {};
  }
}

export function createVoiceInput(initial: VoiceInputOptions = {}, deps: VoiceDeps = {}): VoiceEngine {
  const { setTimer, clearTimer } = timersOf(deps);
  const openMic = deps.openMic ?? platformOpenMic;
  const fetchImpl = deps.fetchImpl;
  const listeners = new Set<() => void>();
  let mounted = true;
  let active: Session | null = null;
  let view: VoiceView = IDLE_VIEW;
  let latest: VoiceInputOptions = initial;

  function options(): VoiceInputOptions {
    return latest;
  }

  function client(): VoiceClient | null {
    try {
      return options().getClient?.() ?? null;
    } catch {
      return null;
    }
  }

  function currentGrantKey(): string {
    try {
      return grantOwner(client()?.grant() ?? null);
    } catch {
      return '';
    }
  }

  // The gate for every asynchronous step. Owner and grant are looked up at each call, so a change
  // of either silences the old dictation at once, even before anything has closed it. Call it
  // again after each await and after each owner callback.
  function isLive(session: Session): boolean {
    return (
      mounted &&
      active === session &&
      !session.closed &&
      session.ownerKey === (options().ownerKey ?? '') &&
      session.grantKey === currentGrantKey()
    );
  }

  function setView(next: VoiceView): void {
    // Unchanged views are dropped, so repeated equal levels do not wake the listeners.
    if (next.phase === view.phase && next.speaking === view.speaking && next.level === view.level) return;
    view = next;
    // Iterates over a copy because a listener may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener();
  }

  function publish(session: Session): void {
    // The level comes from the current view, since the dictation state does not carry one.
    if (isLive(session)) setView({ phase: session.dict.phase, speaking: session.dict.speaking, level: view.level });
  }

  function notify(text: string): void {
    options().onNotice?.(text);
  }

  function stopCapture(session: Session): void {
    if (session.captureStopped) return;
    session.captureStopped = true;
    try {
      session.mic?.stop();
    } catch {
      // The microphone is already gone.
    }
  }

  function disarm(session: Session): void {
    for (const key of ['connect', 'upload', 'finish'] as const) {
      if (session.timers[key] !== null) clearTimer(session.timers[key]);
      session.timers[key] = null;
    }
  }

  // The single way out for a dictation, and harmless to repeat: each of its three parts has its
  // own guard, and only the first result settles the promise.
  function endSession(session: Session, result: string | null): void {
    if (!session.closed) {
      // Marked closed first, so whatever the stop, release and abort below trigger finds the
      // session no longer live.
      session.closed = true;
      stopCapture(session);
      // Wakes steps still waiting on `ready`; if it was already resolved with an id, this has no
      // effect.
      session.releaseReady('');
      session.queue?.cancel();
      session.abort.abort();
      disarm(session);
    }
    // Guards a newer dictation: ending an old session late must not clear the one that replaced
    // it.
    if (active === session) {
      active = null;
      if (mounted) setView(IDLE_VIEW);
    }
    if (!session.settled) {
      session.settled = true;
      session.settle(result);
    }
  }

  function unavailable(session: Session): void {
    // Taken before endSession, after which isLive is always false. onUnavailable runs last, when
    // `active` is already cleared, so the owner can start again from inside it.
    const live = isLive(session);
    if (live) notify(VOICE_UNAVAILABLE);
    endSession(session, null);
    if (live) options().onUnavailable?.();
  }

  function applyEvent(session: Session, event: unknown): void {
    if (!isLive(session)) return;
    if ((event as AsrEvent | null)?.kind === 'ready') {
      // The connect timer has run since start(), so `ready` is what stops it; the same event lets
      // queued audio go out.
      if (session.timers.connect !== null) clearTimer(session.timers.connect);
      session.timers.connect = null;
      session.releaseReady(session.sessionId);
    }
    // Judged against the state before the event, so it has to run ahead of the reducer's result
    // being stored.
    const ended = endsDictation(session.dict, event);
    const dict = onAsrEvent(session.dict, event);
    session.dict = dict;
    publish(session);
    options().onValue?.(transcript(dict), { tag: session.tag });
    // Tested again because onValue is owner code and may have cancelled the dictation or changed
    // the owner. If it did cancel, the endSession below cannot override the null already settled.
    const live = isLive(session);
    if (live && dict.error) notify(errorText(dict.error));
    if (ended) {
      if (live && !dict.error && !spoken(dict).trim()) notify(NOTHING_HEARD);
      endSession(session, transcript(dict));
    }
  }

  // A null status means no HTTP reply arrived at all; a number is put into the code, so 503
  // becomes 'ASR_HTTP_503'. Requests rejected by the session's own abort end up here too and are
  // ignored, as the session is closed by then.
  function failWith(session: Session, status: number | null): void {
    if (status === null) {
      if (isLive(session)) applyEvent(session, { kind: 'error', code: 'ASR_SOCKET_ERROR' });
    } else {
      applyEvent(session, { kind: 'error', code: `ASR_HTTP_${status}` });
    }
  }

  async function postAudio(session: Session, batch: string[]): Promise<void> {
    // Capture starts before the session exists, so early batches wait here until the `ready` event
    // or the end of the dictation.
    const sessionId = await session.ready;
    if (!sessionId || !isLive(session)) return;
    let response: Response;
    try {
      response = await post(sessionUrl(session, 'audio'), {
        fetchImpl,
        headers: { 'Content-Type': 'application/json', ...bearer(session) },
        body: JSON.stringify({ chunks: batch }),
        signal: session.abort.signal,
      });
    } catch {
      failWith(session, null);
      return;
    }
    discardBody(response);
    if (!isSuccess(response.status)) failWith(session, response.status);
  }

  function readStream(session: Session): void {
    readEvents(sessionUrl(session, 'events'), {
      fetchImpl,
      headers: bearer(session),
      signal: session.abort.signal,
      onEvent: (event) => applyEvent(session, event),
      isCurrent: () => isLive(session),
    }).then(
      (result) => applyEvent(session, result.ok ? { kind: 'closed' } : { kind: 'error', code: `ASR_HTTP_${result.status}` }),
      () => failWith(session, null),
    );
  }

  // May run twice for one dictation. If finish() comes before the session id is known, the first
  // run only marks the phase and stops the microphone; startServerAsr calls again once it has the
  // id.
  async function finishServerAsr(session: Session): Promise<void> {
    if (!isLive(session) || session.finishSent) return;
    session.dict = finishing(session.dict);
    publish(session);
    stopCapture(session);
    if (!session.sessionId) return;
    // Set only past the id check, so the early run does not block the later one, and before the
    // first await, so repeated finish() calls send one request.
    session.finishSent = true;
    await session.ready;
    if (!isLive(session)) return;
    // Bounds the upload of the remaining audio; without it a stalled drain would leave the
    // caller's promise pending.
    session.timers.upload = setTimer(
      () => applyEvent(session, { kind: 'error', code: 'ASR_UPLOAD_TIMEOUT' }),
      CONNECT_WAIT_MS,
    );
    await session.queue?.drain();
    if (session.timers.upload !== null) clearTimer(session.timers.upload);
    session.timers.upload = null;
    if (!isLive(session)) return;
    // Armed before the request so it also covers a slow reply: if no final event arrives in time,
    // a local `finished` is applied in its place.
    session.timers.finish = setTimer(() => applyEvent(session, { kind: 'finished' }), FINISH_WAIT_MS);
    let response: Response;
    try {
      response = await post(sessionUrl(session, 'finish'), { fetchImpl, headers: bearer(session), signal: session.abort.signal });
    } catch {
      failWith(session, null);
      return;
    }
    discardBody(response);
    if (!isSuccess(response.status)) failWith(session, response.status);
  }

  // Any failure, whether network, status or unusable id, comes back as an empty string for the
  // caller to handle.
  async function createSpeechSession(session: Session): Promise<string> {
    try {
      const response = await post(`${session.baseUrl}${ASR_SESSIONS_PATH}`, {
        fetchImpl,
        headers: { 'Content-Type': 'application/json', ...bearer(session) },
        body: '{}',
        signal: session.abort.signal,
      });
      if (!isSuccess(response.status)) {
        discardBody(response);
        return '';
      }
      return speechSessionId(await jsonOf(response));
    } catch {
      return '';
    }
  }

  async function startServerAsr(session: Session): Promise<void> {
    const voice = client();
    const grant = voice?.grant() ?? null;
    if (!voice || !grant) {
      unavailable(session);
      return;
    }
    // Requested while the microphone opens, to save waiting for one after the other. The `then`
    // wrapper turns a synchronous throw into a rejection, and the catch is attached now because
    // the result may not be awaited for some time.
    const token = Promise.resolve()
      .then(() => voice.authorizedPost(ASR_TOKEN_PATH))
      .catch(() => FAILED_REPLY);
    session.baseUrl = withoutTrailingSlashes(String(grant.url ?? ''));
    const queue = createAudioQueue({
      post: (batch) => postAudio(session, batch),
      setTimeoutImpl: deps.setTimeoutImpl,
      clearTimeoutImpl: deps.clearTimeoutImpl,
    });
    session.queue = queue;
    // Once finishing begins, late chunks and levels are dropped, so the queue being drained does
    // not grow.
    const takes = () => isLive(session) && session.dict.phase !== 'finishing';
    let mic: MicHandle;
    try {
      mic = await openMic({
        onChunk: (chunk) => {
          if (takes()) queue.push(chunk);
        },
        onLevel: (level) => {
          if (takes()) setView({ ...view, level });
        },
      });
    } catch {
      if (isLive(session)) notify(MIC_DENIED);
      endSession(session, null);
      return;
    }
    session.mic = mic;
    // The dictation may have been cancelled or finished while the microphone was opening.
    // stopCapture has then already run without a handle, so the new one is stopped directly.
    if (!isLive(session) || session.captureStopped) {
      try {
        mic.stop();
      } catch {
        // Already stopped.
      }
      // Still live here means finish() was called early: the caller gets the transcript so far,
      // not null.
      endSession(session, isLive(session) ? transcript(session.dict) : null);
      return;
    }
    const reply = await token;
    if (!isLive(session)) return;
    // Checked ahead of `ok` because this refusal has its own message and does not call
    // onUnavailable.
    if (reply.json?.code === DESKTOP_LOGIN_REQUIRED) {
      notify(DESKTOP_LOGIN_TEXT);
      endSession(session, null);
      return;
    }
    const asrToken = reply.json?.asrToken;
    if (!reply.ok || typeof asrToken !== 'string' || !asrToken) {
      session.releaseReady('');
      unavailable(session);
      return;
    }
    session.token = asrToken;
    const sessionId = await createSpeechSession(session);
    // Done before the liveness check, so waiting batches are released even when the owner has
    // changed in the meantime.
    if (!sessionId) session.releaseReady('');
    if (!isLive(session)) return;
    if (!sessionId) {
      unavailable(session);
      return;
    }
    session.sessionId = sessionId;
    // Not awaited: it waits for `ready`, which only the stream opened on the next line can
    // deliver.
    if (session.dict.phase === 'finishing') void finishServerAsr(session).catch(() => fail(session));
    readStream(session);
  }

  function fail(session: Session): void {
    if (!isLive(session)) return;
    stopCapture(session);
    unavailable(session);
  }

  // Promise executors run synchronously, so both placeholder functions are replaced by the real
  // resolvers before the record is built.
  function newSession(base: string, tag: unknown): Session {
    let settle: (value: string | null) => void = () => undefined;
    const result = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    let releaseReady: (sessionId: string) => void = () => undefined;
    const ready = new Promise<string>((resolve) => {
      releaseReady = resolve;
    });
    return {
      tag,
      result,
      settle,
      settled: false,
      abort: new AbortController(),
      ownerKey: options().ownerKey ?? '',
      grantKey: currentGrantKey(),
      dict: begin(initialDictation(), base),
      baseUrl: '',
      ready,
      releaseReady,
      queue: null,
      mic: null,
      token: '',
      sessionId: '',
      closed: false,
      captureStopped: false,
      finishSent: false,
      timers: { connect: null, upload: null, finish: null },
    };
  }

  const engine: VoiceEngine = {
    start(startOptions = {}) {
      if (active || !mounted) return Promise.resolve(null);
      let base = startOptions.base;
      if (base === undefined) {
        try {
          base = options().getText?.() ?? '';
        } catch {
          base = '';
        }
      }
      const session = newSession(typeof base === 'string' ? base : '', startOptions.tag);
      // Has to precede publish, which ignores any session that is not the active one.
      active = session;
      publish(session);
      // Covers opening the microphone, the token, the session and the wait for `ready` together.
      session.timers.connect = setTimer(
        () => applyEvent(session, { kind: 'error', code: 'ASR_CONNECT_TIMEOUT' }),
        CONNECT_WAIT_MS,
      );
      void startServerAsr(session).catch(() => fail(session));
      return session.result;
    },
    finish() {
      const session = active;
      if (!session) return Promise.resolve(null);
      if (!isLive(session)) {
        endSession(session, null);
        return session.result;
      }
      session.dict = finishing(session.dict);
      publish(session);
      // The queue is created before startServerAsr first awaits, so a null queue means there is no
      // audio to send and the dictation can end at once.
      if (session.queue) void finishServerAsr(session).catch(() => fail(session));
      else endSession(session, transcript(session.dict));
      return session.result;
    },
    cancel() {
      const session = active;
      if (!session) return;
      // Puts back the text from before the dictation, but only for the same owner and grant; it
      // must come before endSession, which makes the session not live.
      if (isLive(session)) options().onValue?.(session.dict.base, { tag: session.tag });
      endSession(session, null);
    },
    toggle() {
      if (active) void engine.finish();
      else void engine.start();
    },
    isActive: () => active !== null,
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ownerChanged() {
      // The session is no longer live at this point, so cancel() ends it without writing text into
      // the new owner's field.
      if (active && !isLive(active)) engine.cancel();
    },
    update(next) {
      // Replaces the whole set; an option left out is gone, not kept from before.
      latest = next ?? {};
    },
    mount() {
      mounted = true;
    },
    unmount() {
      // Cleared first so that cancel() calls neither onValue nor the listeners; the view is then
      // reset directly. mount() makes the engine usable again.
      mounted = false;
      if (active) engine.cancel();
      view = IDLE_VIEW;
    },
  };
  return engine;
}

/*
 * Keeps a phone-side copy of the desktop's Pim state, together with the fate of each intent sent
 * to it. Incoming frames enter through `onFrame`, are folded by the pure `reducePim`, and reach
 * the listener through `publish`, the one place that replaces `state`. A subscription waits on a
 * reply wait that the first state frame ends. An intent waits under `sending` with a timer of its
 * own until an ack or the timeout settles it, and a failed one is kept under its target so that
 * `retry` can send it again.
 */
import { systemUuid } from '../../frame/ids';
import type { PhoneFrame } from '../protocol/frames';
import { FROM_PHONE, TO_PHONE } from '../protocol/frames';
import { createReplyWait } from '../protocol/replyWait';
import { isRecord, ownValue, present } from '../protocol/values';
import { shareValue } from './shareView';

/**
 * 'loading' follows a subscribe that went out and 'ready' a state frame; 'offline' means the
 * subscribe was refused or the connection went. 'unsupported' means no state came in time, while
 * 'unavailable' is the desktop's own answer, a state frame with `available: false`.
 */
export type PimPhase = 'idle' | 'loading' | 'ready' | 'offline' | 'unsupported' | 'unavailable';

/** The desktop's Pim state: the whole "pim.state" frame as it arrived. */
export type PimView = { readonly type: string; readonly [field: string]: unknown };

/** One user decision sent to the desktop; the client reads nothing in it but `id`. */
export type PimIntent = { readonly type: string; readonly id?: unknown; readonly [field: string]: unknown };

export type PimSending = { readonly target: string; readonly intent: PimIntent; readonly at: number };
export type PimFailure = { readonly error: string; readonly intent: PimIntent };
export type PimAck = { readonly requestId: string; readonly ok: boolean; readonly result: unknown; readonly error: unknown };

export type PimClientState = {
  readonly phase: PimPhase;
  /**
   * Survives 'offline' and the 'loading' of a new subscription, so the last view can still be
   * drawn then; only an `available: false` frame sets it back to null.
   */
  readonly view: PimView | null;
  /** Absent until the first "pim.state" frame. */
  readonly reason?: string;
  /**
   * Keyed by request id, not target, so two intents for the same target can wait side by side.
   */
  readonly sending: { readonly [requestId: string]: PimSending };
  /**
   * Keyed by target, so a later failure replaces the earlier one; the entry goes when a new intent
   * for that target is sent or an ack reports success.
   */
  readonly failed: { readonly [target: string]: PimFailure };
  readonly lastAck: PimAck | null;
};

export type PimClient = {
  readonly state: PimClientState;
  subscribe(): boolean;
  unsubscribe(): void;
  /**
   * Gives the request id, or null when the frame did not go; the refusal is then found in `failed`
   * under the target.
   */
  intent(intent: PimIntent, target?: string | null): string | null;
  retry(target: string): string | null;
  isSending(target: string): boolean;
  onFrame(frame: PhoneFrame): void;
  connected(): void;
  disconnected(): void;
  dispose(): void;
};

export type PimClientOptions = {
  send: (frame: PhoneFrame) => unknown;
  onChange?: (state: PimClientState) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  now?: () => number;
  uuid?: () => string;
  random?: () => number;
};

export const PIM_UNSUPPORTED_AFTER_MS = 5000;
export const PIM_INTENT_TIMEOUT_MS = 15000;

/**
 * An ack with one of these results counts as failed even when its `ok` is true.
 */
const FAILING_RESULTS: readonly unknown[] = ['failed', 'stale', 'refused', 'expired'];

export function initialPimState(): PimClientState {
  return { phase: 'idle', view: null, sending: {}, failed: {}, lastAck: null };
}

/**
 * Gives back the same record when the key is absent, and never changes the one passed in, since
 * earlier states still hold it.
 */
function without<T>(record: { readonly [key: string]: T }, key: string): { readonly [key: string]: T } {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return record;
  const copy: { [key: string]: T } = {};
  for (const name of Object.keys(record)) if (name !== key) copy[name] = record[name];
  return copy;
}

function withEntry<T>(record: { readonly [key: string]: T }, key: string, value: T): { readonly [key: string]: T } {
  const copy: { [key: string]: T } = {};
  for (const name of Object.keys(record)) copy[name] = record[name];
  // Defined rather than assigned, because the key can be any text and assigning to "__proto__"
  // would set the prototype instead of adding a field.
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

function stateFrame(state: PimClientState, frame: PhoneFrame): PimClientState {
  // Only an explicit false counts: a state frame without `available` is taken as a view.
  if (frame.available === false) {
    const reason = present(frame.reason) ? String(frame.reason) : '';
    if (state.phase === 'unavailable' && state.view === null && state.reason === reason) return state;
    return { ...state, phase: 'unavailable', view: null, reason };
  }
  // Records the last view already holds are kept, so what is drawn from them stays put.
  const view = shareValue(state.view, frame as PimView);
  // `shareValue` gives back the old view itself when nothing in it differs, so a repeated frame
  // ends here and the listener is not called.
  if (state.phase === 'ready' && state.view === view && state.reason === '') return state;
  return { ...state, phase: 'ready', view, reason: '' };
}

function ackFrame(state: PimClientState, frame: PhoneFrame): PimClientState {
  const requestId = frame.requestId;
  if (typeof requestId !== 'string' || requestId === '') return state;
  const entry = ownValue(state.sending, requestId);
  // An id no longer under `sending` was already settled, so a second ack, or one that comes after
  // the timeout, changes nothing.
  if (!entry) return state;
  // For `{ ok: true, result: 'stale' }` the intent moves to `failed` with the error 'stale', while
  // `lastAck.ok` stays true, as it follows the frame's `ok` alone.
  const failing = frame.ok === false || FAILING_RESULTS.includes(frame.result);
  let error = 'FAILED';
  if (present(frame.error)) error = String(frame.error);
  else if (present(frame.result)) error = String(frame.result);
  return {
    ...state,
    sending: without(state.sending, requestId),
    failed: failing
      ? withEntry(state.failed, entry.target, { error, intent: entry.intent })
      : without(state.failed, entry.target),
    lastAck: {
      requestId,
      ok: frame.ok !== false,
      result: frame.result ?? null,
      error: frame.error ?? null,
    },
  };
}

/** Folds one "pim.state" or "pim.ack" frame into the state; the same record when it changes nothing, a view's repeated records kept. */
export function reducePim(state: PimClientState, frame: PhoneFrame | null | undefined): PimClientState {
  if (!isRecord(frame)) return state;
  if (frame.type === TO_PHONE.PIM_STATE) return stateFrame(state, frame);
  if (frame.type === TO_PHONE.PIM_ACK) return ackFrame(state, frame);
  return state;
}

/** "pim_" and 20 hex digits of a random UUID; the clock and random base-36 digits where no UUID can be had. */
export function pimRequestId(uuid: () => string, now: () => number, random: () => number): string {
  try {
    const hex = uuid().replace(/-/g, '').toLowerCase().slice(0, 20);
    // Anything but 20 hex digits, such as a shorter id, falls to the clock.
    // "123e4567-e89b-12d3-a456-426614174000" gives "pim_123e4567e89b12d3a456".
    if (/^[0-9a-f]{20}$/.test(hex)) return `pim_${hex}`;
  } catch {
    // fall through to the clock-based id
  }
  // 0.5 reads "0.i" in base 36 and gives "i"; 0 reads "0", has no fraction and gives an empty
  // text.
  const fraction = random().toString(36).split('.')[1] ?? '';
  return `pim_${now().toString(36)}${fraction.slice(0, 6)}`;
}

/**
 * A given text wins, even an empty one; otherwise the intent's id is used, 7 becoming "7". Intents
 * with neither share the key ''.
 */
function targetOf(intent: PimIntent, target: string | null | undefined): string {
  if (typeof target === 'string') return target;
  const id = isRecord(intent) ? intent.id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** The phone's side of Pim: subscribes to the desktop's Pim state and tracks the intents it sends. */
export function createPimClient(options: PimClientOptions): PimClient {
  const onChange = options.onChange ?? (() => undefined);
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? systemUuid;
  const random = options.random ?? Math.random;

  let state = initialPimState();
  let subscribed = false;
  const requestTimers = new Map<string, unknown>();

  function publish(next: PimClientState): void {
    // The reducers return the same record for "no change", so identity is enough to keep the
    // listener quiet.
    if (next === state) return;
    // Set before the listener runs, so one that reads `client.state` sees the new record.
    state = next;
    try {
      onChange(next);
    } catch {
      // a failing listener does not undo the change
    }
  }

  // Only a send that answers exactly false was refused; one that throws did not go either.
  function sent(frame: PhoneFrame): boolean {
    try {
      return options.send(frame) !== false;
    } catch {
      return false;
    }
  }

  // The subscription waits for the first state; a desktop without Pim never sends one.
  const subscription = createReplyWait<object>({
    send: sent,
    timeoutMs: PIM_UNSUPPORTED_AFTER_MS,
    setTimeoutImpl: setTimer,
    clearTimeoutImpl: clearTimer,
  });

  function withPhase(phase: PimPhase): PimClientState {
    return state.phase === phase ? state : { ...state, phase };
  }

  function subscribe(): boolean {
    // Set before the send, so that a refused subscribe is tried again by `connected`.
    subscribed = true;
    // A fresh object serves as the token of this attempt: the reply wait compares by identity, so
    // the outcomes of an earlier subscribe no longer apply.
    const asked = {};
    subscription.open(asked);
    const went = subscription.send(asked, { type: FROM_PHONE.PIM_SUBSCRIBE }, {
      unsent: () => publish(withPhase('offline')),
      expired: () => {
        if (state.phase === 'loading') publish(withPhase('unsupported'));
      },
    });
    // A view already 'ready' is not taken back to 'loading' by a new subscribe, and the expiry
    // above then leaves it alone too.
    if (went && state.phase !== 'ready') publish(withPhase('loading'));
    return went;
  }

  function intent(sentIntent: PimIntent, target?: string | null): string | null {
    const key = targetOf(sentIntent, target);
    const requestId = pimRequestId(uuid, now, random);
    if (!sent({ type: FROM_PHONE.PIM_INTENT, requestId, intent: sentIntent })) {
      publish({ ...state, failed: withEntry(state.failed, key, { error: 'OFFLINE', intent: sentIntent }) });
      return null;
    }
    publish({
      ...state,
      failed: without(state.failed, key),
      sending: withEntry(state.sending, requestId, { target: key, intent: sentIntent, at: now() }),
    });
    const timer = setTimer(() => {
      // An ack or `dispose` removes the entry, so a timer that still fires finds no match and
      // stops.
      if (requestTimers.get(requestId) !== timer) return;
      requestTimers.delete(requestId);
      if (!ownValue(state.sending, requestId)) return;
      // The timeout is folded as if the desktop had sent a failing ack, so it fills `failed` and
      // `lastAck` in the same way.
      publish(reducePim(state, { type: TO_PHONE.PIM_ACK, requestId, ok: false, error: 'TIMEOUT' }));
    }, PIM_INTENT_TIMEOUT_MS);
    requestTimers.set(requestId, timer);
    return requestId;
  }

  return {
    get state() {
      return state;
    },

    subscribe,

    // Phase and view stay as they are, and intents already sent keep waiting for their acks.
    unsubscribe() {
      subscribed = false;
      subscription.drop();
      sent({ type: FROM_PHONE.PIM_UNSUBSCRIBE });
    },

    intent,

    // Sends the stored intent under a new request id. The target is passed on because it may have
    // been given by the caller and not come from the intent's id.
    retry(target) {
      const failure = ownValue(state.failed, target);
      return failure ? intent(failure.intent, target) : null;
    },

    isSending(target) {
      return Object.keys(state.sending).some((requestId) => state.sending[requestId].target === target);
    },

    onFrame(frame) {
      if (!isRecord(frame)) return;
      // Any state frame ends the wait, `available: false` included, since it shows that the
      // desktop knows Pim.
      if (frame.type === TO_PHONE.PIM_STATE) subscription.drop();
      if (frame.type === TO_PHONE.PIM_ACK && typeof frame.requestId === 'string' && requestTimers.has(frame.requestId)) {
        clearTimer(requestTimers.get(frame.requestId));
        requestTimers.delete(frame.requestId);
      }
      publish(reducePim(state, frame));
    },

    connected() {
      if (subscribed) subscribe();
    },

    disconnected() {
      // Without this the pending limit could later report 'unsupported' for a desktop that merely
      // lost its connection.
      subscription.drop();
      if (state.phase !== 'idle' && subscribed) publish(withPhase('offline'));
    },

    dispose() {
      subscription.drop();
      for (const timer of requestTimers.values()) clearTimer(timer);
      requestTimers.clear();
    },
  };
}

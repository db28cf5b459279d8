/*
 * Turns UI operations into request frames and pairs the desktop's replies with them by request id.
 * A request enters the queue, pump moves it to inFlight and sends it when a place is free, and
 * onFrame hands frames for in-flight ids to the receiver until a whole reply is ready. An
 * in-flight entry leaves through settle, which frees its place and pumps again. Failures arrive as
 * resolved values, so callers inspect the result instead of catching.
 */
import { randomUuid, systemUuid } from '../../frame/ids';
import { timersOf, type TimerOptions } from '../../frame/timers';
import type { PhoneFrame } from '../protocol/frames';
import { FROM_PHONE } from '../protocol/frames';
import { sendFrame } from '../protocol/sendFrame';
import {
  PREVIEW_OPEN_OPERATION,
  UI_CONTROL_OPERATIONS,
  UI_WAIT_POLICY,
  type UiErrorCode,
  type UiFailure,
} from './uiPolicy';
import { createUiReceiver, type DigestProvider } from './uiReceiver';

export type UiClient = {
  /** Always fulfils: with the desktop's reply value, or with {ok: false, error: code}. */
  request(operation: string, sessionId: string, fields?: Record<string, unknown>): Promise<unknown>;
  onFrame(frame: PhoneFrame): Promise<void>;
  clear(): void;
};

export type UiClientOptions = TimerOptions & {
  send: (frame: PhoneFrame) => boolean;
  timeoutMs?: number;
  previewTimeoutMs?: number;
  now?: () => number;
  uuid?: () => string;
  /** SHA-256 provider for the receiver; null means none is available. */
  subtle?: DigestProvider | null;
};

type Entry = {
  requestId: string;
  operation: string;
  frame: PhoneFrame;
  resolve: (result: unknown) => void;
  /**
   * Null while the entry is queued and again once it is settled.
   */
  timer: unknown;
};

const HEAD_FIELDS = new Set(['type', 'requestId', 'operation', 'sessionId']);

function failure(error: UiErrorCode): UiFailure {
  return { ok: false, error };
}

/** Truthy in the frame sense: null, false, 0 and "" do not count as a reply. */
function isReply(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function createUiClient(options: UiClientOptions): UiClient {
  const timeoutMs = options.timeoutMs ?? UI_WAIT_POLICY.transportSilenceMs;
  const previewTimeoutMs = options.previewTimeoutMs ?? UI_WAIT_POLICY.previewPreparationWaitMs;
  const { setTimer, clearTimer } = timersOf(options);
  const uuid = options.uuid ?? systemUuid;
  const receiver = createUiReceiver({ subtle: options.subtle, now: options.now });
  const ordinaryPlaces = UI_WAIT_POLICY.maxInFlight - UI_WAIT_POLICY.reservedControlSlots;

  const queue: Entry[] = [];
  const inFlight = new Map<string, Entry>();
  let clearing = false;
  let pumping = false;

  // Restarts the wait from zero, so the limit measures silence and not total time: with 20 s, a
  // reply whose frames come 15 s apart does not time out.
  function arm(entry: Entry): void {
    if (entry.timer !== null) clearTimer(entry.timer);
    const limit = entry.operation === PREVIEW_OPEN_OPERATION ? previewTimeoutMs : timeoutMs;
    entry.timer = setTimer(() => settle(entry, failure('UI_TIMEOUT')), limit);
  }

  function settle(entry: Entry, result: unknown): void {
    // A timer, a reply whose digest was still being computed and clear can all reach the same
    // entry; the identity check lets the first one win and turns the rest into no-ops.
    if (inFlight.get(entry.requestId) !== entry) return;
    inFlight.delete(entry.requestId);
    receiver.discard(entry.requestId);
    if (entry.timer !== null) clearTimer(entry.timer);
    entry.timer = null;
    entry.resolve(result);
    if (!clearing) pump();
  }

  function nextIndex(): number {
    // With 12 places and 2 reserved, ordinary entries stop at 10 in flight. From there only a
    // queued control operation may go, and -1 tells pump that there is none.
    if (inFlight.size < ordinaryPlaces) return 0;
    return queue.findIndex((entry) => UI_CONTROL_OPERATIONS.has(entry.operation));
  }

  function pump(): void {
    // A refused send settles inside the loop; the loop itself then moves on to the next entry.
    if (pumping) return;
    pumping = true;
    try {
      while (!clearing && inFlight.size < UI_WAIT_POLICY.maxInFlight && queue.length > 0) {
        const index = nextIndex();
        if (index < 0) break;
        const [entry] = queue.splice(index, 1);
        // Registered before sending, because settle ignores an entry that is not in inFlight; a
        // refused send would otherwise leave its promise pending.
        inFlight.set(entry.requestId, entry);
        arm(entry);
        const sent = sendFrame(options.send, entry.frame);
        if (!sent) settle(entry, failure('UI_DISCONNECTED'));
      }
    } finally {
      pumping = false;
    }
  }

  return {
    request(operation, sessionId, fields = {}) {
      const requestId = `ui_${randomUuid(uuid)}`;
      if (queue.length >= UI_WAIT_POLICY.maxQueuedRequests) return Promise.resolve(failure('UI_BUSY'));
      const frame: PhoneFrame = { type: FROM_PHONE.UI_REQUEST, requestId, operation, sessionId };
      // The caller's fields follow the head; none of them may replace it, or the reply would not find its way back.
      for (const [key, value] of Object.entries(fields ?? {})) if (!HEAD_FIELDS.has(key)) frame[key] = value;
      return new Promise<unknown>((resolve) => {
        const entry: Entry = { requestId, operation, frame, resolve, timer: null };
        // Control operations go to the front, so of several waiting ones the newest is sent first.
        if (UI_CONTROL_OPERATIONS.has(operation)) queue.unshift(entry);
        else queue.push(entry);
        pump();
      });
    },

    async onFrame(frame) {
      const requestId = typeof frame.requestId === 'string' ? frame.requestId : '';
      const entry = inFlight.get(requestId);
      if (!entry) return;
      arm(entry);
      const answer = await receiver.onFrame(frame);
      if (!answer) return;
      if ('error' in answer) settle(entry, failure(answer.error));
      else if (isReply(answer.done)) settle(entry, answer.done);
    },

    clear() {
      // Keeps settle from pumping; otherwise each freed place would send a queued request that is
      // about to be failed here.
      clearing = true;
      try {
        receiver.clear();
        for (const entry of [...inFlight.values()]) settle(entry, failure('UI_DISCONNECTED'));
        for (const entry of queue.splice(0)) entry.resolve(failure('UI_DISCONNECTED'));
      } finally {
        clearing = false;
      }
    },
  };
}

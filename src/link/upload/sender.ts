/*
 * Pushes a file to the desktop as a start frame and numbered chunks, then reports how the desktop
 * answered. Each running upload has a wait in a map shared by the methods, keyed by upload id, and
 * a wait ends once: by an acknowledgement, a timeout, a cancel or a failure while sending. The
 * send loop checks its wait before each frame, so ending it from outside also stops the sending.
 * Cancelling is final for the sender.
 */
import { nextTurn, timersOf } from '../../frame/timers';
import { maxUploadBytes } from '../files/kinds';
import { TO_PHONE, type PhoneFrame } from '../protocol/frames';
import { uploadFrames, type PreparedUpload } from './frames';

export type UploadResult = { ok: true; uploadId: string; artifactId?: string } | { ok: false; code: string };

type AckOutcome = { ok: true; artifactId?: string } | { ok: false; code: string };

type Timer = unknown;

export type UploadSenderOptions = {
  /** Hands a frame to the socket; false when it was not taken. */
  send: (frame: PhoneFrame) => boolean;
  /** Bytes waiting in the socket's send buffer. */
  buffered?: () => number | null | undefined;
  sleep?: (ms: number) => Promise<void>;
  ackTimeoutMs?: number;
  setTimeoutImpl?: (run: () => void, ms: number) => Timer;
  clearTimeoutImpl?: (timer: Timer) => void;
  /** Gives the event loop a turn between frames. */
  yieldTurn?: () => Promise<void>;
};

export type UploadSender = {
  upload(prepared: PreparedUpload | null | undefined, onProgress?: (part: number) => void): Promise<UploadResult>;
  onAck(frame: PhoneFrame): void;
  cancel(): void;
};

export const ACK_TIMEOUT_MS = 60_000;
/** Above this many waiting bytes the sender stops queueing and polls the buffer. */
export const BUFFER_HIGH_BYTES = 1_048_576;
export const BUFFER_POLL_MS = 50;

/**
 * Once open is false, end and rearm do nothing, so the first outcome wins and no timer is left
 * behind.
 */
type Wait = {
  open: boolean;
  end(outcome: AckOutcome): void;
  rearm(): void;
  done: Promise<AckOutcome>;
};

/**
 * A missing or non-finite reading counts as 0, which means "room to send".
 */
function amount(read: () => number | null | undefined): number {
  const value = Number(read());
  return Number.isFinite(value) ? value : 0;
}

/**
 * Only a literal true is success; any other ok value is read as a refusal.
 */
function ackOutcome(frame: PhoneFrame): AckOutcome {
  if (frame.ok === true) {
    return typeof frame.artifactId === 'string' && frame.artifactId !== ''
      ? { ok: true, artifactId: frame.artifactId }
      : { ok: true };
  }
  const code = frame.code;
  return { ok: false, code: code === undefined || code === null || code === '' ? 'UPLOAD_FAILED' : String(code) };
}

/** Sends prepared files to the desktop in chunks and waits for the desktop's acknowledgement. */
export function createUploadSender(options: UploadSenderOptions): UploadSender {
  const send = options.send;
  const buffered = options.buffered ?? (() => 0);
  const { setTimer, clearTimer } = timersOf(options);
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimer(resolve, ms)));
  const ackTimeoutMs = options.ackTimeoutMs ?? ACK_TIMEOUT_MS;
  // React Native's socket reports no buffered amount, so a turn between frames is what lets the
  // screen update and the native send queue drain.
  const yieldTurn = options.yieldTurn ?? nextTurn;

  const waits = new Map<string, Wait>();
  let cancelled = false;

  function openWait(uploadId: string): Wait {
    let timer: Timer;
    let resolve!: (outcome: AckOutcome) => void;
    const done = new Promise<AckOutcome>((r) => (resolve = r));
    const wait: Wait = {
      open: true,
      done,
      end(outcome) {
        if (!wait.open) return;
        wait.open = false;
        clearTimer(timer);
        // Removes the entry only if it is still this wait, so a newer one under the same id
        // survives.
        if (waits.get(uploadId) === wait) waits.delete(uploadId);
        resolve(outcome);
      },
      rearm() {
        if (!wait.open) return;
        clearTimer(timer);
        timer = setTimer(() => wait.end({ ok: false, code: 'UPLOAD_TIMEOUT' }), ackTimeoutMs);
      },
    };
    waits.set(uploadId, wait);
    wait.rearm();
    return wait;
  }

  // Also returns when the upload was cancelled or its wait ended, so the caller must check both
  // before sending. Exactly 1,048,576 waiting bytes still count as room.
  async function waitForRoom(wait: Wait): Promise<void> {
    let last = amount(buffered);
    while (!cancelled && wait.open && last > BUFFER_HIGH_BYTES) {
      await sleep(BUFFER_POLL_MS);
      const now = amount(buffered);
      // A buffer that drains, however slowly, shows the desktop is still taking data.
      if (now < last) wait.rearm();
      last = now;
    }
  }

  async function upload(
    prepared: PreparedUpload | null | undefined,
    onProgress?: (part: number) => void,
  ): Promise<UploadResult> {
    if (cancelled) return { ok: false, code: 'NOT_CONNECTED' };
    const bytes = prepared?.bytes;
    if (!prepared || !bytes || bytes.length === 0) return { ok: false, code: 'UPLOAD_EMPTY' };
    if (bytes.length > maxUploadBytes({ name: prepared.name, type: prepared.mimeType })) {
      return { ok: false, code: 'UPLOAD_TOO_LARGE' };
    }
    let wait: Wait | undefined;
    try {
      const frames = await uploadFrames(prepared);
      // cancel cannot reach an upload that has no wait yet; this check catches a cancel made
      // during hashing.
      if (cancelled) return { ok: false, code: 'NOT_CONNECTED' };
      const current = openWait(frames.uploadId);
      wait = current;
      // Runs to count inclusive, as position 0 is the start frame: two chunks mean positions 0, 1
      // and 2.
      for (let position = 0; position <= frames.count; position++) {
        await waitForRoom(current);
        if (cancelled || !current.open) break;
        if (!send(frames.frameAt(position))) {
          // Settles done, so the await after the loop returns this code at once.
          current.end({ ok: false, code: 'NOT_CONNECTED' });
          break;
        }
        current.rearm();
        if (position > 0) reportProgress(onProgress, position / frames.count);
        await yieldTurn();
      }
      // Every way out of the loop ends here. After the last chunk this waits for the
      // acknowledgement or the limit; after a break the outcome is already set.
      const outcome = await current.done;
      return outcome.ok ? { ...outcome, uploadId: frames.uploadId } : outcome;
    } catch {
      // Clears the timer and the map entry if the failure came after the wait was opened.
      wait?.end({ ok: false, code: 'UPLOAD_FAILED' });
      return { ok: false, code: 'UPLOAD_FAILED' };
    }
  }

  return {
    upload,
    onAck(frame) {
      if (!frame || frame.type !== TO_PHONE.UPLOAD_ACK) return;
      waits.get(String(frame.uploadId ?? ''))?.end(ackOutcome(frame));
    },
    cancel() {
      // Set before the waits end, so a send loop that wakes up sees it and sends no more.
      cancelled = true;
      // Loops over a copy, because end deletes from the map.
      for (const wait of [...waits.values()]) wait.end({ ok: false, code: 'NOT_CONNECTED' });
    },
  };
}

function reportProgress(onProgress: ((part: number) => void) | undefined, part: number): void {
  try {
    onProgress?.(part);
  } catch {
    // a failing progress display must not break the transfer
  }
}

/*
 * Turns the frames of the file route into answers, keeping one partial file and one silence timer
 * per request id. The caller sends the request itself and calls watch; after that onFrame opens a
 * partial file on a start, fills its slots from chunks, and resolves to progress, a finished file
 * or an error code. A stall goes through onStall instead, since no frame is there to answer.
 * Finishing, failing, stalling and interrupting all drop both the timer and the partial file, so
 * later chunks of that request get no answer.
 */
import { timersOf } from '../../frame/timers';
import { decodeBase64 } from '../files/base64';
import { sha256HexInPieces } from '../files/sha256';
import { TO_PHONE, type PhoneFrame } from '../protocol/frames';

/** The longest silence of one request. */
export const FILE_STALL_MS = 20_000;

/**
 * The digest is the one computed from the joined bytes, so it is present even when the desktop
 * announced none.
 */
export type ReceivedFile = { name: string; bytes: Uint8Array; sourceDigest: string };

export type FileAnswer =
  | { requestId: string; progress: number; done?: undefined; error?: undefined }
  | { requestId: string; progress: 1; done: ReceivedFile; error?: undefined }
  | { requestId: string; error: string; progress?: undefined; done?: undefined };

type Timer = unknown;

export type FileReceiverOptions = {
  onStall?: (stall: { requestId: string; error: 'FILE_TIMEOUT' }) => void;
  stallMs?: number;
  setTimeoutImpl?: (run: () => void, ms: number) => Timer;
  clearTimeoutImpl?: (timer: Timer) => void;
};

export type FileReceiver = {
  watch(requestId: string): void;
  onFrame(frame: PhoneFrame): Promise<FileAnswer | undefined>;
  interrupt(): void;
};

type PartialFile = {
  start: PhoneFrame;
  /**
   * 0 when the announced count was unusable; no chunk index is then in range.
   */
  slots: number;
  /** Only the chunks received so far; the announced count reserves nothing. */
  chunks: Map<number, Uint8Array>;
};

/**
 * Cuts fractions off, so 2.9 gives 2. Text, NaN, infinities, negatives and anything below 1 give
 * 0.
 */
function slotCount(count: unknown): number {
  const value = typeof count === 'number' ? Math.trunc(count) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Needs a chunk at each index below slots, which holds once the map is as large as slots, since
 * onChunk admits only distinct indexes in range. The map keeps arrival order, so the copy goes by
 * index.
 */
function join(partial: PartialFile): Uint8Array {
  let length = 0;
  for (const chunk of partial.chunks.values()) length += chunk.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (let index = 0; index < partial.slots; index++) {
    const chunk = partial.chunks.get(index)!;
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** Reassembles the files the desktop sends in answer to "file.request", checked by length and digest. */
export function createFileReceiver(options: FileReceiverOptions = {}): FileReceiver {
  const stallMs = options.stallMs ?? FILE_STALL_MS;
  const { setTimer, clearTimer } = timersOf(options);
  const partials = new Map<string, PartialFile>();
  const timers = new Map<string, Timer>();

  function stop(requestId: string): void {
    if (!timers.has(requestId)) return;
    clearTimer(timers.get(requestId));
    timers.delete(requestId);
  }

  function watch(requestId: string): void {
    stop(requestId);
    const timer = setTimer(() => {
      // A callback that runs after its timer was replaced or stopped must not drop the request's
      // newer state.
      if (timers.get(requestId) !== timer) return;
      timers.delete(requestId);
      partials.delete(requestId);
      options.onStall?.({ requestId, error: 'FILE_TIMEOUT' });
    }, stallMs);
    timers.set(requestId, timer);
  }

  async function onChunk(requestId: string, frame: PhoneFrame): Promise<FileAnswer | undefined> {
    const partial = partials.get(requestId);
    const index = frame.index;
    if (!partial || typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= partial.slots) return undefined;
    // The first copy wins. A repeat neither reports progress nor restarts the timer, so a desktop
    // repeating one chunk still times out.
    if (partial.chunks.has(index)) return undefined;
    const bytes = decodeBase64(frame.data);
    // The slot stays open, and a good copy of the chunk can still fill it.
    if (!bytes) return undefined;
    partial.chunks.set(index, bytes);
    if (partial.chunks.size < partial.slots) {
      watch(requestId);
      return { requestId, progress: partial.chunks.size / partial.slots };
    }
    // Forgotten before the digest runs, so a late copy of the last chunk finds nothing.
    partials.delete(requestId);
    stop(requestId);
    const joined = join(partial);
    // A missing length becomes NaN, which equals nothing, so such a file ends as incomplete.
    if (joined.length !== Number(partial.start.bytes)) return { requestId, error: 'FILE_INCOMPLETE' };
    const digest = await sha256HexInPieces(joined);
    const announced = partial.start.sha256;
    if (typeof announced === 'string' && announced !== '' && announced.toLowerCase() !== digest) {
      return { requestId, error: 'FILE_CORRUPTED' };
    }
    const name = typeof partial.start.name === 'string' ? partial.start.name : '';
    return { requestId, progress: 1, done: { name, bytes: joined, sourceDigest: digest } };
  }

  async function onFrame(frame: PhoneFrame): Promise<FileAnswer | undefined> {
    if (!frame || typeof frame !== 'object') return undefined;
    const requestId = String(frame.requestId ?? '');
    switch (frame.type) {
      case TO_PHONE.FILE_START:
        // A second start for the same id replaces the partial file and its chunks.
        partials.set(requestId, { start: frame, slots: slotCount(frame.count), chunks: new Map() });
        watch(requestId);
        return { requestId, progress: 0 };
      case TO_PHONE.FILE_ERROR: {
        partials.delete(requestId);
        stop(requestId);
        const code = frame.code;
        return { requestId, error: code === undefined || code === null || code === '' ? 'FILE_FAILED' : String(code) };
      }
      case TO_PHONE.FILE_CHUNK:
        return onChunk(requestId, frame);
      default:
        return undefined;
    }
  }

  return {
    watch,
    onFrame,
    interrupt() {
      for (const requestId of [...timers.keys()]) stop(requestId);
      partials.clear();
    },
  };
}

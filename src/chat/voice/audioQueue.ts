import { timersOf, type TimerOptions } from '../../frame/timers';

export const AUDIO_FLUSH_MS = 250;

/** Chunks batched and posted strictly one batch after another, in the order they were pushed. */
export type AudioQueue = {
  push(chunk: string): void;
  /** Closes the queue and drops what is not yet handed to the poster. */
  cancel(): void;
  /** Closes the queue, sends what it holds as a last batch and waits until every batch is posted. */
  drain(): Promise<void>;
};

export type AudioQueueOptions = TimerOptions & {
  post: (batch: string[]) => Promise<unknown> | unknown;
  flushMs?: number;
};

const ignore = () => undefined;

export function createAudioQueue(options: AudioQueueOptions): AudioQueue {
  const { setTimer, clearTimer } = timersOf(options);
  const flushMs = options.flushMs ?? AUDIO_FLUSH_MS;
  let pending: string[] = [];
  let chain: Promise<void> = Promise.resolve();
  let timer: unknown = null;
  let closed = false;

  function disarm(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  function flush(): Promise<void> {
    disarm();
    if (pending.length) {
      const batch = pending;
      pending = [];
      // A failed post is the poster's to report; the batches after it still go in order.
      chain = chain.then(() => options.post(batch)).then(ignore, ignore);
    }
    return chain;
  }

  return {
    push(chunk) {
      if (closed || !chunk) return;
      pending.push(chunk);
      if (timer === null) timer = setTimer(flush, flushMs);
    },
    cancel() {
      closed = true;
      pending = [];
      disarm();
    },
    drain() {
      closed = true;
      return flush();
    },
  };
}

import { timersOf, type TimerOptions } from '../../frame/timers';
import type { PhoneFrame } from './frames';
import { sendFrame } from './sendFrame';

/**
 * One request at a time that waits for its answer frame: a newer request, `drop` or the answer
 * ends the wait, so a late answer or a late timer finds nothing to act on.
 */
export type ReplyWait<Asked> = {
  /** The request waiting for its answer, or null. */
  pending(): Asked | null;
  /** Makes `asked` the waiting request, in place of any earlier one. */
  open(asked: Asked): void;
  /**
   * Sends the frame of the waiting `asked`. A refused send calls `unsent`; otherwise the limit
   * starts, and `expired` runs when it passes before the answer. Either runs only while `asked`
   * still waits (the caller's listeners may have moved on meanwhile). True when the frame went.
   */
  send(asked: Asked, frame: PhoneFrame, outcomes: { unsent(): void; expired(): void }): boolean;
  /** Ends the wait of the request `answers` accepts, and gives it; null when it does not answer. */
  take(answers: (asked: Asked) => boolean): Asked | null;
  drop(): void;
};

export type ReplyWaitOptions = TimerOptions & {
  send: (frame: PhoneFrame) => boolean;
  timeoutMs: number;
};

export function createReplyWait<Asked>(options: ReplyWaitOptions): ReplyWait<Asked> {
  const { setTimer, clearTimer } = timersOf(options);
  let waiting: Asked | null = null;
  let timer: unknown = null;

  function drop(): void {
    waiting = null;
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  return {
    pending: () => waiting,

    open(asked) {
      drop();
      waiting = asked;
    },

    send(asked, frame, outcomes) {
      if (!sendFrame(options.send, frame)) {
        if (waiting === asked) {
          drop();
          outcomes.unsent();
        }
        return false;
      }
      if (waiting === asked) {
        timer = setTimer(() => {
          if (waiting !== asked) return;
          timer = null;
          waiting = null;
          outcomes.expired();
        }, options.timeoutMs);
      }
      return true;
    },

    take(answers) {
      const asked = waiting;
      if (asked === null || !answers(asked)) return null;
      drop();
      return asked;
    },

    drop,
  };
}

/*
 * Sends one session rename at a time to the desktop and resolves its promise with the outcome.
 * `rename` checks the title, records the frame as `pending`, starts the limit timer and sends;
 * `onFrame` compares each ack with that recorded frame. Whatever ends the rename goes through
 * `end`, which frees the slot, stops the timer and resolves. The caller has to feed incoming
 * frames to `onFrame`, or a sent rename can end only by time limit or `clear`.
 */
import { timersOf, type TimerOptions } from '../../frame/timers';
import type { PhoneFrame } from '../protocol/frames';
import { SESSION_TITLE_LIMIT, TO_PHONE } from '../protocol/frames';
import { toDesktop } from '../protocol/toDesktop';
import { sendFrame } from '../protocol/sendFrame';
import { ownValue } from '../protocol/values';

export type RenameResult = { ok: true } | { ok: false; error: string };

export type SessionRenameClient = {
  rename(projectId: string, sessionId: string, title: unknown): Promise<RenameResult>;
  onFrame(frame: PhoneFrame): void;
  clear(): void;
};

export type SessionRenameClientOptions = TimerOptions & {
  send: (frame: PhoneFrame) => boolean;
  onRenamed?: (frame: PhoneFrame) => void;
  timeoutMs?: number;
};

export const RENAME_REPLY_TIMEOUT_MS = 10_000;
export const RENAME_BUSY = '名称正在保存，请稍候';
export const RENAME_INVALID_TITLE = '请输入 1–{0} 个字符的名称'.replace('{0}', String(SESSION_TITLE_LIMIT));
/**
 * The wording leaves the outcome open because the desktop may have saved the name although no
 * matching ack came.
 */
export const RENAME_NO_REPLY = '电脑暂未回应，名称可能已保存，请返回列表确认后重试';
export const RENAME_DISCONNECTED = '连接已断开，请重连后重试';
export const RENAME_CANCELLED = '连接或会话已变化，请重新打开重命名';

const RENAME_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  SESSION_NOT_FOUND: '会话已不存在，请返回列表刷新后重试',
  PROJECT_MISMATCH: '工作空间已切换，请重新打开会话列表',
  INVALID_SESSION_TITLE: RENAME_INVALID_TITLE,
  SESSION_RENAME_UNSUPPORTED: '电脑版本暂不支持重命名，请更新电脑端',
});
const RENAME_ERROR_FALLBACK = '名称未能保存，请稍后重试';

export function renameErrorText(code: unknown): string {
  return ownValue(RENAME_ERROR_TEXTS, code) ?? RENAME_ERROR_FALLBACK;
}

/**
 * Tested after trimming, so a newline at the end is dropped, while one between two words rejects
 * the title.
 */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The title as it would be sent, or null when it cannot be a session title. */
export function sessionTitleOf(title: unknown): string | null {
  // Anything but a string becomes '' and is rejected by the empty check below.
  const trimmed = typeof title === 'string' ? title.trim() : '';
  if (!trimmed || trimmed.length > SESSION_TITLE_LIMIT || CONTROL_CHARACTER.test(trimmed)) return null;
  return trimmed;
}

type PendingRename = { frame: PhoneFrame; finish: (result: RenameResult) => void; timer: unknown };

export function createSessionRenameClient(options: SessionRenameClientOptions): SessionRenameClient {
  const timeoutMs = options.timeoutMs ?? RENAME_REPLY_TIMEOUT_MS;
  const { setTimer, clearTimer } = timersOf(options);

  let pending: PendingRename | null = null;

  // The first of reply, timer, refused send or clear ends a rename; later ones find nothing.
  function end(rename: PendingRename, result: RenameResult): void {
    // Compares identity, not just null: a late call for an earlier rename must not end the one
    // that now holds the slot.
    if (pending !== rename) return;
    pending = null;
    clearTimer(rename.timer);
    rename.finish(result);
  }

  return {
    rename(projectId, sessionId, title) {
      if (pending) return Promise.resolve({ ok: false, error: RENAME_BUSY });
      const trimmed = sessionTitleOf(title);
      if (trimmed === null) return Promise.resolve({ ok: false, error: RENAME_INVALID_TITLE });
      return new Promise<RenameResult>((resolve) => {
        const rename: PendingRename = { frame: toDesktop.renameSession(projectId, sessionId, trimmed), finish: resolve, timer: null };
        // Slot and timer are set before sending, so an ack that arrives during the send finds its
        // rename and a timer to clear.
        pending = rename;
        rename.timer = setTimer(() => end(rename, { ok: false, error: RENAME_NO_REPLY }), timeoutMs);
        const sent = sendFrame(options.send, rename.frame);
        if (!sent) end(rename, { ok: false, error: RENAME_DISCONNECTED });
      });
    },

    onFrame(frame) {
      const rename = pending;
      if (!rename || frame.type !== TO_PHONE.SESSION_RENAME_ACK) return;
      const sent = rename.frame;
      if (frame.requestId !== sent.requestId || frame.projectId !== sent.projectId || frame.sessionId !== sent.sessionId) return;
      if (frame.ok === true) {
        // A title other than the one sent is not this rename's answer; the timer decides.
        if (frame.title !== sent.title) return;
        // The rename is still pending while the listener runs, so a `rename` call made from it
        // gets the busy answer. If the listener throws, `finally` still resolves the promise as ok
        // and the error goes on to the caller of `onFrame`.
        try {
          options.onRenamed?.(frame);
        } finally {
          end(rename, { ok: true });
        }
        return;
      }
      // Any other value of `ok` leaves the rename waiting for a proper ack or the timer.
      if (frame.ok === false) end(rename, { ok: false, error: renameErrorText(frame.code) });
    },

    clear() {
      if (pending) end(pending, { ok: false, error: RENAME_CANCELLED });
    },
  };
}

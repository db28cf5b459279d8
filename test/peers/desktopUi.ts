// The desktop double's side of "ui.request": each reply goes back as "ui.data.start" and
// "ui.data.chunk" frames. Test-only code.
import { createHash } from 'node:crypto';

import type { DesktopDouble, DesktopFrame } from './desktop';
import type { JsonRecord } from './service';

export const UI_CHUNK_BYTES = 143_360;

export type UiReplyShape = {
  /** Overrides of the start frame's fields (a wrong digest, size or count). */
  start?: JsonRecord;
  chunkBytes?: number;
};

/** The bytes of a reply: a value becomes its JSON text, bytes are sent as they are. */
export function uiReplyBytes(reply: unknown): Buffer {
  return reply instanceof Uint8Array ? Buffer.from(reply) : Buffer.from(JSON.stringify(reply), 'utf8');
}

/** The start frame and the chunk frames that carry one reply. */
export function uiReplyFrames(requestId: string, reply: unknown, shape: UiReplyShape = {}): JsonRecord[] {
  const bytes = uiReplyBytes(reply);
  const size = shape.chunkBytes ?? UI_CHUNK_BYTES;
  const count = Math.ceil(bytes.length / size);
  const frames: JsonRecord[] = [
    {
      type: 'ui.data.start',
      requestId,
      bytes: bytes.length,
      count,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      ...shape.start,
    },
  ];
  for (let index = 0; index < count; index += 1) {
    frames.push({
      type: 'ui.data.chunk',
      requestId,
      index,
      data: bytes.subarray(index * size, (index + 1) * size).toString('base64'),
    });
  }
  return frames;
}

/** What the desktop does with one request: answer at once, hold the frames for the test, or stay silent. */
export type UiPlan = { reply: unknown; shape?: UiReplyShape; hold?: boolean } | 'silent';

export type UiDesktop = {
  /** Every "ui.request" that reached the desktop. */
  requests: DesktopFrame[];
  /** Sends the next `count` held frames of a request; gives how many went. */
  release(requestId: string, count?: number): number;
  /** Held frames of a request not yet sent. */
  held(requestId: string): JsonRecord[];
  restore(): void;
};

export function answerUiRequests(
  desktop: DesktopDouble,
  plan: (frame: DesktopFrame) => UiPlan = (frame) => ({ reply: { ok: true, operation: frame.operation } }),
): UiDesktop {
  const requests: DesktopFrame[] = [];
  const holding = new Map<string, { frames: JsonRecord[]; grantId: string }>();
  const restore = desktop.handle('ui.request', (frame, reply, { grantId }) => {
    requests.push(frame);
    const chosen = plan(frame);
    if (chosen === 'silent') return;
    const frames = uiReplyFrames(String(frame.requestId), chosen.reply, chosen.shape);
    if (chosen.hold) holding.set(String(frame.requestId), { frames, grantId });
    else for (const out of frames) reply(out);
  });
  return {
    requests,
    release(requestId, count = Infinity) {
      const entry = holding.get(requestId);
      if (!entry) return 0;
      const out = entry.frames.splice(0, count);
      for (const frame of out) desktop.send(frame, { grantId: entry.grantId });
      return out.length;
    },
    held: (requestId) => [...(holding.get(requestId)?.frames ?? [])],
    restore,
  };
}

// What a row's horizontal drag does: whether the row takes it, where the row sits while dragging,
// and where it comes to rest. The row slides towards its start side to uncover the panel at its end.

export const SWIPE_PANEL_WIDTH = 152;
export const SWIPE_LIMIT = 176;
const TAKE_AFTER = 12;
const TAKE_RATIO = 1.5;

export type SwipeEvent = {
  kind: 'move' | 'release' | 'terminate';
  /** Whether the row was open when the gesture began. */
  open: boolean;
  dx: number;
  dy: number;
  rtl: boolean;
};

export type SwipeOutcome = {
  /** Whether the row takes the gesture from the list (meaningful for moves). */
  take: boolean;
  /** Where the row is drawn now, or springs to. */
  offset: number;
  /** Open after this event. */
  open: boolean;
};

/** The row's offset at rest. */
export function restOffset(open: boolean, rtl: boolean): number {
  return open ? (rtl ? 1 : -1) * SWIPE_PANEL_WIDTH : 0;
}

export function swipeStep({ kind, open, dx, dy, rtl }: SwipeEvent): SwipeOutcome {
  const side = rtl ? 1 : -1;
  if (kind === 'move') {
    const take = Math.abs(dx) > TAKE_AFTER && Math.abs(dx) > TAKE_RATIO * Math.abs(dy);
    const raw = restOffset(open, rtl) + dx;
    const offset = rtl ? Math.min(SWIPE_LIMIT, Math.max(0, raw)) : Math.min(0, Math.max(-SWIPE_LIMIT, raw));
    return { take, offset: offset === 0 ? 0 : offset, open };
  }
  if (kind === 'release') {
    const travel = (open ? SWIPE_PANEL_WIDTH : 0) + side * dx;
    const opened = travel > SWIPE_PANEL_WIDTH / 2;
    return { take: true, offset: restOffset(opened, rtl), open: opened };
  }
  // The system took the gesture away: back to where the row was.
  return { take: false, offset: restOffset(open, rtl), open };
}

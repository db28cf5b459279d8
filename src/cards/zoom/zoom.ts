export const ZOOM = Object.freeze({ min: 0.5, max: 3, step: 0.25 });

/** Changes below this share of the zoom are ignored, so a steady pinch does not jitter. */
export const PINCH_DEAD_ZONE = 0.01;
export const DOUBLE_TAP_MS = 300;
/** The height of a page per unit of width until its image reports its size. */
export const UNSIZED_ASPECT_HEIGHT = 1.414;

export function clampZoom(zoom: number): number {
  if (typeof zoom !== 'number' || !Number.isFinite(zoom)) return 1;
  return Math.min(ZOOM.max, Math.max(ZOOM.min, zoom));
}

/** One press of "−" (-1) or "＋" (+1): a step, on the quarter grid, inside the bounds. */
export function stepZoom(zoom: number, direction: 1 | -1): number {
  const moved = Math.round((zoom + direction * ZOOM.step) / ZOOM.step) * ZOOM.step;
  return clampZoom(moved);
}

export type Point = { x: number; y: number };
export type TouchPoint = { pageX: number; pageY: number };
export type PinchStart = { distance: number; zoom: number; focal: Point };

export type PinchInput = {
  start: PinchStart | null;
  touches: readonly TouchPoint[];
  zoom: number;
  /** The view's top-left corner in window coordinates. */
  origin: Point;
  scroll: Point;
};

export type PinchOutcome =
  | { kind: 'none' }
  | { kind: 'start'; start: PinchStart }
  | { kind: 'zoom'; zoom: number; offsets: Point };

/**
 * One move of a pinch: the first records where it started; later ones scale the start zoom by the
 * spread of the fingers and give the scroll offsets that keep the point between them in place.
 */
export function pinchZoom({ start, touches, zoom, origin, scroll }: PinchInput): PinchOutcome {
  if (touches.length < 2) return { kind: 'none' };
  const [a, b] = touches;
  const distance = Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY);
  const focal = { x: (a.pageX + b.pageX) / 2 - origin.x, y: (a.pageY + b.pageY) / 2 - origin.y };
  if (!start) return { kind: 'start', start: { distance, zoom, focal } };
  const next = clampZoom(start.distance === 0 ? start.zoom : (start.zoom * distance) / start.distance);
  const factor = next / zoom;
  if (!Number.isFinite(factor) || Math.abs(factor - 1) < PINCH_DEAD_ZONE) return { kind: 'none' };
  return {
    kind: 'zoom',
    zoom: next,
    offsets: {
      x: Math.max(0, (scroll.x + focal.x) * factor - focal.x),
      y: Math.max(0, (scroll.y + focal.y) * factor - focal.y),
    },
  };
}

/** The drawn size of a page: the usable width times the zoom, and its height by the aspect. */
export function pageSize(viewWidth: number, zoom: number, aspect: number): { width: number; height: number } {
  const usable = Math.max(0, viewWidth - 16);
  const width = usable * zoom;
  const height = aspect > 0 ? width / aspect : width * UNSIZED_ASPECT_HEIGHT;
  return { width, height };
}

export type HoldZone = 'send' | 'cancel' | 'text';

/** How far above the press point the finger must rise to leave the send zone. */
export const HOLD_ZONE_LINE = 70;
export const MIN_HOLD_MS = 400;
export const WAVEFORM_BARS = 28;

/**
 * The zone of a finger `dy` below its press point (up is negative) at page x `x`. The left half
 * cancels and the right half keeps the speech as text in every layout direction, as the overlay's
 * labels are always drawn left to right.
 */
export function holdZone(dy: number, x: number, width: number): HoldZone {
  if (dy > -HOLD_ZONE_LINE) return 'send';
  return x < width / 2 ? 'cancel' : 'text';
}

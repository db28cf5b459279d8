import { STARTED_RTL } from '../platform/layoutDirection';

/** "‹" for "back" and "›" for any other direction, swapped in right-to-left layout. */
export function chevron(direction?: string): string {
  return (direction === 'back') !== STARTED_RTL ? '‹' : '›';
}

/** A left-to-right flip for glyphs that point in the reading direction; nothing in left-to-right layout. */
export const mirrored: { transform: { scaleX: number }[] } | undefined = STARTED_RTL
  ? { transform: [{ scaleX: -1 }] }
  : undefined;

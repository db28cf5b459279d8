import type { LinkPhase } from '../link/relay/grant';

/** The phases in which a pairing or connection is under way: connect controls wait for them to end. */
export const BUSY_PHASES: readonly LinkPhase[] = Object.freeze(['pairing', 'waiting', 'connecting']);

export function isBusyPhase(phase: LinkPhase | string | null | undefined): boolean {
  return (BUSY_PHASES as readonly string[]).includes(String(phase ?? ''));
}

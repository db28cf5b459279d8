/*
 * Turns a link status into a note, choosing its error and busy looks from the phase.
 */
import { useAuthColors } from '../../frame/theme';
import { useT } from '../../i18n';
import type { LinkStatus } from '../../link/relay/grant';
import { isBusyPhase } from '../busy';
import { Note } from './Note';

/** The link's progress or failure, as the link words it. */
export function StatusNote({ status }: { status: LinkStatus }) {
  const t = useT();
  const auth = useAuthColors();
  // An empty message hides the note in any phase, even a failed one.
  if (!status.message) return null;
  // An ended link counts as a failure too.
  const failed = status.phase === 'error' || status.phase === 'ended';
  return <Note auth={auth} text={t(status.message)} error={failed} busy={isBusyPhase(status.phase)} />;
}

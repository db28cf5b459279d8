import type { PimClientState, PimFailure } from '../../link/pim/pimClient';

/** The targets with an intent in flight; two intents of one target may be in flight together. */
export function sendingTargets(sending: PimClientState['sending']): ReadonlySet<string> {
  const targets = new Set<string>();
  for (const entry of Object.values(sending)) targets.add(entry.target);
  return targets;
}

/** A target's last failure; a target named like an object member is no member. */
export function failureOf(failed: PimClientState['failed'], target: string): PimFailure | null {
  return target !== '' && Object.hasOwn(failed, target) ? failed[target] : null;
}

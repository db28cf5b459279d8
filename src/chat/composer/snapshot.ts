import type { SendOwner } from '../../link/controller/types';
import type { AgentMention } from '../../link/experts/expert';

/** A private object per owner key; compared by identity, so a change and back still counts. */
export type OwnerToken = { readonly ownerKey: string };

export type ComposerSnapshot = {
  owner: OwnerToken;
  version: number;
  expectedOwner: SendOwner | undefined;
  mentions: AgentMention[];
};

/** What the composer is at the moment a test is made. */
export type ComposerNow = { mounted: boolean; owner: OwnerToken; version: number };

export function owns(snapshot: ComposerSnapshot, now: ComposerNow): boolean {
  return now.mounted && now.owner === snapshot.owner;
}

export function canRecover(snapshot: ComposerSnapshot, now: ComposerNow): boolean {
  return now.mounted && now.version === snapshot.version;
}

export function canRestore(snapshot: ComposerSnapshot, now: ComposerNow): boolean {
  return owns(snapshot, now) && canRecover(snapshot, now);
}

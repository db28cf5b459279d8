// Finding and replacing turns. Lookups run from the end, where the turns that events concern
// live; a text entry's turn is found through an index, so no event walks the whole list.
import { draftOf, newTurn, type TurnDraft } from './items';
import type { CloudConversation, CloudTurn, TurnStatus } from './state';

type Turns = readonly CloudTurn[];

// Text entry item id -> turn id, shared along a line of lists that grew by one turn's change
// at a time. A list made another way gets its own index on first use.
const textItemIndexes = new WeakMap<Turns, Map<string, string>>();

export function turnIndex(turns: Turns, turnId: string): number {
  for (let index = turns.length - 1; index >= 0; index -= 1) if (turns[index].turnId === turnId) return index;
  return -1;
}

export function findTurn(turns: Turns, turnId: string): CloudTurn | undefined {
  const index = turnIndex(turns, turnId);
  return index >= 0 ? turns[index] : undefined;
}

/** The last turn whose status is running, or -1. */
export function lastRunningIndex(turns: Turns): number {
  for (let index = turns.length - 1; index >= 0; index -= 1) if (turns[index].status === 'running') return index;
  return -1;
}

function holdsTextItem(turn: CloudTurn, itemId: string): boolean {
  return turn.flow.some((entry) => entry.type === 'text' && entry.itemId === itemId);
}

function indexOf(turns: Turns): Map<string, string> {
  let index = textItemIndexes.get(turns);
  if (!index) {
    index = new Map();
    for (const turn of turns) {
      for (const entry of turn.flow) if (entry.type === 'text') index.set(entry.itemId, turn.turnId);
    }
    textItemIndexes.set(turns, index);
  }
  return index;
}

/** The index of the turn whose flow holds a text entry with this item id, or -1. */
export function textItemTurnIndex(turns: Turns, itemId: string): number {
  const turnId = indexOf(turns).get(itemId);
  if (turnId === undefined) return -1;
  const index = turnIndex(turns, turnId);
  if (index >= 0 && holdsTextItem(turns[index], itemId)) return index;
  // Another line of records moved the shared entry; look the slow way.
  for (let at = turns.length - 1; at >= 0; at -= 1) if (holdsTextItem(turns[at], itemId)) return at;
  return -1;
}

/** A copy of the list with the draft in place of the turn at `index`, or appended when -1. */
export function placeTurn(turns: Turns, index: number, draft: TurnDraft): CloudTurn[] {
  const next = turns.slice();
  const turn: CloudTurn = draft;
  if (index >= 0) next[index] = turn;
  else next.push(turn);
  const inherited = textItemIndexes.get(turns);
  if (inherited) {
    for (const entry of turn.flow) if (entry.type === 'text') inherited.set(entry.itemId, turn.turnId);
    textItemIndexes.set(next, inherited);
  }
  return next;
}

export type TurnEdit = (turn: TurnDraft, made: boolean) => boolean | void;

/**
 * Copies the turn, lets `edit` change the copy and returns the record holding it. A turn that is
 * absent is made with `make` as its status; without `make`, or when `edit` says false, nothing
 * changes and null is returned.
 */
export function editTurn(
  conversation: CloudConversation,
  turnId: string,
  make: TurnStatus | null,
  edit: TurnEdit,
): CloudConversation | null {
  const index = turnIndex(conversation.turns, turnId);
  if (index < 0 && make === null) return null;
  const draft = index >= 0 ? draftOf(conversation.turns[index]) : newTurn(turnId, make as TurnStatus);
  if (edit(draft, index < 0) === false) return null;
  return { ...conversation, turns: placeTurn(conversation.turns, index, draft) };
}


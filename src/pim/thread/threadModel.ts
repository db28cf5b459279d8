import { asText, recordOf, wordOf, type PimText } from '../fields';
import { PIM_NOW_WORD, pimThingCounts, pimThingState } from '../pimThings';
import type { PimThread } from '../pimView';

/** The things bar: what is in progress and what waits, or how many things there are. */
export function threadSummary(thread: PimThread): PimText[] {
  const counts = pimThingCounts(thread);
  const parts: PimText[] = [];
  if (counts.doing > 0) parts.push(['{0} 件在做', [counts.doing]]);
  if (thread.waiting > 0) parts.push(['{0} 件等你一句', [thread.waiting]]);
  return parts.length > 0 ? parts : [['{0} 件事', [counts.total]]];
}

/** Things at work on something the phone can name, in thread order. */
export function busyThings(thread: PimThread): { id: string; title: string; activity: string }[] {
  const busy: { id: string; title: string; activity: string }[] = [];
  for (const task of thread.tasks) {
    const thing = recordOf(task);
    const activity = wordOf(PIM_NOW_WORD, recordOf(thing.now).what);
    if (pimThingState(thing) === 'doing' && activity !== undefined) busy.push({ id: asText(thing.id), title: asText(thing.title), activity });
  }
  return busy;
}

/** A message's key: its id, else its time and position. */
export function messageKey(message: unknown, index: number): string {
  const record = recordOf(message);
  const id = asText(record.id);
  return id !== '' ? id : `${asText(record.at)}:${index}`;
}

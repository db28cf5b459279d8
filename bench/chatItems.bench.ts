// The pure half of the chat list while an answer streams: the conversation's rows and the list's
// items after every delta, for a short and a long history. The history rows keep their identity,
// so only the live row is new; what grows with the history is the copy of the list itself.
// Run: npx tsx bench/chatItems.bench.ts
import { chatItems } from '../src/chat/screen/items';
import type { ConversationState } from '../src/link/conversation/state';
import { messages } from '../src/link/rows/messages';
import { median, streamingSession } from './streamingTurn';
import { verdict } from './verdict';

const DELTAS = 1_000;
const RUNS = 7;

type Result = { reduceUs: number; rowsUs: number; newItems: number };

function measure(historySize: number): Result {
  const { start, delta } = streamingSession(historySize);
  const reduceTimes: number[] = [];
  const rowTimes: number[] = [];
  let newItems = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let state: ConversationState = start;
    let items = chatItems(messages(state), state.prompts);
    let reduceMs = 0;
    let rowsMs = 0;
    newItems = 0;
    for (let index = 0; index < DELTAS; index += 1) {
      const t0 = performance.now();
      state = delta(state, index);
      const t1 = performance.now();
      const next = chatItems(messages(state), state.prompts);
      rowsMs += performance.now() - t1;
      reduceMs += t1 - t0;
      for (let at = 0; at < next.length; at += 1) if (next[at] !== items[at]) newItems += 1;
      items = next;
    }
    if (items.length !== historySize + 2) throw new Error('the list lost rows');
    reduceTimes.push((reduceMs * 1_000) / DELTAS);
    rowTimes.push((rowsMs * 1_000) / DELTAS);
  }
  return { reduceUs: median(reduceTimes), rowsUs: median(rowTimes), newItems: newItems / DELTAS };
}

measure(200); // warm-up
const rows: [string, Result][] = [
  ['200 rows', measure(200)],
  ['2,000 rows', measure(2_000)],
];
console.log(`${DELTAS} deltas, median of ${RUNS} runs`);
console.log('history     reduce µs/delta   rows + items µs/delta   new items/delta');
for (const [label, result] of rows) {
  console.log(
    `${label.padEnd(12)}${result.reduceUs.toFixed(2).padStart(15)}${result.rowsUs.toFixed(2).padStart(24)}${result.newItems.toFixed(2).padStart(18)}`,
  );
}
const [, small] = rows[0];
const [, large] = rows[1];
// Only the live row may change per delta.
verdict({ figure: 'new items per delta, short history', value: small.newItems, bound: 'exactly', limit: 1 });
verdict({ figure: 'new items per delta, long history', value: large.newItems, bound: 'exactly', limit: 1 });

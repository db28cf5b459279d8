// What the Pim screen derives from each "pim.state" frame of a large view, at two sizes: the frame
// folded into the client's state (which keeps the records the last view already held), then the
// thread with its badge, summary and busy lines, or the timeline with its now summary. Each frame
// changes one entry, as a desktop's frames do; only that entry's row may be built again, and the
// cost per frame may grow no faster than the view. Run: npx tsx bench/pim.bench.ts
import { initialPimState, reducePim, type PimClientState } from '../src/link/pim/pimClient';
import { pimNow, pimTimeline, type PimNowSummary, type PimTimelineRow } from '../src/pim/pimTimeline';
import { pimBadgeCount, pimReplyGuessLeftMs, pimThread } from '../src/pim/pimView';
import { busyThings, threadSummary } from '../src/pim/thread/threadModel';
import { verdict } from './verdict';

const NOW = 1_700_000_000_000;
const FRAMES = 30;
const RUNS = 9;

type View = { type: string; [field: string]: unknown };
type Entry = { [field: string]: unknown };

function threadView(size: number): View {
  const messages = Array.from({ length: size }, (_, index) => ({
    id: `pm_${index}`,
    role: index % 2 ? 'pim' : 'user',
    text: `消息 ${index} `.repeat(8),
    at: NOW - (size - index) * 1_000,
    ...(index % 50 === 1 ? { pim: { kind: 'ask', state: 'open', askId: `ask_${index}`, taskId: `thing_${index % 40}`, buttons: [{ id: 'y', label: '好' }] } } : {}),
  }));
  const tasks = Array.from({ length: 40 }, (_, index) => ({
    id: `thing_${index}`,
    title: `事情 ${index}`,
    state: ['doing', 'waiting', 'done', 'failed'][index % 4],
    now: index % 8 === 0 ? { what: 'checking' } : undefined,
  }));
  return { type: 'pim.state', v: 2, now: NOW, thread: { waiting: 3, messages, tasks } };
}

function timelineView(size: number): View {
  const per = Math.floor(size / 6);
  const at = (index: number) => NOW - ((index * 7919) % size) * 1_000;
  return {
    type: 'pim.state',
    v: 1,
    now: NOW,
    needsYou: 5,
    conversation: Array.from({ length: per * 2 }, (_, index) => ({ role: index % 2 ? 'pim' : 'user', text: `话 ${index}`, at: at(index) })),
    cards: Array.from({ length: per }, (_, index) => ({ id: `c${index}`, state: index % 3 ? 'done' : 'pending', createdAt: at(index + 1) })),
    goals: Array.from({ length: per }, (_, index) => ({ id: `g${index}`, state: ['active', 'done', 'confirming'][index % 3], createdAt: at(index + 2) })),
    watches: Array.from({ length: per }, (_, index) => ({ id: `w${index}`, state: ['watching', 'stopped', 'review'][index % 3], createdAt: at(index + 3) })),
    inbox: Array.from({ length: per }, (_, index) => ({ id: `i${index}`, level: index % 4 ? 'high' : 'normal', kind: 'approval', createdAt: at(index + 4) })),
    commitments: Array.from({ length: 20 }, (_, index) => ({ id: `k${index}`, state: 'active' })),
    dueCommitments: ['k19'],
  };
}

/** The entry that frame `index` changes, and how. */
const CHANGES: Record<string, (view: View, index: number) => void> = {
  thread: (view, index) => {
    const messages = (view.thread as { messages: Entry[] }).messages;
    const message = messages[(index * 37) % messages.length];
    message.text = `${String(message.text)} 改`;
  },
  timeline: (view, index) => {
    const cards = view.cards as Entry[];
    const card = cards[(index * 37) % cards.length];
    card.state = card.state === 'done' ? 'pending' : 'done';
  },
};

// A new frame is a new record, as after JSON.parse: nothing is carried over between frames.
function frames(make: (size: number) => View, change: (view: View, index: number) => void, size: number): { first: View; next: View[] } {
  const view = make(size);
  const first = JSON.parse(JSON.stringify(view)) as View;
  const next = Array.from({ length: FRAMES }, (_, index) => {
    change(view, index);
    return JSON.parse(JSON.stringify(view)) as View;
  });
  return { first, next };
}

/** Folds frames; `frame` gives the rows, last and new, to be compared after the clock stops. */
type Derive = { start(view: View): void; frame(view: View): readonly [readonly unknown[], readonly unknown[]] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Time per frame, and how many rows per frame were built again. */
function measure(frameSet: { first: View; next: View[] }, make: () => Derive): { ms: number; rebuilt: number } {
  const times: number[] = [];
  let rebuilt = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const derive = make();
    derive.start(frameSet.first);
    const pairs: (readonly [readonly unknown[], readonly unknown[]])[] = [];
    const begin = performance.now();
    for (const view of frameSet.next) pairs.push(derive.frame(view));
    times.push((performance.now() - begin) / frameSet.next.length);
    rebuilt = pairs.reduce((sum, [last, rows]) => sum + newOf(rows, last), 0);
  }
  return { ms: median(times), rebuilt: rebuilt / frameSet.next.length };
}

function newOf<T>(rows: readonly T[], last: readonly T[]): number {
  const kept = new Set(last);
  return rows.filter((row) => !kept.has(row)).length;
}

function deriveThread(): Derive {
  let state: PimClientState = initialPimState();
  let messages: readonly unknown[] = [];
  const fold = (view: View) => {
    state = reducePim(state, view);
    const thread = pimThread(state.view);
    if (!thread) throw new Error('not a thread-form view');
    void [pimBadgeCount(state.view), threadSummary(thread), busyThings(thread), pimReplyGuessLeftMs(thread, NOW)];
    const pair = [messages, thread.messages] as const;
    messages = thread.messages;
    return pair;
  };
  return { start: (view) => void fold(view), frame: fold };
}

function deriveTimeline(): Derive {
  let state: PimClientState = initialPimState();
  let rows: readonly PimTimelineRow[] = [];
  let now: PimNowSummary | undefined;
  const fold = (view: View) => {
    state = reducePim(state, view);
    const next = pimTimeline(state.view, Date.now, rows);
    now = pimNow(state.view, next, now);
    if (next.length === 0 || now.needs.length === 0) throw new Error('no timeline rows');
    const pair = [rows, next] as const;
    rows = next;
    return pair;
  };
  return { start: (view) => void fold(view), frame: fold };
}

const SIZES = [2_000, 20_000];
for (const [label, make, change, derive] of [
  ['thread', threadView, CHANGES.thread, deriveThread],
  ['timeline + pimNow', timelineView, CHANGES.timeline, deriveTimeline],
] as const) {
  measure(frames(make, change, SIZES[0]), derive); // warm-up
  const [small, large] = SIZES.map((size) => measure(frames(make, change, size), derive));
  console.log(
    `${label}: ${SIZES[0].toLocaleString('en')} entries ${small.ms.toFixed(3)} ms/frame; ${SIZES[1].toLocaleString('en')} entries ${large.ms.toFixed(3)} ms/frame`,
  );
  for (const [size, result] of [[SIZES[0], small], [SIZES[1], large]] as const) {
    verdict({ figure: `${label}, rows built again per frame that changes one entry, ${size.toLocaleString('en')} entries`, value: result.rebuilt, bound: 'exactly', limit: 1 });
  }
  verdict({ figure: `${label}, time per frame at 10× entries / 1×`, value: large.ms / small.ms, bound: 'at most', limit: 12, unit: '×' });
}

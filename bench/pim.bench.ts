// Rebuilds what the Pim screen derives from each "pim.state" frame of a large view: the thread with
// its badge, summary and busy lines, and the timeline with its now summary, at two sizes, and shows
// the cost per frame grows no faster than the view. Run: npx tsx bench/pim.bench.ts
import { pimNow, pimTimeline } from '../src/pim/pimTimeline';
import { pimBadgeCount, pimReplyGuessLeftMs, pimThread } from '../src/pim/pimView';
import { busyThings, threadSummary } from '../src/pim/thread/threadModel';
import { verdict } from './verdict';

const NOW = 1_700_000_000_000;
const FRAMES = 30;
const RUNS = 5;

type View = { type: string; [field: string]: unknown };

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

// A new frame is a new record, as after JSON.parse: nothing is carried over between frames.
function frames(make: (size: number) => View, size: number): View[] {
  const text = JSON.stringify(make(size));
  return Array.from({ length: FRAMES }, () => JSON.parse(text) as View);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function perFrameMs(views: View[], derive: (view: View) => unknown): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const begin = performance.now();
    for (const view of views) derive(view);
    times.push((performance.now() - begin) / views.length);
  }
  return median(times);
}

function deriveThread(view: View): unknown {
  const thread = pimThread(view);
  if (!thread) throw new Error('not a thread-form view');
  return [pimBadgeCount(view), threadSummary(thread), busyThings(thread), pimReplyGuessLeftMs(thread, NOW)];
}

function deriveTimeline(view: View): unknown {
  const rows = pimTimeline(view);
  const now = pimNow(view, rows);
  if (rows.length === 0 || now.needs.length === 0) throw new Error('no timeline rows');
  return now;
}

const SIZES = [2_000, 20_000];
for (const [label, make, derive] of [
  ['thread', threadView, deriveThread],
  ['timeline + pimNow', timelineView, deriveTimeline],
] as const) {
  perFrameMs(frames(make, SIZES[0]), derive); // warm-up
  const [small, large] = SIZES.map((size) => perFrameMs(frames(make, size), derive));
  const ratio = large / small;
  console.log(`${label}: ${SIZES[0].toLocaleString('en')} entries ${small.toFixed(3)} ms/frame; ${SIZES[1].toLocaleString('en')} entries ${large.toFixed(3)} ms/frame`);
  verdict({ figure: `${label}, time per frame at 10× entries / 1×`, value: ratio, bound: 'at most', limit: 20, unit: '×' });
}

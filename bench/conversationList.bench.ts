// Types an eight-keystroke search into a conversation list of 5,000 rows (2,500 desktop sessions and
// 2,500 cloud threads over 60 days, a few pinned) and times the sections for each keystroke beside
// a plain filter of the same titles. The list has been shown once before the user types, as on the
// screen; that first showing is timed apart. The search may cost at most 10 times the filter.
// Run: npx tsx bench/conversationList.bench.ts
import { listSections, mergeSessionLists, type ConversationRow } from '../src/chat/list/model';
import { verdict } from './verdict';

const SESSIONS = 2_500;
const THREADS = 2_500;
const DAYS = 60;
const RUNS = 15;
const LIMIT = 10;
const KEYSTROKES = ['周', '周报', '周报 ', '周报 1', '周报 12', '周报 1', '周报', '周'];
const WORDS = ['周报', '计划', '发布', '复盘', '客户', '设计', '预算', '招聘'];
const NOW = new Date(2024, 4, 20, 15, 0).getTime();

function title(index: number): string {
  return `${WORDS[index % WORDS.length]} ${index} ${WORDS[(index * 7) % WORDS.length]}`;
}

function when(index: number, count: number): string {
  return new Date(NOW - Math.floor((index / count) * DAYS * 86_400_000)).toISOString();
}

function makeRows(): { rows: ConversationRow[]; pins: string[] } {
  const computer = Array.from({ length: SESSIONS }, (_, index) => ({ id: `sess_${index}`, title: title(index), updatedAt: when(index, SESSIONS) }));
  const cloud = Array.from({ length: THREADS }, (_, index) => ({
    threadId: `th_${index}`,
    title: index % 50 === 0 ? '' : title(index + 1),
    memory: 'on',
    pinned: index % 500 === 0,
    status: 'idle',
    preview: '',
    updatedAt: when(index, THREADS),
  }));
  const pins = ['sess_3', 'sess_700', 'sess_1900'];
  return { rows: mergeSessionLists({ computer, cloud, pins }), pins };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void): number {
  const begin = performance.now();
  run();
  return performance.now() - begin;
}

let sink = 0;
const firstTimes: number[] = [];
const listTimes: number[] = [];
const filterTimes: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // Fresh rows each run: the first showing reads every row's date and title once.
  const { rows, pins } = makeRows();
  const titles = rows.map((row) => String(row.title ?? ''));
  firstTimes.push(time(() => (sink += listSections(rows, { now: NOW, pins }).length)));
  listTimes.push(
    time(() => {
      for (const query of KEYSTROKES) sink += listSections(rows, { query, now: NOW, pins }).length;
    }),
  );
  filterTimes.push(
    time(() => {
      for (const query of KEYSTROKES) {
        const term = query.trim().toLowerCase();
        sink += titles.filter((text) => text.toLowerCase().includes(term)).length;
      }
    }),
  );
}

const list = median(listTimes);
const filter = median(filterTimes);
const ratio = list / filter;
console.log(`rows: ${SESSIONS + THREADS}, keystrokes: ${KEYSTROKES.length}, runs: ${RUNS} (checksum ${sink})`);
console.log(`first showing of the list: ${median(firstTimes).toFixed(2)} ms`);
console.log(`listSections per search: ${list.toFixed(2)} ms (${(list / KEYSTROKES.length).toFixed(3)} ms a keystroke)`);
console.log(`plain filter per search: ${filter.toFixed(2)} ms (${(filter / KEYSTROKES.length).toFixed(3)} ms a keystroke)`);
verdict({ figure: 'listSections per search / plain filter', value: ratio, bound: 'at most', limit: LIMIT, unit: '×' });

// Folds a session with a long history and then a long streamed turn, and shows that a streamed
// frame costs the same whatever the size of the history. Run: npx tsx bench/conversation.bench.ts
import { initialConversation, reduce } from '../src/link/conversation/reduce';
import type { ConversationAction, ConversationState } from '../src/link/conversation/state';
import { verdict } from './verdict';

const HISTORY = 2_000;
const DELTAS = 20_000;
const RUNS = 7;

type Frame = Record<string, unknown> & { type: string };

function recorded(historySize: number): { history: ConversationAction[]; turn: ConversationAction[] } {
  let seq = 0;
  const stamp = (frame: Frame): ConversationAction => ({
    type: 'frame',
    ownerKey: 'bench',
    frame: { ...frame, runtimeEpoch: 'epoch_bench', runtimeSeq: ++seq },
  });
  const recent = Array.from({ length: historySize }, (_, index) => {
    const turnId = `turn_${Math.floor(index / 2)}`;
    return index % 2 === 0
      ? { id: `msg_${index}`, role: 'user', text: `问题 ${index}`, turnId, ts: 1_700_000_000_000 + index * 1_000 }
      : { id: `msg_${index}`, role: 'assistant', text: `回答 ${index} `.repeat(20), turnId, status: 'completed', ts: 1_700_000_000_000 + index * 1_000 };
  });
  const session = { sessionId: 'sess_1', title: '基准', phase: 'running', runningTurnId: '', features: ['upload'], prompts: [] };
  const history = [stamp({ type: 'session.context', ...session, recent })];

  const turnId = 'turn_live';
  const turn: ConversationAction[] = [stamp({ type: 'turn.started', turnId, userText: '继续' })];
  for (let index = 0; index < DELTAS; index += 1) {
    turn.push(stamp({ type: 'assistant.delta', turnId, text: `片段${index} ` }));
    if (index % 500 === 250) turn.push(stamp({ type: 'tool.started', turnId, tool: 'read_file', toolId: `tool_${index}` }));
    if (index % 500 === 400) turn.push(stamp({ type: 'tool.done', turnId, toolId: `tool_${index - 150}` }));
    if (index % 1_000 === 999) {
      turn.push(stamp({ type: 'todos.updated', turnId, todos: [{ id: `todo_${index}`, text: '步骤', status: 'completed' }] }));
    }
  }
  turn.push(stamp({ type: 'assistant.final', turnId, text: '完成' }), stamp({ type: 'turn.ended', turnId }));
  return { history, turn };
}

function foldAll(state: ConversationState, actions: ConversationAction[]): ConversationState {
  let current = state;
  for (const action of actions) current = reduce(current, action);
  return current;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Measure = { historyMs: number; turnMs: number; turnFrames: number; totalFrames: number };

function measure(historySize: number): Measure {
  const { history, turn } = recorded(historySize);
  const historyTimes: number[] = [];
  const turnTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const begin = performance.now();
    const held = foldAll(initialConversation(), history);
    const middle = performance.now();
    const ended = foldAll(held, turn);
    const end = performance.now();
    if (ended.live?.status !== 'completed' || ended.history.length !== historySize) throw new Error('the turn did not fold');
    historyTimes.push(middle - begin);
    turnTimes.push(end - middle);
  }
  return { historyMs: median(historyTimes), turnMs: median(turnTimes), turnFrames: turn.length, totalFrames: history.length + turn.length };
}

function report(label: string, result: Measure): number {
  const perFrameUs = (result.turnMs * 1_000) / result.turnFrames;
  const total = result.historyMs + result.turnMs;
  console.log(
    `${label}: history fold ${result.historyMs.toFixed(1)} ms; turn ${result.turnFrames} frames in ${result.turnMs.toFixed(1)} ms ` +
      `= ${Math.round(result.turnFrames / (result.turnMs / 1_000)).toLocaleString('en')} frames/s (${perFrameUs.toFixed(2)} µs/frame); ` +
      `whole sequence ${Math.round(result.totalFrames / (total / 1_000)).toLocaleString('en')} frames/s`,
  );
  return perFrameUs;
}

measure(HISTORY); // warm-up
const base = report(`history ${HISTORY.toLocaleString('en')}`, measure(HISTORY));
const large = report(`history ${(HISTORY * 10).toLocaleString('en')}`, measure(HISTORY * 10));
const ratio = large / base;
verdict({ figure: 'time per turn frame, 10× history / 1× history', value: ratio, bound: 'at most', limit: 2, unit: '×' });

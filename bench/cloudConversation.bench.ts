// Folds a streamed cloud turn (answer deltas, tool and message items, completion) into a thread
// that already holds 100 and then 1,000 turns of history, and shows that a live event costs about
// the same whatever the history. Run: npx tsx bench/cloudConversation.bench.ts
import { initialCloudConversation, reduceCloudConversation } from '../src/cloud/conversation/reduce';
import type { CloudConversation, CloudConversationAction } from '../src/cloud/conversation/state';
import { verdict } from './verdict';

const BASE_TURNS = 100;
const DELTAS = 5_000;
const RUNS = 7;
const THREAD = 'th_bench';

function turnId(index: number): string {
  return `turn_${(1_700_000_000_000 + index).toString(16).padStart(12, '0')}7${index.toString(16).padStart(19, '0')}`;
}

function history(turns: number): CloudConversationAction {
  const items = [];
  for (let index = 0; index < turns; index += 1) {
    const id = turnId(index);
    items.push(
      { seq: index * 2 + 1, turnId: id, item: { id: `u_${index}`, status: 'completed', payload: { type: 'userMessage', content: [{ type: 'text', text: `问题 ${index}` }] } } },
      { seq: index * 2 + 2, turnId: id, item: { id: `a_${index}`, status: 'completed', payload: { type: 'agentMessage', text: `回答 ${index} `.repeat(20) } } },
    );
  }
  const turnTimes = Object.fromEntries(Array.from({ length: turns }, (_, index) => [turnId(index), { completedAt: 1_700_000_000_000 + index }]));
  return {
    type: 'read',
    thread: { threadId: THREAD, title: '基准' },
    snapshot: { thread: { lastSeq: turns * 2, status: 'idle' }, pendingRequests: [], queuedTurns: [] },
    blocked: [],
    failedTurns: [],
    turnTimes,
    // The service pages newest first.
    items: items.reverse(),
  };
}

function streamedTurn(afterSeq: number): CloudConversationAction[] {
  const id = turnId(1_000_000);
  let seq = afterSeq;
  const event = (body: Record<string, unknown>): CloudConversationAction => ({
    type: 'event',
    envelope: { threadId: THREAD, seq: ++seq, tsMs: 1_800_000_000_000 + seq, clientMsgId: 'msg_live', event: body },
  });
  const input = [{ type: 'text', text: '继续' }];
  const actions = [
    event({ type: 'turnStarted', turnId: id, input }),
    event({ type: 'itemStarted', turnId: id, item: { id: 'u_live', status: 'inProgress', payload: { type: 'userMessage', content: input } } }),
    event({ type: 'itemCompleted', turnId: id, item: { id: 'u_live', status: 'completed', payload: { type: 'userMessage', content: input } } }),
    event({ type: 'itemStarted', turnId: id, item: { id: 'a_live', status: 'inProgress', payload: { type: 'agentMessage', text: '' } } }),
  ];
  for (let index = 0; index < DELTAS; index += 1) {
    actions.push(event({ type: 'agentMessageDelta', turnId: id, itemId: 'a_live', delta: `片段${index} ` }));
    if (index % 250 === 100) {
      const tool = { id: `t_${index}`, payload: { type: 'toolCall', name: 'read_file', presented: [{ path: `/w/f${index}.md`, kind: 'text', size: 10 }] } };
      actions.push(
        event({ type: 'itemStarted', turnId: id, item: { ...tool, status: 'inProgress' } }),
        event({ type: 'itemCompleted', turnId: id, item: { ...tool, status: 'completed' } }),
      );
    }
    if (index % 1_000 === 500) actions.push(event({ type: 'turnPlanUpdated', turnId: id, steps: [{ text: '步骤', status: 'completed' }] }));
  }
  actions.push(
    event({ type: 'itemCompleted', turnId: id, item: { id: 'a_live', status: 'completed', payload: { type: 'agentMessage', text: '完成' } } }),
    event({ type: 'turnCompleted', turnId: id, outcome: { type: 'completed' } }),
  );
  return actions;
}

function foldAll(state: CloudConversation, actions: readonly CloudConversationAction[]): CloudConversation {
  let current = state;
  for (const action of actions) current = reduceCloudConversation(current, action);
  return current;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function perEventUs(turns: number): number {
  const read = history(turns);
  const turn = streamedTurn(turns * 2);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const held = reduceCloudConversation(initialCloudConversation(THREAD), read);
    const begin = performance.now();
    const ended = foldAll(held, turn);
    const end = performance.now();
    const last = ended.turns[ended.turns.length - 1];
    if (ended.turns.length !== turns + 1 || last.status !== 'completed' || last.files.length === 0) throw new Error('the turn did not fold');
    times.push(end - begin);
  }
  const ms = median(times);
  const us = (ms * 1_000) / turn.length;
  console.log(`${turns.toLocaleString('en')} turns of history: ${turn.length.toLocaleString('en')} events in ${ms.toFixed(1)} ms (${us.toFixed(2)} µs/event)`);
  return us;
}

perEventUs(BASE_TURNS); // warm-up
const base = perEventUs(BASE_TURNS);
const large = perEventUs(BASE_TURNS * 10);
const ratio = large / base;
verdict({ figure: 'time per live event, 1,000 turns / 100 turns', value: ratio, bound: 'at most', limit: 2, unit: '×' });

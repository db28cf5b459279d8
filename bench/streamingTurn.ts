// A session with a long history, then one answer streamed in deltas: the frames the chat list
// benchmarks fold, one conversation state per delta.
import { initialConversation, reduce } from '../src/link/conversation/reduce';
import type { ConversationAction, ConversationState } from '../src/link/conversation/state';

type Frame = Record<string, unknown> & { type: string };

/** The session with `historySize` rows and a turn just started; `delta(i)` folds the ith delta, of its own text or the one given. */
export function streamingSession(historySize: number): { start: ConversationState; delta: (state: ConversationState, index: number, text?: string) => ConversationState } {
  let seq = 0;
  const stamp = (frame: Frame): ConversationAction => ({
    type: 'frame',
    ownerKey: 'bench',
    frame: { ...frame, runtimeEpoch: 'epoch_bench', runtimeSeq: ++seq },
  });
  const recent = Array.from({ length: historySize }, (_, index) => {
    const turnId = `turn_${Math.floor(index / 2)}`;
    const ts = 1_700_000_000_000 + index * 1_000;
    return index % 2 === 0
      ? { id: `msg_${index}`, role: 'user', text: `问题 ${index}`, turnId, ts }
      : { id: `msg_${index}`, role: 'assistant', text: `回答 ${index}：`.repeat(12), turnId, status: 'completed', ts };
  });
  let start = reduce(initialConversation(), { type: 'connected', ownerKey: 'bench' });
  start = reduce(start, stamp({ type: 'session.context', sessionId: 'sess_1', title: '基准', phase: 'running', runningTurnId: 'turn_live', canInterrupt: true, features: ['upload'], prompts: [], recent }));
  start = reduce(start, stamp({ type: 'turn.started', turnId: 'turn_live', userText: '继续写' }));
  return {
    start,
    delta: (state, index, text = `第${index}段 `) => reduce(state, stamp({ type: 'assistant.delta', turnId: 'turn_live', text })),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Streams a turn through the link controller, without React or sockets, after a session context with
// a long history, and reads the published record after every frame as a screen render would. Shows
// that a streamed frame costs about the same whatever the size of the history. Reading the message
// rows as the chat list does is timed beside it: the history's rows come as one kept list and the
// live turn's rows apart, so that costs about the same too.
// Run: npx tsx bench/linkController.bench.ts
import { createMemoryStore } from '../src/frame/storage/memoryStore';
import { createControllerCore, type LinkController } from '../src/link/controller/controllerCore';
import type { PhoneFrame } from '../src/link/protocol/frames';
import type { RelayClient, RelayClientOptions } from '../src/link/relay/client';
import type { Grant, LinkPhase } from '../src/link/relay/grant';
import { verdict } from './verdict';

const HISTORY = 2_000;
const DELTAS = 5_000;
const RUNS = 7;
const GRANT: Grant = { url: 'https://relay.bench', grantId: 'grant_bench', mobileToken: 'token_bench', savedAt: 0 };

type Frame = Record<string, unknown> & { type: string };

/** A relay client that is online as soon as it resumes and hands the controller whatever the bench delivers. */
function benchRelay(): { create: (options: RelayClientOptions) => RelayClient; deliver: (frame: PhoneFrame) => void } {
  let handlers: RelayClientOptions | null = null;
  let phase: LinkPhase = 'idle';
  const announce = (next: LinkPhase) => {
    phase = next;
    handlers?.onStatus?.({ phase, message: '' });
  };
  const client: RelayClient = {
    phase: () => phase,
    status: () => ({ phase, message: '' }),
    grant: () => GRANT,
    resume: () => {
      announce('online');
      return true;
    },
    pair: async () => false,
    directConnect: async () => false,
    adopt: () => false,
    leave: () => announce('ended'),
    send: () => true,
    buffered: () => 0,
    reconnectNow: () => undefined,
    authorizedPost: async () => ({ ok: false, status: 0, json: {} }),
    stop: () => {
      phase = 'idle';
    },
  };
  return {
    create: (options) => {
      handlers = options;
      return client;
    },
    deliver: (frame) => handlers?.onFrame?.(frame),
  };
}

function recorded(historySize: number): { context: PhoneFrame; turn: PhoneFrame[] } {
  let seq = 0;
  const stamp = (frame: Frame): PhoneFrame => ({ ...frame, runtimeEpoch: 'epoch_bench', runtimeSeq: ++seq });
  const recent = Array.from({ length: historySize }, (_, index) => {
    const turnId = `turn_${Math.floor(index / 2)}`;
    return index % 2 === 0
      ? { id: `msg_${index}`, role: 'user', text: `问题 ${index}`, turnId, ts: 1_700_000_000_000 + index * 1_000 }
      : { id: `msg_${index}`, role: 'assistant', text: `回答 ${index} `.repeat(20), turnId, status: 'completed', ts: 1_700_000_000_000 + index * 1_000 };
  });
  const context = stamp({
    type: 'session.context',
    sessionId: 'sess_1',
    title: '基准',
    phase: 'running',
    runningTurnId: '',
    features: ['upload'],
    prompts: [],
    recent,
  });
  const turnId = 'turn_live';
  const turn: PhoneFrame[] = [stamp({ type: 'turn.started', turnId, userText: '继续' })];
  for (let index = 0; index < DELTAS; index += 1) {
    turn.push(stamp({ type: 'assistant.delta', turnId, text: `片段${index} ` }));
    if (index % 500 === 250) turn.push(stamp({ type: 'tool.started', turnId, tool: 'read_file', toolId: `tool_${index}` }));
    if (index % 500 === 400) turn.push(stamp({ type: 'tool.done', turnId, toolId: `tool_${index - 150}` }));
  }
  turn.push(stamp({ type: 'assistant.final', turnId, text: '完成' }), stamp({ type: 'turn.ended', turnId }));
  return { context, turn };
}

const noTimer = () => ({});

function mountedController(deliverTo: (relay: ReturnType<typeof benchRelay>) => void): LinkController {
  const relay = benchRelay();
  deliverTo(relay);
  const controller = createControllerCore({
    pageOrigin: GRANT.url,
    storage: createMemoryStore(),
    setTimeoutImpl: noTimer,
    clearTimeoutImpl: () => undefined,
    setIntervalImpl: noTimer,
    clearIntervalImpl: () => undefined,
    now: () => 1_700_000_000_000,
    uuid: () => '00000000-0000-4000-8000-000000000000',
    subscribeAppState: () => () => undefined,
    fileExists: () => false,
    fileStore: {
      keepSentImage: (uri) => String(uri ?? ''),
      saveReceived: () => ({ uri: '', name: '' }) as never,
    },
    preparation: {
      prepareUploadFile: () => Promise.reject(new Error('no files in the benchmark')),
      fileToDownscaledAttachment: () => Promise.reject(new Error('no files in the benchmark')),
    },
    createRelay: relay.create,
  });
  controller.mount();
  return controller;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Measure = { contextMs: number; turnMs: number; frames: number };

/** What a render reads of the record after each frame. */
type Read = 'record' | 'rows';

function measure(historySize: number, read: Read): Measure {
  const { context, turn } = recorded(historySize);
  const contextTimes: number[] = [];
  const turnTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let relay!: ReturnType<typeof benchRelay>;
    const controller = mountedController((made) => {
      relay = made;
    });
    let rendered = 0;
    const stop = controller.subscribe(() => {
      const link = controller.link();
      rendered += 1 + (link.busy ? 1 : 0) + link.sendOwnerKey.length;
      if (read === 'rows') rendered += link.rows.history.length + link.rows.recent.length;
    });
    const begin = performance.now();
    relay.deliver(context);
    const middle = performance.now();
    for (const frame of turn) relay.deliver(frame);
    const end = performance.now();
    const link = controller.link();
    if (link.conversation.history.length !== historySize || link.conversation.live?.status !== 'completed' || link.messages.length <= historySize || rendered === 0) {
      throw new Error('the turn did not stream through the controller');
    }
    stop();
    controller.unmount();
    contextTimes.push(middle - begin);
    turnTimes.push(end - middle);
  }
  return { contextMs: median(contextTimes), turnMs: median(turnTimes), frames: turn.length };
}

function report(label: string, result: Measure): number {
  const perFrameUs = (result.turnMs * 1_000) / result.frames;
  console.log(
    `${label}: session context ${result.contextMs.toFixed(1)} ms; turn ${result.frames} frames in ${result.turnMs.toFixed(1)} ms ` +
      `= ${Math.round(result.frames / (result.turnMs / 1_000)).toLocaleString('en')} frames/s (${perFrameUs.toFixed(2)} µs/frame)`,
  );
  return perFrameUs;
}

function compare(read: Read, what: string): number {
  measure(HISTORY, read); // warm-up
  const base = report(`${what}, history ${HISTORY.toLocaleString('en')}`, measure(HISTORY, read));
  const large = report(`${what}, history ${(HISTORY * 10).toLocaleString('en')}`, measure(HISTORY * 10, read));
  return large / base;
}

const recordRatio = compare('record', 'record read per frame');
const rowsRatio = compare('rows', 'record and message rows read per frame');
verdict({ figure: 'time per turn frame through the controller, 10× history / 1× history', value: recordRatio, bound: 'at most', limit: 2, unit: '×' });
verdict({ figure: 'the same with the message rows read', value: rowsRatio, bound: 'at most', limit: 2, unit: '×' });

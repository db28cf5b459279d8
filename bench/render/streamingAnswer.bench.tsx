// A long markdown answer streamed to 30,000 characters after a short history, on a desktop session and
// on a cloud thread: the cost of a delta (fold, rows, parse and draw) when the answer is 3,000 and
// 30,000 characters long, how many rows draw again per delta, and the heap the answer keeps. Only the
// block being written may draw again, so a delta must cost about the same at either length, and what
// each delta leaves on the heap must not grow with the answer's length.
// Run: npx jest --config bench/render/jest.config.js bench/render/streamingAnswer.bench.tsx
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

import { ChatScreen } from '../../src/chat/screen/ChatScreen';
import { CloudChatScreen } from '../../src/cloud/chat/CloudChatScreen';
import { initialCloudConversation, reduceCloudConversation } from '../../src/cloud/conversation/reduce';
import type { CloudConversation, CloudConversationAction } from '../../src/cloud/conversation/state';
import type { Cloud } from '../../src/cloud/state/types';
import type { ConversationState } from '../../src/link/conversation/state';
import { answerGenerator } from '../markdownAnswers';
import { median, streamingSession } from '../streamingTurn';
import { rowDraws } from '../../test/support/countedRows';
import { verdict } from '../verdict';
import { desktopSession, InChinese } from './benchScreens';

const LENGTH = 30_000;
const DELTA = 40;
/**
 * Each mark must be a multiple of DELTA and no larger than LENGTH, because stream records one only
 * when the streamed length equals it exactly: 3,000 falls on delta 75 and 30,000 on delta 750.
 */
const MARKS = [3_000, 30_000];
/** Deltas measured before each mark. */
const WINDOW = 50;
/**
 * Keep this even: the cloud form halves it into turns of one question and one answer.
 */
const HISTORY_ROWS = 40;
/**
 * Asks for 200 characters more than needed, so that the slice is sure to be the full LENGTH.
 */
const ANSWER = answerGenerator(30).call(null, LENGTH + 200).slice(0, LENGTH);
/**
 * Keeps fractions of a millisecond, which the medians of such short steps need.
 */
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

// The flag must be set before the next line: gc is put only into contexts created after it, so a
// new context is made to fetch the function from.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
/**
 * Collects first, so the figure shows what is still held and not garbage waiting to be freed. The
 * collection is slow; call this only outside timed spans.
 */
const heapMb = () => {
  collect();
  return process.memoryUsage().heapUsed / 1e6;
};

// Jest hoists this above the imports, so the screens load the counting rows. That is why the
// factory requires what it needs itself.
jest.mock('../../src/chat/rows', () =>
  jest.requireActual('../../test/support/countedRows').countingRows(jest.requireActual('../../src/chat/rows')),
);

/**
 * One function for all renders, so that the callback props keep their identity and cannot cause a
 * redraw by themselves.
 */
const onNotice = () => undefined;

/** A chat form: its first screen, and the screen after the ith delta of the answer. */
type Form = { name: string; start: () => ReactElement; delta: (index: number, text: string) => ReactElement };

/**
 * The conversation lives in this closure and every delta moves it on, so deltas must come in
 * order, once each, and a form can be streamed only once.
 */
function desktopForm(): Form {
  const { start, delta } = streamingSession(HISTORY_ROWS);
  let state: ConversationState = start;
  const screen = () => (
    <ChatScreen
      tovi={desktopSession(state)}
      offline={false}
      onNotice={onNotice}
    />
  );
  return {
    name: 'desktop session',
    start: screen,
    delta: (index, text) => {
      state = delta(state, index, text);
      return screen();
    },
  };
}

const THREAD = 'th_bench';
/**
 * Both numbers are padded to a fixed width, 12 and 19 hex digits around the 7, so ids are 32
 * characters long and sort as strings in the order of their index.
 */
const turnId = (index: number) => `turn_${(1_700_000_000_000 + index).toString(16).padStart(12, '0')}7${index.toString(16).padStart(19, '0')}`;

function cloudForm(): Form {
  const turns = HISTORY_ROWS / 2;
  const items = [];
  for (let index = 0; index < turns; index += 1) {
    const id = turnId(index);
    // Sequence numbers run on across turns: turn 0 takes 1 and 2, turn 1 takes 3 and 4, and the
    // last of the 20 turns takes 39 and 40.
    items.push(
      { seq: index * 2 + 1, turnId: id, item: { id: `u_${index}`, status: 'completed', payload: { type: 'userMessage', content: [{ type: 'text', text: `问题 ${index}` }] } } },
      { seq: index * 2 + 2, turnId: id, item: { id: `a_${index}`, status: 'completed', payload: { type: 'agentMessage', text: `回答 ${index}：`.repeat(12) } } },
    );
  }
  // Starts at the last history number, 40, and is raised before use, so the first live event
  // carries 41 with no gap or repeat.
  let seq = turns * 2;
  const event = (body: Record<string, unknown>): CloudConversationAction => ({
    type: 'event',
    envelope: { threadId: THREAD, seq: ++seq, tsMs: 1_800_000_000_000 + seq, clientMsgId: 'msg_live', event: body },
  });
  // An index far above those of the history turns, so the live turn's id is distinct and sorts
  // after them.
  const live = turnId(1_000);
  const input = [{ type: 'text', text: '继续写' }];
  // Brings the thread to the point where an empty answer is open and waiting for text. Array
  // elements are evaluated in order, so the snapshot reads lastSeq as 40 before the four events
  // take 41 to 44; the first delta then gets 45. The history items are handed over newest first.
  let conversation: CloudConversation = [
    {
      type: 'read',
      thread: { threadId: THREAD, title: '基准' },
      snapshot: { thread: { lastSeq: seq, status: 'idle' }, pendingRequests: [], queuedTurns: [] },
      blocked: [],
      failedTurns: [],
      turnTimes: Object.fromEntries(Array.from({ length: turns }, (_, index) => [turnId(index), { completedAt: 1_700_000_000_000 + index }])),
      items: items.reverse(),
    } as CloudConversationAction,
    event({ type: 'turnStarted', turnId: live, input }),
    event({ type: 'itemStarted', turnId: live, item: { id: 'u_live', status: 'inProgress', payload: { type: 'userMessage', content: input } } }),
    event({ type: 'itemCompleted', turnId: live, item: { id: 'u_live', status: 'completed', payload: { type: 'userMessage', content: input } } }),
    event({ type: 'itemStarted', turnId: live, item: { id: 'a_live', status: 'inProgress', payload: { type: 'agentMessage', text: '' } } }),
  ].reduce(reduceCloudConversation, initialCloudConversation(THREAD));
  const idle = async () => ({ ok: false as const, error: '' });
  // Answers any action name with the same idle function, so actions need no list here and keep
  // their identity between renders.
  const actions = new Proxy({}, { get: () => idle }) as Cloud['actions'];
  // Built once, so between deltas only the conversation changes. The cast turns off the check for
  // absent fields: if the screen starts to read another field of Cloud, it has to be added here by
  // hand.
  const base = {
    signedIn: true,
    checked: true,
    settled: true,
    phase: 'online',
    online: true,
    reconnecting: false,
    info: null,
    unit: null,
    threads: [],
    threadsLoaded: true,
    openId: THREAD,
    draft: false,
    draftMemory: 'on',
    setDraftMemory: () => undefined,
    thread: { threadId: THREAD, title: '基准' },
    downloads: Object.freeze({}),
    newChatTarget: 'cloud',
    setNewChatTarget: () => undefined,
    memoryPaused: false,
    api: null,
    voiceClient: null,
    actions,
  } as unknown as Omit<Cloud, 'conversation'>;
  // The holder publishes a new record per event, as here.
  const screen = () => <CloudChatScreen cloud={{ ...base, conversation }} onBack={onNotice} onNew={onNotice} onNotice={onNotice} />;
  return {
    name: 'cloud thread',
    start: screen,
    // The index is not needed, as event numbers the envelope itself. Each call uses up a sequence
    // number and appends text, so it must run once per delta.
    delta: (_index, text) => {
      conversation = reduceCloudConversation(conversation, event({ type: 'agentMessageDelta', turnId: live, itemId: 'a_live', delta: text }));
      return screen();
    },
  };
}

type Mark = { length: number; deltas: number; foldMs: number; drawMs: number; heapMb: number };
type Result = { name: string; marks: Mark[]; rowsPerDelta: number };

/**
 * Streams the whole answer through one mounted screen. The form, with its history, is built before
 * the heap baseline is taken, so the heap figures cover the mounted screen and the growing answer
 * but not the initial history records.
 */
async function stream(form: Form): Promise<Result> {
  const before = heapMb();
  const view = render(form.start(), { wrapper: InChinese });
  await act(async () => undefined);
  const marks: Mark[] = [];
  const folds: number[] = [];
  const draws: number[] = [];
  // Reset after the first draw, so the history rows drawn on mounting are not counted. Unlike the
  // timings, this count covers all 750 deltas.
  rowDraws.count = 0;
  let deltas = 0;
  for (let at = 0, index = 0; at < LENGTH; at += DELTA, index += 1) {
    const begin = nowMs();
    const next = form.delta(index, ANSWER.slice(at, at + DELTA));
    const folded = nowMs();
    // act flushes the render and its effects before it returns, so the clock read after it
    // includes them.
    act(() => view.rerender(next));
    const drawn = nowMs();
    deltas += 1;
    const length = Math.min(LENGTH, at + DELTA);
    // Picks the 50 deltas that end at a mark: for 3,000 those reaching 1,040 to 3,000 characters,
    // for 30,000 those reaching 28,040 to 30,000. Deltas in between are drawn but not timed.
    const mark = MARKS.find((point) => point >= length && point - length < WINDOW * DELTA);
    if (mark !== undefined) {
      folds.push(folded - begin);
      draws.push(drawn - folded);
    }
    // Runs after the delta's clock has stopped, so the forced collection in heapMb is not part of
    // its time. The lists are emptied so that the second mark's medians hold only its own window.
    if (MARKS.includes(length)) {
      marks.push({ length, deltas, foldMs: median(folds), drawMs: median(draws), heapMb: heapMb() - before });
      folds.length = 0;
      draws.length = 0;
    }
  }
  const rowsPerDelta = rowDraws.count / deltas;
  view.unmount();
  return { name: form.name, marks, rowsPerDelta };
}

/** Heap kept per delta up to the first length, and from there to the second. */
function heapPerDelta([short, long]: Mark[]): [number, number] {
  // The second rate uses differences, so what was held at the first mark drops out. With 15 MB
  // after 75 deltas and 150 MB after 750, both rates are 0.2 MB: 15 / 75 and 135 / 675.
  return [short.heapMb / short.deltas, (long.heapMb - short.heapMb) / (long.deltas - short.deltas)];
}

test('a long answer streamed into a desktop session and into a cloud thread', async () => {
  // One after the other, since both count rows in the shared rowDraws and measure the same heap;
  // the first screen is unmounted before the second takes its baseline.
  const results = [await stream(desktopForm()), await stream(cloudForm())];
  const lines = [
    `answer streamed to ${LENGTH.toLocaleString('en')} characters in deltas of ${DELTA}, after ${HISTORY_ROWS} history rows; medians of the ${WINDOW} deltas before each length`,
    'form              length   fold + rows ms   draw ms   heap kept MB   rows drawn/delta',
    ...results.flatMap((result) =>
      result.marks.map(
        (mark) =>
          `${result.name.padEnd(16)}${mark.length.toLocaleString('en').padStart(8)}${mark.foldMs.toFixed(3).padStart(17)}${mark.drawMs.toFixed(2).padStart(10)}` +
          `${mark.heapMb.toFixed(1).padStart(15)}${result.rowsPerDelta.toFixed(2).padStart(19)}`,
      ),
    ),
    ...results.map((result) => {
      const [short, long] = result.marks;
      // Fold and draw are added before dividing, so a rise in a tiny fold time cannot dominate the
      // ratio.
      const ratio = (long.foldMs + long.drawMs) / (short.foldMs + short.drawMs);
      const [early, late] = heapPerDelta(result.marks);
      return (
        `${result.name}: per-delta cost at ${MARKS[1].toLocaleString('en')} / at ${MARKS[0].toLocaleString('en')}: ${ratio.toFixed(2)} (limit 2); ` +
        `heap kept per delta ${(early * 1e3).toFixed(0)} KB, then ${(late * 1e3).toFixed(0)} KB (limit 2×)`
      );
    }),
  ];
  // Written straight to stdout, as Jest would add the calling location to console output and break
  // up the table.
  process.stdout.write(lines.join('\n') + '\n');
  for (const result of results) {
    const [short, long] = result.marks;
    const lengths = `${MARKS[1].toLocaleString('en')} / ${MARKS[0].toLocaleString('en')} characters`;
    verdict({ figure: `${result.name}: per-delta cost, ${lengths}`, value: (long.foldMs + long.drawMs) / (short.foldMs + short.drawMs), bound: 'at most', limit: 2, unit: '×' });
    const [early, late] = heapPerDelta(result.marks);
    verdict({ figure: `${result.name}: heap kept per delta, late / early`, value: late / early, bound: 'at most', limit: 2, unit: '×' });
    // Leaves a little room for draws beyond the live row's: over 750 deltas the limit allows 787
    // row draws, 37 more than one per delta.
    verdict({ figure: `${result.name}: rows drawn per delta`, value: result.rowsPerDelta, bound: 'at most', limit: 1.05 });
  }
});

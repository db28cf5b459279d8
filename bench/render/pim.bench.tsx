// The Pim tab while the desktop sends frames of a thread and of a timeline of 2,000 and of 20,000
// entries, each frame changing one entry that is on screen: time per frame to draw, how many rows
// draw again per frame and how many rows are mounted. Only the changed row (and the now bar, the
// list's header and footer) may draw again, the mounted rows are a window's worth whatever the
// history, and the time must not grow with it. Run: npx jest --config bench/render/jest.config.js pim
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { InChinese } from './benchScreens';
import { initialPimState, reducePim, type PimClientState } from '../../src/link/pim/pimClient';
import { PimTabView } from '../../src/pim/screen/PimTabView';
import { verdict } from '../verdict';

const FRAMES = 100;
const WARM_UP = 10;
const NOW = 1_700_000_000_000;
// The rows the first draw covers before any layout: only these can change on screen here.
const ON_SCREEN = 10;
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

const mockCounts = { rows: 0, bar: 0, mounted: 0 };

function mockCounted<P extends object>(actual: (props: P) => ReactNode, count: 'rows' | 'bar') {
  const React = jest.requireActual<typeof import('react')>('react');
  // Not memoised itself: it draws exactly when the row around it draws.
  return function Counted(props: P) {
    mockCounts[count] += 1;
    React.useEffect(() => {
      mockCounts.mounted += 1;
      return () => {
        mockCounts.mounted -= 1;
      };
    }, []);
    return React.createElement(actual as never, props);
  };
}

jest.mock('../../src/pim/thread/ThreadMessage', () => {
  const actual = jest.requireActual('../../src/pim/thread/ThreadMessage');
  return { ...actual, ThreadMessage: mockCounted(actual.ThreadMessage, 'rows') };
});
jest.mock('../../src/pim/timeline/Message', () => {
  const actual = jest.requireActual('../../src/pim/timeline/Message');
  return { ...actual, Message: mockCounted(actual.Message, 'rows') };
});
jest.mock('../../src/pim/timeline/ConfirmCard', () => {
  const actual = jest.requireActual('../../src/pim/timeline/ConfirmCard');
  return { ...actual, ConfirmCard: mockCounted(actual.ConfirmCard, 'rows') };
});
jest.mock('../../src/pim/timeline/NowBar', () => {
  const actual = jest.requireActual('../../src/pim/timeline/NowBar');
  return { ...actual, NowBar: mockCounted(actual.NowBar, 'bar') };
});

const CLOCK = { now: () => NOW, setTimer: () => 0, clearTimer: () => undefined };
const pimIntent = () => 'bench';
const pimRetry = () => 'bench';
const openSession = () => undefined;
const onConnect = () => undefined;

type View = { type: string; [field: string]: unknown };
type Entry = { [field: string]: unknown };

function threadView(size: number): View {
  const messages = Array.from({ length: size }, (_, index) => ({ id: `pm_${index}`, role: index % 2 ? 'pim' : 'user', text: `消息 ${index}`, at: NOW - (size - index) * 1_000 }));
  const tasks = Array.from({ length: 10 }, (_, index) => ({ id: `thing_${index}`, title: `事情 ${index}`, state: ['doing', 'waiting', 'done'][index % 3] }));
  return { type: 'pim.state', v: 2, now: NOW, thread: { waiting: 1, messages, tasks } };
}

// Cards first in time, so the changed ones are among the rows drawn first.
function timelineView(size: number): View {
  const cards = Array.from({ length: ON_SCREEN }, (_, index) => ({ id: `c${index}`, title: `卡片 ${index}`, state: 'pending', createdAt: NOW - 2_000 * size + index }));
  const conversation = Array.from({ length: size - ON_SCREEN }, (_, index) => ({ role: index % 2 ? 'pim' : 'user', text: `话 ${index}`, at: NOW - (size - index) * 1_000 }));
  return { type: 'pim.state', v: 1, now: NOW, cards, conversation };
}

const CHANGES: Record<string, (view: View, index: number) => void> = {
  thread: (view, index) => {
    const message = (view.thread as { messages: Entry[] }).messages[index % ON_SCREEN];
    message.text = `${String(message.text)} 改`;
  },
  timeline: (view, index) => {
    const card = (view.cards as Entry[])[index % ON_SCREEN];
    card.title = `${String(card.title)} 改`;
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Result = { size: number; drawMs: number; rowsPerFrame: number; barPerFrame: number; mounted: number };

async function measure(make: (size: number) => View, change: (view: View, index: number) => void, size: number): Promise<Result> {
  const view = make(size);
  // Frames as they arrive, parsed afresh; made before the clock runs.
  const texts = Array.from({ length: WARM_UP + FRAMES }, (_, index) => {
    change(view, index);
    return JSON.stringify(view);
  });
  let state: PimClientState = reducePim(initialPimState(), JSON.parse(JSON.stringify(make(size))) as View);
  const ui = (pimState: PimClientState) => (
    <PimTabView
      focused
      inSession
      pimState={pimState}
      desktopOnline
      pimLink={null}
      pimIntent={pimIntent}
      pimRetry={pimRetry}
      openSession={openSession}
      onConnect={onConnect}
      clock={CLOCK}
    />
  );
  const screen = render(ui(state), { wrapper: InChinese });
  await act(async () => undefined);
  const draws: number[] = [];
  // Folded before the draws, as the fold has its own benchmark: the garbage of a fold of 20,000
  // entries, collected during the draw after it, would otherwise count as that draw's time.
  const states = texts.map((text) => (state = reducePim(state, JSON.parse(text) as View)));
  const step = (index: number) => {
    const begin = nowMs();
    act(() => screen.rerender(ui(states[index])));
    draws.push(nowMs() - begin);
  };
  for (let index = 0; index < WARM_UP; index += 1) step(index);
  mockCounts.rows = 0;
  mockCounts.bar = 0;
  draws.length = 0;
  for (let index = WARM_UP; index < WARM_UP + FRAMES; index += 1) step(index);
  const result = { size, drawMs: median(draws), rowsPerFrame: mockCounts.rows / FRAMES, barPerFrame: mockCounts.bar / FRAMES, mounted: mockCounts.mounted };
  screen.unmount();
  return result;
}

test.each([
  ['thread', threadView, CHANGES.thread],
  ['timeline', timelineView, CHANGES.timeline],
] as const)('the Pim %s while frames change one entry on screen', async (label, make, change) => {
  const results = [await measure(make, change, 2_000), await measure(make, change, 20_000)];
  const lines = [
    `Pim ${label}: ${FRAMES} frames after ${WARM_UP} to warm up; medians per frame`,
    'entries   draw ms   rows drawn/frame   now bar drawn/frame   rows mounted',
    ...results.map(
      (result) =>
        `${result.size.toLocaleString('en').padEnd(8)}${result.drawMs.toFixed(3).padStart(10)}${result.rowsPerFrame.toFixed(2).padStart(19)}` +
        `${result.barPerFrame.toFixed(2).padStart(22)}${String(result.mounted).padStart(15)}`,
    ),
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const [small, large] = results;
  const held = results.flatMap((result) => [
    // One entry changes per frame; the header and footer of the list may draw with it.
    verdict({ figure: `Pim ${label} rows and now bar drawn per frame, ${result.size.toLocaleString('en')} entries`, value: result.rowsPerFrame + result.barPerFrame, bound: 'at most', limit: 1 + 2 }),
    verdict({ figure: `Pim ${label} rows mounted, ${result.size.toLocaleString('en')} entries`, value: result.mounted, bound: 'at most', limit: small.mounted }),
  ]);
  held.push(verdict({ figure: `Pim ${label} draw time per frame, 10× entries / 1×`, value: large.drawMs / small.drawMs, bound: 'at most', limit: 2, unit: '×' }));
  expect(held.every(Boolean)).toBe(true);
});

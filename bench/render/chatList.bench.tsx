// The chat list while an answer streams into a session of 200 and of 2,000 history rows: time per
// delta and how many rows draw again per delta, side by side. Only the live row (and the strip over
// the list) may draw again, and the time must not grow with the history.
// Run: npx jest --config bench/render/jest.config.js
import { act, render } from '@testing-library/react-native';

import { ChatScreen } from '../../src/chat/screen/ChatScreen';
import { median, streamingSession } from '../streamingTurn';
import { rowDraws } from '../../test/support/countedRows';
import { verdict } from '../verdict';
import { desktopSession, InChinese } from './benchScreens';

const DELTAS = 1_000;
// The test environment's clock counts whole milliseconds; this one counts nanoseconds.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const WARM_UP = 50;

const counts = { strip: 0 };

// The same memoised rows, counting each time one actually draws.
jest.mock('../../src/chat/rows', () =>
  jest.requireActual('../../test/support/countedRows').countingRows(jest.requireActual('../../src/chat/rows')),
);

jest.mock('../../src/chat/strip', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('../../src/chat/strip');
  return {
    ...actual,
    ActivityStrip: function CountedStrip(props: object) {
      counts.strip += 1;
      return React.createElement(actual.ActivityStrip, props);
    },
  };
});

const onNotice = () => undefined;
const sessionOf = desktopSession;

type Result = { historyRows: number; foldMs: number; drawMs: number; rowsPerDelta: number; stripPerDelta: number };

async function measure(historyRows: number): Promise<Result> {
  const { start, delta } = streamingSession(historyRows);
  let state = start;
  const view = render(<ChatScreen tovi={sessionOf(state)} offline={false} onNotice={onNotice} />, { wrapper: InChinese });
  await act(async () => undefined);
  const folds: number[] = [];
  const draws: number[] = [];
  const step = (index: number) => {
    const begin = nowMs();
    state = delta(state, index);
    const session = sessionOf(state);
    const folded = nowMs();
    act(() => view.rerender(<ChatScreen tovi={session} offline={false} onNotice={onNotice} />));
    folds.push(folded - begin);
    draws.push(nowMs() - folded);
  };
  for (let index = 0; index < WARM_UP; index += 1) step(index);
  rowDraws.count = 0;
  counts.strip = 0;
  folds.length = 0;
  draws.length = 0;
  for (let index = WARM_UP; index < WARM_UP + DELTAS; index += 1) step(index);
  view.unmount();
  return { historyRows, foldMs: median(folds), drawMs: median(draws), rowsPerDelta: rowDraws.count / DELTAS, stripPerDelta: counts.strip / DELTAS };
}

test('streaming into a short and a long history', async () => {
  const results = [await measure(200), await measure(2_000)];
  const lines = [
    `${DELTAS} deltas after ${WARM_UP} to warm up; medians per delta`,
    'history   fold + rows ms   draw ms   rows drawn/delta   strip drawn/delta',
    ...results.map(
      (result) =>
        `${result.historyRows.toLocaleString('en').padEnd(8)}${result.foldMs.toFixed(3).padStart(16)}${result.drawMs.toFixed(3).padStart(10)}` +
        `${result.rowsPerDelta.toFixed(2).padStart(19)}${result.stripPerDelta.toFixed(2).padStart(20)}`,
    ),
  ];
  process.stdout.write(lines.join('\n') + '\n');
  const [short, long] = results;
  for (const result of results) {
    verdict({ figure: `chat rows drawn per delta, ${result.historyRows.toLocaleString('en')} history rows`, value: result.rowsPerDelta, bound: 'exactly', limit: 1 });
  }
  verdict({ figure: 'chat draw time per delta, 10× history / 1×', value: long.drawMs / short.drawMs, bound: 'at most', limit: 2, unit: '×' });
  for (const result of results) expect(result.rowsPerDelta).toBe(1);
  expect(long.drawMs / short.drawMs).toBeLessThan(2);
});

/*
 * Checks the swipe of an inbox card when the app runs right to left, where dismissing means moving
 * to the right. The layout direction is mocked as RTL, and pan plays a list of movements on the
 * card.
 */
import { render, screen } from '@testing-library/react-native';

import { pan } from '../../../test/support/pan';
import { translatorFor } from '../../i18n';
import { ItemCard } from './ItemCard';

// Jest hoists this above the imports, so the card's modules already see RTL when they load.
jest.mock('../../frame/platform/layoutDirection', () => ({
  STARTED_RTL: true,
  layoutDirection: { runningRtl: () => true, setRtl: () => undefined },
}));
jest.mock('../../frame/platform/impactHaptic', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

function card() {
  const onIntent = jest.fn();
  render(
    <ItemCard item={{ id: 'i1', kind: 'failed', title: '构建' }} highlighted={false} sending={false} failed={null} onIntent={onIntent} onRetry={jest.fn()} T={translatorFor('zh')} />,
  );
  return { onIntent, view: screen.getByLabelText('构建, 没有完成') };
}

// Moves are [x, y] distances from the starting point. 120 passes the 96 points a dismissal needs
// and 80 does not; a move to the left is never taken.
test.each([
  ['120 points to the right dismisses', [[12, 0], [60, 1], [120, 2]], true, 1],
  ['80 points to the right springs back', [[12, 0], [40, 1], [80, 2]], true, 0],
  ['120 points to the left is not taken', [[-12, 0], [-120, 0]], false, 0],
] as [string, [number, number][], boolean, number][])('right to left, %s', (_, moves, taken, sent) => {
  const { onIntent, view } = card();
  expect(pan(view, moves).taken).toBe(taken);
  expect(onIntent).toHaveBeenCalledTimes(sent);
  if (sent) expect(onIntent).toHaveBeenCalledWith({ type: 'dismiss', id: 'i1' }, 'i1');
});

test('the whole movement counts, the part before the card follows too', () => {
  const { onIntent, view } = card();
  // Taken at 12 points, released at 100: beyond the 96 of a dismissal only when counted from the start.
  pan(view, [[12, 0], [100, 0]]);
  expect(onIntent).toHaveBeenCalledTimes(1);
});

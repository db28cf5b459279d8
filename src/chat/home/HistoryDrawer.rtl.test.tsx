/*
 * Checks where the drawer hides when the app runs right to left, by closing, opening and closing
 * it again in a 300-point window. The direction is mocked for the whole module, so left-to-right
 * cases cannot share it.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';

import { HistoryDrawer } from './HistoryDrawer';

// Jest hoists this call above the imports, so the drawer already reads true when its module loads.
jest.mock('../../frame/platform/layoutDirection', () => ({
  STARTED_RTL: true,
  layoutDirection: { runningRtl: () => true, setRtl: () => undefined },
}));

// Right to left the panel sits at the right edge, and transforms are not mirrored: it hides to the right.
test('right to left, the drawer starts and goes back off the right edge', () => {
  Dimensions.set({ window: { width: 300, height: 800, scale: 2, fontScale: 1 }, screen: { width: 300, height: 800, scale: 2, fontScale: 1 } });
  const timing = jest.spyOn(Animated, 'timing');
  const drawer = (open: boolean) => (
    <HistoryDrawer open={open} onClose={jest.fn()}>
      <Text>会话列表</Text>
    </HistoryDrawer>
  );
  const view = render(drawer(false));
  view.rerender(drawer(true));
  const panel = StyleSheet.flatten(screen.getByTestId('history-drawer').props.style) as { start: number; transform: { translateX: number }[] };
  expect(panel.start).toBe(0);
  // The slide has not advanced yet, so this is still the hidden offset: 0.86 × 300 = 258.
  expect(panel.transform[0].translateX).toBe(258);
  timing.mockClear();
  view.rerender(drawer(false));
  expect(timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue)).toEqual([258]);
  timing.mockRestore();
});

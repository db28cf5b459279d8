/*
 * Checks that both impact helpers pass their style to expo-haptics and swallow a rejected promise
 * as well as a synchronous throw.
 */
import * as Haptics from 'expo-haptics';

import { lightImpact, mediumImpact } from './impactHaptic';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(), ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' } }));

const impactAsync = Haptics.impactAsync as jest.Mock;

describe.each([
  ['lightImpact', lightImpact, 'light'],
  ['mediumImpact', mediumImpact, 'medium'],
])('%s', (_name, impact, style) => {
  test.each<[string, () => void]>([
    ['plays a light impact', () => impactAsync.mockResolvedValue(undefined)],
    ['ignores a rejected impact', () => impactAsync.mockRejectedValue(new Error('no motor'))],
    [
      'ignores a throwing call',
      () =>
        impactAsync.mockImplementation(() => {
          throw new Error('no module');
        }),
    ],
  ])('%s', async (_name, arrange) => {
    // Clears the calls and the behaviour left by the previous case; otherwise an earlier call with
    // the same style could satisfy the last assertion even if this one made none.
    impactAsync.mockReset();
    arrange();
    expect(() => impact()).not.toThrow();
    // Let a rejected promise settle, so an unhandled rejection would fail the test.
    await new Promise((resolve) => setImmediate(resolve));
    expect(impactAsync).toHaveBeenCalledWith(style);
  });
});

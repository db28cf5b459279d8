/*
 * Checks that openUrl passes the address on unchanged and neither throws nor leaves a rejection
 * unhandled when the system opener fails.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

describe('openUrl', () => {
  test.each<[string, () => Promise<true>]>([
    ['hands the address to the system', () => Promise.resolve(true)],
    ['ignores an address nothing opens', () => Promise.reject(new Error('no handler'))],
    [
      'ignores a throwing opener',
      () => {
        throw new Error('no linking');
      },
    ],
  ])('%s', async (_name, open) => {
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(open);
    expect(() => openUrl('https://x.test/a')).not.toThrow();
    // Gives a rejected promise time to settle while the spy is still in place.
    await new Promise((resolve) => setImmediate(resolve));
    expect(spy).toHaveBeenCalledWith('https://x.test/a');
    spy.mockRestore();
  });
});

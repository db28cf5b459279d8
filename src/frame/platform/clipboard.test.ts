/*
 * Checks that copyText resolves to false for a refusal, a rejected promise and a synchronous throw
 * alike, with the native clipboard call mocked.
 */
import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = Clipboard.setStringAsync as jest.Mock;

describe('copyText', () => {
  test.each<[string, () => void, boolean]>([
    ['the clipboard takes the text', () => setStringAsync.mockResolvedValue(true), true],
    ['the clipboard answers false', () => setStringAsync.mockResolvedValue(false), false],
    ['the call rejects', () => setStringAsync.mockRejectedValue(new Error('denied')), false],
    [
      'the call throws',
      () =>
        setStringAsync.mockImplementation(() => {
          throw new Error('no clipboard');
        }),
      false,
    ],
  ])('%s', async (_name, arrange, expected) => {
    // Drops the previous row's behaviour and recorded calls, so the call check below can only be
    // met by this row's own copy.
    setStringAsync.mockReset();
    arrange();
    await expect(copyText('x')).resolves.toBe(expected);
    expect(setStringAsync).toHaveBeenCalledWith('x');
  });
});

/*
 * Renders the context hook with no provider around it and expects an error rather than a null
 * value.
 */
import { renderHook } from '@testing-library/react-native';

import { useApp } from './appContext';

test('the app context outside its provider is a programming error', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useApp())).toThrow('useApp outside AppProvider');
  quiet.mockRestore();
});

/*
 * Checks how a theme choice is stored, read back and resolved, what the theme hooks return with
 * and without a provider, and how the reduce-motion hook orders its two sources. The preference
 * cases run on a fresh in-memory store or one that throws. The reduce-motion cases run on a mocked
 * platform module whose listener set is shared by the whole file, so a hook left mounted would
 * still hear later events.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMemoryStore } from '../storage/memoryStore';
import { DISPLAY_FONT, DISPLAY_FONT_MAP } from './font';
import { AUTH_DARK, AUTH_LIGHT, DARK, LIGHT } from './palettes';
import {
  MOBILE_THEME_KEY,
  normalizeMobileTheme,
  readThemePreference,
  resolveMobileTheme,
  writeThemePreference,
} from './preference';
import { ThemeContext, useAuthColors, useTheme, type ThemeValue } from './ThemeContext';
import { useReduceMotion } from './useReduceMotion';

type MockListener = (on: boolean) => void;

// Babel-jest hoists this call above the imports, so the listener set has to be created inside the
// factory. emit and listenerCount exist only on the mock and give the tests their way to that set.
jest.mock('../platform/reduceMotion', () => {
  const listeners = new Set<MockListener>();
  return {
    reduceMotionSetting: {
      isEnabled: jest.fn(() => Promise.resolve(false)),
      subscribe: jest.fn((listener: MockListener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
    },
    emit: (on: boolean) => listeners.forEach((listener) => listener(on)),
    listenerCount: () => listeners.size,
  };
});

const reduceMotion = jest.requireMock('../platform/reduceMotion');

describe('preference', () => {
  test.each([
    [undefined, 'auto'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['auto', 'auto'],
    ['sepia', 'auto'],
    ['', 'auto'],
  ])('stored %p reads as %p', (stored, expected) => {
    const storage = createMemoryStore();
    // An undefined row leaves the key unset, which tests a first start rather than a stored value.
    if (stored !== undefined) storage.setItem(MOBILE_THEME_KEY, stored);
    expect(readThemePreference(storage)).toBe(expected);
  });

  test('auto is stored as auto, not removed', () => {
    const storage = createMemoryStore();
    writeThemePreference('dark', storage);
    // 'dark' is written first so that the final 'auto' has to replace a value; a removed key would
    // read back as something other than 'auto'.
    writeThemePreference('auto', storage);
    expect(storage.getItem(MOBILE_THEME_KEY)).toBe('auto');
  });

  test('store failures read as auto and are ignored on write', () => {
    const fail = () => {
      throw new Error('locked');
    };
    // Every operation throws, so both the read and the write have to absorb the error themselves.
    const broken = { getItem: fail, setItem: fail, removeItem: fail };
    expect(readThemePreference(broken)).toBe('auto');
    expect(() => writeThemePreference('light', broken)).not.toThrow();
  });

  test.each([
    ['auto', true, 'dark'],
    ['auto', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', true, 'dark'],
    [null, false, 'light'],
  ])('%p with a dark system %p resolves to %p', (preference, systemDark, expected) => {
    expect(resolveMobileTheme(preference, systemDark)).toBe(expected);
  });

  test('normalising keeps the three values only', () => {
    // Matching is exact and case-sensitive: 'Dark' becomes 'auto' just as 3 and null do. map also
    // passes an index and the array, which the one-parameter function ignores.
    expect(['auto', 'light', 'dark', 'Dark', 3, null].map(normalizeMobileTheme)).toEqual([
      'auto', 'light', 'dark', 'auto', 'auto', 'auto',
    ]);
  });
});

describe('context', () => {
  test('outside the provider: LIGHT, not dark, auto, and a choice that does nothing', () => {
    // Rendered without a wrapper, so both hooks fall back to what they give when no provider is
    // above them.
    const { result } = renderHook(() => ({ theme: useTheme(), auth: useAuthColors() }));
    expect(result.current.theme.colors).toBe(LIGHT);
    expect(result.current.theme.dark).toBe(false);
    expect(result.current.theme.preference).toBe('auto');
    expect(() => result.current.theme.setPreference('dark')).not.toThrow();
    expect(result.current.auth).toBe(AUTH_LIGHT);
  });

  test('a dark theme gives the dark auth palette', () => {
    // The preference stays 'auto' while dark is true, so a palette picked from the preference
    // alone could not pass.
    const value: ThemeValue = { colors: DARK, dark: true, preference: 'auto', setPreference: jest.fn() };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
    );
    const { result } = renderHook(() => useAuthColors(), { wrapper });
    expect(result.current).toBe(AUTH_DARK);
  });

  test('the display font is mapped to a bundled font file', () => {
    expect(Object.keys(DISPLAY_FONT_MAP)).toEqual([DISPLAY_FONT]);
    expect(DISPLAY_FONT_MAP[DISPLAY_FONT]).toBeDefined();
  });
});

describe('useReduceMotion', () => {
  test('starts false, takes the platform answer and follows the change event', async () => {
    reduceMotion.reduceMotionSetting.isEnabled.mockResolvedValueOnce(false);
    const { result, unmount } = renderHook(() => useReduceMotion());
    expect(result.current).toBe(false);
    // Lets the settled isEnabled promise run its handlers inside act, so the platform's answer has
    // been dealt with before the change event is sent.
    await act(async () => undefined);
    act(() => reduceMotion.emit(true));
    expect(result.current).toBe(true);
    unmount();
    // Zero proves that the unmount called the function returned by subscribe.
    expect(reduceMotion.listenerCount()).toBe(0);
  });

  test('a late answer after a change event, or a failed question, does not override it', async () => {
    let answer: (enabled: boolean) => void = () => undefined;
    // The promise executor runs as soon as the hook mounts and asks, handing its resolve to
    // answer. From then on the test decides when the platform replies.
    reduceMotion.reduceMotionSetting.isEnabled.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useReduceMotion());
    act(() => reduceMotion.emit(true));
    // The event has already set the hook's heard flag, so this older false is dropped and the
    // value stays true.
    await act(async () => answer(false));
    expect(result.current).toBe(true);

    // The rejection goes to the hook's second then handler, which does nothing: the state keeps
    // its initial false and no unhandled rejection is left.
    reduceMotion.reduceMotionSetting.isEnabled.mockRejectedValueOnce(new Error('no setting'));
    const failed = renderHook(() => useReduceMotion());
    await act(async () => undefined);
    expect(failed.result.current).toBe(false);
  });

  test('an answer arriving after unmount is ignored', async () => {
    let answer: (enabled: boolean) => void = () => undefined;
    reduceMotion.reduceMotionSetting.isEnabled.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = renderHook(() => useReduceMotion());
    unmount();
    // The cleanup has set live to false, so true never reaches the state and result.current keeps
    // the last rendered value, false.
    await act(async () => answer(true));
    expect(result.current).toBe(false);
  });
});

/*
 * Tests how the interface language is chosen and how texts follow it: the device list gives a
 * system locale, a stored preference may override it, and the result reaches components through
 * the context and other code through `phoneLocale`. The early tests pass in their own stores or
 * lists, while those on the current locale share `appStorage` and a module variable, so their
 * order matters.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { failingStore } from '../../test/support/failingStore';
import { LOCALE_LABELS, LOCALES } from './locales';
import { LocaleContext, useLocale, useT, type LocaleValue } from './LocaleContext';
import { LOCALE_KEY, readLocalePreference, writeLocalePreference } from './preference';
import { phoneLocale, resolveLocale, setCurrentLocale, systemLocale } from './resolve';
import { appText, mobileText } from './text';
import { appStorage } from '../frame/storage/appStorage';
import { createMemoryStore } from '../frame/storage/memoryStore';

function seeded(values: Record<string, string>) {
  const store = createMemoryStore();
  for (const [key, value] of Object.entries(values)) store.setItem(key, value);
  return store;
}

// With this list the simulated device resolves to `ar`: `fr` is not a supported language, and
// Arabic comes before English.
jest.mock('../frame/platform/deviceLanguages', () => ({
  deviceLanguages: jest.fn(() => ['fr', 'ar', 'en']),
}));

describe('device language', () => {
  // Order in the list decides, after cutting each entry at the first `-` or `_` and lowercasing
  // it. `pt_BR` becomes `pt` and is skipped, then `zh-Hans-CN` becomes `zh` and is returned.
  test.each([
    [['fr', 'ar', 'en'], 'ar'],
    [['EN-us', 'zh'], 'en'],
    [['pt_BR', 'zh-Hans-CN'], 'zh'],
    [['fr', 'de'], 'zh'],
    [[], 'zh'],
    [[null, undefined, 'ar'], 'ar'],
  ])('%j resolves to %p', (languages, expected) => {
    expect(systemLocale(languages)).toBe(expected);
  });

  test('the device list is read when none is given, and a failure gives Chinese', () => {
    const { deviceLanguages } = jest.requireMock('../frame/platform/deviceLanguages');
    expect(systemLocale()).toBe('ar');
    // The override lasts for one call, so later tests get the mocked list again.
    deviceLanguages.mockImplementationOnce(() => {
      throw new Error('no locales');
    });
    expect(systemLocale()).toBe('zh');
  });
});

describe('preference', () => {
  // Matching is exact and case-sensitive, unlike the device list: `EN` is rejected here. A stored
  // `auto` is no locale code either and ends in the same fallback.
  test.each([
    [null, 'auto'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['zh', 'zh'],
    ['fr', 'auto'],
    ['auto', 'auto'],
    ['EN', 'auto'],
  ])('stored %p reads as %p', (stored, expected) => {
    const storage = seeded(stored == null ? {} : { [LOCALE_KEY]: stored });
    expect(readLocalePreference(storage)).toBe(expected);
  });

  test('choosing auto removes the key; a code is stored unchanged', () => {
    const storage = seeded({});
    writeLocalePreference('ar', storage);
    expect(storage.getItem(LOCALE_KEY)).toBe('ar');
    writeLocalePreference('auto', storage);
    expect(storage.getItem(LOCALE_KEY)).toBeNull();
  });

  test('a failing store reads as auto and ignores writes', () => {
    const broken = failingStore();
    expect(readLocalePreference(broken)).toBe('auto');
    expect(() => writeLocalePreference('en', broken)).not.toThrow();
    expect(() => writeLocalePreference('auto', broken)).not.toThrow();
  });

  test.each([
    ['auto', 'ar', 'ar'],
    ['en', 'ar', 'en'],
    ['zh', 'en', 'zh'],
  ] as const)('preference %p with the device on %p gives %p', (preference, system, expected) => {
    expect(resolveLocale(preference, system)).toBe(expected);
  });
});

describe('current locale and the context', () => {
  // Only the stored choice is cleaned up. A locale given to `setCurrentLocale` stays in its module
  // and wins over storage, so the test that sets it must run after the one expecting the stored
  // choice.
  afterEach(() => appStorage.removeItem(LOCALE_KEY));

  test('before the root layout sets it, the stored choice resolved against the device', () => {
    expect(phoneLocale()).toBe('ar');
    appStorage.setItem(LOCALE_KEY, 'en');
    expect(phoneLocale()).toBe('en');
  });

  test('outside the provider, useLocale is a stand-by that only stores the choice', () => {
    appStorage.setItem(LOCALE_KEY, 'en');
    const { result } = renderHook(() => useLocale());
    expect(result.current.locale).toBe('en');
    expect(result.current.preference).toBe('en');
    result.current.setPreference('auto');
    expect(appStorage.getItem(LOCALE_KEY)).toBeNull();
  });

  test('inside the provider, T follows the locale and keeps its identity while it stays', () => {
    // The wrapper reads this variable on each render, so reassigning it and calling `rerender`
    // delivers a new context value.
    let value: LocaleValue = { locale: 'en', preference: 'en', setPreference: jest.fn() };
    const { result, rerender } = renderHook(() => useT(), {
      wrapper: ({ children }) => <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>,
    });
    const first = result.current;
    expect(first('关闭面板')).toBe('Close panel');
    // A new object with the same locale: the context value changes, yet `T` must remain the same
    // function so that hooks depending on it do not rerun.
    value = { ...value };
    rerender({});
    expect(result.current).toBe(first);
    value = { ...value, locale: 'ar' };
    rerender({});
    expect(result.current).not.toBe(first);
    expect(result.current('关闭面板')).toBe('إغلاق اللوحة');
  });

  test('the current locale, once set, serves code outside screens', () => {
    setCurrentLocale('en');
    expect(phoneLocale()).toBe('en');
    // The main table has a row for the bare sign-in failure but none with this code; the expected
    // result keeps the code and turns the full-width brackets into plain ones.
    expect(appText(phoneLocale(), '登录失败（NETWORK_ERROR）')).toBe('Sign-in failed (NETWORK_ERROR)');
    expect(mobileText('zh', '昨天 {0}', ['23:59'])).toBe('昨天 23:59');
  });

  test('language names are shown as they are in every locale', () => {
    function Names() {
      const t = useT();
      return <Text>{LOCALES.map((code) => t(LOCALE_LABELS[code])).join('|')}</Text>;
    }
    // `screen` refers to the latest render, so the trees from earlier passes do not disturb the
    // query.
    for (const locale of LOCALES) {
      const value: LocaleValue = { locale, preference: locale, setPreference: jest.fn() };
      render(
        <LocaleContext.Provider value={value}>
          <Names />
        </LocaleContext.Provider>,
      );
      expect(screen.getByText('中文|English|العربية')).toBeTruthy();
    }
  });
});

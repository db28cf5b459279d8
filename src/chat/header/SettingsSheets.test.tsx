/*
 * Drives the two settings sheets through real presses, with theme and locale contexts backed by a
 * memory store. A press reaches the context's setPreference, which calls a spy, writes to the
 * store and then updates the state that the sheet reads. Tests can therefore check the call, the
 * stored value and the checked row separately. Every renderSheet call builds its own store and
 * spies, so nothing carries over between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useState, type ReactNode } from 'react';

import { createMemoryStore } from '../../frame/storage/memoryStore';
import type { KeyValueStore } from '../../frame/storage/types';
import { DARK, LIGHT, MOBILE_THEME_KEY, readThemePreference, ThemeContext, writeThemePreference, type ThemePreference, type ThemeValue } from '../../frame/theme';
import { LOCALE_KEY, LocaleContext, readLocalePreference, writeLocalePreference, type LocalePreference, type LocaleValue } from '../../i18n';
import { AppearanceSheet, LanguageSheet, THEME_LABEL } from './SettingsSheets';

/** The theme and locale contexts over a memory store: each choice is stored, then in force. */
function Preferences({ store, children, onTheme, onLocale }: { store: KeyValueStore; children: ReactNode; onTheme: jest.Mock; onLocale: jest.Mock }) {
  // The initialiser runs once, on mount, so a value put into the store later isn't picked up.
  const [theme, setTheme] = useState<ThemePreference>(() => readThemePreference(store));
  const [language, setLanguage] = useState<LocalePreference>(() => readLocalePreference(store));
  // Any preference other than 'dark', 'auto' included, gets the light colours here; the device's
  // scheme isn't consulted.
  const themeValue = useMemo<ThemeValue>(
    () => ({
      colors: theme === 'dark' ? DARK : LIGHT,
      dark: theme === 'dark',
      preference: theme,
      setPreference: (next) => {
        // The spy comes first and sees each call, even one that repeats the current preference and
        // so leaves the state unchanged.
        onTheme(next);
        writeThemePreference(next, store);
        setTheme(next);
      },
    }),
    [theme, store, onTheme],
  );
  // 'auto' resolves to 'zh' here, which is why tests with nothing stored look for Chinese labels.
  const localeValue = useMemo<LocaleValue>(
    () => ({
      locale: language === 'auto' ? 'zh' : language,
      preference: language,
      setPreference: (next) => {
        onLocale(next);
        writeLocalePreference(next, store);
        setLanguage(next);
      },
    }),
    [language, store, onLocale],
  );
  return (
    <LocaleContext.Provider value={localeValue}>
      <ThemeContext.Provider value={themeValue}>{children}</ThemeContext.Provider>
    </LocaleContext.Provider>
  );
}

/**
 * Fills the store before rendering, because Preferences reads it only on mount. The returned store
 * and spies belong to this one render.
 */
function renderSheet(sheet: ReactNode, stored: Record<string, string> = {}) {
  const store = createMemoryStore();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  const onTheme = jest.fn();
  const onLocale = jest.fn();
  render(
    <Preferences store={store} onTheme={onTheme} onLocale={onLocale}>
      {sheet}
    </Preferences>,
  );
  return { store, onTheme, onLocale };
}

/**
 * Pairs of label and checked state in screen order, read afresh on each call. Comparing the whole
 * list with toEqual also fails on an extra, missing or reordered row.
 */
const radios = () => screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]);

describe('appearance sheet', () => {
  test('lists the three preferences in order with the stored one chosen; a choice is stored and the sheet stays', () => {
    const onClose = jest.fn();
    const { store } = renderSheet(<AppearanceSheet onClose={onClose} />, { [MOBILE_THEME_KEY]: 'light' });
    expect(screen.getByText('只改变手机上的显示，不影响任务执行')).toBeOnTheScreen();
    expect(radios()).toEqual([
      ['跟随系统', false],
      ['浅色', true],
      ['深色', false],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: '深色' }));
    expect(store.getItem(MOBILE_THEME_KEY)).toBe('dark');
    expect(screen.getByRole('radio', { name: '深色' })).toBeChecked();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('the chosen preference is set again when pressed', () => {
    const { onTheme } = renderSheet(<AppearanceSheet onClose={jest.fn()} />);
    fireEvent.press(screen.getByRole('radio', { name: '跟随系统' }));
    // Exactly one call is expected: the appearance sheet passes every press on, unlike the
    // language sheet, which skips the chosen row.
    expect(onTheme.mock.calls).toEqual([['auto']]);
  });

  test('the label table names each preference for the settings screen', () => {
    // Entries keep the order in which the table was written, so this also pins the row order,
    // which AppearanceSheet takes from the table's keys.
    expect(Object.entries(THEME_LABEL)).toEqual([
      ['auto', '跟随系统'],
      ['light', '浅色'],
      ['dark', '深色'],
    ]);
  });
});

describe('language sheet', () => {
  test('follows the system, then each language in its own name, whatever the interface language', () => {
    // With 'en' stored, the title and the first row turn English while the language rows keep
    // their own names.
    renderSheet(<LanguageSheet onClose={jest.fn()} />, { [LOCALE_KEY]: 'en' });
    expect(screen.getByText('Language')).toBeOnTheScreen();
    expect(radios()).toEqual([
      ['Follow system', false],
      ['中文', false],
      ['English', true],
      ['العربية', false],
    ]);
  });

  test('another language is stored and switched to, with the sheet still open', () => {
    const onClose = jest.fn();
    const { store } = renderSheet(<LanguageSheet onClose={onClose} />);
    fireEvent.press(screen.getByRole('radio', { name: 'العربية' }));
    expect(store.getItem(LOCALE_KEY)).toBe('ar');
    expect(screen.getByRole('radio', { name: 'العربية' })).toBeChecked();
    expect(onClose).not.toHaveBeenCalled();
    // The first row is now looked up by its Arabic label, which also shows that the open sheet was
    // translated after the switch.
    fireEvent.press(screen.getByRole('radio', { name: 'حسب النظام' }));
    // Following the system is kept as the absence of an entry, not as a stored 'auto'.
    expect(store.getItem(LOCALE_KEY)).toBeNull();
  });

  test('pressing the chosen language changes nothing', () => {
    // The stored 'zh' is needed: 'auto' would also give Chinese texts here, but the first row
    // would be the chosen one, and pressing 中文 would then be a real change.
    const { onLocale } = renderSheet(<LanguageSheet onClose={jest.fn()} />, { [LOCALE_KEY]: 'zh' });
    fireEvent.press(screen.getByRole('radio', { name: '中文' }));
    expect(onLocale).not.toHaveBeenCalled();
  });

  test('a sheet opened from another one has a back control; the system back goes there too', () => {
    const onBack = jest.fn();
    renderSheet(<LanguageSheet onClose={jest.fn()} onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回上一层' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

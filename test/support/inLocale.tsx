// Renders screens in a fixed interface language, whatever the machine's own.
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { LocaleContext, type Locale, type LocaleValue } from '../../src/i18n';

export function localeWrapper(locale: Locale, setPreference: LocaleValue['setPreference'] = () => undefined) {
  const value: LocaleValue = { locale, preference: locale, setPreference };
  return function InLocale({ children }: { children: ReactNode }) {
    return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
  };
}

export const InChinese = localeWrapper('zh');

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Chinese, on a screen with no bars or cut-outs, for views that read the safe-area insets. */
export function InChineseNoInsets({ children }: { children: ReactNode }) {
  return (
    <InChinese>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </InChinese>
  );
}

// Renders screens in a fixed interface language, whatever the machine's own.
import type { ReactNode } from 'react';

import { LocaleContext, type Locale, type LocaleValue } from '../../src/i18n';

export function localeWrapper(locale: Locale, setPreference: LocaleValue['setPreference'] = () => undefined) {
  const value: LocaleValue = { locale, preference: locale, setPreference };
  return function InLocale({ children }: { children: ReactNode }) {
    return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
  };
}

export const InChinese = localeWrapper('zh');

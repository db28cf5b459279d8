export { baseCode, isLocale, isRtlLocale, LOCALE_LABELS, LOCALES, type Locale, type LocalePreference } from './locales';
export { appText, mobileText, translatorFor, type T, type TextArgs } from './text';
export { LOCALE_KEY, readLocalePreference, writeLocalePreference } from './preference';
export { phoneLocale, resolveLocale, setCurrentLocale, systemLocale } from './resolve';
export {
  applyLayoutDirection,
  createRelayout,
  DIRECTION_RELOAD_KEY,
  relayout,
  type Relayout,
  type RelayoutOutcome,
} from './direction';
export { LocaleContext, useLocale, useT, type LocaleValue } from './LocaleContext';
export { MOBILE_COPY } from './tables/mobileCopy';
export { APP_COPY } from './tables/appCopy';
export type { CopyRow, CopyTable } from './tables/types';

export type Locale = 'zh' | 'en' | 'ar';
export type LocalePreference = 'auto' | Locale;

export const LOCALES: readonly Locale[] = ['zh', 'en', 'ar'];

/** Each language in its own name; shown as is in every locale. */
export const LOCALE_LABELS: Readonly<Record<Locale, string>> = {
  zh: '中文',
  en: 'English',
  ar: 'العربية',
};

export function isLocale(value: unknown): value is Locale {
  return value === 'zh' || value === 'en' || value === 'ar';
}

/** The part before the first "-"; an absent or empty locale counts as Chinese. */
export function baseCode(locale: string | null | undefined): string {
  const base = (locale ?? '').split('-')[0];
  return base || 'zh';
}

export function isRtlLocale(locale: string | null | undefined): boolean {
  return baseCode(locale) === 'ar';
}

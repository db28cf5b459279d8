import { APP_COPY } from './tables/appCopy';
import { MOBILE_COPY } from './tables/mobileCopy';
import { createTranslator, type TextArgs } from './translate';

export type { TextArgs } from './translate';

/** A screen's translation function: source text (and arguments) → text for one locale. */
export type T = (text: string | null | undefined, args?: TextArgs) => string;

const translator = createTranslator({ main: MOBILE_COPY, app: APP_COPY });

/** The full lookup, for code outside screens. */
export function appText(locale: string | null | undefined, text: string | null | undefined, args?: TextArgs): string {
  return translator.translate(locale, text, args);
}

/** The lookup in the main table alone. */
export function mobileText(locale: string | null | undefined, text: string | null | undefined, args?: TextArgs): string {
  return translator.mainText(locale, text, args);
}

const byLocale = new Map<string, T>();

/** One function per locale, so screens may depend on it without re-running their work. */
export function translatorFor(locale: string): T {
  let t = byLocale.get(locale);
  if (!t) {
    t = (text, args) => translator.translate(locale, text, args);
    byLocale.set(locale, t);
  }
  return t;
}

import { useCallback, useEffect, useMemo, useState } from 'react';

import { useDeviceLanguages } from '../../frame/platform/deviceLanguages';
import { relayout } from '../../i18n/direction';
import type { LocaleValue } from '../../i18n/LocaleContext';
import type { LocalePreference } from '../../i18n/locales';
import { readLocalePreference, writeLocalePreference } from '../../i18n/preference';
import { resolveLocale, setCurrentLocale, systemLocale } from '../../i18n/resolve';
import { appText } from '../../i18n/text';
import { CHANNEL_NAME, configureNotifications } from '../../push/channel';

/**
 * The interface language of the root layout: the stored choice, else the device's. Code outside
 * screens follows it; after the first render and each change the direction and channel name follow.
 */
export function useLocaleState(): LocaleValue {
  const languages = useDeviceLanguages();
  const system = systemLocale(languages);
  const [preference, setStored] = useState<LocalePreference>(() => readLocalePreference());
  const locale = resolveLocale(preference, system);
  setCurrentLocale(locale);

  const setPreference = useCallback(
    (next: LocalePreference) => {
      writeLocalePreference(next);
      setStored(next);
      const nextLocale = resolveLocale(next, system);
      setCurrentLocale(nextLocale);
      void relayout(nextLocale, { asked: true });
    },
    [system, setStored],
  );

  useEffect(() => {
    void relayout(locale, { asked: false });
    void configureNotifications(appText(locale, CHANNEL_NAME));
  }, [locale]);

  return useMemo(() => ({ locale, preference, setPreference }), [locale, preference, setPreference]);
}

/*
 * Shows the current language as a pill button and mounts the language sheet while its open flag is
 * set. The pill passes no choice along itself: the name it shows follows the locale from the hook,
 * so it changes when that locale does.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LanguageSheet } from '../../chat/header/SettingsSheets';
import { Icon } from '../../frame/kit';
import type { AuthPalette } from '../../frame/theme';
import { LOCALE_LABELS, useLocale, useT } from '../../i18n';
import { Press } from './Press';

/**
 * Added around a pill at least 44 high, which makes the touch area at least 52 high without
 * changing the layout.
 */
const WIDER_TOUCH = { top: 4, bottom: 4, left: 4, right: 4 };

/** The interface language on the stage; opens the language sheet. */
export function LanguagePill({ auth }: { auth: AuthPalette }) {
  const t = useT();
  const { locale } = useLocale();
  // Closing sets this to false, which unmounts the sheet.
  const [open, setOpen] = useState(false);
  // The label is looked up by locale and also goes into the accessibility label, after the
  // translated word for language.
  const name = LOCALE_LABELS[locale];
  return (
    <>
      <Press
        accessibilityRole="button"
        accessibilityLabel={`${t('语言')}, ${name}`}
        hitSlop={WIDER_TOUCH}
        onPress={() => setOpen(true)}
        style={(pressed) => [
          styles.pill,
          { borderColor: auth.stageLine, backgroundColor: pressed ? 'rgba(255, 255, 255, 0.1)' : 'rgba(255, 255, 255, 0.04)' },
        ]}
      >
        <Icon name="globe" size={16} color={auth.stageText} />
        <Text style={[styles.text, { color: auth.stageText }]}>{name}</Text>
      </Press>
      {open ? <LanguageSheet onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
  },
  text: { fontSize: 14, fontWeight: '500' },
});

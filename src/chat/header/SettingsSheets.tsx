import { Row, Sheet } from '../../frame/kit';
import { useTheme, type ThemePreference } from '../../frame/theme';
import { LOCALE_LABELS, LOCALES, useLocale, useT, type LocalePreference } from '../../i18n';

/** The theme preferences with their texts, in the order the sheet lists them. */
export const THEME_LABEL: Readonly<Record<ThemePreference, string>> = Object.freeze({
  auto: '跟随系统',
  light: '浅色',
  dark: '深色',
});

const THEMES = Object.keys(THEME_LABEL) as ThemePreference[];

type SheetInputs = { onClose: () => void; onBack?: () => void };

/** Light, dark or the system's; applied at once and the sheet stays open. */
export function AppearanceSheet({ onClose, onBack }: SheetInputs) {
  const t = useT();
  const { preference, setPreference } = useTheme();
  return (
    <Sheet title={t('显示外观')} description={t('只改变手机上的显示，不影响任务执行')} onClose={onClose} onBack={onBack}>
      {THEMES.map((theme) => (
        <Row
          key={theme}
          label={t(THEME_LABEL[theme])}
          selected={theme === preference}
          // Sets even the chosen one again: the theme stores it and stays.
          onPress={() => setPreference(theme)}
        />
      ))}
    </Sheet>
  );
}

const LANGUAGE_CHOICES: readonly LocalePreference[] = ['auto', ...LOCALES];

/** The interface language; leaving or entering Arabic reloads the app for the text direction. */
export function LanguageSheet({ onClose, onBack }: SheetInputs) {
  const t = useT();
  const { preference, setPreference } = useLocale();
  return (
    <Sheet
      title={t('语言')}
      description={t('切换到或离开阿拉伯语时，App 会重新载入以调整文字方向')}
      onClose={onClose}
      onBack={onBack}
    >
      {LANGUAGE_CHOICES.map((choice) => (
        <Row
          key={choice}
          // Each language in its own name, whatever the interface language.
          label={choice === 'auto' ? t('跟随系统') : LOCALE_LABELS[choice]}
          selected={choice === preference}
          onPress={() => {
            if (choice !== preference) setPreference(choice);
          }}
        />
      ))}
    </Sheet>
  );
}

import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useLocale } from '../../i18n/LocaleContext';
import { useTheme } from '../theme/ThemeContext';
import { messageFullTime, messageTimeLabel, type Moment } from './labels';

/** A message's short time, spoken as the full date and time; nothing for no time. */
export function MessageTime({ at, style }: { at: Moment; style?: StyleProp<TextStyle> }) {
  const { locale } = useLocale();
  const { colors } = useTheme();
  const label = messageTimeLabel(at, { locale });
  if (!label) return null;
  return (
    <Text accessibilityLabel={messageFullTime(at, { locale })} style={[styles.short, { color: colors.faint }, style]}>
      {label}
    </Text>
  );
}

/** The full date-and-time line; nothing for no time. */
export function MessageFullTime({ at }: { at: Moment }) {
  const { locale } = useLocale();
  const { colors } = useTheme();
  const text = messageFullTime(at, { locale });
  if (!text) return null;
  return <Text style={[styles.full, { color: colors.muted }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  short: { fontSize: 11, fontVariant: ['tabular-nums'] },
  full: { fontSize: 12, textAlign: 'left', marginBottom: 6 },
});

/*
 * Draws a greeting for the current hour, a wrapping row of starter buttons and, when a handler is
 * given, an incognito switch. It holds no state: a starter hands its text to onFill, and the
 * switch hands the opposite of the current value to onIncognito. The parent has to pass the new
 * value back before the switch looks different. Texts are kept in Chinese and translated while
 * drawing or at the press, so they follow the locale.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { greetingAt, STARTERS } from './welcomeTexts';

export type HomeWelcomeProps = {
  /** Puts a text into the composer in place of what it holds. */
  onFill: (text: string) => void;
  /**
   * The state as the parent holds it. Without onIncognito it changes nothing on screen, even when
   * true.
   */
  incognito: boolean;
  /** Given only while the chat is a draft; only then the switch shows. */
  onIncognito?: ((on: boolean) => void) | null;
  /** The clock the greeting reads when drawn. */
  now?: () => number;
};

/** The empty state of a new home chat: a greeting, starters and the incognito switch. */
export function HomeWelcome({ onFill, incognito, onIncognito, now = Date.now }: HomeWelcomeProps) {
  const t = useT();
  const { colors } = useTheme();
  // Read at every drawing; nothing redraws it on the hour.
  const greeting = greetingAt(new Date(now()).getHours());
  // A starter's fill text is translated just like its label, so the composer receives the language
  // the button shows. The switch keeps one accessibility label in both states and reports the
  // difference through checked; just the visible text grows longer when it is on.
  return (
    <View style={styles.root}>
      <View style={[styles.mark, { backgroundColor: colors.action }]}>
        <Text style={[styles.letter, { color: colors.onAction }]}>T</Text>
      </View>
      <Text accessibilityRole="header" style={[styles.greeting, { color: colors.text }]}>
        {t(greeting)}
      </Text>
      <Text style={[styles.line, { color: colors.muted }]}>{t('写文章、做 PPT、查资料、处理文件，直接说就行')}</Text>
      <View style={styles.starters}>
        {STARTERS.map((starter) => (
          <Pressable
            key={starter.label}
            accessibilityRole="button"
            accessibilityLabel={t(starter.label)}
            onPress={() => onFill(t(starter.fill))}
            style={({ pressed }) => [
              styles.starter,
              { borderColor: colors.border, backgroundColor: pressed ? colors.subtle : colors.surface },
            ]}
          >
            <Icon name={starter.icon} size={16} color={colors.secondary} />
            <Text style={[styles.starterText, { color: colors.text }]}>{t(starter.label)}</Text>
          </Pressable>
        ))}
      </View>
      {onIncognito ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={t('无痕对话')}
          accessibilityHint={t('不进列表、不写记忆，24 小时后删除')}
          accessibilityState={{ checked: incognito }}
          onPress={() => onIncognito(!incognito)}
          style={[
            styles.incognito,
            incognito ? { borderColor: colors.action, backgroundColor: colors.infoBg } : { borderColor: colors.border },
          ]}
        >
          <View
            testID={incognito ? 'incognito-on' : 'incognito-off'}
            style={[
              styles.dot,
              incognito ? { backgroundColor: colors.action, borderColor: colors.action } : { borderColor: colors.faint },
            ]}
          />
          <Text style={[styles.incognitoText, { color: incognito ? colors.link : colors.secondary }]}>
            {t(incognito ? '无痕对话 · 不进列表、不写记忆' : '无痕对话')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The starters and the switch are at least 44 points high with a radius of 22, half of that, which
 * rounds their ends fully. The starters wrap, so longer translations flow onto further lines.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  mark: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 22, fontWeight: '800' },
  greeting: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  starters: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  starter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  starterText: { fontSize: 14 },
  incognito: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    marginTop: 4,
  },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 1.5 },
  incognitoText: { fontSize: 13 },
});

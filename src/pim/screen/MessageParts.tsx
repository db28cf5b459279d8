/*
 * Small building blocks for showing a conversation: a narrowing function for untyped time values,
 * the user's bubble and a link-like button. Both components take their text colours from the theme
 * and share one style sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { MessageTime, type Moment } from '../../frame/time';

/**
 * Numbers and strings pass unchanged, with no check that they form a real time; undefined, objects
 * and booleans become null.
 */
export function momentOf(value: unknown): Moment {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** The user's words as a bubble at the trailing side, with the time under it. */
export function UserMessage({ text, at, background }: { text: string; at: Moment; background: string }) {
  // The bubble's background comes from the caller but its text colour from the theme, so the two
  // must stay readable together.
  const { colors } = useTheme();
  return (
    <View style={styles.userSide}>
      <View style={[styles.bubble, { backgroundColor: background }]}>
        <Text selectable style={[styles.userText, { color: colors.text }]}>
          {text}
        </Text>
      </View>
      <MessageTime at={at} />
    </View>
  );
}

/** A link-coloured "open" control under Pim's words. */
export function OpenLink({ title, onPress }: { title: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.open}>
      <Text style={[styles.openText, { color: colors.link }]}>{title}</Text>
      <Icon name="chevron" size={16} color={colors.link} />
    </Pressable>
  );
}

/**
 * The 44-point minimum height keeps the link easy to tap although its text is small.
 */
const styles = StyleSheet.create({
  userSide: { alignItems: 'flex-end', gap: 4 },
  bubble: { maxWidth: '85%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  userText: { fontSize: 15, lineHeight: 21 },
  open: { minHeight: 44, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 2 },
  openText: { fontSize: 14, fontWeight: '500' },
});

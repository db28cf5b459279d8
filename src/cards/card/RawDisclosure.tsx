/*
 * Turns a value of unknown type into readable text and shows it in a scrolling box that starts
 * closed. The text is made only while the box is open, so a large source costs nothing until asked
 * for.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

/**
 * A string is returned as it stands, without the quotes and escapes that JSON would add.
 */
export function sourceText(source: unknown): string {
  if (typeof source === 'string') return source;
  try {
    // JSON.stringify gives undefined for undefined or a function, and String still makes text of
    // those.
    return JSON.stringify(source, null, 2) ?? String(source);
  } catch {
    // Reached when JSON.stringify throws, as it does on a cycle or a BigInt: 10n is shown as 10.
    return String(source);
  }
}

/** The raw content of a card that did not complete, behind a toggle. */
export function RawDisclosure({ source }: { source: unknown }) {
  const { colors } = useTheme();
  const t = useT();
  const [open, setOpen] = useState(false);
  const label = `${open ? '▾ ' : '▸ '}${t('查看原始内容')}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={styles.toggle}
      >
        <Text style={[styles.toggleText, { color: colors.link }]}>{label}</Text>
      </Pressable>
      {open ? (
        <ScrollView style={[styles.box, { backgroundColor: colors.code }]} nestedScrollEnabled>
          <Text selectable style={[styles.source, { color: colors.codeText }]}>
            {sourceText(source)}
          </Text>
        </ScrollView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { minHeight: 44, justifyContent: 'center' },
  toggleText: { fontSize: 13 },
  box: { maxHeight: 192, borderRadius: 8, padding: 8 },
  source: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17 },
});

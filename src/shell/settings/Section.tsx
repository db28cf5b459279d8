/*
 * Draws an optional heading above a bordered box that holds whatever rows the caller passes; a
 * missing or empty title leaves the heading out.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme/ThemeContext';

/** A titled group of settings rows on the surface colour. */
export function Section({ title, children }: { title?: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: colors.muted }]}>
          {title}
        </Text>
      ) : null}
      <View style={[styles.group, { backgroundColor: colors.surface, borderColor: colors.border }]}>{children}</View>
    </View>
  );
}

/**
 * Hidden overflow clips the rows to the rounded corners, so a pressed row's background does not
 * stick out of the box.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontSize: 13, fontWeight: '600', textAlign: 'left', paddingHorizontal: 4 },
  group: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
});

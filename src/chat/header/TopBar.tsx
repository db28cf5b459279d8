/*
 * Lays its children out in a horizontal row below the top safe-area inset, with theme colours and
 * a hairline at the bottom edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeInsets } from '../../frame/kit/safeInsets';
import { useTheme } from '../../frame/theme';

/** The row of controls under the status bar, over a chat or the home. */
export function TopBar({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  // Added to a fixed 4 points: a top inset of 24 gives 28 points of padding.
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 4, borderBottomColor: colors.border, backgroundColor: colors.bg }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});

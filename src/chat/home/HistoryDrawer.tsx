/*
 * Shows its children in a modal panel that slides in beside a dimmed backdrop. The window width
 * gives the panel width, which also serves as the distance the panel hides by. One animated offset
 * lives as long as the component, and an effect drives it to 0 or to the hidden offset.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { useSafeInsets } from '../../frame/kit/safeInsets';
import { STARTED_RTL } from '../../frame/platform/layoutDirection';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { drawerWidth } from './welcomeTexts';

export const DRAWER_SLIDE_MS = 220;

export type HistoryDrawerProps = { open: boolean; onClose: () => void; children?: ReactNode };

// Transforms are not mirrored by right-to-left layout: the panel hides off its own side.
function hiddenOffset(width: number): number {
  return STARTED_RTL ? width : -width;
}

/** The side drawer that holds the conversation list; it slides in from the leading edge. */
export function HistoryDrawer({ open, onClose, children }: HistoryDrawerProps) {
  const t = useT();
  const { colors } = useTheme();
  const insets = useSafeInsets();
  const width = drawerWidth(useWindowDimensions().width);
  // Built once, on the first drawing: open at mount starts at 0 with no slide. Later changes of
  // width reach the value through the effect below.
  const [offset] = useState(() => new Animated.Value(open ? 0 : hiddenOffset(width)));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: open ? 0 : hiddenOffset(width),
      duration: DRAWER_SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start();
    // Ends the running slide before the next one drives the same value, and at unmount.
    return () => slide.stop();
  }, [open, width, offset]);

  // Must stay below the hooks, whose order may not change between drawings. The effect still runs
  // while closed and puts the offset back for the next opening.
  if (!open) return null;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('关闭历史对话')}
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
      />
      <Animated.View
        testID="history-drawer"
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            width,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            backgroundColor: colors.bg,
            transform: [{ translateX: offset }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0 },
});

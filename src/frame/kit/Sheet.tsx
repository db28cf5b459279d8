/*
 * Shows a panel at the bottom of the screen in a transparent modal, over a backdrop that closes it
 * when pressed. It keeps no open state: the caller shows it by rendering it and has to stop
 * rendering it once onClose is called. On mount the panel slides up, or is put in place at once
 * under reduced motion. Its height follows the window, and its bottom padding follows the keyboard
 * and the safe area.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useT } from '../../i18n/LocaleContext';
import { useTheme } from '../theme/ThemeContext';
import { useReduceMotion } from '../theme/useReduceMotion';
import { IconButton } from './IconButton';
import { Icon } from './icons/Icon';
import { useSafeInsets } from './safeInsets';
import { useKeyboardShown } from './useKeyboardShown';

/**
 * The Chinese text is also what t looks up, so changing it here means changing the translations
 * with it; in English this one reads 'Close panel'.
 */
const CLOSE_TEXT = '关闭面板';
const BACK_TEXT = '返回上一层';
const RISE_FROM = 320;

export type SheetProps = {
  title?: string;
  description?: string;
  onClose: () => void;
  /**
   * When given, it adds the back button and also takes over the system's back request, which
   * otherwise calls onClose.
   */
  onBack?: () => void;
  backLabel?: string;
  children?: ReactNode;
  footer?: ReactNode;
  /**
   * With false the children sit in a plain view, so a body that needs to scroll has to bring its
   * own scrolling.
   */
  scroll?: boolean;
  /**
   * With true the panel takes 92% of the window height whatever it holds; otherwise it is as tall
   * as its content, up to 88%. In an 800-point window that is 736 and at most 704.
   */
  fill?: boolean;
};

/** A modal bottom sheet, shown for as long as it is rendered. */
export function Sheet({
  title,
  description,
  onClose,
  onBack,
  backLabel,
  children,
  footer,
  scroll = true,
  fill = false,
}: SheetProps) {
  const t = useT();
  const { colors } = useTheme();
  const insets = useSafeInsets();
  // While the keyboard is shown the bottom inset is left out of the padding: with an inset of 30
  // it drops from 42 to 12.
  const keyboardShown = useKeyboardShown();
  const reduceMotion = useReduceMotion();
  const { height } = useWindowDimensions();
  // Made once in a lazy initialiser, so re-renders keep the same value and do not put the panel
  // back at the start. 1 is lowered, 0 is in place.
  const [rise] = useState(() => new Animated.Value(1));
  // Turns the 0 to 1 value into points, so 1 is 320 points down and 0.5 is 160.
  const [translateY] = useState(() => rise.interpolate({ inputRange: [0, 1], outputRange: [0, RISE_FROM] }));

  useEffect(() => {
    // If the setting turns on during the slide, the effect runs again and this branch puts the
    // panel in place at once.
    if (reduceMotion) {
      rise.stopAnimation();
      rise.setValue(0);
      return;
    }
    const slide = Animated.timing(rise, { toValue: 0, duration: 220, useNativeDriver: true });
    slide.start();
    // Runs on unmount and before the effect runs again, so two slides never drive the same value.
    return () => slide.stop();
  }, [reduceMotion, rise]);

  const closeLabel = t(CLOSE_TEXT);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack ?? onClose}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
        />
        <View pointerEvents="box-none" style={styles.bottom}>
          <Animated.View
            accessibilityViewIsModal
            style={[
              styles.panel,
              fill ? { height: height * 0.92 } : { maxHeight: height * 0.88 },
              {
                backgroundColor: colors.surface,
                paddingBottom: keyboardShown ? 12 : insets.bottom + 12,
                transform: [{ translateY }],
              },
            ]}
          >
            <View style={[styles.grabBar, { backgroundColor: colors.strongBorder }]} />
            <View style={styles.head}>
              {onBack ? (
                <IconButton label={backLabel || t(BACK_TEXT)} onPress={onBack}>
                  <Icon name="back" color={colors.text} />
                </IconButton>
              ) : null}
              <View style={styles.heading}>
                {title ? (
                  <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                    {title}
                  </Text>
                ) : null}
                {description ? (
                  <Text style={[styles.description, { color: colors.muted }]}>{description}</Text>
                ) : null}
              </View>
              <IconButton label={closeLabel} onPress={onClose} style={{ backgroundColor: colors.subtle }}>
                <Icon name="close" color={colors.secondary} />
              </IconButton>
            </View>
            {scroll ? (
              <ScrollView
                keyboardShouldPersistTaps="handled"
                style={fill ? styles.fill : styles.shrink}
                contentContainerStyle={styles.body}
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[styles.body, fill ? styles.fill : null]}>{children}</View>
            )}
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The bottom layer fills the modal to push the panel down; its box-none setting lets touches above
 * the panel reach the backdrop behind it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8 },
  grabBar: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  heading: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 17, fontWeight: '600' },
  description: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});

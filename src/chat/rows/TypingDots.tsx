/*
 * Shows three dots, one of them lit in turn, with an optional translated label beside them. A
 * timer moves one step counter, and each dot compares its own number with it. Without a label,
 * screen readers get a general text for work in progress.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

/**
 * Milliseconds each dot stays lit; a full round of three takes 1140.
 */
export const TYPING_STEP_MS = 380;
const DOTS = [0, 1, 2] as const;

function TypingDotsView({ label = '' }: { label?: string }) {
  const t = useT();
  const { colors } = useTheme();
  const [step, setStep] = useState(0);
  // The timer lives exactly as long as the marks are shown.
  useEffect(() => {
    // The updater form lets a timer set once see the current step: 0, 1, 2, then (2 + 1) % 3 = 0.
    const timer = setInterval(() => setStep((current) => (current + 1) % DOTS.length), TYPING_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  const shown = label ? t(label) : '';
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={shown || t('正在处理')} style={styles.line}>
      <View style={styles.dots}>
        {DOTS.map((dot) => (
          <View
            key={dot}
            testID={dot === step ? 'typing-dot-on' : undefined}
            style={[styles.dot, { backgroundColor: colors.muted, opacity: dot === step ? 1 : 0.4 }]}
          />
        ))}
      </View>
      {shown ? <Text style={[styles.label, { color: colors.muted }]}>{shown}</Text> : null}
    </View>
  );
}

/** Three marks that step while an answer is on its way. */
export const TypingDots = memo(TypingDotsView);

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 14 },
});

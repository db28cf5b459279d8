/*
 * Shows a request bubble at once and lets the answer below it fade in and rise after a short wait.
 * One animated value from 0 to 1 drives both opacity and position, and an effect owns the timer
 * and the animation that move it. With reduced motion the value jumps straight to 1. The card is
 * hidden from screen readers.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { AuthPalette } from '../../frame/theme';
import { useReduceMotion } from '../../frame/theme';
import { useT } from '../../i18n';
import { clockOf, type ConnectClock } from '../clock';
import { AppIcon } from './AppIcon';

const ANSWER_DELAY_MS = 450;
const ANSWER_RISE_MS = 700;
/**
 * How far below its final place the answer starts; it reaches 0 as the opacity reaches 1, and at
 * half way it is 4 below.
 */
const RISE_FROM = 8;

/** A demo exchange on the stage: what a request to Tovi looks like. Decoration only. */
export function Glimpse({ auth, clock }: { auth: AuthPalette; clock?: ConnectClock }) {
  const t = useT();
  const reduceMotion = useReduceMotion();
  // Kept in state with a lazy initialiser, so the same animated value survives every render.
  const [shown] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => shown.interpolate({ inputRange: [0, 1], outputRange: [RISE_FROM, 0] }));
  // The two functions are taken out so that the effect depends on them and not on the clock
  // object; a new object with the same functions does not restart the wait.
  const setTimer = clock?.setTimeoutImpl;
  const clearTimer = clock?.clearTimeoutImpl;

  useEffect(() => {
    // The setting can turn on after the wait has begun. The cleanup has by then cleared the timer,
    // and this puts the answer in its final place.
    if (reduceMotion) {
      shown.stopAnimation();
      shown.setValue(1);
      return undefined;
    }
    const timers = clockOf({ setTimeoutImpl: setTimer, clearTimeoutImpl: clearTimer });
    // Stays null until the timer fires, so the cleanup may find no animation to stop.
    let animation: Animated.CompositeAnimation | null = null;
    const handle = timers.setTimer(() => {
      animation = Animated.timing(shown, {
        toValue: 1,
        duration: ANSWER_RISE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      });
      animation.start();
    }, ANSWER_DELAY_MS);
    // Runs on unmount and before the effect runs again, so no timer fires for a card that has
    // gone.
    return () => {
      timers.clearTimer(handle);
      animation?.stop();
    };
  }, [reduceMotion, shown, setTimer, clearTimer]);

  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.card, { borderColor: auth.stageLine, backgroundColor: auth.stageRaised }]}
    >
      <View style={[styles.ask, { backgroundColor: auth.accent }]}>
        <Text style={styles.askText}>{t('每天早上 8 点，给我一份今日要闻')}</Text>
      </View>
      <Animated.View testID="glimpse-answer" style={[styles.answer, { opacity: shown, transform: [{ translateY: rise }] }]}>
        <AppIcon size={24} radius={7} />
        <Text style={[styles.answerText, { color: auth.stageText }]}>{t('好的，明早 8:00 起每天发你。')}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: 14, gap: 12, marginTop: 24 },
  ask: {
    alignSelf: 'flex-end',
    maxWidth: '86%',
    borderRadius: 16,
    borderBottomEndRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  askText: { color: '#FFFFFF', fontSize: 15, lineHeight: 21 },
  answer: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, maxWidth: '92%' },
  answerText: { flexShrink: 1, fontSize: 15, lineHeight: 21 },
});

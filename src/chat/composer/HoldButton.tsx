/*
 * Turns one touch into the model's hold calls: start with the finger's height, move with its
 * position and the window width, then either end or cancel. The button claims a touch when it
 * begins, unless disabled, and refuses to give it up, so a slide far outside its bounds still
 * reports here. What it shows comes from the model.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTheme } from '../../frame/theme/ThemeContext';
import type { ComposerModel } from './useComposer';

/** The wide button of voice mode: hold to dictate, slide up to cancel or to keep the speech as text. */
export function HoldButton({ model }: { model: ComposerModel }) {
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const { t, disabled, offline } = model;
  // The overlay's zone doubles as the pressed flag, so button and overlay cannot disagree.
  const pressed = model.overlayZone !== null;
  const offlineText = model.inputs.reconnecting ? '正在重新连接…' : '电脑离线';
  const label = offline ? offlineText : pressed ? '松开 发送' : '按住 说话';

  // `disabled` is checked only when a touch starts; a touch already granted still gets its release
  // if the link drops midway. The accessibility label stays the same during a press, while the
  // visible text changes.
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={t(offline ? offlineText : '按住 说话')}
      accessibilityHint={t('松开发送 · 上滑取消或转文字')}
      accessibilityState={{ disabled }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => false}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => model.onHoldStart(event.nativeEvent.pageY)}
      onResponderMove={(event) => model.onHoldMove(event.nativeEvent.pageX, event.nativeEvent.pageY, width)}
      onResponderRelease={() => void model.onHoldEnd()}
      onResponderTerminate={() => model.onHoldCancel()}
      style={[styles.button, { backgroundColor: pressed ? colors.strongBorder : colors.subtle }]}
    >
      <Text style={[styles.label, { color: colors.text }, disabled ? styles.dim : null]}>{t(label)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, minHeight: 44, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '600' },
  dim: { opacity: 0.45 },
});

/*
 * Shows what a held press has heard and what letting go would do. The model supplies the
 * transcript, voice phase and level, and the caller passes the current zone, which picks the hint,
 * the highlighted pill and whether the waveform moves. With no transcript yet, a status line
 * stands in its place.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSafeInsets } from '../../frame/kit/safeInsets';
import { useTheme } from '../../frame/theme/ThemeContext';
import type { HoldZone } from './holdZone';
import type { ComposerModel } from './useComposer';
import { Waveform } from './Waveform';

/**
 * Keyed by HoldZone, so adding a zone without a hint fails type checking.
 */
const HINTS: Record<HoldZone, string> = {
  send: '松开发送 · 上滑取消或转文字',
  cancel: '松开取消',
  text: '松开转为文字，可修改后再发',
};
/**
 * Replaces both the send and the text hint once the speech has ended early, since either release
 * then puts the recognised words into the input box.
 */
const ENDED_HINT = '语音已断开，松开后已识别的文字放进输入框';

/**
 * The dimmed layer over the chat while the hold button is held. Its bottom edge is the top of the
 * input card, and it takes no touches: the finger stays with the button.
 */
export function HoldOverlay({ model, zone, sidePadding }: { model: ComposerModel; zone: HoldZone; sidePadding: number }) {
  const { colors } = useTheme();
  const insets = useSafeInsets();
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const { t, text, voice, speechEnded } = model;
  // An ended speech session is tested first, so it wins over whatever phase the voice still
  // reports. The last case also covers phases not named here.
  const status = speechEnded
    ? '语音已断开'
    : voice.phase === 'finishing'
      ? '正在整理刚才说的…'
      : voice.phase === 'connecting'
        ? '正在准备语音…'
        : '正在听…';
  // Cancel keeps its own hint after a disconnect, because that release still discards the speech.
  const hint = speechEnded && zone !== 'cancel' ? ENDED_HINT : HINTS[zone];

  // The layer is as tall as the window and anchored at the bottom, so it covers the chat above the
  // card. With a side inset of 0 and a padding of 12 its edge sits at -12, which undoes the
  // composer's padding. The transcript stops at 160 high, so each change in content size scrolls
  // to the end and keeps the newest words in view.
  return (
    <View
      pointerEvents="none"
      testID="hold-overlay"
      style={[styles.layer, { height, left: insets.left - sidePadding, right: insets.right - sidePadding, backgroundColor: colors.overlay }]}
    >
      <View style={styles.content}>
        <View style={[styles.transcript, { backgroundColor: colors.surface }]}>
          <ScrollView ref={scroll} onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}>
            <Text accessibilityLiveRegion="polite" style={[styles.transcriptText, { color: colors.text }]}>
              {text || t(status)}
            </Text>
          </ScrollView>
        </View>
        <Waveform level={voice.level} active={voice.phase === 'listening' && zone !== 'cancel'} />
        <View style={styles.zones}>
          <Text
            style={[
              styles.pill,
              zone === 'cancel'
                ? { backgroundColor: colors.dangerSolid, color: colors.onAction }
                : { backgroundColor: colors.surface, color: colors.text },
            ]}
          >
            {t('取消')}
          </Text>
          <Text
            style={[
              styles.pill,
              zone === 'text'
                ? { backgroundColor: colors.action, color: colors.onAction }
                : { backgroundColor: colors.surface, color: colors.text },
            ]}
          >
            {t('转文字')}
          </Text>
        </View>
        <Text style={[styles.hint, { color: colors.onAction }]}>{t(hint)}</Text>
      </View>
    </View>
  );
}

/**
 * `direction: 'ltr'` keeps cancel on the left in right-to-left layouts too, matching the screen
 * halves that choose the zone.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', bottom: 0, justifyContent: 'flex-end' },
  content: { alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  transcript: { maxHeight: 160, width: '100%', maxWidth: 448, borderRadius: 16, padding: 12 },
  transcriptText: { fontSize: 16, lineHeight: 22 },
  zones: { direction: 'ltr', flexDirection: 'row', justifyContent: 'space-between', width: '100%', maxWidth: 448 },
  pill: { overflow: 'hidden', borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8, fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 13 },
});

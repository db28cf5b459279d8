/*
 * Draws the composer from the model that useComposer returns and keeps no state of its own. The
 * hook takes the inputs and the text field's ref and gives back values and handlers; touches and
 * typing go into those handlers, and the next render shows the result. Above the card come the
 * mention picker, the attachment strip, the progress line and the hold overlay, each while the
 * model calls for it. The card holds the mode switch, then either the text field or the hold
 * button, then either send or attach.
 */
import { useRef } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { IconButton } from '../../frame/kit/IconButton';
import { Icon } from '../../frame/kit/icons/Icon';
import { useTheme } from '../../frame/theme/ThemeContext';
import { AttachmentSheet, AttachmentStrip, FilePreview } from './Attachments';
import { busyLine } from './composerText';
import { HoldButton } from './HoldButton';
import { HoldOverlay } from './HoldOverlay';
import { MentionPicker } from './MentionPicker';
import { DEFAULT_PLACEHOLDER, useComposer, type ComposerInputs } from './useComposer';

export { holdZone } from './holdZone';
export type { ComposerFill, ComposerHandle, ComposerInputs, SendReply } from './useComposer';

/**
 * Keeps the empty field at the height of the hold button, so switching modes does not move the
 * card.
 */
const BOX_MIN_HEIGHT = 44;
/**
 * Used twice: as the root's padding, and by HoldOverlay, which subtracts it to reach past that
 * padding. Changing it only in the style would leave the overlay misaligned at the sides.
 */
const SIDE_PADDING = 12;

/** The input area at the foot of a chat: text or voice, mentions, attachments and the send button. */
export function Composer(inputs: ComposerInputs) {
  // Null in voice mode, because the TextInput is mounted only in text mode; code using this ref
  // has to allow for that.
  const inputRef = useRef<TextInput>(null);
  const model = useComposer(inputs, inputRef);
  const { t, text, mode, offline, voice } = model;
  const { colors } = useTheme();
  const { height } = useWindowDimensions();
  // A quarter of the window height, held between 64 and 128: a height of 800 gives 200 and so 128,
  // 400 gives 100, and 200 gives 50 and so 64. Past this height the multiline field scrolls
  // instead of growing.
  const boxMax = Math.min(128, Math.max(64, height / 4));
  const busy = busyLine(model.progress, model.finishing);

  // Later assignments win: being offline hides both the caller's placeholder and the finishing
  // text, and finishing hides the caller's placeholder.
  let placeholder = t(inputs.placeholder ?? DEFAULT_PLACEHOLDER);
  if (offline) placeholder = t(inputs.reconnecting ? '正在重新连接…' : '电脑离线，暂时无法发送');
  else if (voice.phase === 'finishing') placeholder = t('正在整理刚才说的…');

  // The overlay has to stay inside the `above` block. That block is positioned and ends where the
  // card starts, so the overlay's `bottom: 0` lands on the card's top edge and the hold button
  // stays uncovered. A null percent leaves out the bar but keeps the busy text. Attaching is
  // disabled during an upload or while a dictation finishes.
  return (
    <View style={styles.root}>
      <View style={styles.above}>
        {model.query ? <MentionPicker model={model} query={model.query} /> : null}
        {!model.uploadsSupported ? (
          <Text style={[styles.note, { color: colors.muted }]}>
            {t('当前电脑版本仅支持 1 张图片，更新电脑端可发送多图和文档')}
          </Text>
        ) : null}
        {model.files.length ? <AttachmentStrip model={model} /> : null}
        {busy ? (
          <View style={styles.busy}>
            <Text accessibilityLiveRegion="polite" style={[styles.busyText, { color: colors.secondary }]}>
              {t(busy.text, busy.args)}
            </Text>
            {busy.percent !== null ? (
              <View
                accessible
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: busy.percent }}
                style={[styles.track, { backgroundColor: colors.subtle }]}
              >
                <View style={[styles.bar, { width: `${busy.percent}%`, backgroundColor: colors.action }]} />
              </View>
            ) : null}
          </View>
        ) : null}
        {model.overlayZone ? <HoldOverlay model={model} zone={model.overlayZone} sidePadding={SIDE_PADDING} /> : null}
      </View>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <IconButton label={t(mode === 'voice' ? '切换到键盘' : '切换到语音')} onPress={model.toggleMode}>
          <Icon name={mode === 'voice' ? 'keyboard' : 'mic'} color={colors.secondary} />
        </IconButton>
        {mode === 'voice' ? (
          <HoldButton model={model} />
        ) : (
          <TextInput
            ref={inputRef}
            multiline
            value={text}
            onChangeText={model.onChangeText}
            onSelectionChange={(event) => model.onSelectionChange(event.nativeEvent.selection)}
            selection={model.forcedSelection ?? undefined}
            placeholder={placeholder}
            placeholderTextColor={colors.faint}
            accessibilityLabel={t('任务内容')}
            style={[styles.box, { maxHeight: boxMax, color: colors.text }]}
          />
        )}
        {model.showSend ? (
          <IconButton
            label={t('发送')}
            onPress={model.pressSend}
            style={[styles.send, { backgroundColor: colors.action }]}
          >
            <Icon name="send" color={colors.onAction} />
          </IconButton>
        ) : (
          <IconButton
            label={t('添加图片或文件')}
            onPress={model.openAttach}
            disabled={model.progress !== null || model.finishing}
          >
            <Icon name="plus" color={colors.secondary} />
          </IconButton>
        )}
      </View>
      {model.sheetOpen ? <AttachmentSheet model={model} /> : null}
      {model.previewFile ? <FilePreview model={model} file={model.previewFile} /> : null}
    </View>
  );
}

/**
 * The card aligns its children to the bottom, so the buttons on both sides stay beside the last
 * line as the field grows.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: SIDE_PADDING, paddingBottom: 8 },
  above: { position: 'relative' },
  note: { fontSize: 12, lineHeight: 16, paddingHorizontal: 4, paddingBottom: 6 },
  busy: { paddingHorizontal: 4, paddingBottom: 6, gap: 4 },
  busyText: { fontSize: 13 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 3 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 2,
    paddingVertical: 2,
  },
  box: { flex: 1, minHeight: BOX_MIN_HEIGHT, fontSize: 16, paddingVertical: 10, paddingHorizontal: 4, textAlignVertical: 'center' },
  send: { borderRadius: 22 },
});

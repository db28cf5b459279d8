/*
 * Draws the actions under a finished cloud answer: copy, share, regenerate, the time and a pager
 * between versions of the answer. The buttons appear according to what the message holds, and
 * presses go out through CloudActions with the turn id. The bar does not store which version is
 * shown; it asks for another one and draws the index and count the message brings back.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../frame/kit';
import { shareMessage, shareText } from '../../frame/platform/share';
import { useTheme } from '../../frame/theme';
import { MessageTime } from '../../frame/time';
import { useT } from '../../i18n';
import type { MessageRow } from '../../link/rows/messages';
import { copyThen } from './handOver';

/** The answer bar actions the chat screen gives cloud rows. */
export type CloudActions = {
  /**
   * When left out, the regenerate button is not drawn at all instead of being shown disabled.
   */
  regenerate?: (turnId: string) => unknown;
  /**
   * The index counts from zero, unlike the number on screen.
   */
  showVersion: (turnId: string, index: number) => unknown;
  notice: (text: string) => void;
};

/**
 * title is the visible text beside the icon; label is what a screen reader says, so buttons
 * without a title still need it.
 */
type BarButtonProps = { icon: IconName; label: string; onPress: () => void; disabled?: boolean; title?: string };

/**
 * A disabled button is dimmed, stops taking presses and also tells assistive technology, which
 * cannot see the dimming.
 */
function BarButton({ icon, label, onPress, disabled = false, title }: BarButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, disabled ? styles.dimmed : null]}
    >
      <Icon name={icon} size={16} color={colors.muted} />
      {title ? <Text style={[styles.buttonText, { color: colors.muted }]}>{title}</Text> : null}
    </Pressable>
  );
}

/**
 * Wrapped in memo below, and the callbacks depend on the actions object as a whole, so a new
 * object on each parent render would redraw the bar each time.
 */
function CloudAnswerBarView({ message, actions }: { message: MessageRow; actions: CloudActions }) {
  const t = useT();
  const { colors } = useTheme();
  const text = message.text ?? '';
  // Stays empty when the message has no turn id, which hides the regenerate button.
  const turnId = message.turnId ?? '';
  const versions = message.versions;
  // Without version data index and count are both 0, and the pager, which needs a count above 1,
  // is not drawn.
  const index = versions?.index ?? 0;
  const count = versions?.count ?? 0;

  const copy = useCallback(() => copyThen(text, () => actions.notice(t('已复制'))), [text, actions, t]);
  // Adds the line saying the content is AI generated to the shared text; plain copying does not.
  // void drops the result, so the press handler returns nothing.
  const share = useCallback(() => void shareMessage(shareText(text, t('内容由 AI 生成'))), [text, t]);
  const regenerate = useCallback(() => actions.regenerate?.(turnId), [actions, turnId]);
  // No bounds check here: the disabled state of the two pager buttons keeps the index in range. At
  // index 1 of 3 the pager reads 2/3, previous asks for 0 and next for 2; at index 2 next is
  // disabled, since 2 >= 3 - 1.
  const previous = useCallback(() => actions.showVersion(turnId, index - 1), [actions, turnId, index]);
  const next = useCallback(() => actions.showVersion(turnId, index + 1), [actions, turnId, index]);

  // A blocked answer can still be copied but not shared. The pager text is a polite live region,
  // so a screen reader announces the new position after a switch.
  return (
    <View style={styles.bar}>
      <View style={styles.line}>
        {text ? <BarButton icon="copy" label={t('复制')} title={t('复制')} onPress={copy} /> : null}
        {text && !message.blocked ? <BarButton icon="share" label={t('分享')} onPress={share} /> : null}
        {turnId && actions.regenerate ? <BarButton icon="regenerate" label={t('重新生成')} onPress={regenerate} /> : null}
        <MessageTime at={message.at} />
        {count > 1 ? (
          <View style={styles.pager}>
            <BarButton icon="chevronBack" label={t('上一个回答')} onPress={previous} disabled={index <= 0} />
            <Text accessibilityLiveRegion="polite" style={[styles.count, { color: colors.muted }]}>
              {`${index + 1}/${count}`}
            </Text>
            <BarButton icon="chevron" label={t('下一个回答')} onPress={next} disabled={index >= count - 1} />
          </View>
        ) : null}
      </View>
      <Text style={[styles.note, { color: colors.faint }]}>{t('内容由 AI 生成，请注意核实')}</Text>
    </View>
  );
}

/** Copy, share, regenerate and the version pager under the last segment of a cloud answer. */
export const CloudAnswerBar = memo(CloudAnswerBarView);

/**
 * The auto start margin on pager pushes it to the far end of the line, and flexWrap lets it drop
 * to a second line on narrow screens.
 */
const styles = StyleSheet.create({
  bar: { gap: 4 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  buttonText: { fontSize: 13 },
  dimmed: { opacity: 0.35 },
  pager: { flexDirection: 'row', alignItems: 'center', gap: 6, marginStart: 'auto' },
  count: { fontSize: 13, fontVariant: ['tabular-nums'] },
  note: { fontSize: 11 },
});

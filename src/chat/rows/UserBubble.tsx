/*
 * Draws a message bubble with its attachments, its text and, after an error, the ways to send it
 * again. What shows is derived from the message on each render; the component itself keeps only
 * whether the text is unfolded and whether a retry is running. A retry goes through one of two
 * callbacks chosen by the message, and its failure is told through onNotice. The time stands below
 * the bubble.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { MessageTime } from '../../frame/time';
import { useT } from '../../i18n';
import type { Downloads } from '../../link/fetch/download';
import type { MessageRow } from '../../link/rows/messages';
import type { UiClient } from '../../link/ui/uiClient';
import type { FileRequest } from './cardSeam';
import { copyThen } from './handOver';
import { sentItemsOf } from './rowParts';
import { folds, FOLD_LINES, rowStatusText } from './rowTexts';
import { SentFiles } from './SentFiles';

/** What a retry of a refused task resolves with. */
export type RetryResult = { ok?: boolean; error?: string } | null | undefined;

export type UserBubbleProps = {
  message: MessageRow;
  /** Null while offline. */
  onRetryTask: ((commandId: string) => Promise<RetryResult>) | null;
  /** Null while offline. */
  onResend: ((text: string) => Promise<RetryResult>) | null;
  onNotice: (text: string) => void;
  sessionId: string;
  uiClient: UiClient | null;
  downloads: Downloads;
  onFile: FileRequest;
  requestFile: FileRequest;
};

function UserBubbleView({
  message,
  onRetryTask,
  onResend,
  onNotice,
  sessionId,
  uiClient,
  downloads,
  onFile,
  requestFile,
}: UserBubbleProps) {
  const t = useT();
  const { colors } = useTheme();
  const [expanded, setExpanded] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // A ref beside the retrying state: the state changes only with the next render, so two quick
  // presses would both still read false from it. The ref blocks the second at once.
  const inFlight = useRef(false);

  const items = sentItemsOf(message.attachments);
  const files = message.files ?? 0;
  // Either source is enough: a message may give a bare count of files, or attachments that yield
  // items. With a count of 2 and no items, the bubble shows the count line instead of tiles.
  const carriedFiles = files > 0 || items.length > 0;
  const text = message.text ?? '';
  const folding = folds(text);
  const error = message.error ?? '';
  // An error ends the waiting even if pending is still true, so a failed message is neither dimmed
  // nor given a status line.
  const waiting = message.pending === true && !error;
  // Picks the retry path: 'send' sends the text again, any other value retries the task by its
  // command id.
  const viaSend = message.retryVia === 'send';
  // A message with files gets no retry button, since both paths pass on only a text or an id; the
  // bubble asks the user to copy the task and add the files again. Offline, the callback for the
  // chosen path is null and the button is gone too.
  const canRetry = !carriedFiles && (viaSend ? onResend !== null : onRetryTask !== null);

  const retry = useCallback(async () => {
    if (inFlight.current) return;
    // Wraps the chosen call without starting it, so that it runs inside the try below and a throw
    // also ends in a notice. It gives null when the callback is missing.
    const run = viaSend ? onResend && (() => onResend(message.text)) : onRetryTask && (() => onRetryTask(message.commandId ?? ''));
    if (!run) return;
    inFlight.current = true;
    setRetrying(true);
    try {
      const result = await run();
      // Only ok set to true counts as success; null, undefined or a result without ok raises the
      // notice. The result's error text is used if there is one, else the general message.
      if (!result || result.ok !== true) onNotice(t(result?.error || '任务未发送，请重试'));
    } catch {
      onNotice(t('任务未发送，请重试'));
    } finally {
      // Released in finally, after success, refusal or throw alike; otherwise one failed retry
      // would block the button for as long as the bubble lives.
      inFlight.current = false;
      setRetrying(false);
    }
  }, [viaSend, onResend, onRetryTask, message.text, message.commandId, onNotice, t]);

  // The notice is handed over as a callback for copyThen to run, not raised here.
  const copy = useCallback(() => copyThen(message.text, () => onNotice(t('已复制任务'))), [message.text, onNotice, t]);
  const toggle = useCallback(() => setExpanded((open) => !open), []);

  return (
    <View style={styles.column}>
      <View style={[styles.bubble, { backgroundColor: colors.bubble, opacity: waiting ? 0.7 : 1 }]}>
        {items.length > 0 ? (
          <SentFiles
            items={items}
            sessionId={sessionId}
            uiClient={uiClient}
            downloads={downloads}
            onFile={onFile}
            requestFile={requestFile}
            onNotice={onNotice}
          />
        ) : files > 0 ? (
          <View style={styles.fileCount}>
            <Icon name="attach" size={16} color={colors.secondary} />
            <Text style={[styles.small, { color: colors.secondary }]}>{t('{0} 个附件', [files])}</Text>
          </View>
        ) : null}
        {text ? (
          <Text numberOfLines={folding && !expanded ? FOLD_LINES : undefined} style={[styles.text, { color: colors.text }]}>
            {text}
          </Text>
        ) : files > 0 && items.length === 0 ? (
          <Text style={[styles.text, { color: colors.muted }]}>{t('（{0} 个文件）', [files])}</Text>
        ) : null}
        {folding ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(expanded ? '收起' : '展开')}
            accessibilityState={{ expanded }}
            onPress={toggle}
            hitSlop={8}
          >
            <Text style={[styles.toggle, { color: colors.link }]}>{t(expanded ? '收起' : '展开')}</Text>
          </Pressable>
        ) : null}
        {error ? (
          <View style={styles.failure}>
            <Text style={[styles.small, { color: colors.dangerText }]}>{t(error)}</Text>
            {carriedFiles ? (
              <Text style={[styles.small, { color: colors.muted }]}>{t('请复制任务并重新添加附件后发送')}</Text>
            ) : null}
            <View style={styles.actions}>
              {canRetry ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('重试任务')}
                  accessibilityState={{ busy: retrying }}
                  onPress={retry}
                  hitSlop={8}
                >
                  <Text style={[styles.action, { color: colors.link }]}>{t('重试任务')}</Text>
                </Pressable>
              ) : null}
              {text ? (
                <Pressable accessibilityRole="button" accessibilityLabel={t('复制任务')} onPress={copy} hitSlop={8}>
                  <Text style={[styles.action, { color: colors.link }]}>{t('复制任务')}</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : null}
        {waiting && rowStatusText(message.status) ? (
          <Text style={[styles.status, { color: colors.muted }]}>{t(rowStatusText(message.status))}</Text>
        ) : null}
      </View>
      <MessageTime at={message.at} style={styles.time} />
    </View>
  );
}

/** The user's message: its files, its text (folded when long) and what a refused task offers. */
export const UserBubble = memo(UserBubbleView);

/**
 * The column pushes the bubble to the end side, and the width limit of 85% leaves a margin
 * opposite even for long text.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 4 },
  bubble: { maxWidth: '85%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  fileCount: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 16, lineHeight: 23 },
  toggle: { fontSize: 14, fontWeight: '600' },
  failure: { gap: 4 },
  actions: { flexDirection: 'row', gap: 18, marginTop: 2 },
  action: { fontSize: 14, fontWeight: '600' },
  small: { fontSize: 13, lineHeight: 18 },
  status: { fontSize: 12, alignSelf: 'flex-end' },
  time: { marginEnd: 4 },
});

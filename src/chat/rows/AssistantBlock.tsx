/*
 * Draws one assistant message of the chat as a column: name header, activity, answer body, cards,
 * files, plan progress, status and a footer. The raw message fields are first narrowed by the
 * helpers of rowParts, and the sections are then switched on by a few facts: whether the row is
 * running, whether it has text and whether cloudActions was given. cloudActions decides between
 * two layouts, with a process fold and CloudAnswerBar on one side and an activity line with a
 * plain copy footer on the other. The block keeps no state of its own; presses leave through the
 * callbacks it is handed.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { MessageTime } from '../../frame/time';
import { useT } from '../../i18n';
import type { Downloads } from '../../link/fetch/download';
import type { MessageRow } from '../../link/rows/messages';
import type { UiClient } from '../../link/ui/uiClient';
import { Markdown } from '../markdown';
import { useRowCards, type FileRequest } from './cardSeam';
import { CloudAnswerBar, type CloudActions } from './CloudAnswerBar';
import { FileList } from './FileList';
import { copyThen, useOpenReceived } from './handOver';
import { activityLine, ProcessFold } from './ProcessFold';
import { activityOf, artifactsOf, cardsOf, distinctKeys, isRunning, todosOf, type RowTodo } from './rowParts';
import { rowStatusText } from './rowTexts';
import { TypingDots } from './TypingDots';

export type AssistantBlockProps = {
  message: MessageRow;
  downloads: Downloads;
  /**
   * Passed on to the cards and the file rows for fetching. requestFile has the same type but goes
   * to FileList alone, which gives it to the preview.
   */
  onFile: FileRequest;
  onNotice: (text: string) => void;
  /** The running task's plan, or nothing. */
  taskTodos?: readonly unknown[] | null;
  /**
   * Called when the progress button is pressed, which is drawn just while the row runs and its
   * plan has entries.
   */
  onProgress: () => void;
  sessionId: string;
  uiClient: UiClient | null;
  offline: boolean;
  requestFile: FileRequest;
  onRegenerate?: (turnId: string) => unknown;
  /** Only for cloud threads. */
  cloudActions?: CloudActions | null;
};

function ProgressButton({ todos, onProgress }: { todos: readonly RowTodo[]; onProgress: () => void }) {
  const t = useT();
  const { colors } = useTheme();
  const current = todos.find((todo) => todo.status === 'in_progress');
  const done = todos.filter((todo) => todo.status === 'completed').length;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('查看任务进展')}
      onPress={onProgress}
      style={[styles.progress, { borderColor: colors.border, backgroundColor: colors.subtle }]}
    >
      <View style={styles.progressText}>
        {current ? (
          <>
            <Text style={[styles.stage, { color: colors.muted }]}>{t('当前阶段')}</Text>
            <Text numberOfLines={1} style={[styles.todo, { color: colors.text }]}>
              {current.text}
            </Text>
          </>
        ) : (
          <Text style={[styles.todo, { color: colors.text }]}>{t('任务进展')}</Text>
        )}
      </View>
      <Text style={[styles.count, { color: colors.muted }]}>{`${done} / ${todos.length}`}</Text>
      <Icon name="chevron" size={14} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Wrapped in memo below, so a row is drawn again when a prop changes identity. Callers should keep
 * the callbacks and the downloads object stable, or long conversations redraw with each parent
 * render.
 */
function AssistantBlockView({
  message,
  downloads,
  onFile,
  onNotice,
  taskTodos,
  onProgress,
  sessionId,
  uiClient,
  offline,
  requestFile,
  cloudActions,
}: AssistantBlockProps) {
  const t = useT();
  const { colors } = useTheme();
  // Hands a received file over to the system and reports a failure through onNotice. The cards get
  // it as onSave.
  const open = useOpenReceived(onNotice);
  // A missing text becomes an empty string, so the checks below need one test for both no text and
  // blank text from the start of a run.
  const text = message.text ?? '';
  // Gates the lower part of the block: the plan button needs a running row, while the status line,
  // the cloud bar and the copy footer wait until it has stopped.
  const running = isRunning(message);
  const cards = cardsOf(message.interactiveUi);
  const artifacts = artifactsOf(message.artifacts);
  const todos = todosOf(taskTodos);
  // React keys must differ between siblings, and a message may name the same uiId twice. The keys
  // are matched to the cards by index, so both lists must keep the same order and length.
  const cardKeys = useMemo(() => distinctKeys(cards.map((card) => card.uiId)), [cards]);
  // The notice is passed as a follow-up to copyThen instead of being called beside it, so that it
  // belongs to the copy and not to the press.
  const copy = useCallback(() => copyThen(text, () => onNotice(t('已复制'))), [text, onNotice, t]);

  // Comes from context and is null while no card component is plugged in, in which case the cards
  // are left out without a placeholder. The capital letter is needed: JSX would take a lowercase
  // name for a built-in element.
  const Card = useRowCards().InteractiveCard;
  // Empty for a completed row, which hides the line. Otherwise the message's own error wins over
  // the general text for its status: a failed row with an error shows that error, one without
  // shows what rowStatusText gives.
  const status = message.status === 'completed' ? '' : message.error || rowStatusText(message.status);
  // Picks the danger colour for failed and stalled; other states that have a status text show it
  // muted.
  const alarming = message.status === 'failed' || message.status === 'stalled';
  // Left empty for cloud rows because ProcessFold takes that place, so the two never appear
  // together.
  const activity = cloudActions ? '' : activityLine(activityOf(message.activity), t);

  // The body takes the first case that fits. Blocked text is drawn plain, without Markdown; other
  // text goes to Markdown, with live true just when the field is exactly true; an empty running
  // row shows the dots; an empty stopped row shows no body. Text therefore replaces the dots as
  // soon as the first of it arrives. In the footer the copy button needs text, but the time alone
  // is enough to draw the row.
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: colors.action }]}>
          <Text style={[styles.avatarLetter, { color: colors.onAction }]}>T</Text>
        </View>
        <Text style={[styles.name, { color: colors.text }]}>Tovi</Text>
      </View>
      {cloudActions ? <ProcessFold message={message} running={running} /> : null}
      {activity ? <Text style={[styles.muted, { color: colors.muted }]}>{activity}</Text> : null}
      {message.blocked ? (
        <Text style={[styles.plain, { color: colors.muted }]}>{text}</Text>
      ) : text ? (
        <Markdown text={text} live={message.live === true} />
      ) : running ? (
        <TypingDots label={message.thinking ? '正在想…' : ''} />
      ) : null}
      {Card
        ? cards.map((card, index) => (
            <Card
              key={cardKeys[index]}
              card={card}
              sessionId={sessionId}
              uiClient={uiClient}
              offline={offline}
              onNotice={onNotice}
              downloads={downloads}
              onFile={onFile}
              onSave={open}
              itemKey={message.key}
            />
          ))
        : null}
      {artifacts.length > 0 ? (
        <FileList
          artifacts={artifacts}
          downloads={downloads}
          onFile={onFile}
          onNotice={onNotice}
          sessionId={sessionId}
          uiClient={uiClient}
          requestFile={requestFile}
        />
      ) : null}
      {running && todos.length > 0 ? <ProgressButton todos={todos} onProgress={onProgress} /> : null}
      {message.cut ? <Text style={[styles.muted, { color: colors.muted }]}>{t('完整内容请在电脑上查看')}</Text> : null}
      {!running && status ? (
        <Text style={[styles.muted, { color: alarming ? colors.dangerText : colors.muted }]}>{t(status)}</Text>
      ) : null}
      {!running && cloudActions && message.answerEnd ? <CloudAnswerBar message={message} actions={cloudActions} /> : null}
      {!running && !cloudActions && (text || message.at) ? (
        <View style={styles.footer}>
          {text ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('复制回答')} onPress={copy} hitSlop={8}>
              <Text style={[styles.copy, { color: colors.muted }]}>{t('复制回答')}</Text>
            </Pressable>
          ) : null}
          <MessageTime at={message.at} />
        </View>
      ) : null}
    </View>
  );
}

/** The assistant's answer: its text, cards, files, task progress, status and actions. */
export const AssistantBlock = memo(AssistantBlockView);

const styles = StyleSheet.create({
  block: { gap: 8, alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontSize: 13, fontWeight: '700' },
  name: { fontSize: 14, fontWeight: '600' },
  muted: { fontSize: 13, lineHeight: 18 },
  plain: { fontSize: 16, lineHeight: 24 },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
  },
  progressText: { flex: 1 },
  stage: { fontSize: 12 },
  todo: { fontSize: 14, fontWeight: '500' },
  count: { fontSize: 13, fontVariant: ['tabular-nums'] },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  copy: { fontSize: 13 },
});

/*
 * Shows what was understood of a task, or that its clarification was interrupted, and sends the
 * user's choice back through onAnswer. The actions read from the prompt decide which buttons
 * appear. A press goes through submit, which builds the reply, locks out further presses and
 * records whether the answer left. Connection, failure and busy flags then meet in statusLine,
 * which picks the single line shown at the bottom.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { Prompt } from '../../link/conversation/state';
import type { PromptAnswer } from '../../link/protocol/toDesktop';
import { clarificationResponse, reviewActionsOf, type ReviewIntent } from './clarificationResponse';
import { ANSWER_STATUS_TEXT } from './promptCopy';

export type ClarificationReviewProps = {
  prompt: Prompt;
  busy?: boolean;
  offline?: boolean;
  /** True only when the answer left. */
  onAnswer: (answer: PromptAnswer) => unknown;
  /** True when a fresh state was asked for. */
  onRefresh: () => unknown;
};

/**
 * The text is still the key for t, translated only when drawn. alert selects the danger colour and
 * the assertive announcement.
 */
type StatusLine = { text: string; alert: boolean };

/**
 * Answers may come as a list or as an object with keys. An empty one, null or a bare string counts
 * as no answers.
 */
function hasAnswers(answers: unknown): boolean {
  if (Array.isArray(answers)) return answers.length > 0;
  if (answers && typeof answers === 'object') return Object.keys(answers).length > 0;
  return false;
}

/**
 * Keyed by intent. An intent without an entry gets the general saving text in statusLine.
 */
const BUSY_TEXT: Readonly<Record<string, string>> = {
  query_answers: '正在检查已提交的答案…',
  recover_clarification: '正在继续梳理，不会开始执行…',
};

function statusLine(
  prompt: Prompt,
  { offline, failed, busy, lastIntent, recovery }: { offline: boolean; failed: boolean; busy: boolean; lastIntent: string; recovery: boolean },
): StatusLine | null {
  // The order of these checks is the priority. Being offline hides a failure, which shows again
  // after reconnecting if its flag is still set.
  if (offline) return { text: '连接已断开，重连后会自动恢复', alert: false };
  if (failed || prompt.responseError === true) return { text: '没能提交，请重试。你的补充已保留。', alert: true };
  if (busy) {
    // Object.hasOwn keeps inherited names such as "toString" from matching. lastIntent is empty
    // when busy began without a press on this card, and that also leads to the general text.
    const text = Object.hasOwn(BUSY_TEXT, lastIntent) ? BUSY_TEXT[lastIntent] : '正在保存确认。如未收到结果，请刷新状态。';
    return { text, alert: false };
  }
  const review = prompt.clarification;
  if ((recovery || prompt.queryFeedback === true) && review && hasAnswers(review.answers)) {
    const status = typeof review.answerStatus === 'string' ? review.answerStatus : '';
    // A status without a known text gives no line at all, so a raw status value never reaches the
    // screen.
    return Object.hasOwn(ANSWER_STATUS_TEXT, status) ? { text: ANSWER_STATUS_TEXT[status], alert: false } : null;
  }
  return null;
}

function ClarificationReviewView({ prompt, busy = false, offline = false, onAnswer, onRefresh }: ClarificationReviewProps) {
  const t = useT();
  const { colors } = useTheme();
  // Without a clarification the empty object makes the recovery flags read as false and the
  // understanding as absent.
  const review = prompt.clarification ?? {};
  const actions = reviewActionsOf(prompt);
  const offers = (intent: ReviewIntent) => actions.includes(intent);
  // Blocks the answers and the text field. The refresh button heeds only offline, so a stale or
  // busy card can still ask for fresh state.
  const disabled = busy || offline || prompt.stale === true;
  const recovery = review.control === 'recovery';
  const recoveryRequired = review.recoveryRequired === true;

  const [adjustment, setAdjustment] = useState('');
  const [adjustOpen, setAdjustOpen] = useState(false);
  const [lastIntent, setLastIntent] = useState('');
  const [failed, setFailed] = useState(false);
  // A ref, not state: two presses in one frame must not both send.
  const submitting = useRef(false);
  const field = useRef<TextInput>(null);
  // Derived from both, so the field closes by itself when a new prompt no longer offers adjusting,
  // even though adjustOpen stays true.
  const adjusting = adjustOpen && offers('adjust');

  // Opens the press lock when busy ends, and also when a new prompt arrives while not busy.
  // Without the prompt dependency, an answer that left without busy ever rising would keep the
  // card locked.
  useEffect(() => {
    if (!busy) submitting.current = false;
  }, [busy, prompt]);

  // The input exists only while adjusting. An effect runs after it has been mounted, when the ref
  // is filled and focus can work.
  useEffect(() => {
    if (adjusting) field.current?.focus();
  }, [adjusting]);

  const submit = (intent: ReviewIntent) => {
    if (disabled || submitting.current) return;
    // The draft is passed along whatever the intent. If no reply comes back, nothing is sent, the
    // lock stays open and the field gets the focus, provided it is shown.
    const reply = clarificationResponse(prompt, intent, adjustment);
    if (!reply) {
      field.current?.focus();
      return;
    }
    // Must be set before onAnswer runs; the disabled prop changes only with a later render, too
    // late for a second press in the same frame.
    submitting.current = true;
    setLastIntent(intent);
    // Only a literal true counts as sent. A returned promise or undefined would be shown as a
    // failure.
    const left = onAnswer(reply) === true;
    setFailed(!left);
    // After a failed send busy may never change, so the effect above would not run and the retry
    // would be blocked.
    if (!left) submitting.current = false;
  };
  // A refresh that was not asked for raises the same failure line as a failed answer; a successful
  // one clears it.
  const refresh = () => setFailed(onRefresh() !== true);

  const line = statusLine(prompt, { offline, failed, busy, lastIntent, recovery });
  const alert = line !== null && line.alert && !offline;

  // While adjusting, the submit button takes the place of the continue button. Going back hides
  // the field but keeps the draft, because the text lives in this component and not in the input.
  return (
    <View
      accessibilityLabel={t('确认这份理解')}
      accessibilityState={{ busy }}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.infoBorder }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t(recovery ? '继续梳理' : '先确认我的理解')}
      </Text>
      {!recovery && typeof review.understanding === 'string' && review.understanding ? (
        <Text selectable style={[styles.understanding, { color: colors.text }]}>
          {review.understanding}
        </Text>
      ) : null}
      <Text style={[styles.note, { color: colors.muted }]}>
        {t(
          recovery
            ? '这次梳理已中断。继续梳理不会开始执行。'
            : recoveryRequired
              ? '这份理解已保存。恢复前仍需你确认。'
              : '确认后才会继续执行，原有要求会保留。',
        )}
      </Text>
      {adjusting ? (
        <View style={styles.adjust}>
          <Text style={[styles.note, { color: colors.secondary }]}>{t('有哪里需要调整？')}</Text>
          <TextInput
            ref={field}
            multiline
            value={adjustment}
            onChangeText={setAdjustment}
            editable={!disabled}
            accessibilityLabel={t('有哪里需要调整？')}
            placeholder={t('补充或纠正需求，原有要求会继续保留。')}
            placeholderTextColor={colors.faint}
            textAlignVertical="top"
            style={[styles.field, { borderColor: colors.border, color: colors.text, backgroundColor: colors.bg }]}
          />
        </View>
      ) : null}
      <View style={styles.buttons}>
        {offers('query_answers') ? (
          <Button kind="secondary" title={t('检查已提交的答案')} disabled={disabled} onPress={() => submit('query_answers')} />
        ) : null}
        {offers('recover_clarification') ? (
          <Button title={t('继续梳理')} disabled={disabled} onPress={() => submit('recover_clarification')} />
        ) : null}
        {adjusting ? (
          <Button title={t('提交调整')} disabled={disabled || !adjustment.trim()} onPress={() => submit('adjust')} />
        ) : offers('continue') ? (
          <Button
            title={t(recoveryRequired ? '恢复并继续做' : '确认，继续做')}
            disabled={disabled}
            onPress={() => submit('continue')}
          />
        ) : null}
        {offers('adjust') ? (
          <Button
            kind="secondary"
            title={t(adjusting ? '返回确认' : '需要调整')}
            disabled={disabled}
            onPress={() => setAdjustOpen((open) => !open)}
          />
        ) : null}
        {offers('finish_requirements') ? (
          <Button
            kind="secondary"
            title={t('只保留需求，到这里结束')}
            disabled={disabled}
            onPress={() => submit('finish_requirements')}
          />
        ) : null}
      </View>
      <View style={styles.foot}>
        {offers('cancel') ? (
          <Button kind="ghost" small title={t('停止这次梳理')} disabled={disabled} onPress={() => submit('cancel')} />
        ) : (
          <View />
        )}
        <Button kind="ghost" small title={t('刷新状态')} disabled={offline} onPress={refresh} />
      </View>
      {line ? (
        <Text
          accessibilityRole={alert ? 'alert' : undefined}
          accessibilityLiveRegion={alert ? 'assertive' : 'polite'}
          style={[styles.note, { color: alert ? colors.dangerText : colors.muted }]}
        >
          {t(line.text)}
        </Text>
      ) : null}
    </View>
  );
}

/** The desktop's own understanding of a task, to confirm, adjust, finish or stop. */
export const ClarificationReview = memo(ClarificationReviewView);

/**
 * foot spreads its children apart, which is why an empty View fills the left side when cancel is
 * not offered: it keeps the refresh button on the right.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  title: { fontSize: 16, fontWeight: '600' },
  understanding: { fontSize: 15, lineHeight: 22 },
  note: { fontSize: 13, lineHeight: 19 },
  adjust: { gap: 6 },
  field: { minHeight: 96, borderWidth: 1, borderRadius: 10, padding: 10, fontSize: 15 },
  buttons: { gap: 8 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

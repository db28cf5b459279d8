/*
 * Draws a prompt as a card with a title, optional detail and operation text, and below them either
 * a question form or a column of action buttons. The content is derived from the prompt and the
 * locale, and a pressed action goes to onAnswer together with the prompt's requestId. The card
 * keeps no state of its own: the parent's busy flag disables the buttons, and busy and unconfirmed
 * choose the closing line.
 */
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, type ButtonKind } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useLocale, useT } from '../../i18n';
import type { Prompt } from '../../link/conversation/state';
import type { PromptAnswer } from '../../link/protocol/toDesktop';
import { cardOrder, promptCardView, type PromptAction } from './promptCardView';
import { PulseDot } from './PulseDot';
import { QuestionForm } from './QuestionForm';

export type PromptCardProps = {
  prompt: Prompt;
  /** An answer to this prompt is on its way. */
  busy: boolean;
  /** The desktop did not confirm the last answer. */
  unconfirmed: boolean;
  /** True when the answer left; the card does not look at it. */
  onAnswer: (answer: PromptAnswer) => unknown;
};

/**
 * primary wins over danger, so an action with both flags is drawn as primary.
 */
function kindOf(action: PromptAction): ButtonKind {
  if (action.primary) return 'primary';
  return action.danger ? 'danger' : 'secondary';
}

function PromptCardView({ prompt, busy, unconfirmed, onAnswer }: PromptCardProps) {
  const t = useT();
  const { locale } = useLocale();
  const { colors } = useTheme();
  // Recomputed only for a new prompt object or another locale. A prompt changed in place would go
  // on showing its old content.
  const view = useMemo(() => promptCardView(prompt, locale), [prompt, locale]);
  const ordered = useMemo(() => cardOrder(view.actions), [view.actions]);

  // Questions replace the action buttons, and the form then builds the answer itself. The busy
  // line comes before the unconfirmed one, so the alert from an earlier attempt disappears while a
  // retry is under way.
  return (
    <View
      accessibilityLabel={view.title}
      style={[styles.card, { backgroundColor: colors.warningBg, borderColor: colors.warningBorder }]}
    >
      <View style={styles.head}>
        <PulseDot color={colors.warning} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.warningText }]}>
          {view.title}
        </Text>
      </View>
      {view.detail ? (
        <Text selectable style={[styles.detail, { color: colors.text }]}>
          {view.detail}
        </Text>
      ) : null}
      {view.operation ? (
        <ScrollView nestedScrollEnabled style={[styles.operation, { backgroundColor: colors.code, borderColor: colors.border }]}>
          <Text selectable style={[styles.code, { color: colors.codeText }]}>
            {view.operation}
          </Text>
        </ScrollView>
      ) : null}
      {view.questions ? (
        <QuestionForm requestId={prompt.requestId} questions={view.questions} busy={busy} onAnswer={onAnswer} />
      ) : (
        <View style={styles.actions}>
          {ordered.map((action) => (
            <Button
              key={action.id}
              title={action.label}
              kind={kindOf(action)}
              disabled={busy}
              onPress={() => onAnswer({ requestId: prompt.requestId, action: action.id })}
            />
          ))}
        </View>
      )}
      {busy ? (
        <Text style={[styles.note, { color: colors.muted }]}>{t('正在提交…')}</Text>
      ) : unconfirmed ? (
        <Text accessibilityRole="alert" style={[styles.note, { color: colors.dangerText }]}>
          {t('没有收到电脑确认，请重试')}
        </Text>
      ) : null}
    </View>
  );
}

/** A card for an approval, plan, hook or question prompt; its choice goes back as an answer. */
export const PromptCard = memo(PromptCardView);

/**
 * operation is capped at 160 so that a long text scrolls inside the card and does not push the
 * buttons away; nestedScrollEnabled lets that work on Android within another scroll view.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 14, lineHeight: 20 },
  operation: { maxHeight: 160, borderWidth: 1, borderRadius: 10, padding: 10 },
  code: { fontFamily: 'monospace', fontSize: 13, lineHeight: 18 },
  actions: { gap: 8 },
  note: { fontSize: 13 },
});

/*
 * Shows the questions of one prompt together and sends a single answer covering them. The form
 * owns an array of states that runs parallel to the question parts by index, and each question is
 * drawn purely from its entry. A question reports a change as an update function, which the form
 * applies to the newest state. The rules for choosing, for being ready to submit and for building
 * the answer come from the questionAnswer module.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, Icon, mirrored, Radio } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { PromptAnswer } from '../../link/protocol/toDesktop';
import type { PromptQuestion } from './promptCardView';
import {
  canSubmit,
  cancelLabel,
  choose,
  FRESH_QUESTION,
  questionAnswers,
  questionParts,
  type QuestionParts,
  type QuestionState,
} from './questionAnswer';

export type QuestionFormProps = {
  requestId: string;
  questions: readonly PromptQuestion[];
  busy: boolean;
  onAnswer: (answer: PromptAnswer) => unknown;
};

/**
 * Drawing only. The press handling and the accessibility state belong to the Pressable around the
 * option.
 */
function Checkbox({ on }: { on: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.checkbox,
        on ? { backgroundColor: colors.action, borderColor: colors.action } : { borderColor: colors.strongBorder },
      ]}
    >
      {on ? <Icon name="check" size={14} color={colors.onAction} strokeWidth={2.5} /> : null}
    </View>
  );
}

type QuestionProps = {
  index: number;
  parts: QuestionParts;
  state: QuestionState;
  busy: boolean;
  /**
   * Takes a function and not a finished state, so two changes before the next render build on each
   * other. The function must return a new object for a change, or the one it was given for none.
   */
  onChange: (index: number, change: (state: QuestionState, parts: QuestionParts) => QuestionState) => void;
};

function QuestionView({ index, parts, state, busy, onChange }: QuestionProps) {
  const t = useT();
  const { colors } = useTheme();
  const review = parts.requiresDesktopReview;
  // Under desktop review only the option with this label stays pressable. With null no option
  // matches, so all of them are disabled.
  const allowed = review ? cancelLabel(parts) : null;
  const disclosure = parts.disclosure;
  // A disclosure whose text is not a string still shows its label, and opens to an empty box.
  const disclosureText = typeof disclosure?.text === 'string' ? disclosure.text : '';

  // The review notice takes the place of the disclosure, and the free text is locked along with
  // it. The closed marker alone gets the mirrored style, since it points sideways while the open
  // one points down.
  return (
    <View style={styles.question}>
      <Text selectable style={[styles.questionText, { color: colors.text }]}>
        {parts.question}
      </Text>
      {review ? (
        <Text style={[styles.small, { color: colors.warningText }]}>{t('请在电脑查看完整内容后确认，或更新手机页面')}</Text>
      ) : disclosure ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={disclosure.label}
            accessibilityState={{ expanded: state.open }}
            onPress={() => onChange(index, (current) => ({ ...current, open: !current.open }))}
            style={styles.disclosure}
          >
            <Text style={[styles.marker, { color: colors.link }, state.open ? null : mirrored]}>{state.open ? '▾' : '▸'}</Text>
            <Text style={[styles.disclosureLabel, { color: colors.link }]}>{disclosure.label}</Text>
          </Pressable>
          {state.open ? (
            <ScrollView style={[styles.disclosureBox, { borderColor: colors.border }]} nestedScrollEnabled>
              <Text selectable style={[styles.small, { color: colors.secondary }]}>
                {disclosureText}
              </Text>
            </ScrollView>
          ) : null}
        </>
      ) : null}
      {parts.options.map((option) => {
        // An option is identified by its label, which is also its React key. Labels must therefore
        // differ within a question, or two options would be ticked together.
        const checked = state.chosen.includes(option.label);
        const disabled = busy || (review && option.label !== allowed);
        return (
          <Pressable
            key={option.label}
            accessibilityRole={parts.multiSelect ? 'checkbox' : 'radio'}
            accessibilityLabel={option.label}
            accessibilityState={{ checked, disabled }}
            disabled={disabled}
            onPress={() => onChange(index, (current, question) => choose(current, question, option.label))}
            style={[styles.option, { borderColor: checked ? colors.action : colors.border }, disabled ? styles.dimmed : null]}
          >
            {parts.multiSelect ? <Checkbox on={checked} /> : <Radio on={checked} />}
            <View style={styles.optionText}>
              <Text style={[styles.optionLabel, { color: colors.text }]}>{option.label}</Text>
              {option.description ? (
                <Text style={[styles.small, { color: colors.muted }]}>{option.description}</Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
      <TextInput
        value={state.free}
        onChangeText={(free) => onChange(index, (current) => ({ ...current, free }))}
        editable={!busy && !review}
        accessibilityLabel={t(parts.options.length > 0 ? '或者自己写…' : '写下你的回答')}
        placeholder={t(parts.options.length > 0 ? '或者自己写…' : '写下你的回答')}
        placeholderTextColor={colors.faint}
        style={[styles.field, { borderColor: colors.border, color: colors.text, backgroundColor: colors.surface }]}
      />
    </View>
  );
}

function QuestionFormView({ requestId, questions, busy, onAnswer }: QuestionFormProps) {
  const t = useT();
  // map also passes the index and the array to questionParts, so a second parameter added to that
  // function would receive the index.
  const parts = useMemo(() => questions.map(questionParts), [questions]);
  // The entries all start as the same FRESH_QUESTION object, so an update must copy it and never
  // write into it.
  const [states, setStates] = useState<readonly QuestionState[]>(() => questions.map(() => FRESH_QUESTION));
  const change = useCallback(
    (index: number, update: (state: QuestionState, parts: QuestionParts) => QuestionState) => {
      setStates((held) => {
        // An index without an entry starts from the fresh state. The matching parts are handed in
        // too, so that choose can work from the current question.
        const next = update(held[index] ?? FRESH_QUESTION, parts[index]);
        // Returning the held array tells React that nothing changed. Otherwise only one slot is
        // replaced: a change to question 1 of 3 leaves the other two state objects identical.
        if (next === held[index]) return held;
        const copy = [...held];
        copy[index] = next;
        return copy;
      });
    },
    [parts],
  );
  // Readiness is not checked here but through the button's disabled prop. The result of onAnswer
  // is passed over, so the busy prop has to report that a send is under way.
  const submit = () => onAnswer(questionAnswers(requestId, parts, states));

  return (
    <View style={styles.form}>
      {parts.map((question, index) => (
        <QuestionView
          key={index}
          index={index}
          parts={question}
          state={states[index] ?? FRESH_QUESTION}
          busy={busy}
          onChange={change}
        />
      ))}
      <Button title={t('提交回答')} onPress={submit} disabled={!canSubmit(parts, states, busy)} />
    </View>
  );
}

/** The questions of a prompt, each with its options and free text, answered together. */
export const QuestionForm = memo(QuestionFormView);

/**
 * The pressable rows and the text field are at least 44 high, to stay easy to hit. disclosureBox
 * stops at 320, beyond which its text scrolls inside the form.
 */
const styles = StyleSheet.create({
  form: { gap: 14 },
  question: { gap: 8 },
  questionText: { fontSize: 15, lineHeight: 22, fontWeight: '500' },
  small: { fontSize: 13, lineHeight: 19 },
  disclosure: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  marker: { fontSize: 14 },
  disclosureLabel: { fontSize: 14, fontWeight: '500', flexShrink: 1 },
  disclosureBox: { maxHeight: 320, borderWidth: 1, borderRadius: 10, padding: 10 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10, minHeight: 44 },
  optionText: { flex: 1 },
  optionLabel: { fontSize: 15 },
  dimmed: { opacity: 0.5 },
  checkbox: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, minHeight: 44, fontSize: 15 },
});

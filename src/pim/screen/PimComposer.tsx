/*
 * Holds a draft in local state and passes its trimmed form to the caller, from either the send
 * button or the keyboard's return key. Sending, progress and failure are left to the caller, as
 * the component gets no result back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';

/** Free text to Pim. The text empties as soon as it is handed on: a failed send keeps it for the retry. */
export function PimComposer({ onSend }: { onSend: (text: string) => void }) {
  const { colors } = useTheme();
  const T = useT();
  const [text, setText] = useState('');
  const ready = text.trim() !== '';

  // Checks for blank text itself because the return key also lands here, and the button's disabled
  // state does not hold that back.
  const submit = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    onSend(trimmed);
    setText('');
  };

  // With multiline on, blurAndSubmit makes return submit and drop focus instead of adding a line
  // break.
  return (
    <View style={[styles.bar, { borderTopColor: colors.border, backgroundColor: colors.bg }]}>
      <TextInput
        accessibilityLabel={T('问 Pim，或说要做什么…')}
        value={text}
        onChangeText={setText}
        placeholder={T('问 Pim，或说要做什么…')}
        placeholderTextColor={colors.faint}
        multiline
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={submit}
        style={[styles.input, { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={T('发送')}
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={submit}
        style={[styles.send, { backgroundColor: ready ? colors.action : colors.subtle }]}
      >
        <Icon name="send" size={20} color={ready ? colors.onAction : colors.faint} />
      </Pressable>
    </View>
  );
}

/**
 * The field grows from 44 to 120 points; flex-end keeps the 44-point button level with its bottom
 * edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});

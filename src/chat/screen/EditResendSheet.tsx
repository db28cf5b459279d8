/*
 * Holds a draft of one message's text and passes the trimmed draft to the caller's `onSend`. While
 * that call is pending the field and button are locked; a refusal or a throw puts a notice under
 * the field and leaves the draft for another try. `submit` does not call `onClose`, so closing
 * after a successful send is up to the caller.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button, Notice, Sheet } from '../../frame/kit';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { MessageRow } from '../../link/rows/messages';

export type EditSendResult = { ok?: boolean; error?: string } | null | undefined;

export type EditResendSheetProps = {
  message: MessageRow;
  onClose: () => void;
  onSend: (text: string) => Promise<EditSendResult>;
};

export const NOT_SENT = '没有发出去，请重试';

/** Edits a sent cloud message and sends it again; what followed it is replaced. */
export function EditResendSheet({ message, onClose, onSend }: EditResendSheetProps) {
  const t = useT();
  const { colors } = useTheme();
  const [text, setText] = useState(message.text);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // A ref changes at once, while `sending` is only seen after the next render, so a second press
  // in between is stopped here.
  const inFlight = useRef(false);
  const blank = text.trim() === '';

  const submit = async () => {
    if (inFlight.current || blank) return;
    inFlight.current = true;
    setError('');
    setSending(true);
    try {
      const result = await onSend(text.trim());
      // Only an `ok` of exactly true counts as sent. Null, undefined and `{}` all show an error,
      // and an empty `error` falls back to `NOT_SENT`.
      if (!result || result.ok !== true) setError(result?.error || t(NOT_SENT));
    } catch {
      setError(t(NOT_SENT));
    } finally {
      // Runs after success, refusal and throw alike; otherwise the sheet would stay locked.
      inFlight.current = false;
      setSending(false);
    }
  };

  return (
    <Sheet
      title={t('编辑后再发')}
      description={t('这条消息之后的对话会被替换')}
      onClose={onClose}
      footer={
        <Button
          title={t(sending ? '正在发送…' : '发送')}
          busy={sending}
          disabled={sending || blank}
          onPress={() => void submit()}
        />
      }
    >
      <TextInput
        accessibilityLabel={t('编辑消息')}
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        editable={!sending}
        textAlignVertical="top"
        style={[styles.input, { color: colors.text, borderColor: colors.border, backgroundColor: colors.bg }]}
      />
      {error ? (
        <View style={styles.error}>
          <Notice tone="danger" text={t(error)} />
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 120,
    maxHeight: 260,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'auto',
  },
  error: { marginTop: 10 },
});

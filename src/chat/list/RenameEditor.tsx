/*
 * Edits one conversation's title in a sheet and passes the result to the caller's rename function.
 * The draft goes through renameCheck on each render, and its verdict gates both the footer button
 * and save. save awaits onRename, then either calls onSaved or shows the failure under the field.
 * The sheet has no closed state of its own, so leaving it is up to the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, Notice, Sheet } from '../../frame/kit';
import { successHaptic } from '../../frame/platform/notificationHaptic';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import { renameCheck, SESSION_TITLE_LIMIT } from './renameTitle';

export const RENAME_FAILED = '名称未能保存，请稍后重试';

export type RenameResult = { ok: boolean; error?: string };

export type RenameEditorProps = {
  session: { id: string; title?: string };
  onRename: (id: string, title: string) => Promise<RenameResult>;
  onCancel: () => void;
  onClose: () => void;
  onSaved: () => void;
};

/** The sheet that renames one conversation. */
export function RenameEditor({ session, onRename, onCancel, onClose, onSaved }: RenameEditorProps) {
  const t = useT();
  const { colors } = useTheme();
  const original = session.title ?? '';
  const [text, setText] = useState(original);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A ref because it changes at once, while busy changes only with the next render; two submits
  // arriving before that render would otherwise both call onRename.
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React Strict Mode in development runs the cleanup and then the effect
    // once more, which would leave the ref false on a live sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { trimmed, valid, unchanged } = renameCheck(text, original);

  const save = async () => {
    // The keyboard's submit key reaches this function without passing the button's disabled state,
    // so the same conditions are tested here.
    if (saving.current || !valid || unchanged) return;
    saving.current = true;
    setBusy(true);
    setError('');
    let failure = '';
    let saved = false;
    try {
      const result = await onRename(session.id, trimmed);
      // Anything but an explicit ok of true counts as failure, a missing result included; an
      // absent or empty error falls back to the general message.
      if (result?.ok === true) saved = true;
      else failure = result?.error || RENAME_FAILED;
    } catch {
      failure = RENAME_FAILED;
    }
    saving.current = false;
    // If the sheet went away during the request, the outcome is dropped: no haptic and no onSaved,
    // even when the rename succeeded.
    if (!mounted.current) return;
    if (saved) {
      successHaptic();
      onSaved();
    } else {
      setError(failure);
    }
    setBusy(false);
  };

  // Counts UTF-16 units of the untrimmed draft, so surrounding spaces count and one emoji such as
  // 😀 adds 2.
  const counter = `${text.length}/${SESSION_TITLE_LIMIT}`;
  return (
    <Sheet
      title={t('重命名会话')}
      description={t('取一个好找的名字，方便下次继续')}
      onBack={onCancel}
      backLabel={t('取消重命名')}
      onClose={onClose}
      footer={
        <Button
          title={busy ? t('正在保存…') : t('保存名称')}
          busy={busy}
          disabled={!valid || unchanged || busy}
          onPress={() => void save()}
        />
      }
    >
      <View style={styles.body}>
        <Text style={[styles.label, { color: colors.secondary }]}>{t('会话名称')}</Text>
        <TextInput
          value={text}
          onChangeText={(next) => {
            setText(next);
            setError('');
          }}
          autoFocus
          selectTextOnFocus
          maxLength={SESSION_TITLE_LIMIT}
          editable={!busy}
          accessibilityLabel={t('会话名称')}
          accessibilityHint={t('仅修改名称，不影响聊天内容')}
          autoComplete="off"
          autoCorrect={false}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={() => void save()}
          style={[
            styles.input,
            { color: colors.text, backgroundColor: colors.bg, borderColor: error ? colors.dangerBorder : colors.border },
          ]}
        />
        <View style={styles.under}>
          <Text style={[styles.note, { color: colors.muted }]}>{t('仅修改名称，不影响聊天内容')}</Text>
          <Text accessibilityLabel={counter} style={[styles.counter, { color: colors.faint }]}>
            {counter}
          </Text>
        </View>
        {error ? <Notice tone="danger" text={t(error)} /> : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  label: { fontSize: 14, fontWeight: '600' },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 16 },
  under: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  note: { flex: 1, fontSize: 13 },
  counter: { fontSize: 13, fontVariant: ['tabular-nums'] },
});

/*
 * Small themed building blocks for the Pim views: button, note, card, field, texts and the failure
 * line. They take colours from the theme and keep no state of their own, so values, disabling and
 * failures come in as props and presses go out as callbacks. The failure line is built in two
 * steps: `failedText` maps an error code to wording and a retry flag, and `Failed` translates that
 * and draws it through `Small`, which also has it announced.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAnnounce } from '../../frame/kit/useAnnounce';
import { useTheme } from '../../frame/theme';
import { useT } from '../../i18n';
import type { PimFailure } from '../../link/pim/pimClient';

export type BtnProps = {
  /**
   * Drawn on the button and also used as its accessibility label, so it must make sense when heard
   * alone.
   */
  title: string;
  onPress?: () => void;
  primary?: boolean;
  quiet?: boolean;
  wide?: boolean;
  disabled?: boolean;
};

export function Btn({ title, onPress, primary = false, quiet = false, wide = false, disabled = false }: BtnProps) {
  const { colors } = useTheme();
  // `primary` wins over `quiet` when both are set, here and for the text colour; the narrower
  // padding of `quiet` still applies then.
  const look = primary
    ? { backgroundColor: colors.action, borderColor: colors.action }
    : quiet
      ? { backgroundColor: 'transparent', borderColor: 'transparent' }
      : { backgroundColor: colors.surface, borderColor: colors.strongBorder };
  const color = primary ? colors.onAction : quiet ? colors.muted : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.btn, look, quiet ? styles.quiet : null, wide ? styles.wide : null, disabled ? styles.half : null]}
    >
      <Text style={[styles.btnTitle, primary ? styles.semibold : null, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * 'alert' interrupts the screen reader (assertive) and sets the alert role; 'status' waits its
 * turn (polite) and sets no role.
 */
export type SmallRole = 'alert' | 'status';

/** A small note; with a role it is a live region, so screen readers hear it change. */
export function Small({ children, color, role, say }: { children: ReactNode; color?: string; role?: SmallRole; say?: string }) {
  const { colors } = useTheme();
  // Called on every render because a hook may not be conditional. The announcement needs a plain
  // string, since `children` may be nested elements: a note with a role but no `say` hands over
  // empty text.
  useAnnounce(role ? (say ?? '') : '');
  return (
    <Text
      accessibilityRole={role === 'alert' ? 'alert' : undefined}
      accessibilityLiveRegion={role === 'alert' ? 'assertive' : role ? 'polite' : undefined}
      style={[styles.small, { color: color ?? colors.muted }]}
    >
      {children}
    </Text>
  );
}

/**
 * `accent` swaps the hairline border for one of 1.5 in the action colour; the padding stays the
 * same.
 */
export function Card({ children, accent = false, label }: { children: ReactNode; accent?: boolean; label?: string }) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityLabel={label}
      style={[
        styles.card,
        { backgroundColor: colors.surface },
        accent ? { borderWidth: 1.5, borderColor: colors.action } : { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
      ]}
    >
      {children}
    </View>
  );
}

export type FieldProps = {
  /**
   * The field is controlled: the caller must pass the text from `onChange` back as `value`, or the
   * typing does not stay.
   */
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  autoFocus?: boolean;
  editable?: boolean;
  /**
   * When given, the return key reads as send, calls this and leaves the focus in the field, so
   * several entries can follow each other. Without it the platform's defaults apply.
   */
  onSubmit?: () => void;
  maxLength?: number;
};

/** A one-line field; its placeholder is its label for screen readers. */
export function Field({ value, onChange, placeholder, autoFocus = false, editable = true, onSubmit, maxLength = 1500 }: FieldProps) {
  const { colors } = useTheme();
  return (
    <TextInput
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colors.faint}
      autoFocus={autoFocus}
      editable={editable}
      maxLength={maxLength}
      returnKeyType={onSubmit ? 'send' : undefined}
      submitBehavior={onSubmit ? 'submit' : undefined}
      onSubmitEditing={onSubmit}
      style={[styles.field, { color: colors.text, borderColor: colors.strongBorder, backgroundColor: colors.bg }]}
    />
  );
}

/**
 * `label` replaces the visible text for screen readers; without it they read the children.
 */
export function Title({ children, label }: { children: ReactNode; label?: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" accessibilityLabel={label} style={[styles.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

export function Body({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return <Text style={[styles.body, { color: colors.text }]}>{children}</Text>;
}

/** A wrapping row of controls. */
export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Has a wording of its own only where a caller passes it as `notOpen`; elsewhere it falls through
 * to the general failure, which offers a retry.
 */
export const ASK_NOT_OPEN = 'ASK_NOT_OPEN';

/** The wording of a failure: whether the control may try again. */
export function failedText(error: string, notOpen?: string): { text: string; retry: boolean } {
  // Tested first, so the code named by the caller wins over the fixed ones below. It is the one
  // case without a retry.
  if (notOpen !== undefined && error === notOpen) return { text: '这个问题已经不用回了', retry: false };
  if (error === 'stale' || error === 'NOT_PENDING') return { text: '已在别处处理', retry: true };
  return { text: '没有成功', retry: true };
}

/** The failure line of one target, with its retry. */
export function Failed({ failed, onRetry, notOpen }: { failed?: PimFailure | null; onRetry?: () => void; notOpen?: string }) {
  const { colors } = useTheme();
  const T = useT();
  // Must stay below the hooks, so that their order is the same with and without a failure.
  if (!failed) return null;
  const { text, retry } = failedText(failed.error, notOpen);
  // The line as one string for the announcement, with the retry word added only when the retry is
  // drawn.
  const said = retry ? `${T(text)} ${T('重试')}` : T(text);
  return (
    <Small role="alert" color={colors.dangerText} say={said}>
      {T(text)}
      {retry ? (
        <>
          {' '}
          <Text accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            {T('重试')}
          </Text>
        </>
      ) : null}
    </Small>
  );
}

const styles = StyleSheet.create({
  btn: { minHeight: 40, borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  quiet: { paddingHorizontal: 8 },
  wide: { minHeight: 48, alignSelf: 'stretch' },
  half: { opacity: 0.5 },
  btnTitle: { fontSize: 14 },
  semibold: { fontWeight: '600' },
  small: { fontSize: 12, lineHeight: 17 },
  card: { borderRadius: 12, padding: 12, gap: 8 },
  field: { minHeight: 40, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 14 },
  title: { fontSize: 14, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  retry: { textDecorationLine: 'underline' },
});

/*
 * Shows the sign-in form and runs its two service calls, one to request an SMS code and one to
 * sign in. The mode decides which pair of fields is drawn and which login call is made, while all
 * four values live in the component. Both calls follow the same path: a ref mark stops a second
 * start, state shows the progress, and the reply is ignored if the form has gone by then. Replies
 * end in a note under the fields, and an accepted code request also starts a countdown that blocks
 * resending.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { STARTED_RTL } from '../../frame/platform/layoutDirection';
import { errorHaptic } from '../../frame/platform/notificationHaptic';
import { useAuthColors } from '../../frame/theme';
import { useT } from '../../i18n';
import type { AccountClient } from '../../link/account/accountClient';
import { clockOf, type ConnectClock } from '../clock';
import { fieldDivider, fieldGroup, quietButton } from '../widgets/looks';
import { Note } from '../widgets/Note';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { Press } from '../widgets/Press';

export type SignInProps = {
  account: AccountClient;
  /**
   * Called after an accepted sign-in, provided the form is still mounted.
   */
  onSignedIn: () => void;
  /** A source text shown under the form. */
  hint?: string;
  /**
   * Replaces the timers behind the resend countdown, which lets a test move the seconds by hand.
   */
  clock?: ConnectClock;
};

type Mode = 'sms' | 'password';
/**
 * Names the inputs for focus tracking; at most one is recorded as focused at a time.
 */
type Field = 'phone' | 'code' | 'loginName' | 'password';
/**
 * `text` is ready to show as it stands. `error` colours the field group and also decides whether
 * the next keystroke clears the note.
 */
type NoteState = { text: string; error: boolean };

const NO_NOTE: NoteState = { text: '', error: false };
/**
 * In seconds, one tick of the countdown each.
 */
const RESEND_AFTER_S = 60;

/** Sign-in with a phone number and an SMS code, or with a login name and password. */
export function SignIn({ account, onSignedIn, hint, clock }: SignInProps) {
  const t = useT();
  const auth = useAuthColors();
  const [mode, setMode] = useState<Mode>('sms');
  // The values are kept here and not in the inputs, so a mode switch, which unmounts two of them,
  // loses nothing.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [loginName, setLoginName] = useState('');
  const [password, setPassword] = useState('');
  const [note, setNote] = useState<NoteState>(NO_NOTE);
  const [signingIn, setSigningIn] = useState(false);
  const [sending, setSending] = useState(false);
  // Seconds until a code may be requested again; 0 means no wait and no timer.
  const [countdown, setCountdown] = useState(0);
  // A field that a mode switch takes away reports no blur: the switch lets go of the field it had.
  const [focused, setFocused] = useState<Field | null>(null);
  // The button and the return key can both fire within one tick, before a re-render disables anything.
  const signingMark = useRef(false);
  // The same guard for the code request; `sending` only takes effect with the next render.
  const sendingMark = useRef(false);
  // Stops a reply that arrives after unmount from setting state, moving focus or calling
  // `onSignedIn`.
  const live = useRef(true);
  const codeField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // Taken out of the clock so that the effect below depends on the two functions. A parent that
  // builds a new clock object on each render would otherwise restart the running second every
  // time.
  const setTimer = clock?.setTimeoutImpl;
  const clearTimer = clock?.clearTimeoutImpl;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Counts down with a chain of one-second timeouts: each tick changes `countdown`, which runs the
  // effect again and arms the next one. From 60 that makes 60 ticks, and at 0 none is armed. The
  // cleanup drops the pending timer on unmount.
  useEffect(() => {
    if (countdown <= 0) return undefined;
    const timers = clockOf({ setTimeoutImpl: setTimer, clearTimeoutImpl: clearTimer });
    const handle = timers.setTimer(() => setCountdown((left) => Math.max(0, left - 1)), 1000);
    return () => timers.clearTimer(handle);
  }, [countdown, setTimer, clearTimer]);

  // Wraps a setter so that typing also clears a refusal. A note that is not an error stays, so the
  // dev code remains readable while it is being typed in.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setNote((shown) => (shown.error ? NO_NOTE : shown));
  };
  // A blur clears the focus only if its own field still holds it. When the next field reports its
  // focus first, the late blur of the previous one must not wipe it.
  const focusOf = (field: Field) => ({
    onFocus: () => setFocused(field),
    onBlur: () => setFocused((shown) => (shown === field ? null : shown)),
  });

  // Trimming only decides whether there is anything to send; the number goes to the service as
  // typed.
  const canSend = !sending && countdown === 0 && phone.trim() !== '';

  // Requests an SMS code. The mark catches a second press before the next render, and `canSend`
  // covers the countdown and an empty number.
  async function requestCode() {
    if (sendingMark.current || !canSend) return;
    sendingMark.current = true;
    setSending(true);
    const reply = await account.sendSms(phone).finally(() => {
      sendingMark.current = false;
    });
    if (!live.current) return;
    setSending(false);
    const message = t(reply.message);
    // An accepted reply may carry a dev code, which is then added to the message; a refusal shows
    // its message alone.
    const devCode = reply.ok ? reply.devCode : '';
    setNote({ text: devCode ? t('{0}（开发验证码 {1}）', [message, devCode]) : message, error: !reply.ok });
    if (reply.ok) {
      // Only an accepted request starts the wait, so after a refusal the user can correct the
      // number and send again at once.
      setCountdown(RESEND_AFTER_S);
      // The field is not mounted if the user has switched to the password mode meanwhile, hence
      // the optional call.
      codeField.current?.focus();
    } else {
      errorHaptic();
    }
  }

  // Signs in with the fields of the current mode. Empty fields are not held back: the service
  // refuses them and its message is shown.
  async function signIn() {
    if (signingMark.current) return;
    signingMark.current = true;
    setSigningIn(true);
    const call = mode === 'sms' ? account.loginSms(phone, code) : account.loginPassword(loginName, password);
    // The mark is released when the call settles, so a refused sign-in can be tried again.
    const reply = await call.finally(() => {
      signingMark.current = false;
    });
    if (!live.current) return;
    setSigningIn(false);
    if (reply.ok) {
      setNote(NO_NOTE);
      onSignedIn();
    } else {
      setNote({ text: t(reply.message), error: true });
      errorHaptic();
    }
  }

  // Clears the focus and the note, which belong to the fields going away, and leaves the typed
  // values alone.
  const switchMode = () => {
    setMode((shown) => (shown === 'sms' ? 'password' : 'sms'));
    setFocused(null);
    setNote(NO_NOTE);
  };

  const input = [styles.input, { color: auth.ink }];
  // While sending, `canSend` is false, yet the label keeps its active colour beside the spinner;
  // it goes muted during the countdown or without a number.
  const sendColor = canSend || sending ? auth.accentInk : auth.muted;

  return (
    <View style={styles.form}>
      <View style={fieldGroup(auth, focused !== null, note.error && note.text !== '')}>
        {mode === 'sms' ? (
          <>
            <TextInput
              {...focusOf('phone')}
              style={input}
              value={phone}
              onChangeText={edit(setPhone)}
              placeholder={t('手机号')}
              placeholderTextColor={auth.placeholder}
              accessibilityLabel={t('手机号')}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => codeField.current?.focus()}
            />
            <View style={fieldDivider(auth)} />
            <View style={styles.codeRow}>
              <TextInput
                {...focusOf('code')}
                ref={codeField}
                style={[input, styles.code]}
                value={code}
                onChangeText={edit(setCode)}
                placeholder={t('6 位验证码')}
                placeholderTextColor={auth.placeholder}
                accessibilityLabel={t('验证码')}
                keyboardType="number-pad"
                maxLength={8}
                autoComplete="sms-otp"
                textContentType="oneTimeCode"
                returnKeyType="go"
                onSubmitEditing={signIn}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={countdown > 0 ? t('{0} 秒后重发', [countdown]) : t('获取验证码')}
                accessibilityState={{ disabled: !canSend, busy: sending }}
                disabled={!canSend}
                onPress={requestCode}
                style={styles.send}
              >
                {sending ? <ActivityIndicator size="small" color={sendColor} /> : null}
                <Text numberOfLines={1} style={[styles.sendText, { color: sendColor }]}>
                  {countdown > 0 ? t('{0} 秒后重发', [countdown]) : t('获取验证码')}
                </Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <TextInput
              {...focusOf('loginName')}
              style={input}
              value={loginName}
              onChangeText={edit(setLoginName)}
              placeholder={t('账号（企业签发的登录名）')}
              placeholderTextColor={auth.placeholder}
              accessibilityLabel={t('账号')}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={fieldDivider(auth)} />
            <TextInput
              {...focusOf('password')}
              ref={passwordField}
              style={input}
              value={password}
              onChangeText={edit(setPassword)}
              placeholder={t('密码')}
              placeholderTextColor={auth.placeholder}
              accessibilityLabel={t('密码')}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={signIn}
            />
          </>
        )}
      </View>
      {note.text ? <Note auth={auth} text={note.text} error={note.error} /> : null}
      <PrimaryButton auth={auth} title={signingIn ? t('登录中…') : t('登录')} busy={signingIn} onPress={signIn} />
      <Press accessibilityRole="button" accessibilityLabel={mode === 'sms' ? t('用账号密码登录') : t('用短信验证码登录')} onPress={switchMode} style={(pressed) => quietButton(auth, pressed)}>
        <Text style={[styles.quiet, { color: auth.accentInk }]}>{mode === 'sms' ? t('用账号密码登录') : t('用短信验证码登录')}</Text>
      </Press>
      {hint ? <Text style={[styles.hint, { color: auth.muted }]}>{t(hint)}</Text> : null}
    </View>
  );
}

/**
 * The code field uses tabular figures so that its digits are equally wide.
 */
const styles = StyleSheet.create({
  form: { gap: 12 },
  input: { minHeight: 54, fontSize: 17, paddingHorizontal: 16 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1, fontVariant: ['tabular-nums'], textAlign: STARTED_RTL ? 'right' : 'left' },
  send: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
  sendText: { fontSize: 15, fontWeight: '600' },
  quiet: { fontSize: 15, fontWeight: '500' },
  hint: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
});

/*
 * Lays out the ways to connect that need no camera, as cards in one scrolling column under the
 * link's status. The typed texts and the focused group are the screen's own state; the progress of
 * a connection comes in through status, and the results go out through the callbacks. A busy phase
 * locks the direct and pairing controls together, since they share one link. Pasted text is first
 * tried as a pairing link and goes on as a plain code only when it is not one.
 */
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSafeInsets } from '../../frame/kit/safeInsets';
import { StatusBarContent } from '../../frame/platform/statusBar';
import { useAuthColors, useTheme, type AuthPalette } from '../../frame/theme';
import { useT } from '../../i18n';
import type { AccountClient } from '../../link/account/accountClient';
import type { AccountGrantOffer, LinkStatus } from '../../link/relay/grant';
import { AccountConnect } from '../account/AccountConnect';
import { isBusyPhase } from '../busy';
import { useScanTarget } from '../intake/useScanTarget';
import type { ConnectClock } from '../clock';
import { buttonText, DISABLED_OPACITY, fieldDivider, fieldGroup, secondaryButton } from '../widgets/looks';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { Press } from '../widgets/Press';
import { StatusNote } from '../widgets/StatusNote';

/**
 * The callbacks for pairing and connecting may return anything, a promise included: the screen
 * ignores the result and learns the outcome from the next status.
 */
export type ConnectOptionsProps = {
  status: LinkStatus;
  account?: AccountClient | null;
  /** The pasted code as entered (the link trims and reads it), or the code of a pasted pairing link. */
  onPair: (text: string) => unknown;
  /** The code and password as entered; the link trims them. */
  onDirectConnect: (code: string, password: string) => unknown;
  /**
   * This and the other account props are handed on to the account card, so they have no effect
   * when codesOnly is set.
   */
  onAccountPaired: (offer: AccountGrantOffer) => unknown;
  onAccountSignOut: () => void;
  onAccountSignedIn: () => void;
  cloudReady?: boolean;
  onOpenChats?: () => void;
  /** Only the direct code and the pasted code. */
  codesOnly?: boolean;
  /**
   * Reaches the account card alone; nothing else on this screen uses a timer.
   */
  clock?: ConnectClock;
  /** The site whose pairing links pair here; the service's own by default. */
  pageOrigin?: string;
};

/**
 * The groups that can be highlighted. The code and password fields share "direct", because they
 * are drawn as one box.
 */
type Focus = 'none' | 'direct' | 'paste';

/** The other ways to connect: the account, the computer's direct code, a pasted pairing code. */
export function ConnectOptions({
  status,
  account,
  onPair,
  onDirectConnect,
  onAccountPaired,
  onAccountSignOut,
  onAccountSignedIn,
  cloudReady = false,
  onOpenChats,
  codesOnly = false,
  clock,
  pageOrigin,
}: ConnectOptionsProps) {
  const t = useT();
  const auth = useAuthColors();
  const { dark } = useTheme();
  const insets = useSafeInsets();
  // The three texts are kept exactly as entered. Trimming them here would change what the user
  // sees while typing, and the callbacks are documented to receive the raw text.
  const [pasted, setPasted] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [focus, setFocus] = useState<Focus>('none');
  // The QR code's own link, copied instead of the code below it, is read as the scanner reads it.
  const takeLink = useScanTarget(onPair, pageOrigin);
  // True during "pairing", "waiting" and "connecting", whichever card started it, so a second
  // attempt cannot be begun from here while one is running.
  const busy = isBusyPhase(status.phase);
  // The trimmed copy serves this test only: "   " leaves pairing disabled, while "  ab  " enables
  // it and is still passed on with its spaces.
  const canPair = !busy && pasted.trim() !== '';

  // Builds the focus handlers that a field spreads into its props, so that the fields of one box
  // report the same group.
  const focusOn = (group: Focus) => ({
    onFocus: () => setFocus(group),
    // Clears the highlight only if this group still holds it. When focus moves from the direct
    // code to the paste field and the paste field's focus event comes first, the state is already
    // "paste", and the late blur must not wipe it out.
    onBlur: () => setFocus((shown) => (shown === group ? 'none' : shown)),
  });
  // The password field's return key calls this without passing through the button, so busy is
  // checked here as well as in the button's disabled prop. Empty fields are let through, and the
  // refusal then comes back as a status.
  const connectDirect = () => {
    if (!busy) onDirectConnect(code, password);
  };
  // Shared by the button and the return key, hence the canPair check inside. takeLink returns true
  // when it has dealt with the text itself, either by calling onPair with the link's code or by
  // offering another service's link to the browser. Calling onPair after that would pair twice, or
  // send a foreign link as a code, so the raw text goes on only after false.
  const pair = () => {
    if (canPair && !takeLink(pasted)) onPair(pasted);
  };
  // The wide monospace face is added once there is text, so an empty field shows its placeholder
  // in the normal face. It comes last in the list because later styles win.
  const codeInput = (filled: boolean) => [styles.codeInput, { color: auth.ink }, filled ? styles.filled : null];

  // With taps persisting as "handled", a button pressed while the keyboard is open gets that first
  // tap instead of losing it to closing the keyboard. The bottom padding replaces the column's 16
  // with the safe inset plus 24: an inset of 34 gives 58.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.screen, { backgroundColor: auth.paper }]}>
      <StatusBarContent light={dark} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 24 }]}
      >
        <StatusNote status={status} />
        {codesOnly ? null : (
          <Card
            auth={auth}
            title={t('登录 Tovi 账号')}
            description={t('登录后就能在手机上和 Tovi 对话，不需要电脑；电脑上登录了同一个账号的，也能直接选它，不用扫码。')}
          >
            <AccountConnect
              account={account}
              phase={status.phase}
              busy={busy}
              cloudReady={cloudReady}
              onOpenChats={onOpenChats}
              hint="和电脑上的 Tovi 是同一个账号。连接电脑是可选的；第一次连接某台电脑时，需要在那台电脑上点「批准」。"
              onPaired={onAccountPaired}
              onSignedIn={onAccountSignedIn}
              onSignOut={onAccountSignOut}
              clock={clock}
            />
          </Card>
        )}
        <Card auth={auth} title={t('输入直连码')} description={t('在电脑上点「直控码」，把授权码和密码输入到这里，无需在电脑上批准。')}>
          <View style={styles.body}>
            <View style={fieldGroup(auth, focus === 'direct')}>
              <TextInput
                {...focusOn('direct')}
                // The field keeps what it reports; only the display is in capitals.
                value={code}
                onChangeText={setCode}
                style={[codeInput(code !== ''), styles.capitals]}
                placeholder={t('授权码')}
                placeholderTextColor={auth.placeholder}
                accessibilityLabel={t('授权码')}
                autoCapitalize="characters"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="off"
                importantForAutofill="no"
                returnKeyType="next"
                submitBehavior="submit"
              />
              <View style={fieldDivider(auth)} />
              <TextInput
                {...focusOn('direct')}
                value={password}
                onChangeText={setPassword}
                style={codeInput(password !== '')}
                placeholder={t('密码')}
                placeholderTextColor={auth.placeholder}
                accessibilityLabel={t('密码')}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={connectDirect}
              />
            </View>
            <PrimaryButton
              auth={auth}
              title={busy ? t('连接中…') : t('直接连接')}
              disabled={busy}
              onPress={connectDirect}
              style={styles.tall}
            />
            <Text style={[styles.muted, { color: auth.muted }]}>{t('直连无需电脑批准，请只在你信任的网络输入。')}</Text>
          </View>
        </Card>
        <Card auth={auth} title={t('粘贴配对码')} description={t('扫不了码时，复制电脑上二维码下方的配对码。')}>
          <View style={styles.body}>
            <View style={fieldGroup(auth, focus === 'paste')}>
              <TextInput
                {...focusOn('paste')}
                value={pasted}
                onChangeText={setPasted}
                style={[styles.pasteInput, { color: auth.ink }]}
                placeholder={t('粘贴电脑显示的配对码')}
                placeholderTextColor={auth.placeholder}
                accessibilityLabel={t('扫不了码？粘贴配对码')}
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="off"
                importantForAutofill="no"
                returnKeyType="go"
                onSubmitEditing={pair}
              />
            </View>
            <Press
              accessibilityRole="button"
              accessibilityLabel={busy ? t('连接中…') : t('配对并连接')}
              disabled={!canPair}
              onPress={pair}
              style={(pressed) => [secondaryButton(auth, pressed), styles.tall, canPair ? null : styles.faded]}
            >
              <Text style={buttonText(auth.ink)}>{busy ? t('连接中…') : t('配对并连接')}</Text>
            </Press>
          </View>
        </Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The common frame of the cards. It takes the palette as a prop instead of reading the theme
 * again, and expects title and description already translated.
 */
function Card({ auth, title, description, children }: { auth: AuthPalette; title: string; description: string; children: ReactNode }) {
  // The title has the header role, so a screen reader can jump from card to card.
  return (
    <View style={[styles.card, { backgroundColor: auth.raised, borderColor: auth.line }]}>
      <Text accessibilityRole="header" style={[styles.cardTitle, { color: auth.ink }]}>
        {title}
      </Text>
      <Text style={[styles.description, { color: auth.muted }]}>{description}</Text>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * Colours are left out because they depend on the theme and are added where the styles are used.
 * The column fills a phone's width but stops at 480 and is centred, so a window 800 wide leaves
 * 160 on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: 16, gap: 14 },
  card: { borderRadius: 20, borderWidth: 1, padding: 20 },
  cardTitle: { fontSize: 17, fontWeight: '600' },
  description: { marginTop: 6, fontSize: 14, lineHeight: 21 },
  cardBody: { marginTop: 16 },
  body: { gap: 12 },
  codeInput: { minHeight: 52, fontSize: 17, textAlign: 'center', paddingHorizontal: 16 },
  capitals: { textTransform: 'uppercase' },
  filled: { fontFamily: 'monospace', letterSpacing: 4 },
  pasteInput: { minHeight: 52, fontSize: 16, paddingHorizontal: 16 },
  tall: { minHeight: 50 },
  faded: { opacity: DISABLED_OPACITY },
  muted: { fontSize: 13, lineHeight: 19 },
});

/*
 * Draws the welcome screen as one scrolling page: a stage on top with the app icon, the language
 * control and a title, and a paper sheet below with the account form, the scan button and a way to
 * the other connection methods. The link's state comes in through the props and decides what is
 * busy, and results go back out through the callbacks. The screen itself remembers only whether
 * the scanner is open and whether the page has been scrolled. An open scanner passes what it reads
 * to the scan handler and closes once a text is taken.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon, useKeyboardShown } from '../../frame/kit';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { StatusBarContent } from '../../frame/platform/statusBar';
import { DISPLAY_FONT, useAuthColors } from '../../frame/theme';
import { useLocale, useT } from '../../i18n';
import type { AccountClient } from '../../link/account/accountClient';
import type { AccountGrantOffer, LinkStatus } from '../../link/relay/grant';
import { AccountConnect } from '../account/AccountConnect';
import { isBusyPhase } from '../busy';
import type { ConnectClock } from '../clock';
import { useScanTarget } from '../intake/useScanTarget';
import { QrScanner } from '../scanner/QrScanner';
import { AppIcon } from '../widgets/AppIcon';
import { Display } from '../widgets/Display';
import { Glimpse } from '../widgets/Glimpse';
import { LanguagePill } from '../widgets/LanguagePill';
import { BUSY_OPACITY, buttonText, quietButton, secondaryButton } from '../widgets/looks';
import { Press } from '../widgets/Press';
import { StageLight } from '../widgets/StageLight';
import { StatusNote } from '../widgets/StatusNote';

/**
 * Only the status and the callbacks are required. A missing account, clock or page origin is
 * passed on as undefined, so the component or hook that receives it decides what that means.
 */
export type WelcomeProps = {
  /**
   * The phase sets the busy state of the scan button and the account form; the whole status also
   * goes to the note above the scan button.
   */
  status: LinkStatus;
  /** The pairing code of a scanned pairing link. */
  onPair: (code: string) => unknown;
  /**
   * Run by the quiet button at the bottom, which stays enabled while the link is busy, so the
   * caller must expect it during a pairing too.
   */
  onOtherWays: () => void;
  /**
   * Handed to the account form as it is, so null and undefined both reach it.
   */
  account?: AccountClient | null;
  /** Signed in to the cloud. */
  signedIn?: boolean;
  /**
   * Run with the offer that the account form reports; the scan path uses onPair instead.
   */
  onAccountPaired: (offer: AccountGrantOffer) => unknown;
  onAccountSignedIn: () => void;
  onAccountSignOut: () => void;
  /**
   * Shared by the demo exchange and the account form, so a single clock passed here reaches both.
   */
  clock?: ConnectClock;
  /** The site whose pairing links pair here; the service's own by default. */
  pageOrigin?: string;
};

/**
 * Smallest window height that shows the demo exchange: 760 shows it, 759 leaves it out, so on a
 * short window the account form starts higher up.
 */
const GLIMPSE_MIN_HEIGHT = 760;
/**
 * Fills the account form's onOpenChats, as this screen has no chats to open. At module level it
 * stays the same function across renders.
 */
const noop = () => undefined;

/** The first screen of a phone with neither a computer nor an account. */
export function Welcome({
  status,
  onPair,
  onOtherWays,
  account,
  signedIn = false,
  onAccountPaired,
  onAccountSignedIn,
  onAccountSignOut,
  clock,
  pageOrigin,
}: WelcomeProps) {
  const t = useT();
  const auth = useAuthColors();
  const { locale } = useLocale();
  const insets = useSafeInsets();
  // While the keyboard is up, the title, the lines and the demo are dropped and the icon shrinks
  // from 56 to 28, which leaves the room to the form. The top row keeps a minimum height of 56, so
  // it does not shrink with the icon.
  const keyboard = useKeyboardShown();
  // The hook renders again when the window changes size, so turning the phone can add or remove
  // the demo.
  const { height } = useWindowDimensions();
  // The scanner is mounted only while this is true, so closing it unmounts it and the next opening
  // starts afresh.
  const [scanning, setScanning] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  // The handler returns a truthy value when it takes a text; the scanner's onText below depends on
  // that.
  const handleScan = useScanTarget(onPair, pageOrigin);
  // Pairing, waiting and connecting count as busy, while reconnecting does not, so the scan button
  // stays usable during a reconnect.
  const busy = isBusyPhase(status.phase);

  // An offset of 1 still counts as the top, and 1.5 counts as scrolled. Setting the same boolean
  // again changes nothing, so a long scroll does not redraw the page at each event.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => setScrolled(event.nativeEvent.contentOffset.y > 1);
  // Used by both the stage and the sheet, so their contents line up at the same edges. The side
  // insets are added to the base padding: an inset of 44 gives 64, which keeps the text clear of a
  // cutout in landscape.
  const column = [styles.column, { paddingLeft: 20 + insets.left, paddingRight: 20 + insets.right }];

  // The status strip and the scanner come after the keyboard view and outside the scroll view, so
  // they are drawn over the page and do not scroll with it.
  return (
    <View style={[styles.screen, { backgroundColor: auth.paper }]}>
      <StatusBarContent light />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          bounces={false}
          overScrollMode="never"
          scrollEventThrottle={32}
          onScroll={onScroll}
          contentContainerStyle={styles.page}
        >
          <View style={{ backgroundColor: auth.stage }}>
            <StageLight />
            <View style={[column, { paddingTop: insets.top + 10, paddingBottom: 48 }]}>
              <View style={styles.topRow}>
                {keyboard ? (
                  <View style={styles.compact}>
                    <AppIcon size={28} radius={8} />
                    <Text style={[styles.word, { color: auth.stageInk }]}>Tovi</Text>
                  </View>
                ) : (
                  <View accessible accessibilityLabel="Tovi" accessibilityRole="image">
                    <AppIcon size={56} radius={16} style={styles.iconFrame} />
                  </View>
                )}
                <LanguagePill auth={auth} />
              </View>
              {keyboard ? null : (
                <>
                  <View style={styles.title}>
                    <Display text={t('把事情交给 Tovi')} size={30} color={auth.stageInk} english={locale === 'en'} />
                  </View>
                  <View style={styles.lines}>
                    {signedIn ? (
                      <Text style={[styles.line, { color: auth.stageText }]}>{t('连上你的电脑，在手机上遥控电脑上的 Tovi。')}</Text>
                    ) : (
                      <>
                        <Text style={[styles.line, { color: auth.stageText }]}>{t('手机号登录就能开始，不需要电脑。')}</Text>
                        <Text style={[styles.line, { color: auth.stageText }]}>{t('连上电脑，还能遥控它。')}</Text>
                      </>
                    )}
                  </View>
                  {!signedIn && height >= GLIMPSE_MIN_HEIGHT ? <Glimpse auth={auth} clock={clock} /> : null}
                </>
              )}
            </View>
          </View>
          <View style={[styles.sheet, { backgroundColor: auth.paper, paddingBottom: insets.bottom + 24 }]}>
            <View style={[column, styles.sheetBody]}>
              {signedIn ? null : <Text style={[styles.header, { color: auth.ink }]}>{t('用手机号登录')}</Text>}
              <AccountConnect
                account={account}
                phase={status.phase}
                busy={busy}
                hint="未注册的手机号，登录时会自动创建账号。"
                onPaired={onAccountPaired}
                onSignedIn={onAccountSignedIn}
                onSignOut={onAccountSignOut}
                onOpenChats={noop}
                clock={clock}
              />
              <View accessible accessibilityLabel={t('或')} style={styles.divider}>
                <View style={[styles.rule, { backgroundColor: auth.line }]} />
                <Text style={[styles.or, { color: auth.muted }]}>{t('或')}</Text>
                <View style={[styles.rule, { backgroundColor: auth.line }]} />
              </View>
              <StatusNote status={status} />
              <Press
                accessibilityRole="button"
                accessibilityLabel={busy ? t('连接中…') : t('连接我的电脑（扫码）')}
                accessibilityState={{ busy }}
                disabled={busy}
                onPress={() => setScanning(true)}
                style={(pressed) => [secondaryButton(auth, pressed), busy ? styles.waiting : null]}
              >
                {busy ? <ActivityIndicator size="small" color={auth.ink} /> : <Icon name="scan" size={20} color={auth.ink} />}
                <Text style={buttonText(auth.ink)}>{busy ? t('连接中…') : t('连接我的电脑（扫码）')}</Text>
              </Press>
              <Press
                accessibilityRole="button"
                accessibilityLabel={t('没法扫码？用直连码或配对码')}
                onPress={onOtherWays}
                style={(pressed) => quietButton(auth, pressed)}
              >
                <Text style={[styles.otherWays, { color: auth.accentInk }]}>{t('没法扫码？用直连码或配对码')}</Text>
                {/* An icon beside the text: an angle mark inside an Arabic sentence is mirrored and points back. */}
                <Icon name="chevron" size={18} color={auth.accentInk} />
              </Press>
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {scrolled ? (
        // Keeps the light status bar readable once the paper sheet has scrolled under it.
        <View testID="status-strip" style={[styles.strip, { height: insets.top, backgroundColor: auth.stage }]} />
      ) : null}
      {scanning ? (
        <QrScanner
          onText={(text) => {
            // The link is handled before the scanner closes, since the answer decides whether it
            // closes at all.
            const taken = handleScan(text);
            // A text that is not taken leaves the scanner open, so another code can be tried
            // without opening it again.
            if (taken) setScanning(false);
            return taken;
          }}
          onClose={() => setScanning(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The sheet is pulled up 28 over the stage so that the stage shows behind its rounded corners. The
 * stage's bottom padding of 48 allows for this: 20 of it stays visible between the stage content
 * and the sheet. Change the two together, or the sheet may cover the last line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flexGrow: 1 },
  column: { width: '100%', maxWidth: 448, alignSelf: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { fontFamily: DISPLAY_FONT, fontSize: 17 },
  iconFrame: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.14)' },
  title: { marginTop: 28 },
  lines: { marginTop: 12, maxWidth: 340, gap: 4 },
  line: { fontSize: 16, lineHeight: 24 },
  sheet: { flexGrow: 1, marginTop: -28, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  sheetBody: { paddingTop: 28, gap: 16 },
  header: { fontSize: 20, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { fontSize: 13 },
  waiting: { opacity: BUSY_OPACITY },
  otherWays: { fontSize: 15, fontWeight: '500' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});

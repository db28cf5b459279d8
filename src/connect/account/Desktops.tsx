/*
 * Loads the computers of the signed-in account, lets the user pick one to link to, and offers the
 * sign-out. State drives what is drawn, while refs guard the async calls, because a ref changes at
 * once and state only with the next render. Every answer is checked against those refs before it
 * may touch the list or reach a callback. A sign-out overrides the rest: once it starts, loads and
 * picks are refused and answers still on their way are dropped.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuthColors } from '../../frame/theme';
import { useT } from '../../i18n';
import type { AccountClient } from '../../link/account/accountClient';
import { isRecord } from '../../link/protocol/values';
import type { AccountGrantOffer } from '../../link/relay/grant';
import { clockOf, type ConnectClock } from '../clock';
import { fieldDivider, quietButton } from '../widgets/looks';
import { Note } from '../widgets/Note';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { Press } from '../widgets/Press';
import { DesktopRow } from './DesktopRow';
import { desktopViews, type DesktopView } from './desktopStatus';

export type DesktopsProps = {
  account: AccountClient;
  /**
   * Gets the offer of a successful pick; nothing is called when the pick fails for a reason other
   * than a lost sign-in.
   */
  onPaired: (offer: AccountGrantOffer) => unknown;
  /** A source text (or "") when the account is found signed out or the user signs out. */
  onSignedOut: (reason: string) => void;
  /** The user's sign-out has started; `onSignedOut` follows once the service has been told. */
  onSigningOut?: () => void;
  /**
   * The link is busy elsewhere; this blocks the rows but leaves refresh and sign-out usable.
   */
  busy: boolean;
  /**
   * Shows the card that opens the chats and words the computers as optional.
   */
  cloudReady?: boolean;
  onOpenChats?: () => void;
  clock?: ConnectClock;
};

/**
 * `message` can stand beside rows: a failed pick keeps the list and only adds its reason.
 */
type DesktopList = { loading: boolean; desktops: DesktopView[]; message: string };

/**
 * Starts as loading so that the first render shows the spinner and not the empty-list text before
 * any answer is in.
 */
const FIRST_LIST: DesktopList = { loading: true, desktops: [], message: '' };

/** The computers signed in to the same account; picking one links to it without scanning. */
export function Desktops({ account, onPaired, onSignedOut, onSigningOut, busy, cloudReady = false, onOpenChats, clock }: DesktopsProps) {
  const t = useT();
  const auth = useAuthColors();
  const [list, setList] = useState<DesktopList>(FIRST_LIST);
  // The id sits in an object so that null alone means "no pick", whatever value an id has.
  const [picking, setPicking] = useState<{ id: string } | null>(null);
  // Loads overlap (shown, account changed, refresh): only the latest one's answer may land.
  const loadNumber = useRef(0);
  // Two taps can land in one tick, before the rows re-render disabled.
  const pickMark = useRef(false);
  // False after unmount. A change of account also runs the cleanup, but the effect sets it true
  // again straight away, so an answer from the old account is stopped by the load number and not
  // by this.
  const live = useRef(true);
  // The tokens are gone as soon as a sign-out starts: what the service answers after that is stale.
  const leaving = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  // Holds the callbacks of the latest render, so `load` and `pick` can depend on the account
  // alone. With the callbacks as dependencies, a parent passing new functions on each render would
  // start a new load each time.
  const callbacks = useRef({ onPaired, onSignedOut, onSigningOut });
  useEffect(() => {
    callbacks.current = { onPaired, onSignedOut, onSigningOut };
  });

  // Fetches the list for the current account; used by the effect on showing and by the refresh
  // button, which stays pressable during a load.
  const load = useCallback(async () => {
    if (leaving.current) return;
    // Example: the first load takes 1 and a refresh takes 2. When the answer to 1 comes in late, 1
    // no longer equals the current 2 and it is dropped.
    const number = ++loadNumber.current;
    // Returning the same object when nothing changes spares a render. Otherwise the old rows stay
    // visible during the refresh and only the message is cleared.
    setList((shown) => (shown.loading && !shown.message ? shown : { ...shown, loading: true, message: '' }));
    const reply = await account.listDesktops();
    if (!live.current || leaving.current || number !== loadNumber.current) return;
    // A lost sign-in is no list error: the reason goes to the owner and the list is left as it is.
    if (!reply.ok && reply.signedOut) {
      callbacks.current.onSignedOut(reply.message);
      return;
    }
    // A failed load empties the rows, so its message appears together with the empty-list text.
    // Entries that are not records are filtered out before the views are built.
    setList({
      loading: false,
      desktops: reply.ok ? desktopViews(reply.desktops.filter(isRecord)) : [],
      message: reply.ok ? '' : reply.message,
    });
  }, [account]);

  // `load` changes only with the account, so this runs on the first showing and again for a new
  // account client.
  useEffect(() => {
    live.current = true;
    // A load marks the list loading first (already so on the first showing), then waits for the service.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  // Links to one computer. The function stays the same while the account does, which keeps the
  // memoised rows from rendering needlessly.
  const pick = useCallback(
    async (desktop: DesktopView) => {
      if (pickMark.current || leaving.current) return;
      pickMark.current = true;
      setPicking({ id: desktop.id });
      // The mark is released as soon as the call settles; on screen the rows stay held until
      // `picking` is cleared.
      const reply = await account.connect(desktop.record).finally(() => {
        pickMark.current = false;
      });
      if (!live.current) return;
      setPicking(null);
      // A sign-out begun during the pick wins: its answer must not pair a computer for an account
      // that is being left.
      if (leaving.current) return;
      if (!reply.ok && reply.signedOut) callbacks.current.onSignedOut(reply.message);
      else if (reply.ok) callbacks.current.onPaired(reply.pairing);
      else setList((shown) => ({ ...shown, message: reply.message }));
    },
    [account],
  );

  // Sets the mark before anything else so that a second tap, a refresh or a pick in the same tick
  // is refused. The mark is not taken back, so this instance stays locked until its owner replaces
  // it.
  const signOut = async () => {
    if (leaving.current) return;
    leaving.current = true;
    setSigningOut(true);
    callbacks.current.onSigningOut?.();
    await account.signOut();
    // Whatever shows by now, the account's link has to be ended.
    callbacks.current.onSignedOut('');
  };

  // Read once per render. No timer runs here, so the "last seen" texts move on only when something
  // else causes a render.
  const now = clockOf(clock).now();
  // Together with `loading` this picks the picture: loading and empty gives a spinner, settled and
  // empty gives the hint, and existing rows stay up even during a refresh.
  const empty = list.desktops.length === 0;

  return (
    <View style={styles.section}>
      {cloudReady ? (
        <View style={[styles.cloud, { backgroundColor: auth.accentSoft }]}>
          <Text style={[styles.cloudText, { color: auth.ink }]}>{t('已登录。云端对话不需要电脑，现在就能和 Tovi 对话。')}</Text>
          <PrimaryButton auth={auth} title={t('开始对话')} onPress={onOpenChats} />
        </View>
      ) : null}
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: auth.ink }]}>
          {cloudReady ? t('我的电脑（可选）') : t('我的电脑')}
        </Text>
        <Press
          accessibilityRole="button"
          accessibilityLabel={list.loading ? t('刷新中…') : t('刷新')}
          accessibilityState={{ busy: list.loading }}
          disabled={signingOut}
          onPress={load}
          style={(pressed) => quietButton(auth, pressed)}
        >
          <Text style={[styles.quiet, { color: auth.accentInk }]}>{list.loading ? t('刷新中…') : t('刷新')}</Text>
        </Press>
      </View>
      {list.message ? <Note auth={auth} text={t(list.message)} error /> : null}
      {!list.loading && empty ? (
        <Text style={[styles.empty, { color: auth.muted }]}>
          {cloudReady
            ? t('这个账号还没有在电脑上登录。要遥控电脑时，在电脑上的 Tovi「设置 → 账户」用同一个账号登录。')
            : t('这个账号还没有在电脑上登录。请先在电脑上的 Tovi「设置 → 账户」用同一个账号登录。')}
        </Text>
      ) : null}
      {list.loading && empty ? <ActivityIndicator color={auth.accent} /> : null}
      {!empty ? (
        // A person's computers are a handful: a plain box inside the page's own scroll view.
        <View style={[styles.box, { borderColor: auth.line, backgroundColor: auth.raised }]}>
          {list.desktops.map((desktop, index) => (
            <Fragment key={desktop.id}>
              {index > 0 ? <View style={fieldDivider(auth)} /> : null}
              <DesktopRow
                desktop={desktop}
                auth={auth}
                now={now}
                busy={busy}
                held={picking !== null || signingOut}
                picked={picking !== null && picking.id === desktop.id}
                onPick={pick}
              />
            </Fragment>
          ))}
        </View>
      ) : null}
      <Press
        accessibilityRole="button"
        accessibilityLabel={signingOut ? t('退出中…') : t('退出登录')}
        accessibilityState={{ busy: signingOut }}
        disabled={signingOut}
        onPress={signOut}
        style={(pressed) => [quietButton(auth, pressed), styles.signOut]}
      >
        {signingOut ? <ActivityIndicator size="small" color={auth.muted} /> : null}
        <Text style={[styles.quiet, { color: auth.muted }]}>{signingOut ? t('退出中…') : t('退出登录')}</Text>
      </Press>
    </View>
  );
}

/**
 * The box hides its overflow so that the background of a pressed row keeps to the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  cloud: { borderRadius: 16, padding: 16, gap: 12 },
  cloudText: { fontSize: 15, lineHeight: 22 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '600' },
  quiet: { fontSize: 15, fontWeight: '500' },
  signOut: { gap: 8 },
  empty: { fontSize: 14, lineHeight: 21 },
  box: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
});

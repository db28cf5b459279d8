import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { subscribeAppState } from '../../frame/platform/appState';
import { useAuthColors } from '../../frame/theme';
import { useT } from '../../i18n';
import type { AccountClient } from '../../link/account/accountClient';
import type { AccountGrantOffer, LinkPhase } from '../../link/relay/grant';
import type { ConnectClock } from '../clock';
import { Note } from '../widgets/Note';
import { Desktops } from './Desktops';
import { SignIn } from './SignIn';

export type AccountConnectProps = {
  account?: AccountClient | null;
  /** The link's phase: a change re-reads the sign-in state. */
  phase: LinkPhase;
  onPaired: (offer: AccountGrantOffer) => unknown;
  onSignOut: () => void;
  onSignedIn: () => void;
  busy: boolean;
  cloudReady?: boolean;
  onOpenChats?: () => void;
  hint?: string;
  clock?: ConnectClock;
};

/** The account section: sign-in while signed out, the account's computers while signed in. */
export function AccountConnect(props: AccountConnectProps) {
  if (!props.account) return null;
  return <AccountSection {...props} account={props.account} />;
}

function AccountSection({
  account,
  phase,
  onPaired,
  onSignOut,
  onSignedIn,
  busy,
  cloudReady,
  onOpenChats,
  hint,
  clock,
}: AccountConnectProps & { account: AccountClient }) {
  const t = useT();
  const auth = useAuthColors();
  const [signedIn, setSignedIn] = useState(() => account.isSignedIn());
  const [reason, setReason] = useState('');
  // The picker stays while its sign-out is out, though the account already reads as signed out.
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    // The account's word is answered at once, from the store; the phase is here to re-ask on each move.
    void phase;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSignedIn(account.isSignedIn());
    return subscribeAppState((state) => {
      if (state === 'active') setSignedIn(account.isSignedIn());
    });
  }, [account, phase]);

  if (signedIn || leaving) {
    return (
      <Desktops
        account={account}
        onPaired={onPaired}
        onSigningOut={() => setLeaving(true)}
        onSignedOut={(lost) => {
          setReason(lost || '');
          setSignedIn(false);
          setLeaving(false);
          onSignOut();
        }}
        busy={busy}
        cloudReady={cloudReady}
        onOpenChats={onOpenChats}
        clock={clock}
      />
    );
  }
  return (
    <View style={styles.section}>
      {reason ? <Note auth={auth} text={t(reason)} error /> : null}
      <SignIn
        account={account}
        hint={hint}
        clock={clock}
        onSignedIn={() => {
          setReason('');
          setSignedIn(true);
          onSignedIn();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});

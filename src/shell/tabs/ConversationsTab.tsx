/*
 * Chooses one of four views from the sign-in and link state, tested in a fixed order: a signed-in
 * account gets the home chat, then an open session gets the conversation list, then an unknown
 * sign-in state gets an empty busy view, and what remains gets the welcome. The welcome's account
 * callbacks ask the cloud state to refresh its sign-in, and a changed result moves the tab on to
 * another branch.
 */
import { router, useIsFocused } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Welcome } from '../../connect/welcome/Welcome';
import { useSafeInsets } from '../../frame/kit/safeInsets';
import { StatusBarContent } from '../../frame/platform/statusBar';
import { useAuthColors, useTheme } from '../../frame/theme';
import { ConversationList } from '../../chat/list/ConversationList';
import { ComputerCard } from './ComputerCard';
import { HomeChat } from './HomeChat';
import { useApp } from '../context/appContext';

/** The first tab: the home chat when signed in, the list while a computer is linked, else the welcome. */
export default function ConversationsTab() {
  const app = useApp();
  const { tovi, cloud, link } = app;
  const insets = useSafeInsets();
  const { colors } = useTheme();
  const { paper } = useAuthColors();
  const focused = useIsFocused();

  // The hooks above come before this first return because React needs the same hooks in the same
  // order on each render, whichever branch is taken.
  if (cloud.signedIn) return <HomeChat />;
  // This test stands before the one for cloud.checked, so a linked computer's list doesn't wait
  // for the sign-in check.
  if (link.inSession) {
    return (
      <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.bg }]}>
        <ConversationList
          tovi={tovi}
          offline={link.offline}
          onOpen={(id) => app.openSession(id)}
          onNew={app.newChat}
          onNotice={app.showToast}
          pins={app.pins}
          onTogglePin={app.togglePin}
          top={<ComputerCard />}
        />
      </View>
    );
  }
  // Until the sign-in state is known the welcome would flash up for a signed-in account.
  if (!cloud.checked) return <View accessible accessibilityState={{ busy: true }} style={[styles.fill, { backgroundColor: paper }]} />;
  return (
    <>
      {focused ? <StatusBarContent light /> : null}
      <Welcome
        status={tovi.status}
        onPair={tovi.actions.pair}
        onOtherWays={() => router.push({ pathname: '/connect', params: { codes: '1' } })}
        account={tovi.account}
        signedIn={cloud.signedIn}
        onAccountPaired={(offer) => {
          // The refresh isn't awaited; Welcome gets the result of the pairing alone.
          cloud.actions.refreshSignIn();
          return tovi.actions.adoptPairing(offer);
        }}
        onAccountSignOut={() => {
          tovi.actions.accountSignedOut();
          cloud.actions.refreshSignIn();
        }}
        onAccountSignedIn={() => cloud.actions.refreshSignIn()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

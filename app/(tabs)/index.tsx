import { router } from 'expo-router';

import { Welcome } from '../../src/connect/welcome/Welcome';
import { useApp } from '../../src/frame/app/appContext';

export default function Conversations() {
  const { tovi, cloud } = useApp();
  return (
    <Welcome
      status={tovi.status}
      onPair={tovi.actions.pair}
      onOtherWays={() => router.push({ pathname: '/connect', params: { codes: '1' } })}
      account={tovi.account}
      signedIn={cloud.signedIn}
      onAccountPaired={(offer) => {
        cloud.actions.refreshSignIn();
        return tovi.actions.adoptPairing(offer);
      }}
      onAccountSignOut={() => {
        tovi.actions.accountSignedOut();
        cloud.actions.refreshSignIn();
      }}
      onAccountSignedIn={() => cloud.actions.refreshSignIn()}
    />
  );
}

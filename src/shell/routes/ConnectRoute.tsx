/*
 * Offers the other ways to connect and leaves for home when one succeeds. A desktop session leaves
 * through the route guard; an account sign-in sets a wait that the effect ends once the cloud is
 * online or has stopped. Each account callback also refreshes the cloud's view of the sign-in.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { ConnectOptions } from '../../connect/options/ConnectOptions';
import { useT } from '../../i18n/LocaleContext';
import type { AccountGrantOffer } from '../../link/relay/grant';
import { useApp } from '../context/appContext';
import { useGoTo } from '../context/navigation';
import { useAuthColors } from '../../frame/theme/ThemeContext';
import { useRouteGuard } from './useRouteGuard';

/** Cloud phases in which a sign-in will not come online. */
const STOPPED: ReadonlySet<string> = new Set(['disabled', 'upgrade', 'signedOut']);

/** The other ways to connect; home once a desktop session exists or a sign-in has reached the cloud. */
export function ConnectRoute() {
  const app = useApp();
  // Search params arrive as text, so only the exact string "1" narrows the screen to codes.
  const codesOnly = useLocalSearchParams<{ codes?: string }>().codes === '1';
  const T = useT();
  const auth = useAuthColors();
  const { tovi, cloud, link } = app;
  // The wait after a sign-in, and a count of sign-ins that starts its check again.
  const waiting = useRef(false);
  // Changing the ref renders nothing, so the count is what runs the effect again when a sign-in
  // leaves signedIn, online and phase as they were.
  const [signIns, setSignIns] = useState(0);
  useRouteGuard(link.inSession, '/');
  const goTo = useGoTo();

  const { signedIn, online, phase } = cloud;
  const { showToast } = app;
  useEffect(() => {
    // Without a wait nothing happens, so an account that was already online does not close the
    // screen as it opens.
    if (!waiting.current) return;
    if (signedIn && online) {
      // Cleared before leaving, so a later drop and return of the connection does not repeat the
      // toast and the navigation.
      waiting.current = false;
      showToast('已登录，可以和 Tovi 对话了');
      goTo('/');
    } else if (STOPPED.has(phase)) waiting.current = false;
  }, [signIns, signedIn, online, phase, showToast, goTo]);

  return (
    <>
      <Stack.Screen
        options={{
          title: codesOnly ? T('用直连码或配对码连接') : T('其他连接方式'),
          headerStyle: { backgroundColor: auth.paper },
          headerTintColor: auth.ink,
          contentStyle: { backgroundColor: auth.paper },
        }}
      />
      <ConnectOptions
        codesOnly={codesOnly}
        status={tovi.status}
        account={tovi.account}
        onPair={tovi.actions.pair}
        onDirectConnect={tovi.actions.directConnect}
        onAccountPaired={(offer: AccountGrantOffer) => {
          cloud.actions.refreshSignIn();
          return tovi.actions.adoptPairing(offer);
        }}
        onAccountSignOut={() => {
          tovi.actions.accountSignedOut();
          cloud.actions.refreshSignIn();
        }}
        onAccountSignedIn={() => {
          cloud.actions.refreshSignIn();
          // Set before the count rises, so the effect that follows finds the wait in place.
          waiting.current = true;
          setSignIns((count) => count + 1);
        }}
        cloudReady={signedIn}
        onOpenChats={() => goTo('/')}
      />
    </>
  );
}

import { router, useIsFocused } from 'expo-router';

import { useApp } from '../context/appContext';
import { PimTabView } from '../../pim/screen/PimTabView';

/** The Pim tab: the app's link and Pim state, active while the tab has focus. */
export function PimTab() {
  const app = useApp();
  const focused = useIsFocused();
  const { tovi } = app;
  return (
    <PimTabView
      focused={focused}
      inSession={app.link.inSession}
      pimState={tovi.pimState}
      desktopOnline={tovi.conversation.desktopOnline}
      pimLink={app.pimLink}
      pimIntent={tovi.actions.pimIntent}
      pimRetry={tovi.actions.pimRetry}
      openSession={app.openSession}
      onConnect={() => router.navigate('/')}
    />
  );
}

import { router, useIsFocused } from 'expo-router';

import type { PimClientState, PimIntent } from '../pimClient';
import type { PimLink } from '../pimTimeline';
import { PimTabView } from './PimTabView';

/** What the Pim tab reads of the app context. */
export type PimTabApp = {
  tovi: {
    pimState: PimClientState;
    conversation: { desktopOnline: boolean | null };
    actions: {
      pimIntent(intent: PimIntent, target?: string | null): unknown;
      pimRetry(target: string): unknown;
    };
  };
  link: { inSession: boolean };
  pimLink: PimLink | null;
  openSession(sessionId: string, options: { followProject: boolean }): unknown;
};

/** The Pim tab: the app context's link and Pim state, active while the tab has focus. */
export function PimTab({ app }: { app: PimTabApp }) {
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

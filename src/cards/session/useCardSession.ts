import { useEffect, useState, useSyncExternalStore } from 'react';

import { announceText } from '../../frame/platform/announce';
import { appIsActive, subscribeAppActive } from '../../frame/platform/appState';
import { useCardServices } from '../services';
import { createCardSession, type CardInputs, type CardSession, type CardState } from './cardSession';

/** Binds one card session to a mounted card: made on mount, fed the props, ended on unmount. */
export function useCardSession(inputs: CardInputs): { session: CardSession; state: CardState } {
  const services = useCardServices();
  // The services of the first render serve the card for its life.
  const [session] = useState(() => createCardSession({ ...services, announce: announceText, active: appIsActive() }));

  useEffect(() => {
    const stop = subscribeAppActive((active) => session.setActive(active));
    return () => {
      stop();
      session.dispose();
    };
  }, [session]);

  const { uiClient, sessionId, uiId, offline, visible, theme, onNotice, t } = inputs;
  useEffect(() => {
    session.update({ uiClient, sessionId, uiId, offline, visible, theme, onNotice, t });
  }, [session, uiClient, sessionId, uiId, offline, visible, theme, onNotice, t]);

  const state = useSyncExternalStore(session.subscribe, session.getState);
  return { session, state };
}

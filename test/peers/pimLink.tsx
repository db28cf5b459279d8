// A real Pim client on the relay link, fed by the desktop double over loopback sockets, and a
// component that hands its state to a screen. Changes that arrive from the sockets reach the
// screen when the test waits for them (inside act); the screen's own sends show at once.
// Test-only code.
import { act } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';

import { answerPim, type DesktopPim, type PimPlan } from './desktopPim';
import { startRelayLink, type RelayLink } from './relayLink';
import { createPimClient, type PimClient, type PimClientState, type PimIntent } from '../../src/link/pim/pimClient';
import type { PimClock } from '../../src/pim/screen/clock';
import { setActEnvironment } from '../support/actEnvironment';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

export type PimRig = {
  relay: RelayLink;
  pim: DesktopPim;
  client: PimClient;
  /** The Pim client's timers and the screen's clock. */
  timers: VirtualTimers;
  clock: PimClock;
  /** What the screen was given last. */
  shown(): PimClientState;
  onIntent(intent: PimIntent, target?: string | null): string | null;
  onRetry(target: string): string | null;
  /** Renders its child with the state the screen was given last. */
  Live(props: { children: (state: PimClientState) => ReactElement }): ReactElement;
  /** Waits until the client's state passes the test, then hands it to the screen. */
  until(test: (state: PimClientState) => unknown, what?: string): Promise<PimClientState>;
  /** Moves the virtual clock inside act and hands the client's state to the screen. */
  advance(ms: number): void;
  stop(): Promise<void>;
};

export async function startPimRig(plan: PimPlan = {}): Promise<PimRig> {
  let client: PimClient | null = null;
  const relay = await startRelayLink({
    client: {
      onFrame: (frame) => {
        if (frame.type === 'pim.state' || frame.type === 'pim.ack') client?.onFrame(frame);
      },
    },
  });
  const pim = answerPim(relay.desktop, plan);
  const timers = createVirtualTimers();
  const pimClient = createPimClient({
    send: (frame) => relay.client.send(frame),
    setTimer: timers.setTimeoutImpl,
    clearTimer: timers.clearTimeoutImpl,
    now: timers.now,
  });
  client = pimClient;

  let shown = pimClient.state;
  const listeners = new Set<() => void>();
  const show = () => {
    if (shown === pimClient.state) return;
    shown = pimClient.state;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const rig: PimRig = {
    relay,
    pim,
    client: pimClient,
    timers,
    clock: { now: timers.now, setTimer: timers.setTimeoutImpl, clearTimer: timers.clearTimeoutImpl },
    shown: () => shown,
    onIntent(intent, target) {
      const id = pimClient.intent(intent, target);
      show();
      return id;
    },
    onRetry(target) {
      const id = pimClient.retry(target);
      show();
      return id;
    },
    Live({ children }) {
      const state = useSyncExternalStore(subscribe, () => shown);
      return children(state);
    },
    async until(test, what = 'the Pim state') {
      await waitFor(() => test(pimClient.state), { what });
      await act(async () => show());
      return shown;
    },
    advance(ms) {
      act(() => {
        timers.advance(ms);
        show();
      });
    },
    stop: async () => {
      pimClient.dispose();
      pim.restore();
      await relay.stop();
      setActEnvironment(true);
    },
  };

  // A list's own deferred draws (its next window of rows) come on real time, outside act, as on the phone;
  // presses, typing and the rig's hand-overs still go inside it.
  setActEnvironment(false);
  relay.storeApprovedGrant();
  relay.client.resume();
  await relay.online();
  pimClient.subscribe();
  return rig;
}

// Carries a relay client's status into rendered screens, as the link hook would.
import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { LinkStatus } from '../../src/link/relay/grant';

export type StatusFeed = {
  /** Give this to the relay client as its onStatus. */
  onStatus(status: LinkStatus): void;
  /** The latest status, kept current in a rendered component. */
  useStatus(): LinkStatus;
};

export function statusFeed(): StatusFeed {
  const listeners = new Set<(status: LinkStatus) => void>();
  let last: LinkStatus = { phase: 'idle', message: '' };
  return {
    onStatus(status) {
      last = status;
      // Statuses come from socket and HTTP callbacks, outside any event the test fired.
      act(() => {
        for (const listener of [...listeners]) listener(status);
      });
    },
    useStatus() {
      const [status, setStatus] = useState(last);
      useEffect(() => {
        listeners.add(setStatus);
        return () => {
          listeners.delete(setStatus);
        };
      }, []);
      return status;
    },
  };
}

import { useEffect } from 'react';

import { usePendingId } from './usePendingId';

type CloudSignIn = { readonly signedIn: boolean; readonly settled: boolean };

/**
 * Holds a cloud thread from a tapped notification until the sign-in is known: opened once signed
 * in, dropped once the cloud has settled signed out. Returns the setter.
 */
export function usePushedThread(cloud: CloudSignIn, open: (threadId: string) => void): (threadId: string) => void {
  const pending = usePendingId();
  const { held, take, peek } = pending;
  const { signedIn, settled } = cloud;
  useEffect(() => {
    if (!peek()) return;
    if (signedIn) open(take());
    else if (settled) take();
  }, [held, signedIn, settled, open, take, peek]);
  return pending.hold;
}

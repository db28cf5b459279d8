import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { grantOwner } from '../link/controller/linkBinding';
import { removeCloudPush, type CloudPushContext } from './cloudPush';
import { disablePush, enablePush, resyncCloudPush, resyncPush } from './pushActions';
import type { PushDeps } from './pushDeps';
import type { PushReason, PushResult, PushResync } from './reasons';
import { unregister, type PushRelay } from './relayPush';
import { pushWanted } from './wish';

export type PushSetting = {
  on: boolean;
  busy: boolean;
  reason: PushReason;
  /** Turns push on or off; answers the notice to show, or empty. */
  toggle(): Promise<string>;
};

type Held = { on: boolean; busy: boolean; reason: PushReason };

export const PUSH_ON_TEXT = '已开启：任务完成或需要你确认时会通知你';
export const PUSH_OFF_TEXT = '已关闭通知';

const NO_CONTEXT = (): CloudPushContext | null => null;
const PLATFORM: PushDeps = {};

function settled(held: Held, on: boolean, reason: PushReason): Held {
  return held.on === on && held.reason === reason ? held : { ...held, on, reason };
}

/**
 * The push switch of the app context: registers again whenever the link comes online on a grant
 * and whenever the cloud socket comes online, while push is wanted.
 */
export function usePushSetting(
  relayClient: () => PushRelay | null | undefined,
  online: boolean,
  cloudContext: () => CloudPushContext | null | undefined = NO_CONTEXT,
  cloudOnline = false,
  deps: PushDeps = PLATFORM,
): PushSetting {
  const [held, setHeld] = useState<Held>(() => ({ on: pushWanted(deps.storage), busy: false, reason: '' }));
  // The relay client function is read at every render, so a new or renewed grant is seen here.
  const grantKey = grantOwner(relayClient()?.grant() ?? null);
  const inputs = useRef({ relayClient, cloudContext, deps, held });
  const toggling = useRef(false);
  // Each toggle starts a new epoch: a re-registration sent in an earlier one is superseded.
  const epoch = useRef(0);
  const running = useRef<Promise<PushResult> | null>(null);

  /**
   * Whether a re-registration's answer may set the switch. One superseded by a toggle is dropped
   * once that toggle has ended, and its registration is taken back when the wish is now off.
   */
  const stillCurrent = useCallback(async (sentIn: number, answer: PushResync, undo: () => Promise<unknown>) => {
    if (epoch.current === sentIn) return true;
    while (running.current) await running.current.catch(() => null);
    if (answer.on && !pushWanted(inputs.current.deps.storage)) await undo();
    return false;
  }, []);

  useEffect(() => {
    inputs.current = { relayClient, cloudContext, deps, held };
  });

  useEffect(() => {
    const { relayClient: current, deps: options } = inputs.current;
    const client = current();
    if (!online || !client?.grant() || !pushWanted(options.storage)) return;
    let live = true;
    const sentIn = epoch.current;
    void resyncPush(client, options).then(async (answer) => {
      if (!(await stillCurrent(sentIn, answer, () => unregister(client)))) return;
      // An answer for an older grant or link never overwrites the new one's state.
      if (live) setHeld((state) => settled(state, answer.on, answer.reason));
    });
    return () => {
      live = false;
    };
  }, [online, grantKey, stillCurrent]);

  useEffect(() => {
    const { cloudContext: current, deps: options } = inputs.current;
    const context = current();
    if (!cloudOnline || !context || !pushWanted(options.storage)) return;
    let live = true;
    const sentIn = epoch.current;
    void resyncCloudPush(context, options).then(async (answer) => {
      if (!(await stillCurrent(sentIn, answer, () => removeCloudPush(context, options)))) return;
      if (live && answer.on) setHeld((state) => settled(state, true, ''));
    });
    return () => {
      live = false;
    };
  }, [cloudOnline, stillCurrent]);

  const toggle = useCallback(async (): Promise<string> => {
    if (toggling.current) return '';
    const { relayClient: current, cloudContext: contextOf, deps: options, held: now } = inputs.current;
    const relay = current();
    const client = relay?.grant() ? relay : null;
    const context = contextOf() ?? null;
    if (!client && !context) {
      setHeld((state) => (state.reason === 'offline' ? state : { ...state, reason: 'offline' }));
      return '';
    }
    const turningOff = now.on;
    toggling.current = true;
    epoch.current += 1;
    setHeld((state) => ({ ...state, busy: true }));
    try {
      running.current = turningOff ? disablePush(client, context, options) : enablePush(client, context, options);
      const result = await running.current;
      setHeld((state) => ({ on: result.ok ? !turningOff : state.on, busy: false, reason: result.reason }));
      if (!result.ok) return '';
      if (turningOff) return PUSH_OFF_TEXT;
      return result.reason === 'not_ready' ? '' : PUSH_ON_TEXT;
    } finally {
      toggling.current = false;
      running.current = null;
    }
  }, []);

  return useMemo(() => ({ ...held, toggle }), [held, toggle]);
}

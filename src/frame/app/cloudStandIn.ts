/*
 * Supplies a fixed signed-out AppCloud whose actions do nothing, whatever inputs the hook is
 * given.
 */
import type { AppCloud } from './appContext';

/**
 * One frozen object serves each call, so its identity stays the same between renders; actions is
 * frozen separately because Object.freeze is shallow.
 */
const SIGNED_OUT: AppCloud = Object.freeze({
  signedIn: false,
  checked: true,
  settled: true,
  phase: 'idle',
  online: false,
  openId: null,
  newChatTarget: 'ask',
  setNewChatTarget: () => undefined,
  memoryPaused: false,
  actions: Object.freeze({
    refreshSignIn: () => undefined,
    startDraft: () => undefined,
    openThread: () => undefined,
    closeThread: () => undefined,
    getToken: async () => ({ token: '' }),
    forgetPush: async () => undefined,
  }),
});

/** A signed-out cloud, for as long as the app runs without one. */
export function useCloudStandIn(_inputs: { account: unknown; deviceId: string; locale: string }): AppCloud {
  return SIGNED_OUT;
}

// The whole app rendered from its routes on the loopback doubles: real sockets and HTTP through the
// globals, the service's origin as the API origin, and the app's platform modules stood in by
// test/support/appPlatform.ts (mock them in the test file). Test-only code.
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { installAppStorage, type KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { startDesktopDouble, type DesktopDouble } from '../peers/desktop';
import { startServiceDouble, type ServiceDouble } from '../peers/service';
import { appPlatform, resetAppPlatform } from './appPlatform';
import { nodeFetch, NodeWebSocket } from './net';
import { settle } from './waitFor';

export type AppRig = {
  service: ServiceDouble;
  desktop: DesktopDouble;
  /** The app's persistent store; it outlives an unmount, as the device's does. */
  storage: KeyValueStore;
  view: ReturnType<typeof renderRouter> | null;
  /** Renders the app from its root layout at a path. */
  render(initialUrl?: string): ReturnType<typeof renderRouter>;
  /** Unmounts the app and lets its sockets close. */
  unmount(): Promise<void>;
  stop(): Promise<void>;
};

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/** Presses and typing go inside act; the app's own renders come from sockets and timers outside it. */
export function inAct<T>(work: () => T): T {
  const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    return work();
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

export const press = (element: Parameters<typeof fireEvent.press>[0]) => inAct(() => fireEvent.press(element));
export const type = (element: Parameters<typeof fireEvent.changeText>[0], text: string) =>
  inAct(() => fireEvent.changeText(element, text));

/** Waits on real time until the check passes (it may throw meanwhile), giving its value. */
export async function until<T>(check: () => T | null | undefined | false, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = check();
      if (value !== false && value !== null && value !== undefined) return value as T;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const reason = last instanceof Error ? `: ${last.message.split('\n')[0]}` : '';
      throw new Error(`timed out waiting for ${what}${reason}`);
    }
    await settle(10);
  }
}

export { screen };

export async function startAppRig(): Promise<AppRig> {
  resetAppPlatform();
  const service = await startServiceDouble();
  const desktop = await startDesktopDouble(service);
  // Read when the app's modules load, which is at the first render.
  process.env.EXPO_PUBLIC_API_ORIGIN = service.origin;
  globalThis.fetch = nodeFetch;
  globalThis.WebSocket = NodeWebSocket;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const storage = createMemoryStore();
  installAppStorage(storage);

  const rig: AppRig = {
    service,
    desktop,
    storage,
    view: null,
    render(initialUrl = '/') {
      rig.view = inAct(() => renderRouter('./app', { initialUrl }));
      return rig.view;
    },
    async unmount() {
      const view = rig.view;
      rig.view = null;
      if (view) inAct(() => view.unmount());
      await settle(50);
    },
    async stop() {
      await rig.unmount();
      await desktop.stop();
      await service.stop();
      appPlatform().urlListeners.clear();
    },
  };
  return rig;
}

// The whole app rendered from its routes on the loopback doubles: real sockets and HTTP through the
// globals, the service's origin as the API origin, and the app's platform modules stood in by
// test/support/appPlatform.ts (mock them in the test file). Nothing here loads an app module that
// reads the API origin before the rig has set it. Test-only code.
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { installAppStorage, type KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { STORE_KEYS } from '../../src/frame/storage/storeKeys';
import { cloudRoutes, type CloudApi } from '../peers/cloud';
import { startDesktopDouble, type DesktopDouble } from '../peers/desktop';
import { startServiceDouble, type ServiceDouble } from '../peers/service';
import { inAct, setActEnvironment } from './actEnvironment';
import { appPlatform, resetAppPlatform } from './appPlatform';
import { nodeFetch, NodeWebSocket } from './net';
import { settle } from './waitFor';

export type AppRig = {
  /** The service double with the cloud's routes. */
  service: ServiceDouble & CloudApi;
  desktop: DesktopDouble;
  /** The app's persistent store; it outlives an unmount, as the device's does. */
  storage: KeyValueStore;
  view: ReturnType<typeof renderRouter> | null;
  /** Renders the app from its root layout at a path. */
  render(initialUrl?: string): ReturnType<typeof renderRouter>;
  /** A phone paired before this start: its device id and an approved grant in the store. */
  pairStored(): string;
  /** An account signed in before this start; gives the account id. */
  signInStored(): Promise<string>;
  /** Unmounts the app and lets its sockets close. */
  unmount(): Promise<void>;
  stop(): Promise<void>;
};

/** The phone's device id in the store of a phone set up before the start. */
export const APP_DEVICE_ID = 'mapp_0123456789abcdef0123456789abcdef';

/** Presses and typing go inside act; the app's own renders come from sockets and timers outside it. */
export { inAct };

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

// The app's modules read the API origin once per test file, so every rig of a file serves on the first one's port.
let filePort = 0;

export async function startAppRig(): Promise<AppRig> {
  resetAppPlatform();
  const service = await startServiceDouble({ extraGroups: [cloudRoutes] as const, port: filePort });
  filePort = Number(new URL(service.origin).port);
  const desktop = await startDesktopDouble(service);
  // Read when the app's modules load, which is at the first render.
  process.env.EXPO_PUBLIC_API_ORIGIN = service.origin;
  globalThis.fetch = nodeFetch;
  globalThis.WebSocket = NodeWebSocket;
  setActEnvironment(false);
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
    pairStored() {
      storage.setItem(STORE_KEYS.deviceId, APP_DEVICE_ID);
      const made = service.createGrant({ deviceId: APP_DEVICE_ID, approved: true });
      const grant = { url: service.origin, grantId: made.grantId, mobileToken: made.mobileToken, savedAt: Date.now() };
      storage.setItem(STORE_KEYS.grant, JSON.stringify(grant));
      return made.grantId;
    },
    async signInStored() {
      storage.setItem(STORE_KEYS.deviceId, storage.getItem(STORE_KEYS.deviceId) ?? APP_DEVICE_ID);
      const accountId = service.addAccount({ loginName: 'owner', password: 'pw' });
      // Loaded here, once the API origin is set: the account client reads it when its module loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createAccountClient } = require('../../src/link/account/accountClient') as typeof import('../../src/link/account/accountClient');
      const account = createAccountClient({ deviceId: APP_DEVICE_ID, pageOrigin: service.origin, storage, fetchImpl: nodeFetch });
      const signedIn = await account.loginPassword('owner', 'pw');
      if (!signedIn.ok) throw new Error(`app rig: sign-in failed: ${signedIn.message}`);
      return accountId;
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
      const platform = appPlatform();
      platform.urlListeners.clear();
      platform.files?.cleanup();
      platform.files = null;
    },
  };
  return rig;
}

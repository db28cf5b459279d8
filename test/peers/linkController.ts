// The link controller's hook rendered on the loopback doubles: real sockets, virtual timers, an
// in-memory store and the Node file system. Test-only code.
import { act, renderHook, type RenderHookResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { startDesktopDouble, type DesktopDouble } from './desktop';
import { TEST_DEVICE_ID } from './relayLink';
import { startServiceDouble, type ServiceDouble, type ServiceDoubleOptions } from './service';
import type { ImageTools } from '../../src/frame/platform/imageManipulator';
import type { KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { STORE_KEYS } from '../../src/frame/storage/storeKeys';
import type { LinkControllerOptions } from '../../src/link/controller/controller';
import type { ToviLink } from '../../src/link/controller/types';
import { useTovi } from '../../src/link/controller/useTovi';
import type { Grant } from '../../src/link/relay/grant';
import { GRANT_STORAGE_KEY } from '../../src/link/relay/storedGrant';
import { nodeFetch } from '../support/net';
import { createNodeFileSystem, type NodeFileSystem } from '../support/nodeFileSystem';
import { countSockets, type SocketCounter } from '../support/socketCounter';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

export type AppStateFeed = {
  subscribe: (listener: (state: string) => void) => () => void;
  emit(state: string): void;
  listeners(): number;
};

export type ControllerLink = {
  service: ServiceDouble;
  desktop: DesktopDouble;
  timers: VirtualTimers;
  sockets: SocketCounter;
  storage: KeyValueStore;
  files: NodeFileSystem;
  appState: AppStateFeed;
  options: LinkControllerOptions;
  hook: RenderHookResult<ToviLink, unknown>;
  /** The record the hook gave at its last render. */
  link(): ToviLink;
  /** Every distinct record the hook rendered, in order. */
  renders: ToviLink[];
  grantId: string;
  /** Waits for "online" with the shown session in the conversation and one socket on both ends. */
  online(): Promise<void>;
  /** Waits until the hook has rendered a record that passes the test. */
  until(test: (link: ToviLink) => unknown, what?: string): Promise<ToviLink>;
  /** Runs a call on the link inside act, so its renders are flushed. */
  run<T>(work: (link: ToviLink) => T): T;
  stop(): Promise<void>;
};

export function appStateFeed(): AppStateFeed {
  const listeners = new Set<(state: string) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    listeners: () => listeners.size,
  };
}

/** Image work that always fails, so picked files go as they are. */
export const NO_IMAGE_TOOLS: ImageTools = {
  size: () => Promise.reject(new Error('no image tools in this test')),
  jpeg: () => Promise.reject(new Error('no image tools in this test')),
};

export type ControllerLinkOptions = {
  service?: ServiceDoubleOptions;
  /** Leave the store without a grant (nothing resumes). */
  unpaired?: boolean;
  grant?: Partial<Grant>;
  controller?: Partial<LinkControllerOptions>;
  /** Renders the hook inside this component (React's strict mode, for one). */
  wrapper?: ComponentType<{ children: ReactNode }>;
};

export async function startControllerLink(setup: ControllerLinkOptions = {}): Promise<ControllerLink> {
  const service = await startServiceDouble(setup.service);
  const desktop = await startDesktopDouble(service);
  const timers = createVirtualTimers();
  const sockets = countSockets();
  const storage = createMemoryStore();
  const files = createNodeFileSystem();
  const appState = appStateFeed();
  storage.setItem(STORE_KEYS.deviceId, TEST_DEVICE_ID);
  let grantId = '';
  if (!setup.unpaired) {
    const made = service.createGrant({ deviceId: TEST_DEVICE_ID, approved: true });
    grantId = made.grantId;
    storage.setItem(
      GRANT_STORAGE_KEY,
      JSON.stringify({ url: service.origin, grantId, mobileToken: made.mobileToken, savedAt: timers.now(), ...setup.grant }),
    );
  }
  const options: LinkControllerOptions = {
    pageOrigin: service.origin,
    storage,
    fetchImpl: nodeFetch,
    WebSocketImpl: sockets.WebSocketImpl,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    setIntervalImpl: timers.setIntervalImpl,
    clearIntervalImpl: timers.clearIntervalImpl,
    now: timers.now,
    subscribeAppState: appState.subscribe,
    fileSystem: files,
    images: NO_IMAGE_TOOLS,
    ...setup.controller,
  };
  const renders: ToviLink[] = [];
  // The sockets change the link outside act, as on the phone: React renders those updates itself.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const hook = renderHook(() => {
    const link = useTovi(options);
    if (renders[renders.length - 1] !== link) renders.push(link);
    return link;
  }, setup.wrapper ? { wrapper: setup.wrapper } : undefined);
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const link = () => hook.result.current;

  const until = async (test: (current: ToviLink) => unknown, what = 'the link record'): Promise<ToviLink> => {
    await waitFor(() => test(link()), { what });
    return link();
  };

  const rig: ControllerLink = {
    service,
    desktop,
    timers,
    sockets,
    storage,
    files,
    appState,
    options,
    hook,
    link,
    renders,
    grantId,
    online: async () => {
      await until(
        (current) =>
          current.status.phase === 'online' &&
          current.conversation.session !== null &&
          current.conversation.desktopOnline === true &&
          sockets.live() === 1 &&
          service.openPhoneSockets() === 1,
        'the link online with its session',
      );
    },
    until,
    run: (work) => {
      let answer!: ReturnType<typeof work>;
      act(() => {
        answer = work(link());
      });
      return answer;
    },
    stop: async () => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      try {
        hook.unmount();
      } catch {
        // the test unmounted it already
      }
      await waitFor(() => sockets.live() === 0, { what: 'every socket closed' });
      await desktop.stop();
      await service.stop();
      files.cleanup();
    },
  };
  return rig;
}

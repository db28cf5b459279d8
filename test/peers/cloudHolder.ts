// `useCloud` rendered on the cloud double: a real account client signed in on the service double,
// counted sockets, virtual timers, a memory store, the Node file system and an app-state feed.
// Test-only code.
import { act, renderHook, type RenderHookResult } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import type { ComponentType, ReactNode } from 'react';

import { CLOUD_DEVICE_ID, startCloudService, type CloudService } from './cloudLink';
import { appStateFeed, NO_IMAGE_TOOLS, type AppStateFeed } from './linkController';
import type { KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { createAccountClient, type AccountClient } from '../../src/link/account/accountClient';
import { createUuidV7 } from '../../src/cloud/socket/client';
import type { Cloud, CloudOptions } from '../../src/cloud/state/types';
import { useCloud } from '../../src/cloud/useCloud';
import { nodeFetch } from '../support/net';
import { createNodeFileSystem, type NodeFileSystem } from '../support/nodeFileSystem';
import { countSockets, type SocketCounter } from '../support/socketCounter';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

export type HolderProps = Partial<Pick<CloudOptions, 'locale' | 'deviceId' | 'signInPollMs'>>;

export type CloudHolderRig = {
  service: CloudService;
  timers: VirtualTimers;
  sockets: SocketCounter;
  storage: KeyValueStore;
  files: NodeFileSystem;
  appState: AppStateFeed;
  account: AccountClient;
  accountId: string;
  hook: RenderHookResult<Cloud, HolderProps>;
  /** The record of the last render. */
  cloud(): Cloud;
  /** Every distinct record rendered, in order. */
  renders: Cloud[];
  /** Waits until a rendered record passes the test. */
  until(test: (cloud: Cloud) => unknown, what?: string): Promise<Cloud>;
  /** Waits for "online" with one socket on both ends. */
  online(): Promise<void>;
  /** Fires the timers that come due while no socket is open, until the cloud is online. */
  driveOnline(): Promise<void>;
  /** Calls the record inside act, so its renders are flushed. */
  run<T>(work: (cloud: Cloud) => T): T;
  rerender(props: HolderProps): void;
  /** Unmounts and waits for the client's sockets to close (the service stays). */
  unmount(): Promise<void>;
  stop(): Promise<void>;
};

export type CloudHolderSetup = {
  service?: CloudService;
  storage?: KeyValueStore;
  /** An account already on the service, e.g. for a second holder on the same store. */
  accountId?: string;
  loginName?: string;
  /** Sign in at start (default true). */
  signIn?: boolean;
  props?: HolderProps;
  options?: Partial<CloudOptions>;
  wrapper?: ComponentType<{ children: ReactNode }>;
};

export async function startCloudHolder(setup: CloudHolderSetup = {}): Promise<CloudHolderRig> {
  const service = setup.service ?? (await startCloudService());
  const timers = createVirtualTimers();
  const sockets = countSockets();
  const storage = setup.storage ?? createMemoryStore();
  const files = createNodeFileSystem();
  const appState = appStateFeed();
  const loginName = setup.loginName ?? 'cloud-owner';
  const accountId = setup.accountId ?? service.addAccount({ loginName, password: 'pw' });
  const account = createAccountClient({ deviceId: CLOUD_DEVICE_ID, pageOrigin: service.origin, storage, fetchImpl: nodeFetch, now: timers.now });
  if (setup.signIn !== false && !setup.accountId) {
    const signedIn = await account.loginPassword(loginName, 'pw');
    if (!signedIn.ok) throw new Error(`cloud holder: sign-in failed: ${signedIn.message}`);
  }
  const options: CloudOptions = {
    account,
    deviceId: CLOUD_DEVICE_ID,
    apiOrigin: service.origin,
    WebSocketImpl: sockets.WebSocketImpl,
    storage,
    fetchImpl: nodeFetch,
    fileSystem: files,
    images: NO_IMAGE_TOOLS,
    subscribeAppState: appState.subscribe,
    setTimeoutImpl: timers.setTimeoutImpl,
    clearTimeoutImpl: timers.clearTimeoutImpl,
    setIntervalImpl: timers.setIntervalImpl,
    clearIntervalImpl: timers.clearIntervalImpl,
    now: timers.now,
    // The platform's random source gives zeros under jest: two clients on one clock would share ids.
    uuid: createUuidV7({ now: timers.now, random: (length) => new Uint8Array(randomBytes(length)) }),
    appVersion: () => '1.0.0',
    ...setup.options,
  };
  const renders: Cloud[] = [];
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const hook = renderHook(
    (props: HolderProps) => {
      const cloud = useCloud({ ...options, locale: 'zh', ...props });
      if (renders[renders.length - 1] !== cloud) renders.push(cloud);
      return cloud;
    },
    { initialProps: setup.props ?? {}, ...(setup.wrapper ? { wrapper: setup.wrapper } : {}) },
  );
  // The sockets change the state outside act, as on the phone: React renders those updates itself.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const cloud = () => hook.result.current;
  const until = async (test: (current: Cloud) => unknown, what = 'the cloud record'): Promise<Cloud> => {
    await waitFor(() => test(cloud()), { what });
    return cloud();
  };
  let mounted = true;
  const unmount = async () => {
    if (mounted) {
      mounted = false;
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      hook.unmount();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    }
    await waitFor(() => sockets.live() === 0, { what: 'every cloud socket closed' });
  };
  return {
    service,
    timers,
    sockets,
    storage,
    files,
    appState,
    account,
    accountId,
    hook,
    cloud,
    renders,
    until,
    online: async () => {
      await until((current) => current.online && sockets.live() === 1 && service.openCloudSockets() === 1, 'the cloud online with one socket');
    },
    driveOnline: async () => {
      await until((current) => {
        if (current.online && sockets.live() === 1 && service.openCloudSockets() === 1) return true;
        if (sockets.live() === 0 && timers.pending() > 0) timers.runNext();
        return false;
      }, 'the cloud back online with one socket');
    },
    run: (work) => {
      let answer!: ReturnType<typeof work>;
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      act(() => {
        answer = work(cloud());
      });
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
      return answer;
    },
    rerender: (props) => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
      hook.rerender(props);
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    },
    unmount,
    stop: async () => {
      await unmount();
      if (!setup.service) await service.stop();
      files.cleanup();
    },
  };
}

/** A seeded thread of the rig's account, opened once the holder is online and its history is in. */
export async function openSeededThread(rig: CloudHolderRig, fields: { turns?: number; title?: string } = {}): Promise<string> {
  const threadId = rig.service.seedCloudThread({ accountId: rig.accountId, turns: 1, ...fields });
  await rig.online();
  rig.run((cloud) => cloud.actions.openThread(threadId));
  await rig.until((cloud) => cloud.conversation.loaded);
  return threadId;
}

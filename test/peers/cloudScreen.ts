// A screen over a real `useCloud` on the cloud double, rendered the way a person meets it: the
// holder gets a real account client signed in on the service double, counted sockets, virtual
// timers, a memory store and the Node file system, and the screen is drawn from each record it
// returns. Test-only code.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CLOUD_DEVICE_ID, startCloudService, type CloudService } from './cloudLink';
import { appStateFeed, NO_IMAGE_TOOLS } from './linkController';
import { createUuidV7 } from '../../src/cloud/socket/client';
import type { Cloud, CloudOptions } from '../../src/cloud/state/types';
import { useCloud } from '../../src/cloud/useCloud';
import type { KeyValueStore } from '../../src/frame/storage/appStorage';
import { createMemoryStore } from '../../src/frame/storage/memoryStore';
import { LocaleContext, type LocaleValue } from '../../src/i18n';
import { createAccountClient, type AccountClient } from '../../src/link/account/accountClient';
import { nodeFetch } from '../support/net';
import { createNodeFileSystem, type NodeFileSystem } from '../support/nodeFileSystem';
import { countSockets, type SocketCounter } from '../support/socketCounter';
import { createVirtualTimers, type VirtualTimers } from '../support/virtualTimers';
import { waitFor } from '../support/waitFor';

export type CloudScreenRig = {
  service: CloudService;
  accountId: string;
  account: AccountClient;
  storage: KeyValueStore;
  files: NodeFileSystem;
  timers: VirtualTimers;
  sockets: SocketCounter;
  view: RenderResult;
  /** The record the screen was last drawn from. */
  cloud(): Cloud;
  until(test: (cloud: Cloud) => unknown, what?: string): Promise<Cloud>;
  /** Waits for "online" with one socket on both ends. */
  online(): Promise<void>;
  /** Calls the record inside act, so its renders are flushed. */
  run<T>(work: (cloud: Cloud) => T): T;
  /** Draws another screen over the same holder. */
  show(screen: (cloud: Cloud) => ReactElement | null): void;
  stop(): Promise<void>;
};

const ZH: LocaleValue = { locale: 'zh', preference: 'zh', setPreference: () => undefined };
const INSETS = { top: 24, right: 0, bottom: 16, left: 0 };

export async function startCloudScreen(
  screen: (cloud: Cloud) => ReactElement | null,
  setup: { signIn?: boolean; options?: Partial<CloudOptions> } = {},
): Promise<CloudScreenRig> {
  const service = await startCloudService();
  const timers = createVirtualTimers();
  const sockets = countSockets();
  const storage = createMemoryStore();
  const files = createNodeFileSystem();
  const appState = appStateFeed();
  const accountId = service.addAccount({ loginName: 'cloud-owner', password: 'pw' });
  const account = createAccountClient({ deviceId: CLOUD_DEVICE_ID, pageOrigin: service.origin, storage, fetchImpl: nodeFetch, now: timers.now });
  if (setup.signIn !== false) {
    const signedIn = await account.loginPassword('cloud-owner', 'pw');
    if (!signedIn.ok) throw new Error(`cloud screen: sign-in failed: ${signedIn.message}`);
  }
  const options: CloudOptions = {
    account,
    deviceId: CLOUD_DEVICE_ID,
    locale: 'zh',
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
    uuid: createUuidV7({ now: timers.now, random: (length) => new Uint8Array(randomBytes(length)) }),
    appVersion: () => '1.0.0',
    ...setup.options,
  };

  let latest: Cloud | null = null;
  let draw = screen;
  function Host() {
    const cloud = useCloud(options);
    latest = cloud;
    return draw(cloud);
  }
  const tree = () =>
    createElement(
      LocaleContext.Provider,
      { value: ZH },
      createElement(SafeAreaInsetsContext.Provider, { value: INSETS } as { value: typeof INSETS; children?: ReactNode }, createElement(Host)),
    );
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const view = render(tree());
  // The sockets change the state outside act, as on the phone; the test library's own events still run inside it.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const cloud = () => {
    if (!latest) throw new Error('cloud screen: nothing drawn yet');
    return latest;
  };
  const until = async (test: (current: Cloud) => unknown, what = 'the cloud record'): Promise<Cloud> => {
    await waitFor(() => test(cloud()), { what });
    return cloud();
  };
  const inAct = <T>(work: () => T): T => {
    let answer!: T;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    act(() => {
      answer = work();
    });
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    return answer;
  };
  let mounted = true;
  return {
    service,
    accountId,
    account,
    storage,
    files,
    timers,
    sockets,
    view,
    cloud,
    until,
    online: () => until((current) => current.online && sockets.live() === 1 && service.openCloudSockets() === 1, 'online').then(() => undefined),
    run: (work) => inAct(() => work(cloud())),
    show: (next) => {
      draw = next;
      inAct(() => view.rerender(tree()));
    },
    stop: async () => {
      if (mounted) {
        mounted = false;
        inAct(() => view.unmount());
      }
      await waitFor(() => sockets.live() === 0, { what: 'every cloud socket closed' });
      await service.stop();
      files.cleanup();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    },
  };
}

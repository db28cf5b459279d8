// The app's platform modules as the whole-app tests drive them. State lives on the global object, so
// it outlives a module reset (a simulated reload) the way the device's own state does.
import type { MediaPickers, PickedAsset } from '../../src/frame/platform/mediaPickers';
import type { NotificationsPlatform } from '../../src/frame/platform/notifications';
import { createFakeNotifications, type FakeNotifications } from './fakeNotifications';
import { createNodeFileSystem, type NodeFileSystem } from './nodeFileSystem';

type PlatformState = {
  /** The URL expo-linking holds as the launch URL; each URL event also lands here until cleared. */
  linkingUrl: string | null;
  urlListeners: Set<(url: string) => void>;
  opened: string[];
  openFails: boolean;
  notifications: FakeNotifications;
  reloads: string[];
  /** The direction this run started in, and the one asked for the next start. */
  startedRtl: boolean;
  nextRtl: boolean;
  languages: string[];
  appStateListeners: Set<(state: string) => void>;
  /** What the next document picks hand back, in order; none left answers a cancel. */
  pickedDocuments: PickedAsset[][];
  /** The phone's files, a temporary folder on disk made at the first use. */
  files: NodeFileSystem | null;
};

const scope = globalThis as unknown as { __appPlatform?: PlatformState };

export function appPlatform(): PlatformState {
  scope.__appPlatform ??= {
    linkingUrl: null,
    urlListeners: new Set(),
    opened: [],
    openFails: false,
    notifications: createFakeNotifications(),
    reloads: [],
    startedRtl: false,
    nextRtl: false,
    languages: ['zh'],
    appStateListeners: new Set(),
    pickedDocuments: [],
    files: null,
  };
  return scope.__appPlatform;
}

/** The phone's file system, made at the first use. */
export function appFiles(): NodeFileSystem {
  const state = appPlatform();
  state.files ??= createNodeFileSystem();
  return state.files;
}

/** Back to a fresh device: no launch URL, no taps, left to right, Chinese, no files. */
export function resetAppPlatform(): void {
  scope.__appPlatform?.files?.cleanup();
  scope.__appPlatform = undefined;
  appPlatform();
}

/** A URL that opens the running app: expo-linking keeps it as its linking URL and tells the listeners. */
export function openAppUrl(url: string): void {
  const state = appPlatform();
  state.linkingUrl = url;
  for (const listener of [...state.urlListeners]) listener(url);
}

/** The app moves to the foreground or away. */
export function setAppState(state: string): void {
  for (const listener of [...appPlatform().appStateListeners]) listener(state);
}

export const appStateModule = {
  subscribeAppState(listener: (state: string) => void) {
    const { appStateListeners } = appPlatform();
    appStateListeners.add(listener);
    return () => {
      appStateListeners.delete(listener);
    };
  },
  appIsActive: () => true,
  subscribeAppActive(listener: (active: boolean) => void) {
    return appStateModule.subscribeAppState((state) => listener(state === 'active'));
  },
};

export const linkingModule = {
  launchUrl: () => appPlatform().linkingUrl,
  clearLaunchUrl() {
    appPlatform().linkingUrl = null;
  },
  onUrl(listener: (url: string) => void) {
    const { urlListeners } = appPlatform();
    urlListeners.add(listener);
    return () => {
      urlListeners.delete(listener);
    };
  },
  async openExternalUrl(href: string) {
    const state = appPlatform();
    if (state.openFails) throw new Error('no browser');
    state.opened.push(href);
    return true;
  },
};

export const notificationsModule = {
  get notificationsPlatform(): NotificationsPlatform {
    return appPlatform().notifications;
  },
};

export const appReloadModule = {
  async reloadApp(reason: string) {
    appPlatform().reloads.push(reason);
  },
};

export const layoutDirectionModule = {
  layoutDirection: {
    runningRtl: () => appPlatform().startedRtl,
    setRtl(rtl: boolean) {
      appPlatform().nextRtl = rtl;
    },
  },
  get STARTED_RTL() {
    return appPlatform().startedRtl;
  },
};

export const deviceLanguagesModule = {
  deviceLanguages: () => appPlatform().languages,
  useDeviceLanguages: () => appPlatform().languages,
};

export const fileSystemModule = {
  get fileSystem() {
    return appFiles();
  },
};

export const mediaPickersModule: { mediaPickers: MediaPickers } = {
  mediaPickers: {
    pickFromLibrary: async () => null,
    cameraPermission: async () => false,
    takePhoto: async () => null,
    pickDocuments: async () => appPlatform().pickedDocuments.shift() ?? null,
  },
};

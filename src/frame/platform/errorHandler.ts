/** The runtime's handler of uncaught errors, as React Native's ErrorUtils gives it. */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export type ErrorHandlerPlatform = {
  globalHandler(): GlobalErrorHandler | null;
  setGlobalHandler(handler: GlobalErrorHandler): void;
  /** Calls `onUnhandled` for every promise rejection nobody handles; false where the runtime cannot track them. */
  trackRejections(onUnhandled: (rejection: unknown) => void): boolean;
};

type ErrorUtilsLike = { getGlobalHandler?: () => GlobalErrorHandler; setGlobalHandler?: (handler: GlobalErrorHandler) => void };

type RejectionOptions = {
  allRejections: boolean;
  onUnhandled?: (id: number, rejection: unknown) => void;
  onHandled?: (id: number) => void;
};

type HermesLike = { enablePromiseRejectionTracker?: (options: RejectionOptions) => void };

function errorUtils(): ErrorUtilsLike | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
}

/** React Native's own warnings about rejections, which it installs only in development. */
function developmentRejectionOptions(): Partial<RejectionOptions> | null {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native/Libraries/promiseRejectionTrackingOptions') as { default?: Partial<RejectionOptions> };
    return loaded.default ?? null;
  } catch {
    return null;
  }
}

export const errorHandlerPlatform: ErrorHandlerPlatform = {
  globalHandler: () => errorUtils()?.getGlobalHandler?.() ?? null,
  setGlobalHandler(handler) {
    errorUtils()?.setGlobalHandler?.(handler);
  },
  trackRejections(onUnhandled) {
    // Hermes tracks rejections only when asked, and React Native asks only in development.
    const hermes = (globalThis as { HermesInternal?: HermesLike | null }).HermesInternal;
    const enable = hermes?.enablePromiseRejectionTracker;
    if (typeof enable !== 'function') return false;
    const development = developmentRejectionOptions();
    enable.call(hermes, {
      allRejections: true,
      onUnhandled: (id, rejection) => {
        onUnhandled(rejection);
        development?.onUnhandled?.(id, rejection);
      },
      onHandled: (id) => development?.onHandled?.(id),
    });
    return true;
  },
};

import { errorHandlerPlatform, type ErrorHandlerPlatform } from '../frame/platform/errorHandler';
import type { CrashReporter } from './reporter';

/** The once-per-process hook-up of a reporter to the runtime's error handling. */
export function crashInstaller(reporter: CrashReporter, platform: ErrorHandlerPlatform = errorHandlerPlatform): () => void {
  let installed = false;
  return () => {
    if (installed) return;
    installed = true;
    try {
      const previous = platform.globalHandler();
      platform.setGlobalHandler((error, isFatal) => {
        // Queued synchronously, so a fatal error's report is stored before the runtime ends the process.
        void reporter.reportError(error, { kind: 'js', fatal: Boolean(isFatal) });
        previous?.(error, isFatal);
      });
    } catch {
      // a runtime without a global handler still gets rejections and the queue below
    }
    try {
      platform.trackRejections((rejection) => {
        void reporter.reportError(rejection, { kind: 'js', fatal: false });
      });
    } catch {
      // no rejection tracking on this runtime
    }
    void reporter.flushReports();
  };
}

import { crashInstaller } from './install';
import { createCrashReporter, type ReportKind, type ReportTransport } from './reporter';

// The app's one reporter: its repeat table, running flush and installed flag live for the process.
const reporter = createCrashReporter();

export function reportError(error: unknown, kind?: ReportKind, transport?: ReportTransport): Promise<void> {
  return reporter.reportError(error, kind, transport);
}

export function flushReports(options?: Parameters<typeof reporter.flushReports>[0]): Promise<void> {
  return reporter.flushReports(options);
}

/** Hooks the global error handler and unhandled rejections, then sends what earlier runs left queued. */
export const installCrashReporting: () => void = crashInstaller(reporter);

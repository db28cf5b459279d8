export { flushReports, installCrashReporting, reportError } from './appReporter';
export { crashReport, type CrashKind, type CrashReport } from './crashReport';
export { ErrorBoundary } from './ErrorBoundary';
export { Fallback } from './Fallback';
export { createCrashReporter, type CrashReporter } from './reporter';
export { scrub } from './scrub';

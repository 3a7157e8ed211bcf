import { loadSentry } from './sentryModule';

// Crash reports through Sentry. The SDK is loaded only when a report address is given, so a
// build without one starts nothing of it. Everything a report carries passes `scrub` first.

export interface CrashReporterSettings {
  dsn: string;
  environment: string;
  /** Rewrites a report or a breadcrumb before it is kept; returns a copy. */
  scrub: <T>(value: T) => T;
}

export interface CrashReporter {
  /** A drawing that failed and was caught: the error page stands in for it. */
  reportCaught(error: unknown, componentStack: string | undefined): void;
  /** An error or rejection nobody handled, from before the reporter had started. */
  reportUnhandled(error: unknown): void;
}

export async function startCrashReporter(settings: CrashReporterSettings): Promise<CrashReporter> {
  const Sentry = await loadSentry();
  Sentry.init({
    dsn: settings.dsn,
    environment: settings.environment,
    sendDefaultPii: false,
    // The native iOS SDK's own HTTP breadcrumbs would carry request addresses (with the phone
    // number) past the scrubbing, into native crash reports; the JavaScript ones are scrubbed.
    enableNetworkBreadcrumbs: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => settings.scrub(event),
    beforeBreadcrumb: (breadcrumb) => settings.scrub(breadcrumb),
  });
  return {
    reportUnhandled(error) {
      Sentry.captureException(error, { mechanism: { type: 'generic', handled: false } });
    },
    reportCaught(error, componentStack) {
      Sentry.captureException(error, {
        mechanism: { type: 'react.errorboundary', handled: false },
        captureContext: componentStack ? { contexts: { react: { componentStack } } } : undefined,
      });
    },
  };
}

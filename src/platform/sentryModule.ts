// The crash reporter's SDK, read on first use. A build without a report address has an empty
// module in its place (metro.config.js) and never reads it. (The browser loads it as a chunk of
// its own: sentryModule.web.ts.)
export type SentryModule = typeof import('@sentry/react-native');

export function loadSentry(): Promise<SentryModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy read, not an import
  return Promise.resolve(require('@sentry/react-native') as SentryModule);
}

// The crash reporter's SDK in a chunk of its own, fetched only when crash reports are on (a
// build without a report address has no such chunk: metro.config.js).
export type SentryModule = typeof import('@sentry/react-native');

export function loadSentry(): Promise<SentryModule> {
  return import('@sentry/react-native');
}

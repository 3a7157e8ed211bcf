// The crash reporter's SDK in its own chunk, fetched only when crash reports are on.
export type SentryModule = typeof import('@sentry/react-native');

export function loadSentry(): Promise<SentryModule> {
  return import('@sentry/react-native');
}

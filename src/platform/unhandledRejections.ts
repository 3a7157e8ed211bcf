// Unhandled promise rejections, for a build without crash reports: React Native tracks them in
// development only, and a release build must still keep them in the device's log.

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

export function keepUnhandledRejections(keep: (error: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => keep(error),
  });
}

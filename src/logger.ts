// The app's one console door: development builds print, release builds stay silent.
export function log(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

// Failures that a release build keeps too: in the device's own log (logcat, the iOS console,
// the browser's console), beside the crash report when there is one.
export function logError(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
  else console.error(...parts);
}

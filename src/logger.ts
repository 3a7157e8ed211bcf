// The app's one console door: development builds print, release builds stay silent.
export function log(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

// The browser has no status bar to style; its build of expo-status-bar takes no props at all.
export type StatusBarStyle = 'auto' | 'inverted' | 'light' | 'dark';

export function StatusBar(_: { style?: StatusBarStyle }): null {
  return null;
}

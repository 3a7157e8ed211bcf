import { AppState } from 'react-native';

// Calls back each time the app comes back to the foreground; in the browser, each time its tab
// becomes visible again (react-native-web maps the page's visibility onto the app state).
export function onAppForeground(listener: () => void): () => void {
  let last: string | null | undefined = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription?.remove();
}

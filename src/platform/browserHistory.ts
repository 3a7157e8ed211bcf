import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';

// Phones have no address bar: links reach the app through React Navigation's linking, and the
// stack is the whole history.

export interface HistoryHandlers {
  onReady(): void;
  onStateChange(): void;
}

export function initialAddress(): string | undefined {
  return undefined;
}

export function followBrowserHistory(
  _navigation: NavigationContainerRef<ParamListBase>,
  _pathOf: (state: NavigationState, index: number) => string,
): HistoryHandlers {
  return { onReady() {}, onStateChange() {} };
}

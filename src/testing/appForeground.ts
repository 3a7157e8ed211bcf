import { act } from '@testing-library/react-native';

// A stand-in for the platform's foreground signal: tests bring the app back by hand.
// jest.mock('…/platform/appState', () => require('…/testing/appForeground'))
const listeners = new Set<() => void>();

export function onAppForeground(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function comeToForeground(): void {
  act(() => {
    for (const listener of [...listeners]) listener();
  });
}

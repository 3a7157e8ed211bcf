import { currentToasts } from '../widgets/toastMessage';

// The toasts raised from now on.
export function watchToasts(): () => { text: string; color: string }[] {
  const seen = new Set(currentToasts().map((toast) => toast.id));
  return () =>
    currentToasts()
      .filter((toast) => !seen.has(toast.id))
      .map(({ text, color }) => ({ text, color }));
}

import { currentToasts, subscribeToasts, type Toast } from '../widgets/toastMessage';

// Every toast raised from now on, also those whose time on screen is already over.
export function watchRaisedToasts(): () => Toast[] {
  const seen = new Set(currentToasts().map((toast) => toast.id));
  const raised: Toast[] = [];
  subscribeToasts((shown) => {
    for (const toast of shown) {
      if (!seen.has(toast.id)) {
        seen.add(toast.id);
        raised.push(toast);
      }
    }
  });
  return () => [...raised];
}

// The text and colour of the toasts raised from now on.
export function watchToasts(): () => { text: string; color: string }[] {
  const raised = watchRaisedToasts();
  return () => raised().map(({ text, color }) => ({ text, color }));
}

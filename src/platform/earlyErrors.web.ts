// In the browser the crash reporter's code comes over the network after the first screen: the
// page's errors and unhandled rejections until it has started are held here and then handed to
// it (its own handlers take the later ones). The function returned stops holding and gives them.
export function holdEarlyErrors(): () => unknown[] {
  const held: unknown[] = [];
  const onError = (event: ErrorEvent) => held.push(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => held.push(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    return held.splice(0);
  };
}

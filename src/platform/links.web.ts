// In the browser a link opens in a new tab, so the app's own tab stays where it is.
export function canOpenLink(url: string): Promise<boolean> {
  return Promise.resolve(/^[a-z][a-z0-9+.-]*:/i.test(url));
}

export function openLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

import { topOverlayLayer } from './overlayLayers';

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

// Tab and Shift+Tab go round the controls of the element instead of leaving it.
export function keepTabInside(element: HTMLElement, event: KeyboardEvent): void {
  const stops = Array.from(element.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (stop) => stop.getClientRects().length > 0 && !stop.closest('[inert]'),
  );
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const outside = !element.contains(at);
  if (event.shiftKey && (at === first || at === element || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The keys of an open panel that does not block the page (drawer, sheet): Escape closes it and
 * Tab stays inside it, unless a dialog opened from it has the keys. Returns the removal.
 */
export function listenPanelKeys(panel: () => HTMLElement | null, close: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (topOverlayLayer() !== undefined) return;
    if (event.key === 'Escape') close();
    const own = panel();
    if (event.key === 'Tab' && own) keepTabInside(own, event);
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

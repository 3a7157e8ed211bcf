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

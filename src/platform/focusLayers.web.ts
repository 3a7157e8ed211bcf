// The overlays open in the browser, in the order they opened. The topmost one decides: the
// page (or the windows) beside it are inert, and a panel without a window of its own (drawer,
// persistent sheet) takes Escape and keeps Tab inside it. A window (Modal) has its own keys.

export interface Layer {
  /** Siblings of this element become inert while the layer is the topmost one. */
  inertBeside?: Element | null;
  /** A panel that keeps Tab inside itself, and what Escape does there. */
  panel?: HTMLElement | null;
  close?: () => void;
}

const layers: Layer[] = [];
const MARK = 'data-inert-under-overlay';
const KEPT = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE']);
const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function markInert(): void {
  for (const element of Array.from(document.querySelectorAll(`[${MARK}]`))) {
    element.removeAttribute('inert');
    element.removeAttribute(MARK);
  }
  const own = layers[layers.length - 1]?.inertBeside;
  for (const sibling of Array.from(own?.parentElement?.children ?? [])) {
    if (sibling === own || sibling.hasAttribute('inert') || KEPT.has(sibling.tagName)) continue;
    sibling.setAttribute('inert', '');
    sibling.setAttribute(MARK, '');
  }
}

// Tab and Shift+Tab go round the controls of the panel instead of leaving it.
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const stops = Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (stop) => stop.getClientRects().length > 0 && !stop.closest('[inert]'),
  );
  if (stops.length === 0) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const outside = !panel.contains(at);
  if (event.shiftKey && (at === first || at === panel || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

function onKey(event: KeyboardEvent): void {
  const { panel, close } = layers[layers.length - 1] ?? {};
  if (!panel) return;
  if (event.key === 'Escape') close?.();
  else if (event.key === 'Tab') keepTabInside(panel, event);
}

/** Opens a layer on top of the others; returns its closing. */
export function holdLayer(layer: Layer): () => void {
  if (layers.length === 0) document.addEventListener('keydown', onKey);
  layers.push(layer);
  markInert();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    markInert();
    if (layers.length === 0) document.removeEventListener('keydown', onKey);
  };
}

import { useEffect, useState, useSyncExternalStore } from 'react';

// Dialogs, sheets and menus are native windows of their own (Modal), drawn above the root and
// above each other in the order they opened. Each registers here while it is open, so that
// things that must stay on top of everything (the toasts) know the topmost window to draw in.

let nextLayer = 1;
let open: readonly number[] = [];
const listeners = new Set<() => void>();

const publish = () => listeners.forEach((listener) => listener());

function register(layer: number): () => void {
  open = [...open, layer];
  publish();
  return () => {
    open = open.filter((l) => l !== layer);
    publish();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The most recently opened overlay still open; undefined while none is. */
export function topOverlayLayer(): number | undefined {
  return open[open.length - 1];
}

export function useTopOverlayLayer(): number | undefined {
  return useSyncExternalStore(subscribe, topOverlayLayer, topOverlayLayer);
}

/** This overlay's layer, registered as open while `isOpen` holds. */
export function useOverlayLayer(isOpen: boolean): number {
  const [layer] = useState(() => nextLayer++);
  useEffect(() => (isOpen ? register(layer) : undefined), [layer, isOpen]);
  return layer;
}

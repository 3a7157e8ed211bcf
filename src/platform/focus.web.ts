import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { holdLayer } from './focusLayers';
import { installFocusRing } from './focusRing';
import type { FocusTarget, ModalWindow, ModalWindowBinding, PanelFocus } from './focusTypes';

export type { FocusTarget, ModalWindow, PanelFocus } from './focusTypes';

// Taking, keeping and giving back the keyboard focus in the browser, Escape, and the inert page
// beneath an overlay: all the DOM code of pages and overlays.

if (typeof document !== 'undefined') installFocusRing();

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

// Where the ref points when it is read: the opener may have been drawn anew meanwhile.
const now = (target?: FocusTarget) => target?.current;

const elementOf = (view: HostInstance | null | undefined): HTMLElement | null =>
  view instanceof HTMLElement ? view : null;

function focusElement(element: Element | null | undefined): void {
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}

/** No focus ring: the view takes the focus only to hand it on (a page, a panel), or shows
 * it in a look of its own. */
export const noFocusRing = { outlineStyle: 'none' } as object;

// A page that comes on top takes the focus to its title (its first heading, else the page
// itself), as a phone's screen reader does, unless something inside it already took the focus
// (a field that focuses itself).
export function useTitleFocus(frame: FocusTarget, shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    const next = requestAnimationFrame(() => {
      const page = elementOf(frame.current);
      if (!page || page.contains(document.activeElement)) return;
      const title = page.querySelector<HTMLElement>(HEADINGS) ?? page;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      focusElement(title);
    });
    return () => cancelAnimationFrame(next);
  }, [shown, frame]);
}

// While open the panel has the focus, Tab stays inside it, Escape closes it and a covering
// panel makes its page inert; once closed the focus goes to `returnTo`, else back to where it
// was before.
export function usePanelFocus(
  open: boolean,
  { panel, returnTo, onClose, inertBeside }: PanelFocus,
) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement;
    const own = elementOf(panel.current);
    focusElement(own);
    const release = holdLayer({
      panel: own,
      inertBeside: elementOf(inertBeside?.current),
      close: () => close.current?.(),
    });
    return () => {
      // Unless something else has taken the focus meanwhile (a page opened from the panel).
      const at = document.activeElement;
      const ours = !at || at === document.body || (own?.contains(at) ?? false);
      release();
      if (ours) focusElement(elementOf(now(returnTo)) ?? before);
    };
  }, [open, panel, returnTo, inertBeside]);
}

// react-native-web gives a window the dialog role only while it is the topmost one, and keeps
// aria-modal on it the whole time: while it opens, and while another window covers it. aria-modal
// without the role is invalid, so here it comes and goes with the role.
function modalWhileDialog(element: Element): void {
  const follow = () => {
    if (element.getAttribute('role') === 'dialog') element.setAttribute('aria-modal', 'true');
    else element.removeAttribute('aria-modal');
  };
  follow();
  new MutationObserver(follow).observe(element, { attributes: true, attributeFilter: ['role'] });
}

// The window's element as a child of the document's body (its portal).
function outermost(element: Element): Element {
  let at = element;
  while (at.parentElement && at.parentElement !== document.body) at = at.parentElement;
  return at;
}

// The window traps the focus, takes Escape and gives the focus back itself (react-native-web's
// Modal); what is beside it becomes inert while it is the topmost overlay. The inert marks go
// before the window gives the focus back, which they would otherwise block.
export function useModalWindow({ open, label }: ModalWindow): ModalWindowBinding {
  const windowElement = useRef<Element | null>(null);
  const watched = useRef(new WeakSet<Element>());
  const release = useRef<(() => void) | null>(null);
  const ref = useCallback((node: unknown) => {
    windowElement.current = node instanceof Element ? node : null;
    if (node instanceof Element && !watched.current.has(node)) {
      watched.current.add(node);
      modalWhileDialog(node);
    }
  }, []);
  useEffect(() => {
    const element = windowElement.current;
    if (open && element) release.current = holdLayer({ inertBeside: outermost(element) });
  }, [open]);
  useLayoutEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [open],
  );
  return { ref, props: label ? { 'aria-label': label } : {}, onShow: () => {} };
}

// The browser draws some controls with a second keyboard stop inside (a check box's <input>);
// inert takes it out of the focus order and the accessibility tree, in the page's HTML too.
export const outOfFocusOrder: object = { inert: true };

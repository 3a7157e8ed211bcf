// What the page does before the app's script has run. The page's HTML holds the first screens
// drawn at build time: the login page in the root, the signed-in home in a template. Two small
// scripts inlined into the page (by scripts/prerender.mjs) choose which one this device shows
// before anything is painted, and keep what the customer does with it until the app has taken
// that HTML over (earlyInput.ts replays it). Each function is inlined as its own source: it uses
// nothing but its arguments and the browser.

/** The names both sides of the page use. */
export const PAGE_NAMES = {
  /** The root's attribute that names the screen its HTML holds ("" when it holds none). */
  drawn: 'data-drawn',
  /** The id prefix of the templates that hold the other screens. */
  template: 'drawn-',
  /** The style that hides the root until the screen of this device stands in it. */
  hide: 'drawn-hide',
  /** The global that holds the customer's early input. */
  input: '__earlyInput',
} as const;

export type PageNames = typeof PAGE_NAMES;

/**
 * The screen each address opens on this device, signed in (`in`) or not (`out`): the stored
 * session is the only value the first screen depends on. Addresses outside the table draw
 * their screen when the app has started.
 */
export interface DrawnAddresses {
  sessionKey: string;
  in: Record<string, string>;
  out: Record<string, string>;
}

/** One thing the customer did before the app took the page over. */
export type EarlyInput =
  | { type: 'click' | 'focusin' | 'focusout'; target: Element }
  | { type: 'keydown' | 'keyup'; target: Element; key: string; code: string }
  | { type: 'input'; target: HTMLInputElement | HTMLTextAreaElement; value: string };

export interface EarlyInputQueue {
  events: EarlyInput[];
  /** Whether the customer touched, clicked or typed on the drawn screen at all. */
  touched: boolean;
  stop(): void;
}

// In <head>: chooses the screen, hides the root's login page unless it is that one, asks for the
// pictures of the chosen screen (`pictures`, by screen: the page's HTML holds them lazily, so a
// hidden screen's never come), and starts keeping the customer's input on the drawn screen (kept
// from the app, which replays it).
export function choosePage(
  addresses: DrawnAddresses,
  names: PageNames,
  pictures: Record<string, string[]>,
): void {
  let page = '';
  try {
    const signedIn = !!window.localStorage.getItem(addresses.sessionKey);
    const table = signedIn ? addresses.in : addresses.out;
    const address = window.location.pathname + window.location.search;
    page = Object.prototype.hasOwnProperty.call(table, address) ? table[address] : '';
  } catch {
    // No storage (a private window that refuses it): the app decides when it has started.
  }
  document.documentElement.setAttribute(names.drawn, page);
  const shown = Object.prototype.hasOwnProperty.call(pictures, page) ? pictures[page] : [];
  for (const address of shown) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = address;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
  if (page !== 'login') {
    const hide = document.createElement('style');
    hide.id = names.hide;
    hide.textContent = '#root>*{display:none}';
    document.head.appendChild(hide);
  }

  const events: EarlyInput[] = [];
  const keep = (event: Event) => {
    const root = document.getElementById('root');
    const target = event.target;
    // What the app replays itself goes through.
    if (!event.isTrusted || !root || !(target instanceof Element) || !root.contains(target)) {
      return;
    }
    if (!event.type.startsWith('focus')) queue.touched = true;
    if (event.type === 'input') {
      const field = target as HTMLInputElement;
      events.push({ type: 'input', target: field, value: field.value });
    } else if (event.type === 'keydown' || event.type === 'keyup') {
      const key = (event as KeyboardEvent).key;
      // The keys that act (Enter, Space); the others only type, which `input` keeps.
      if (key === 'Enter' || key === ' ') {
        events.push({ type: event.type, target, key, code: (event as KeyboardEvent).code });
      }
    } else if (kept.includes(event.type)) {
      events.push({ type: event.type as 'click' | 'focusin' | 'focusout', target });
    }
    // The app hears of it once, when it replays it; and none of it reaches the app while it is
    // taking the page over, which would make it start its first drawing again.
    event.stopImmediatePropagation();
  };
  const kept = ['click', 'focusin', 'focusout'];
  const types = [
    ...kept,
    'input',
    'keydown',
    'keyup',
    'keypress',
    'beforeinput',
    'paste',
    'cut',
    'copy',
    'change',
    'select',
    'compositionstart',
    'compositionend',
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'touchstart',
    'touchend',
    'auxclick',
    'dblclick',
    'contextmenu',
  ];
  for (const type of types) window.addEventListener(type, keep, true);
  const queue: EarlyInputQueue = {
    events,
    touched: false,
    stop: () => {
      for (const type of types) window.removeEventListener(type, keep, true);
    },
  };
  (window as unknown as Record<string, EarlyInputQueue>)[names.input] = queue;
}

// Right after the root and the templates: puts the chosen screen in the root (or empties it),
// shows it, names it on the root for the app, and starts the app's scripts once the screen is
// painted whole, the login page's picture included (a script that has arrived runs before the
// paint otherwise, however it is loaded, and its first long task would hold the picture back);
// the other screens have no picture to wait for, and a hidden page paints nothing and starts
// them at once. The code a drawn screen loads later (`pageScripts`, by screen) is fetched beside
// the app's scripts, not only once they have run; the app's own loader then finds it there.
export function placePage(
  names: PageNames,
  appScripts: string[],
  pageScripts: Record<string, string[]>,
): void {
  const page = document.documentElement.getAttribute(names.drawn) ?? '';
  const start = () => {
    for (const address of appScripts) {
      const script = document.createElement('script');
      script.src = address;
      // Run in this order, each as soon as it and those before it have arrived.
      script.async = false;
      document.body.appendChild(script);
    }
    const later = Object.prototype.hasOwnProperty.call(pageScripts, page) ? pageScripts[page] : [];
    for (const address of later) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = address;
      document.head.appendChild(link);
    }
  };
  const afterPaint = () => requestAnimationFrame(() => setTimeout(start));
  if (document.visibilityState === 'hidden') start();
  // (The page's load would wait for the login page's picture, hidden under another screen.)
  else if (document.readyState === 'complete' || page !== 'login') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
  const root = document.getElementById('root');
  if (!root) return;
  if (page !== 'login') {
    const template = page ? document.getElementById(names.template + page) : null;
    root.replaceChildren();
    if (template instanceof HTMLTemplateElement) {
      root.appendChild(template.content.cloneNode(true));
    }
    document.getElementById(names.hide)?.remove();
  }
  root.setAttribute(names.drawn, root.firstChild ? page : '');
}

// The browser rings whatever a script focuses while nothing has been pressed yet, so a screen
// opened by a link or a reload, or a title focused after a tap, showed a black box. Rings show
// after a key press only; a pointer press hides them again. Text fields always show theirs.
const SOURCE = 'data-focus-source';
const RULE =
  `html[${SOURCE}="pointer"] :focus:not(input):not(textarea):not(select)` + ' { outline: none; }';
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

export function installFocusRing(): void {
  const root = document.documentElement;
  if (root.hasAttribute(SOURCE)) return;
  root.setAttribute(SOURCE, 'pointer');
  const style = document.createElement('style');
  style.textContent = RULE;
  document.head.appendChild(style);
  const by = (source: string) => () => root.setAttribute(SOURCE, source);
  document.addEventListener(
    'keydown',
    (event) => {
      if (!MODIFIERS.has(event.key) && !event.metaKey && !event.ctrlKey) by('keyboard')();
    },
    true,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(type, by('pointer'), { capture: true, passive: true });
  }
}

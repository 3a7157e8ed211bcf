// What the browser needs beside a control's role; the phones take the role and state alone.

/** The landmark role of a page's frame. */
export const mainRole = 'main' as const;

/** Marks the current item of a list: react-native-web leaves the selected state out. */
export const currentItemProps = (current: boolean): object =>
  current ? { 'aria-current': true } : {};

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

// Space is the check box key. The browser's pressable reacts to Enter on every role but to Space
// on buttons only, so the check box takes Space itself (and keeps it from scrolling the page).
export const checkBoxKeys = (toggle: () => void): object | null => ({
  onKeyDown: (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault();
    toggle();
  },
});

/** A panel that covers its page without a window of its own (the drawer), as a modal dialog. */
export const coveringPanelProps = (label: string, open: boolean): object => ({
  role: 'dialog',
  'aria-label': label,
  'aria-modal': open,
});

/** A heading: the page's title (1) or the title of a part or an overlay (2). Without a level
 * react-native-web writes `<h1 role="heading">`, which readers take for level 2. */
export const headingRole = (level: 1 | 2) => ({
  accessibilityRole: 'header' as const,
  'aria-level': level,
});

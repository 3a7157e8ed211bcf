// What the browser needs beside a control's role; the phones take the role and state alone.

/** The landmark role of a page's frame. */
export const mainRole = undefined;

/** Marks the current item of a list (the phones read it from the selected state). */
export const currentItemProps = (_current: boolean): object => ({});

/** Spread on a pressable with the check box role; phones toggle it on a tap or activation. */
export const checkBoxKeys = (_toggle: () => void): object | null => null;

/** A panel that covers its page without a window of its own (the drawer), as a modal dialog. */
export const coveringPanelProps = (_label: string, _open: boolean): object => ({});

/** A heading: the page's title (1) or the title of a part or an overlay (2). Phones know no
 * levels. */
export const headingRole = (_level: 1 | 2) => ({ accessibilityRole: 'header' as const });

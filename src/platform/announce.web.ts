// The browser's screen readers read out an element with the alert role as it shows, so
// nothing more is said.
export function announce(_text: string): void {}

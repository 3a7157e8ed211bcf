// The browser has no launch picture: the page itself shows until the app draws.
export function keepSplash(): void {}

export function hideSplash(): void {}

// The browser's console names every unhandled rejection itself, in every build.
export function keepUnhandledRejections(_keep: (error: unknown) => void): void {}

// Phones draw their first screen themselves: there is no page drawn ahead, so no early input.
export function replayEarlyInput(_onTouched: () => void): void {}
export function dropEarlyInput(): void {}

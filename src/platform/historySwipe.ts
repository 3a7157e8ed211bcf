// Phones have no browser history to swipe through.
export function keepSwipesInApp(): void {}

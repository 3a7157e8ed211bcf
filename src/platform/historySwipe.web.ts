// A sideways swipe that reaches the page's edge (on an address row, a carousel) would make the
// browser go back or forward in its history; the page keeps such swipes to itself.
export function keepSwipesInApp(): void {
  if (typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.setProperty('overscroll-behavior-x', 'none');
  }
}

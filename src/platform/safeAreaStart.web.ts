import type { Metrics } from 'react-native-safe-area-context';

// The page's own frame pads itself with the CSS env() insets (safeAreaView.web.tsx), so the
// first frame, drawn from the page's HTML before any script has run, is right on a notched
// phone too. The numbers the provider then measures serve the overlays; it starts from none,
// as the HTML was drawn, so that the first drawing takes that HTML over unchanged.
export function initialSafeArea(): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 0, height: 0 },
  };
}

import { StatusBar, type StatusBarStyle } from '../platform/statusBar';
import { useScreenFocused } from './useScreenFocused';

// The status bar style of a page whose top differs from the app's white pages. Pages stay
// mounted beneath the ones pushed over them, so the style holds only while the page is on top;
// then the root's style comes back.
export function PageStatusBar({ style }: { style: StatusBarStyle }) {
  const focused = useScreenFocused();
  return focused ? <StatusBar style={style} /> : null;
}

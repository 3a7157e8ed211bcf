// On phones the screens behind the sign-in road are part of the app bundle; the browser build
// loads them on first use (routes.web.tsx).
import { serviceFromPath } from './serviceFromPath';
import { Checkin as CheckinPage } from './signedInScreens';

export {
  Checkout,
  FormDirections,
  NewTripLocationView,
  OrderProcces,
  ScreenLoaderClass,
  Services,
  UserInfoPage,
} from './signedInScreens';

export const Checkin = serviceFromPath(CheckinPage);

// Everything is in the bundle already: nothing to load ahead.
export async function preloadFirstScreen(_route: string): Promise<void> {}
export function preloadOnFirstInteraction(): () => void {
  return () => {};
}

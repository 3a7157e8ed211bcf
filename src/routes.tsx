// The screens behind the sign-in road. On phones they are part of the app bundle; the browser
// build loads them on first use (routes.web.tsx).
import { Checkin as CheckinPage } from './pages/checkin/application/checkin_page';
import { serviceFromPath } from './serviceFromPath';

export { Checkout } from './pages/checkout/application/checkout_page';
export { FormDirections } from './pages/directions/application/pages/form_directions';
export { NewTripLocationView } from './pages/directions/application/pages/new_trip_location_view';
export { Services } from './pages/homeservices/application/services_page';
export { UserInfoPage } from './pages/menudrawer/widgets/userprofile_widget';
export { OrderProcces } from './pages/orderinprocess/orderinprocces_page';
export { ScreenLoaderClass } from './widgets/screenloader_widget';

export const Checkin = serviceFromPath(CheckinPage);

// Everything is in the bundle already: nothing to load ahead.
export async function preloadFirstScreen(_route: string): Promise<void> {}
export function preloadOnFirstInteraction(): void {}

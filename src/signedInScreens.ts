// The screens behind the sign-in road. The browser build loads them as one piece on first use
// (routes.web.tsx): they share much code, which one piece keeps out of the login page's load.
export { Checkin } from './pages/checkin/application/checkin_page';
export { Checkout } from './pages/checkout/application/checkout_page';
export { FormDirections } from './pages/directions/application/pages/form_directions';
export { NewTripLocationView } from './pages/directions/application/pages/new_trip_location_view';
export { Services } from './pages/homeservices/application/services_page';
export { UserInfoPage } from './pages/menudrawer/widgets/userprofile_widget';
export { OrderProcces } from './pages/orderinprocess/orderinprocces_page';
export { ScreenLoaderClass } from './widgets/screenloader_widget';

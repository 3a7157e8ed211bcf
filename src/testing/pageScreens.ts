import type { ComponentType } from 'react';
import type { RouteName } from '../navigation';
import { ServicesModel } from '../pages/homeservices/domain/services_model';

/**
 * The pages that tests draw one by one. Required lazily: the caller sets the test settings
 * first, which the pages read when they load.
 */
export function loadPageScreens(): Partial<Record<RouteName, ComponentType>> {
  const routes = require('../routes');
  return {
    login: require('../pages/Login/application/login_page').LoginPage,
    registerData: require('../pages/register/application/registerData_page').RegisterUserData,
    services: routes.Services,
    checkin: routes.Checkin,
    checkout: routes.Checkout,
    orderProccess: routes.OrderProcces,
    profile: routes.UserInfoPage,
    addressSearch: routes.NewTripLocationView,
    FormDirections: routes.FormDirections,
  };
}

/** A service of the home's catalogue and its order line, for the builder and checkout pages. */
export const PAGE_SERVICE = new ServicesModel({
  id: 1,
  name: 'Corte clásico',
  price: '25000',
  urlImg: '',
});
export const PAGE_LINE = {
  nameService: 'Corte clásico',
  typeService: 'Service',
  id: 1,
  price: '25000',
  quantity: 1,
};

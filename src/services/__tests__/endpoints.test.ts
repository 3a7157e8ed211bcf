/*
 * Builds each service class without arguments and compares its endpoint with the address made from
 * the build's settings. Here globals is the real module, not a mock, so the expectations follow
 * whatever the settings hold. The instances are created while the table is built, before the first
 * test runs.
 */
import { url, urlV2 } from '../../../globals';
import {
  LoginServices,
  urlBase as loginBase,
} from '../../pages/Login/infrastructure/login_services';
import * as services from '../number_provider';

// Without a base of their own, the classes talk to the backend of the build's settings.
it.each<[string, { endpoint: string }, string]>([
  ['UserProvider', new services.UserProvider(), `${url}getUser`],
  ['CheckTokenUser', new services.CheckTokenUser(), `${url}checkTokenUser`],
  ['TokenProvider', new services.TokenProvider(), `${url}addPhoneTokenUser`],
  ['CheckUserOrder', new services.CheckUserOrder(), `${url}checkOrder`],
  ['TemporalOrderProvider', new services.TemporalOrderProvider(), `${url}getInfoTemporalOrder`],
  ['SendFeedBack', new services.SendFeedBack(), `${url}giveFeedback`],
  ['ServicesProvider', new services.ServicesProvider(), `${url}getServices`],
  ['AditionalProvider', new services.AditionalProvider(), `${url}getAditionalServices`],
  ['BarbersProvider', new services.BarbersProvider(), `${url}getBarbersTop`],
  ['GetPublicity', new services.GetPublicity(), `${url}getPublicityMethods`],
  ['CreateOrderProvider', new services.CreateOrderProvider(), `${url}orders-barbers/new`],
  ['EditOrderProvider', new services.EditOrderProvider(), `${url}editOrder`],
  ['FinishOrderProvider', new services.FinishOrderProvider(), `${url}finishOrder`],
  ['GetAddresses', new services.GetAddresses(), `${url}getAddressesUser`],
  ['DirectionProvider', new services.DirectionProvider(), `${url}addAddressUser`],
  ['DeleteAddress', new services.DeleteAddress(), `${url}deleteAddressUser`],
  ['LoginServices', new LoginServices(), `${urlV2}user/signup?`],
])('%s defaults to the setting', (_, service, endpoint) => {
  // The paths are simply appended, so the base has to end in a slash. Without it "getUser" would
  // fuse with the last path segment, and the comparison below would not notice, because both sides
  // are built from the same url.
  expect(url).toMatch(/^https?:\/\/.+\/$/);
  expect(service.endpoint).toBe(endpoint);
});

it('names the bases as the settings', () => {
  expect([services.urlBase, loginBase]).toEqual([url, urlV2]);
  // LoginServices also exposes its base, which is the second address, not the one the other
  // classes use.
  expect(new LoginServices().urlBase).toBe(urlV2);
});

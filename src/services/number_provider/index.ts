// The backend service classes other than sign-in, one per endpoint.
export { urlBase } from './base';
export {
  CheckTokenUser,
  CheckUserOrder,
  SendFeedBack,
  TemporalOrderProvider,
  TokenProvider,
  UserProvider,
} from './account';
export { AditionalProvider, BarbersProvider, GetPublicity, ServicesProvider } from './catalogue';
export { askCatalogueEarly, barbersList, servicesList } from './earlyCatalogue';
export { CreateOrderProvider, EditOrderProvider, FinishOrderProvider } from './orders';
export { DeleteAddress, DirectionProvider, GetAddresses } from './addresses';
export { AccountDeletion, type Deletion } from './deletion';
export type { BackendReply } from '../reply';
export { intAt, listAt, objectAt, responseOf, textAt, textFormAt, valueAt } from '../reply';
export type { Failure, ServiceResult } from '../result';

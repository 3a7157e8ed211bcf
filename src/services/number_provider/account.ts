import { asObject, listOf, reqInt, textForm } from '../../models/json';
import { TemporalServices } from '../../models/temporalOrder_model';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { storeCurrentOrder, storeNoOrder } from '../../providers/current_order';
import { valueAt, type BackendReply } from '../reply';
import { backendCall, changeMade, getting, sending, theReply, type ServiceResult } from '../result';
import { urlBase } from './base';

export interface Customer {
  name: string;
  pts: string;
  id: string;
  email: string;
}

// The whole "content" is read before anything is stored, so a malformed reply stores nothing.
function customerOf(reply: BackendReply): Customer | undefined {
  if (reply.response !== 2) return undefined;
  const content = asObject(reply.content, '"content"');
  return {
    name: textForm(content.name, '"content"."name"'),
    pts: textForm(content.points, '"content"."points"'),
    id: textForm(content.id, '"content"."id"'),
    email: textForm(content.email, '"content"."email"'),
  };
}

export class UserProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getUser`;
  }

  // With "response" 2 the customer's data is stored; the value is that data.
  async getName(phone: string): Promise<ServiceResult<Customer | undefined>> {
    const result = await backendCall({
      send: getting(this.endpoint, [['phone', phone]]),
      read: customerOf,
    });
    const customer = result.kind === 'ok' ? result.value : undefined;
    if (customer) {
      this.prefs.name = customer.name;
      this.prefs.pts = customer.pts;
      this.prefs.id = customer.id;
      this.prefs.email = customer.email;
    }
    return result;
  }
}

// "response" 1 means the backend does not know this device's push token yet.
export class CheckTokenUser {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}checkTokenUser`;
  }

  checkTokenUser(): Promise<ServiceResult<BackendReply>> {
    return backendCall({
      send: getting(this.endpoint, [['phoneUser', this.prefs.token]]),
      read: theReply,
    });
  }
}

export class TokenProvider {
  readonly endpoint: string;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}addPhoneTokenUser`;
  }

  sendToken(phoneUser: string, phoneToken: string): Promise<ServiceResult<BackendReply>> {
    return backendCall({
      send: sending('PUT', this.endpoint, { phoneUser, phoneToken }),
      read: theReply,
    });
  }
}

// The current order's id of a reply with "response" 2, as text; a reply without a "response"
// code says nothing about the order.
function orderIdOf(reply: BackendReply): string | undefined {
  if (reqInt(reply, 'response') !== 2) return undefined;
  return textForm(asObject(reply.content, '"content"').id, '"content"."id"');
}

export class CheckUserOrder {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}checkOrder`;
  }

  // With "response" 2 the current order's id is stored; 1 means no order in process.
  async checkUserOrder(): Promise<ServiceResult<BackendReply>> {
    const result = await backendCall({
      send: getting(this.endpoint, [['phone', this.prefs.token]]),
      read: (reply) => ({ reply, order: orderIdOf(reply) }),
    });
    if (result.kind !== 'ok') return result;
    const { reply, order } = result.value;
    if (order !== undefined) storeCurrentOrder(order);
    return { ...result, value: reply };
  }
}

export class TemporalOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();
  // The order lines of the last reply that found the order in process.
  services: TemporalServices[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getInfoTemporalOrder`;
  }

  private query() {
    return getting(this.endpoint, [['idOrder', this.prefs.order]]);
  }

  // "response" 1: the order is no longer in process, so the customer has no current order.
  async getBarberAsigned(): Promise<ServiceResult<BackendReply>> {
    const result = await backendCall({ send: this.query(), read: theReply });
    if (result.kind === 'ok' && result.value.response === 1) storeNoOrder();
    return result;
  }

  // The lines of the order in process; any other answer gives the lines kept from before.
  async getTemporalProvider(): Promise<ServiceResult<TemporalServices[]>> {
    const result = await backendCall({
      send: this.query(),
      read: (reply) => {
        if (reply.response !== 2) return this.services;
        const lines = valueAt(reply, 'content', 'order', 'services');
        return listOf(lines, '"content"."order"."services"', TemporalServices.fromJson);
      },
    });
    if (result.kind === 'ok') this.services = result.value;
    return result;
  }
}

export class SendFeedBack {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}giveFeedback`;
  }

  // Ok once the backend reports the comment taken ("response" 2).
  sendFeedBack(comment: string): Promise<ServiceResult<BackendReply>> {
    return backendCall({
      send: sending('POST', this.endpoint, { phoneUser: this.prefs.token, comment }),
      accepts: changeMade,
      read: theReply,
    });
  }
}

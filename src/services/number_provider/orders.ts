import { asObject, textForm } from '../../models/json';
import { type OrderLine } from '../../models/order_model';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { sendJson } from '../http';
import { asReply, valueAt, type BackendReply } from '../reply';
import { storedOrderId, urlBase } from './base';

// Each class keeps the HTTP status of its last reply: the screens tell a refusal of the backend
// (4xx with a message, an order that is over) from other failures by it, and decide themselves
// what the customer is told.

export class CreateOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();
  status: number | undefined;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}orders-barbers/new`;
  }

  // Only status 200 counts as accepted. The new order's id is stored as sent: a number as its
  // decimal digits, a string unchanged. The decoded reply is logged by the request helper.
  async createOrder(
    address: string,
    typePayment: string,
    services: readonly OrderLine[],
  ): Promise<BackendReply> {
    const body = {
      phone: this.prefs.token,
      address,
      typePayment,
      services: JSON.stringify(services),
    };
    const sent = await sendJson('POST', this.endpoint, body);
    const reply = asReply(sent);
    this.status = sent.status;
    if (sent.status === 200) {
      const orderDB = asObject(valueAt(reply, 'content', 'orderDB'), '"content"."orderDB"');
      this.prefs.order = textForm(orderDB.id, '"content"."orderDB"."id"');
    }
    return reply;
  }
}

export class EditOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();
  status: number | undefined;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}editOrder`;
  }

  // Replaces the lines of the current order.
  async editOrderProvider(services: readonly OrderLine[]): Promise<BackendReply> {
    const idOrder = storedOrderId(this.prefs);
    const sent = await sendJson('PUT', this.endpoint, {
      idOrder,
      services: JSON.stringify(services),
    });
    const reply = asReply(sent);
    this.status = sent.status;
    return reply;
  }
}

export class FinishOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();
  status: number | undefined;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}finishOrder`;
  }

  // Cancels the current order.
  async finishOrder(): Promise<BackendReply> {
    const idOrder = storedOrderId(this.prefs);
    const sent = await sendJson('POST', this.endpoint, {
      idOrder,
      comment: '',
      status: 'Cancelled',
    });
    const reply = asReply(sent);
    this.status = sent.status;
    return reply;
  }
}

import { asObject, listOf, textForm } from '../../models/json';
import { TemporalServices } from '../../models/temporalOrder_model';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { getReply, sendReply, valueAt, type BackendReply } from '../reply';
import { urlBase } from './base';

export class UserProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getUser`;
  }

  // With "response" 2 the customer's data is stored; the whole "content" is checked first so
  // that a malformed reply stores nothing.
  async getName(phone: string): Promise<BackendReply> {
    const reply = await getReply(this.endpoint, [['phone', phone]]);
    if (reply.response === 2) {
      const content = asObject(reply.content, '"content"');
      const name = textForm(content.name, '"content"."name"');
      const pts = textForm(content.points, '"content"."points"');
      const id = textForm(content.id, '"content"."id"');
      const email = textForm(content.email, '"content"."email"');
      this.prefs.name = name;
      this.prefs.pts = pts;
      this.prefs.id = id;
      this.prefs.email = email;
    }
    return reply;
  }
}

// "response" 1 means the backend does not know this device's push token yet.
export class CheckTokenUser {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}checkTokenUser`;
  }

  checkTokenUser(): Promise<BackendReply> {
    return getReply(this.endpoint, [['phoneUser', this.prefs.token]]);
  }
}

export class TokenProvider {
  readonly endpoint: string;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}addPhoneTokenUser`;
  }

  sendToken(phoneUser: string, phoneToken: string): Promise<BackendReply> {
    return sendReply('PUT', this.endpoint, { phoneUser, phoneToken });
  }
}

export class CheckUserOrder {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}checkOrder`;
  }

  // With "response" 2 the current order's id is stored; 1 means no order in process.
  async checkUserOrder(): Promise<BackendReply> {
    const reply = await getReply(this.endpoint, [['phone', this.prefs.token]]);
    if (reply.response === 2) {
      const content = asObject(reply.content, '"content"');
      this.prefs.order = textForm(content.id, '"content"."id"');
    }
    return reply;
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

  private query(): Promise<BackendReply> {
    return getReply(this.endpoint, [['idOrder', this.prefs.order]]);
  }

  // "response" 1: the order is no longer in process, so the customer has no current order.
  async getBarberAsigned(): Promise<BackendReply> {
    const reply = await this.query();
    if (reply.response === 1) this.prefs.order = '0';
    return reply;
  }

  async getTemporalProvider(): Promise<TemporalServices[]> {
    const reply = await this.query();
    if (reply.response === 2) {
      const lines = valueAt(reply, 'content', 'order', 'services');
      this.services = listOf(lines, '"content"."order"."services"', TemporalServices.fromJson);
    }
    return this.services;
  }
}

export class SendFeedBack {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}giveFeedback`;
  }

  sendFeedBack(comment: string): Promise<BackendReply> {
    return sendReply('POST', this.endpoint, { phoneUser: this.prefs.token, comment });
  }
}

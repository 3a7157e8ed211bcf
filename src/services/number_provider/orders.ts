import { asObject, textForm } from '../../models/json';
import { type OrderLine } from '../../models/order_model';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { storeCurrentOrder } from '../../providers/current_order';
import { showToast } from '../../widgets/toastMessage';
import { intAt, textAt, valueAt, type BackendReply } from '../reply';
import {
  backendCall,
  changeMade,
  failed,
  sending,
  theReply,
  type Acceptance,
  type ServiceResult,
} from '../result';
import { refusalText } from '../../widgets/resultTexts';
import { noOrderToChange, storedOrderId, urlBase } from './base';

export interface NewOrder {
  // The order's id as stored: a number as its decimal digits, a string unchanged.
  id: string;
  // 1: the backend kept an order already in process instead of a new one.
  code: number | undefined;
  message: string | undefined;
}

// Only status 200 with "response" 2 is the backend's order.
const orderTaken: Acceptance = (status, reply) => status === 200 && reply.response === 2;

function newOrderOf(reply: BackendReply): NewOrder {
  const orderDB = asObject(valueAt(reply, 'content', 'orderDB'), '"content"."orderDB"');
  return {
    id: textForm(orderDB.id, '"content"."orderDB"."id"'),
    code: intAt(reply, 'content', 'code'),
    message: textAt(reply, 'content', 'message'),
  };
}

export class CreateOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}orders-barbers/new`;
  }

  // The order's id is stored once the backend has it. A refusal with another status than 200 is
  // told here, once; the decoded reply is logged by the request helper.
  async createOrder(
    address: string,
    typePayment: string,
    services: readonly OrderLine[],
  ): Promise<ServiceResult<NewOrder>> {
    const body = {
      phone: this.prefs.token,
      address,
      typePayment,
      services: JSON.stringify(services),
    };
    const result = await backendCall({
      send: sending('POST', this.endpoint, body),
      accepts: orderTaken,
      read: newOrderOf,
    });
    if (result.kind === 'ok') storeCurrentOrder(result.value.id);
    if (result.kind === 'refused' && result.status !== 200) {
      showToast(refusalText(result, 'createOrder'), 'failure');
    }
    return result;
  }
}

export class EditOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}editOrder`;
  }

  // Replaces the lines of the current order.
  async editOrderProvider(services: readonly OrderLine[]): Promise<ServiceResult<BackendReply>> {
    const idOrder = storedOrderId(this.prefs);
    if (idOrder === undefined) return failed(noOrderToChange(this.prefs));
    return backendCall({
      send: sending('PUT', this.endpoint, { idOrder, services: JSON.stringify(services) }),
      accepts: changeMade,
      read: theReply,
    });
  }
}

export class FinishOrderProvider {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}finishOrder`;
  }

  // Cancels the current order.
  async finishOrder(): Promise<ServiceResult<BackendReply>> {
    const idOrder = storedOrderId(this.prefs);
    if (idOrder === undefined) return failed(noOrderToChange(this.prefs));
    return backendCall({
      send: sending('POST', this.endpoint, { idOrder, comment: '', status: 'Cancelled' }),
      accepts: changeMade,
      read: theReply,
    });
  }
}

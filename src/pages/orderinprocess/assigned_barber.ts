import { log } from '../../logger';
import { BarberAsigned } from '../../providers/barber_provider';
import {
  objectAt,
  responseOf,
  textAt,
  textFormAt,
  type BackendReply,
} from '../../services/number_provider';

// The holder's start values: no barber known.
const NO_BARBER = new BarberAsigned();

export interface BarberFields {
  name: string;
  urlImg: string;
  phone: string;
}

// Which order the barber in the holder belongs to, so that a later order never shows the
// barber of an earlier one.
const orderOfBarber = new WeakMap<BarberAsigned, string>();

// Each setter notifies, so only what changed is written.
function write(holder: BarberAsigned, fields: BarberFields): void {
  if (holder.name !== fields.name) holder.name = fields.name;
  if (holder.urlImg !== fields.urlImg) holder.urlImg = fields.urlImg;
  if (holder.phone !== fields.phone) holder.phone = fields.phone;
}

// Back to the start values: the order ended, or the backend says it has no barber.
export function forgetBarber(holder: BarberAsigned): void {
  orderOfBarber.delete(holder);
  write(holder, NO_BARBER);
}

// What the order screen shows for the order: the holder's barber only when it is that order's.
export function barberOf(holder: BarberAsigned, orderId: string): BarberFields {
  const known = holder.name === NO_BARBER.name || orderOfBarber.get(holder) === orderId;
  return known ? holder : NO_BARBER;
}

// A reply of the order in process for `orderId`. The backend marks an order without barber by
// the barber name "Sin"; a reply without a readable barber changes nothing.
export function takeBarber(holder: BarberAsigned, reply: BackendReply, orderId: string): void {
  if (responseOf(reply) !== 2) return;
  const found = objectAt(reply, 'content', 'barber');
  const name = textAt(found, 'name');
  if (found === undefined || name === undefined) return;
  if (name === 'Sin') {
    forgetBarber(holder);
    return;
  }
  log(found);
  orderOfBarber.set(holder, orderId);
  write(holder, {
    name,
    urlImg: textAt(found, 'urlImg') ?? NO_BARBER.urlImg,
    phone: textFormAt(found, 'phone') ?? NO_BARBER.phone,
  });
}

import { Directions } from '../../models/directions_model';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { addressAfterListing } from '../../providers/current_address';
import { getList, sendReply, type BackendReply } from '../reply';
import { urlBase } from './base';

export class GetAddresses {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();
  directions: Directions[] = [];

  constructor(base: string = urlBase) {
    this.endpoint = `${base}getAddressesUser`;
  }

  // Once the whole list has decoded, the current address follows it: a choice the customer
  // made stays while it is listed; else the first listed address (or none) becomes current.
  async getAddresses(): Promise<Directions[]> {
    const list = await getList(this.endpoint, [['phone', this.prefs.token]], Directions.fromJson);
    const listed = list.flatMap((direction) =>
      direction.address === undefined ? [] : [direction.address],
    );
    const next = addressAfterListing(this.prefs.direccion, listed);
    if (next !== this.prefs.direccion) this.prefs.direccion = next;
    this.directions = list;
    return list;
  }
}

function requireNumber(value: number, what: string, integer: boolean): void {
  const ok = integer ? Number.isSafeInteger(value) : Number.isFinite(value);
  if (!ok) throw new Error(`${what} must be ${integer ? 'an integer' : 'a number'}, got ${value}`);
}

export class DirectionProvider {
  readonly endpoint: string;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}addAddressUser`;
  }

  // lat and lng in degrees. A phone or position that is not a number would go out as null, so
  // it fails the call instead.
  async sendDirection(
    phone: number,
    city: string,
    address: string,
    lat: number,
    lng: number,
    description: string,
  ): Promise<BackendReply> {
    requireNumber(phone, 'phone', true);
    requireNumber(lat, 'lat', false);
    requireNumber(lng, 'lng', false);
    return sendReply('PUT', this.endpoint, { phone, city, address, lat, lng, description });
  }
}

export class DeleteAddress {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}deleteAddressUser`;
  }

  deleteaddress(address: string): Promise<BackendReply> {
    return sendReply('PUT', this.endpoint, { phone: this.prefs.token, address });
  }
}

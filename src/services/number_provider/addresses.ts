import { Directions } from '../../models/directions_model';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';
import { addressAfterListing, chooseAddress } from '../../providers/current_address';
import { type BackendReply } from '../reply';
import {
  backendCall,
  changeMade,
  failed,
  getList,
  sending,
  theReply,
  type ServiceResult,
} from '../result';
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
  async getAddresses(): Promise<ServiceResult<Directions[]>> {
    const result = await getList(this.endpoint, [['phone', this.prefs.token]], Directions.fromJson);
    if (result.kind !== 'ok') return result;
    const listed = result.value.flatMap((direction) =>
      direction.address === undefined ? [] : [direction.address],
    );
    const next = addressAfterListing(this.prefs.direccion, listed);
    if (next !== this.prefs.direccion) chooseAddress(next);
    this.directions = result.value;
    return result;
  }
}

// A phone or position that is not a number would go out as null.
function notANumber(phone: number, lat: number, lng: number): Error | undefined {
  if (!Number.isSafeInteger(phone)) return new Error(`phone must be an integer, got ${phone}`);
  for (const [what, value] of [
    ['lat', lat],
    ['lng', lng],
  ] as const) {
    if (!Number.isFinite(value)) return new Error(`${what} must be a number, got ${value}`);
  }
  return undefined;
}

export class DirectionProvider {
  readonly endpoint: string;

  constructor(base: string = urlBase) {
    this.endpoint = `${base}addAddressUser`;
  }

  // lat and lng in degrees. Ok once the backend reports the address saved ("response" 2).
  async sendDirection(
    phone: number,
    city: string,
    address: string,
    lat: number,
    lng: number,
    description: string,
  ): Promise<ServiceResult<BackendReply>> {
    const wrong = notANumber(phone, lat, lng);
    if (wrong) return failed(wrong);
    return backendCall({
      send: sending('PUT', this.endpoint, { phone, city, address, lat, lng, description }),
      accepts: changeMade,
      read: theReply,
    });
  }
}

export class DeleteAddress {
  readonly endpoint: string;
  prefs = new PreferenciasUsuario();

  constructor(base: string = urlBase) {
    this.endpoint = `${base}deleteAddressUser`;
  }

  // Ok once the backend reports the address removed ("response" 2).
  deleteaddress(address: string): Promise<ServiceResult<BackendReply>> {
    return backendCall({
      send: sending('PUT', this.endpoint, { phone: this.prefs.token, address }),
      accepts: changeMade,
      read: theReply,
    });
  }
}

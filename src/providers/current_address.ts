import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import type { UserInfo } from './user';

// The one current address: the stored "direccion" ("" means none). The home's address bar,
// checkout and the order request all read it here, so what the customer sees is what is sent.
// `UserInfo.directions` mirrors it only so that the screens listening to the holder redraw.

export function currentAddress(): string {
  return new PreferenciasUsuario().direccion;
}

// The customer's choice, or an address just saved.
export function chooseAddress(userInfo: UserInfo, address: string): void {
  new PreferenciasUsuario().direccion = address;
  userInfo.directions = address;
}

// After a fresh list of the saved addresses: the current one stays while it is listed; else
// the first listed becomes current, or none for an empty list.
export function addressAfterListing(current: string, listed: readonly string[]): string {
  if (current !== '' && listed.includes(current)) return current;
  return listed[0] ?? '';
}

// Tells the listening screens that the stored address moved (a list fetch, a delete).
export function syncAddressHolder(userInfo: UserInfo): void {
  const stored = currentAddress();
  if (userInfo.directions !== stored) userInfo.directions = stored;
}

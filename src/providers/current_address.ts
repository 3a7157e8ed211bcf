import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { usePreference, usePreferenceOnDevice } from '../preferencesUser/usePreference';

// The one current address: the stored "direccion" ("" means none). This module is its only
// writer; the home's address bar, checkout, the address list and the order request all read it
// here (or through `UserInfo.directions`, which reads it too), so what the customer sees is what
// is sent, and every change redraws whoever shows it.

export function currentAddress(): string {
  return new PreferenciasUsuario().direccion;
}

export function useCurrentAddress(): string {
  return usePreference('direccion');
}

// The same on a first screen drawn ahead of time (undefined until the app has started).
export function useCurrentAddressOnDevice(): string | undefined {
  return usePreferenceOnDevice('direccion');
}

// The customer's choice, an address just saved, or what a listing or a removal leaves.
export function chooseAddress(address: string): void {
  new PreferenciasUsuario().direccion = address;
}

// After a fresh list of the saved addresses: the current one stays while it is listed; else
// the first listed becomes current, or none for an empty list.
export function addressAfterListing(current: string, listed: readonly string[]): string {
  if (current !== '' && listed.includes(current)) return current;
  return listed[0] ?? '';
}

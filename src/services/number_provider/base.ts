import { url } from '../../../globals';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';

// Every service class here talks to the first version of the backend API.
export const urlBase = url;

// The stored order id as the integer the backend expects; anything else fails the call
// before a request goes out.
export function storedOrderId(prefs: PreferenciasUsuario): number {
  const text = prefs.order;
  const id = /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) {
    throw new Error(
      `No current order: the stored order id ${JSON.stringify(text)} is not an integer`,
    );
  }
  return id;
}

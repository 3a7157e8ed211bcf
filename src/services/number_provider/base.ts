import { url } from '../../../globals';
import { PreferenciasUsuario } from '../../preferencesUser/preferencesUser';

// Every service class here talks to the first version of the backend API.
export const urlBase = url;

// The stored order id as the integer the backend expects; undefined for anything else, and
// then the call fails before a request goes out.
export function storedOrderId(prefs: PreferenciasUsuario): number | undefined {
  const text = prefs.order;
  const id = /^-?\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
}

export const noOrderToChange = (prefs: PreferenciasUsuario) =>
  new Error(
    `No current order: the stored order id ${JSON.stringify(prefs.order)} is not an integer`,
  );

import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { usePreference, usePreferenceOnDevice } from '../preferencesUser/usePreference';

// The customer's current order: the stored "order", an id as text; "0" means none, and a fresh
// installation holds "". Every store of it goes through here, and only a real answer of the
// backend (or the customer's own cancel) moves it.

export const NO_ORDER = '0';

export function currentOrder(): string {
  return new PreferenciasUsuario().order;
}

export function useCurrentOrder(): string {
  return usePreference('order');
}

// The same on a first screen drawn ahead of time (undefined until the app has started).
export function useCurrentOrderOnDevice(): string | undefined {
  return usePreferenceOnDevice('order');
}

// Whether the stored value names an order in process.
export function hasCurrentOrder(order: string = currentOrder()): boolean {
  return /^\d+$/.test(order) && order !== NO_ORDER;
}

export function storeCurrentOrder(id: string): void {
  new PreferenciasUsuario().order = id;
}

export function storeNoOrder(): void {
  storeCurrentOrder(NO_ORDER);
}

// Signed out: like a fresh installation, no order is known, not even "none".
export function forgetCurrentOrder(): void {
  storeCurrentOrder('');
}

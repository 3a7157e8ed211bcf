import type { BarbersModel } from '../../pages/homeservices/domain/barbers_model';
import type { ServicesModel } from '../../pages/homeservices/domain/services_model';
import { BarbersProvider, ServicesProvider } from './catalogue';

// With a stored session the home's two lists are asked for at start, while the home's own code
// is still on its way; the home's first drawing takes these replies instead of asking again, so
// its pictures start a round trip sooner. Each reply is taken once and only while fresh; one
// that failed is asked for anew.
const FRESH_MS = 10_000;

interface Early<T> {
  at: number;
  reply: Promise<T>;
}

let services: Early<ServicesModel[]> | undefined;
let barbers: Early<BarbersModel[]> | undefined;

function early<T>(ask: () => Promise<T>): Early<T> {
  const reply = ask();
  // Nobody may be waiting on it yet; a failure is seen by whoever takes it.
  reply.catch(() => undefined);
  return { at: Date.now(), reply };
}

function take<T>(kept: Early<T> | undefined, ask: () => Promise<T>): Promise<T> {
  if (!kept || Date.now() - kept.at >= FRESH_MS) return ask();
  return kept.reply.catch(ask);
}

export function askCatalogueEarly(): void {
  services = early(() => new ServicesProvider().getServices());
  barbers = early(() => new BarbersProvider().getBarbers());
}

export function servicesList(): Promise<ServicesModel[]> {
  const kept = services;
  services = undefined;
  return take(kept, () => new ServicesProvider().getServices());
}

export function barbersList(): Promise<BarbersModel[]> {
  const kept = barbers;
  barbers = undefined;
  return take(kept, () => new BarbersProvider().getBarbers());
}

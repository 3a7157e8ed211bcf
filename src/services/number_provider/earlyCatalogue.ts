import type { BarbersModel } from '../../pages/homeservices/domain/barbers_model';
import type { ServicesModel } from '../../pages/homeservices/domain/services_model';
import type { ServiceResult } from '../result';
import { BarbersProvider, ServicesProvider } from './catalogue';

// With a stored session the home's two lists are asked for at start, while the home's own code
// is still on its way; the home's first drawing takes these replies instead of asking again, so
// its pictures start a round trip sooner. Each reply is taken once and only while fresh. A
// reply that failed is that drawing's failure, shown with "Reintentar" like any other: one
// request per list and drawing, never a second one of its own.
const FRESH_MS = 10_000;

function startReply<T>(ask: () => Promise<ServiceResult<T>>) {
  let kept: { at: number; reply: Promise<ServiceResult<T>> } | undefined;
  return {
    askEarly(): void {
      kept = { at: Date.now(), reply: ask() };
    },
    take(): Promise<ServiceResult<T>> {
      const early = kept;
      kept = undefined;
      return early && Date.now() - early.at < FRESH_MS ? early.reply : ask();
    },
  };
}

const services = startReply<ServicesModel[]>(() => new ServicesProvider().getServices());
const barbers = startReply<BarbersModel[]>(() => new BarbersProvider().getBarbers());

export function askCatalogueEarly(): void {
  services.askEarly();
  barbers.askEarly();
}

export const servicesList = services.take;
export const barbersList = barbers.take;

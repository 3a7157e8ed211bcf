import { int, jsonRecord, text } from './record';

// One line of an order in process, as the backend reports it (its price is a JSON integer).
export const TemporalServices = jsonRecord(
  'TemporalServices',
  { nameService: text, id: int, price: int, quantity: int },
  ['nameService', 'price', 'quantity', 'id'],
);
export type TemporalServices = InstanceType<typeof TemporalServices>;

import { int, jsonRecord, text } from './record';

// An additional service that can be added to an order besides the main service.
export const AditionalModel = jsonRecord(
  'AditionalModel',
  {
    id: int,
    name: text,
    // As the backend writes it: a string of whole digits.
    price: text,
  },
  ['name', 'price', 'id'],
);
export type AditionalModel = InstanceType<typeof AditionalModel>;

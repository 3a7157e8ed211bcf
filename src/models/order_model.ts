import { outgoingRecord, wholeNumber, words } from './record';

// One line of an order that the app sends, in the member order the backend reads. "Service"
// marks the main service of a new order; "aditional" every other line.
export const OrderModel = outgoingRecord(
  'OrderModel',
  { id: wholeNumber, nameService: words, typeService: words, price: words, quantity: wholeNumber },
  ['nameService', 'typeService', 'id', 'price', 'quantity'],
);
export type OrderModel = InstanceType<typeof OrderModel>;
export type OrderLine = ReturnType<OrderModel['toJson']>;

import type { OrderLine } from '../models/order_model';

// An order line as the backend receives it, its members in the order they are sent.
export const line = (
  nameService: string,
  typeService: string,
  id: number,
  price: string,
  quantity: number,
): OrderLine => ({ nameService, typeService, id, price, quantity });

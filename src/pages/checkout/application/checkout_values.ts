import { isJsonObject } from '../../../models/json';
import type { OrderLine } from '../../../models/order_model';
import type { RootStackParamList } from '../../../navigation';

// The three values checkout is opened with; opened by name or from a link they may be missing
// or of the wrong kind, and then there is nothing to show.
export interface CheckoutValues {
  orderLines: OrderLine[];
  serviceCost: number;
  aditionalCost: number;
}

export function checkoutValues(params: RootStackParamList['checkout']): CheckoutValues | undefined {
  const { orderLines, serviceCost, aditionalCost } = params ?? {};
  const lines = Array.isArray(orderLines) && orderLines.every(isJsonObject);
  if (!lines || !Number.isSafeInteger(serviceCost) || !Number.isSafeInteger(aditionalCost)) {
    return undefined;
  }
  return {
    orderLines: orderLines as unknown as OrderLine[],
    serviceCost: serviceCost as number,
    aditionalCost: aditionalCost as number,
  };
}

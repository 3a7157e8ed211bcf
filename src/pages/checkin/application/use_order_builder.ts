import { useEffect, useReducer } from 'react';
import { useWindowDimensions } from 'react-native';
import { log } from '../../../logger';
import type { AditionalModel } from '../../../models/aditional_model';
import { amountOf } from '../../../models/amount';
import {
  builderCart,
  builderTotal,
  NEW_BUILDER_CART,
  type BuilderAction,
} from '../../../models/cart';
import { isJsonObject } from '../../../models/json';
import { push } from '../../../navigation';
import { AditionalProvider } from '../../../services/number_provider';
import { useFuture } from '../../../widgets/useFuture';
import type { ServicesModel } from '../../homeservices/domain/services_model';

// The main line needs a name and an id; anything else is not a service to order.
export function serviceParam(value: unknown): ServicesModel | undefined {
  if (!isJsonObject(value)) return undefined;
  const ok = Number.isSafeInteger(value.id) && typeof value.name === 'string';
  return ok ? (value as unknown as ServicesModel) : undefined;
}

// The order builder's state: the cart, and the additional services asked for at each drawing.
export function useOrderBuilder(service: ServicesModel) {
  const [cart, dispatch] = useReducer(builderCart, NEW_BUILDER_CART);
  // Every press draws the screen again, and every drawing asks for the list again.
  const [presses, pressed] = useReducer((n: number) => n + 1, 0);
  const { width, height } = useWindowDimensions();
  const aditionals = useFuture(
    () => new AditionalProvider().getAditional(String(service.id)),
    [presses, width, height],
  );
  const unitPrice = amountOf(service.price);

  useEffect(() => {
    if (cart.orderLines !== NEW_BUILDER_CART.orderLines) log(cart.orderLines);
  }, [cart.orderLines]);

  const press = (action: BuilderAction) => {
    dispatch(action);
    pressed();
  };

  // The cart with its main line goes to checkout; the builder stays beneath with its state.
  function _submit(price: number) {
    const action: BuilderAction = { type: 'addServiceToarray', service };
    const next = builderCart(cart, action);
    dispatch(action);
    push('checkout', {
      orderLines: next.orderLines,
      serviceCost: next.persons * price,
      aditionalCost: next.aditionalTotal,
    });
  }

  return {
    persons: cart.persons,
    counters: cart.counters,
    total: builderTotal(cart, unitPrice),
    unitPrice,
    aditionals,
    addNumbers: () => press({ type: 'addNumbers' }),
    subtractNumbers: () => press({ type: 'subtractNumbers' }),
    increment: (index: number, aditional: AditionalModel) =>
      press({ type: 'increment', index, aditional }),
    decrement: (index: number, aditional: AditionalModel) =>
      press({ type: 'decrement', index, aditional }),
    _submit,
  };
}

import type { AditionalModel } from './aditional_model';
import { amountOf } from './amount';
import { OrderModel, type OrderLine } from './order_model';
import type { TemporalServices } from './temporalOrder_model';

// The cart of the order builder and of the edit sheet: each screen's counters and its order
// lines in one state, changed only by the actions below, so that one press moves both at once.
// Lines are matched by name: a cart holds one line per name.

const orderLine = (
  nameService: string,
  typeService: 'Service' | 'aditional',
  id: number,
  price: string,
  quantity: number,
): OrderLine => new OrderModel({ nameService, typeService, id, price, quantity }).toJson();

// A unit more on every line of that name; `added` joins the end when no line has the name.
function addAditionalOrder(lines: readonly OrderLine[], name: string, added?: OrderLine) {
  const has = lines.some((line) => line.nameService === name);
  if (!has) return added ? [...lines, added] : [...lines];
  return lines.map((line) =>
    line.nameService === name ? { ...line, quantity: line.quantity + 1 } : line,
  );
}

// A unit less on every line of that name.
const deleteAditionalOrder = (lines: readonly OrderLine[], name: string) =>
  lines.map((line) =>
    line.nameService === name ? { ...line, quantity: line.quantity - 1 } : line,
  );

// The counters with one entry set. Rows skipped on the way get `fill`; without it they stay
// unset, for the reader to supply.
function setAt(counters: readonly number[], index: number, value: number, fill?: number) {
  const next = Array.from({ length: Math.max(counters.length, index + 1) }, (_, at) =>
    at in counters ? counters[at] : fill,
  ) as number[];
  next[index] = value;
  return next;
}

// ---- The order builder ----

/** What the builder's main line takes of the chosen service. */
export interface MainService {
  id?: number;
  name?: string;
  price?: string;
}

export interface BuilderCart {
  /** Never below 1, no upper bound. */
  persons: number;
  /** The prices of every additional unit chosen, added up. */
  aditionalTotal: number;
  /** Units chosen on each row of the list, by position; a row beyond the array counts 0. */
  counters: readonly number[];
  /** The cart, in the order its lines were first added. */
  orderLines: readonly OrderLine[];
}

export const NEW_BUILDER_CART: BuilderCart = {
  persons: 1,
  aditionalTotal: 0,
  counters: [],
  orderLines: [],
};

export type BuilderAction =
  | { type: 'addNumbers' }
  | { type: 'subtractNumbers' }
  /** A row's plus: one more unit on the row and on its line. */
  | { type: 'increment'; index: number; aditional: AditionalModel }
  /** A row's minus: one unit less on the row and on its line. */
  | { type: 'decrement'; index: number; aditional: AditionalModel }
  /** The order button: the main service's line, with the persons as its quantity. */
  | { type: 'addServiceToarray'; service: MainService };

const countAt = (cart: BuilderCart, index: number) => cart.counters[index] ?? 0;

function addServiceToarray(cart: BuilderCart, service: MainService): OrderLine[] {
  const name = service.name ?? '';
  if (cart.orderLines.some((line) => line.nameService === name)) {
    return cart.orderLines.map((line) =>
      line.nameService === name ? { ...line, quantity: cart.persons } : line,
    );
  }
  const main = orderLine(name, 'Service', service.id ?? 0, service.price ?? '0', cart.persons);
  return [...cart.orderLines, main];
}

export function builderCart(cart: BuilderCart, action: BuilderAction): BuilderCart {
  switch (action.type) {
    case 'addNumbers':
      return { ...cart, persons: cart.persons + 1 };
    case 'subtractNumbers':
      return cart.persons > 1 ? { ...cart, persons: cart.persons - 1 } : cart;
    case 'increment': {
      const { index, aditional } = action;
      const name = aditional.name ?? '';
      const added = orderLine(name, 'aditional', aditional.id ?? 0, aditional.price ?? '0', 1);
      return {
        ...cart,
        counters: setAt(cart.counters, index, countAt(cart, index) + 1, 0),
        aditionalTotal: cart.aditionalTotal + amountOf(aditional.price),
        orderLines: addAditionalOrder(cart.orderLines, name, added),
      };
    }
    case 'decrement': {
      const { index, aditional } = action;
      // Nothing to take back from a row at 0.
      if (countAt(cart, index) <= 0) return cart;
      return {
        ...cart,
        counters: setAt(cart.counters, index, countAt(cart, index) - 1),
        aditionalTotal: cart.aditionalTotal - amountOf(aditional.price),
        // The line of its last unit leaves the cart.
        orderLines: deleteAditionalOrder(cart.orderLines, aditional.name ?? '').filter(
          (line) => line.quantity > 0,
        ),
      };
    }
    case 'addServiceToarray':
      return { ...cart, orderLines: addServiceToarray(cart, action.service) };
  }
}

/** What the order button shows: the additional units are not multiplied by the persons. */
export const builderTotal = (cart: BuilderCart, unitPrice: number) =>
  cart.aditionalTotal + cart.persons * unitPrice;

// ---- The edit sheet ----

export interface EditCart {
  /** The order as it will be sent: one line per line of the order, in its order. */
  editLines: readonly OrderLine[];
  /** The current quantity of each line, by position. */
  counters: readonly number[];
  /** The prices of the units added on the sheet, less those taken back. */
  addedAmount: number;
}

export const NEW_EDIT_CART: EditCart = { editLines: [], counters: [], addedAmount: 0 };

export type EditAction =
  /** The order's lines as they arrived: registered once, from the first list that has any. */
  | { type: 'addUnique'; lines: readonly TemporalServices[] }
  /** A row's plus: one more unit on the row and on its line. */
  | { type: 'increment'; index: number; line: TemporalServices }
  /** A row's minus: one unit less, never below what was ordered. */
  | { type: 'decrement'; index: number; line: TemporalServices };

const ordered = (line: TemporalServices) => line.quantity ?? 0;

/** The row's counter; a row that was never registered shows what was ordered. */
export const counterOf = (cart: EditCart, index: number, line: TemporalServices) =>
  cart.counters[index] ?? ordered(line);

// Every line of an edited order goes as "aditional", the main service's included.
const editLineOf = (line: TemporalServices) =>
  orderLine(
    line.nameService ?? '',
    'aditional',
    line.id ?? 0,
    String(line.price ?? 0),
    ordered(line),
  );

export function editCart(cart: EditCart, action: EditAction): EditCart {
  switch (action.type) {
    case 'addUnique':
      if (cart.editLines.length > 0 || action.lines.length === 0) return cart;
      return {
        ...cart,
        editLines: action.lines.map(editLineOf),
        counters: action.lines.map(ordered),
      };
    case 'increment': {
      const { index, line } = action;
      return {
        counters: setAt(cart.counters, index, counterOf(cart, index, line) + 1),
        addedAmount: cart.addedAmount + amountOf(line.price),
        editLines: addAditionalOrder(cart.editLines, line.nameService ?? ''),
      };
    }
    case 'decrement': {
      const { index, line } = action;
      // The one guard: with nothing added nothing is taken back, and no line goes below what was
      // ordered.
      if (cart.addedAmount <= 0 || counterOf(cart, index, line) <= ordered(line)) return cart;
      return {
        counters: setAt(cart.counters, index, counterOf(cart, index, line) - 1),
        addedAmount: cart.addedAmount - amountOf(line.price),
        editLines: deleteAditionalOrder(cart.editLines, line.nameService ?? ''),
      };
    }
  }
}

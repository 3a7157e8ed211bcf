/*
 * Drives the two cart reducers, the order builder's and the edit sheet's, with plain actions and
 * compares whole states. Small helpers build the carts, lines and actions, so a table row shows
 * only what matters to its case. Each reducer is tested in two ways: presses that change the cart
 * are compared by value, and presses that must change nothing are compared by identity. A longer
 * sequence, folded with reduce, then checks that counters, amounts and lines stay in step over
 * several presses.
 */
import { ServicesModel } from '../../pages/homeservices/domain/services_model';
import { AditionalModel } from '../aditional_model';
import {
  builderCart,
  builderTotal,
  editCart,
  NEW_BUILDER_CART,
  NEW_EDIT_CART,
  type BuilderAction,
  type BuilderCart,
  type EditAction,
  type EditCart,
} from '../cart';
import { TemporalServices } from '../temporalOrder_model';
import { line } from '../../testing/orderLines';

/**
 * Prices are text here, as AditionalModel declares them; amountOf turns them into numbers for the
 * running total.
 */
const BARBA = new AditionalModel({ id: 11, name: 'Barba', price: '5000' });
const CEJAS = new AditionalModel({ id: 12, name: 'Cejas', price: '3000' });
const CORTE = new ServicesModel({ id: 7, name: 'Corte', price: '10000' });

const barba = (quantity: number) => line('Barba', 'aditional', 11, '5000', quantity);
const cejas = (quantity: number) => line('Cejas', 'aditional', 12, '3000', quantity);
const corte = (quantity: number) => line('Corte', 'Service', 7, '10000', quantity);

/**
 * A full state made from the starting cart: one person, no counters, no lines, total 0. The fields
 * in `over` replace those.
 */
const builder = (over: Partial<BuilderCart>): BuilderCart => ({ ...NEW_BUILDER_CART, ...over });
const plus = (index: number, aditional: AditionalModel): BuilderAction => ({
  type: 'increment',
  index,
  aditional,
});
const minus = (index: number, aditional: AditionalModel): BuilderAction => ({
  type: 'decrement',
  index,
  aditional,
});
const main: BuilderAction = { type: 'addServiceToarray', service: CORTE };

describe('the order builder', () => {
  // Each row is a label, the cart before, the action and the cart after. For the row beyond the
  // second, index 4 on an empty counter list gives [0, 0, 0, 0, 1], because the skipped rows are
  // filled with 0.
  it.each<[string, BuilderCart, BuilderAction, BuilderCart]>([
    ['a person more', builder({}), { type: 'addNumbers' }, builder({ persons: 2 })],
    [
      'a person less',
      builder({ persons: 3 }),
      { type: 'subtractNumbers' },
      builder({ persons: 2 }),
    ],
    [
      'a first unit: its line at the end',
      builder({ counters: [0, 1], aditionalTotal: 3000, orderLines: [cejas(1)] }),
      plus(0, BARBA),
      builder({ counters: [1, 1], aditionalTotal: 8000, orderLines: [cejas(1), barba(1)] }),
    ],
    [
      'a second unit: the same line grows in its place',
      builder({ counters: [1, 1], aditionalTotal: 8000, orderLines: [barba(1), cejas(1)] }),
      plus(0, BARBA),
      builder({ counters: [2, 1], aditionalTotal: 13000, orderLines: [barba(2), cejas(1)] }),
    ],
    [
      'a unit on a row beyond the second',
      builder({}),
      plus(4, CEJAS),
      builder({ counters: [0, 0, 0, 0, 1], aditionalTotal: 3000, orderLines: [cejas(1)] }),
    ],
    [
      'a unit taken back',
      builder({ counters: [2], aditionalTotal: 10000, orderLines: [barba(2), corte(1)] }),
      minus(0, BARBA),
      builder({ counters: [1], aditionalTotal: 5000, orderLines: [barba(1), corte(1)] }),
    ],
    [
      'the last unit taken back: its line leaves',
      builder({ counters: [1, 1], aditionalTotal: 8000, orderLines: [barba(1), cejas(1)] }),
      minus(0, BARBA),
      builder({ counters: [0, 1], aditionalTotal: 3000, orderLines: [cejas(1)] }),
    ],
    [
      'the first order press: the main line after the additional ones',
      builder({ persons: 3, counters: [1], aditionalTotal: 5000, orderLines: [barba(1)] }),
      main,
      builder({
        persons: 3,
        counters: [1],
        aditionalTotal: 5000,
        orderLines: [barba(1), corte(3)],
      }),
    ],
    [
      'a later order press: the main line takes the persons in its place',
      builder({ persons: 4, orderLines: [corte(2), cejas(1)] }),
      main,
      builder({ persons: 4, orderLines: [corte(4), cejas(1)] }),
    ],
  ])('%s', (_, from, action, to) => {
    // Compares the whole state, so a press that also altered a field outside its case would fail
    // here.
    expect(builderCart(from, action)).toEqual(to);
  });

  it.each<[string, BuilderCart, BuilderAction]>([
    ['persons at 1', builder({}), { type: 'subtractNumbers' }],
    ['a row at 0', builder({ counters: [0, 1], orderLines: [cejas(1)] }), minus(0, BARBA)],
    ['a row never counted', builder({ orderLines: [cejas(1)] }), minus(3, BARBA)],
  ])('changes nothing below the floor: %s', (_, from, action) => {
    // toBe asks for the very same object: at the floor the reducer hands back the cart it was
    // given, and an equal copy would fail.
    expect(builderCart(from, action)).toBe(from);
  });

  // Barba's line goes when its only unit is taken back, so the next plus appends a new one behind
  // Cejas instead of restoring the old place. The main line comes last because its press does.
  it('takes a line back and appends it anew at the end', () => {
    const actions = [plus(0, BARBA), plus(1, CEJAS), minus(0, BARBA), plus(0, BARBA), main];
    const cart = actions.reduce(builderCart, NEW_BUILDER_CART);
    expect(cart.orderLines).toEqual([cejas(1), barba(1), corte(1)]);
    // toEqual ignores the order of keys, so the member order of a line needs this check of its
    // own.
    expect(Object.keys(cart.orderLines[0])).toEqual([
      'nameService',
      'typeService',
      'id',
      'price',
      'quantity',
    ]);
    // 3 persons of 10000 and one unit of 5000: the units are not multiplied by the persons.
    const three = [plus(0, BARBA), { type: 'addNumbers' }, { type: 'addNumbers' }] as const;
    expect(builderTotal(three.reduce(builderCart, NEW_BUILDER_CART), 10000)).toBe(35000);
  });
});

/**
 * An arrived order carries numeric prices, while the lines to send carry text: 10000 becomes
 * '10000' when the lines are registered.
 */
const ORDER = [
  new TemporalServices({ nameService: 'Corte', id: 7, price: 10000, quantity: 2 }),
  new TemporalServices({ nameService: 'Barba', id: 11, price: 5000, quantity: 1 }),
];
const [CUT, BEARD] = ORDER;
/**
 * With a price of 0, adding units of this line leaves addedAmount unchanged.
 */
const FREE = new TemporalServices({ nameService: 'Toalla', id: 3, price: 0, quantity: 1 });

const edit = (name: string, id: number, price: string, quantity: number) =>
  line(name, 'aditional', id, price, quantity);
/**
 * The sheet's state once ORDER is registered. Counters and line quantities are separate arguments
 * because a row can have a counter without having a line.
 */
const registered = (counters: number[], addedAmount: number, cut: number, beard: number) => ({
  counters,
  addedAmount,
  editLines: [edit('Corte', 7, '10000', cut), edit('Barba', 11, '5000', beard)],
});
const up = (index: number, temporal: TemporalServices): EditAction => ({
  type: 'increment',
  index,
  line: temporal,
});
const down = (index: number, temporal: TemporalServices): EditAction => ({
  type: 'decrement',
  index,
  line: temporal,
});

describe('the edit sheet', () => {
  // In the last row FREE has no counter at index 2, so counting starts from its ordered quantity:
  // 1 + 1 = 2. No registered line is named Toalla, so the lines stay as they were, and its price
  // adds 0.
  it.each<[string, EditCart, EditAction, EditCart]>([
    [
      'the first lines: all sent as "aditional"',
      NEW_EDIT_CART,
      { type: 'addUnique', lines: ORDER },
      registered([2, 1], 0, 2, 1),
    ],
    ['a unit added', registered([2, 1], 0, 2, 1), up(0, CUT), registered([3, 1], 10000, 3, 1)],
    [
      'a unit taken back',
      registered([3, 1], 10000, 3, 1),
      down(0, CUT),
      registered([2, 1], 0, 2, 1),
    ],
    [
      'a unit on a row that came later: no line to grow',
      registered([2, 1], 0, 2, 1),
      up(2, FREE),
      registered([2, 1, 2], 0, 2, 1),
    ],
  ])('%s', (_, from, action, to) => {
    expect(editCart(from, action)).toEqual(to);
  });

  // In the third row addedAmount is 5000, yet Corte's counter of 2 equals the 2 ordered, so the
  // minus is refused: money added on one row does not let another row go below its order.
  it.each<[string, EditCart, EditAction]>([
    ['a second list', registered([2, 1], 0, 2, 1), { type: 'addUnique', lines: [...ORDER, FREE] }],
    ['an empty list', NEW_EDIT_CART, { type: 'addUnique', lines: [] }],
    ['a row at what was ordered', registered([2, 2], 5000, 2, 2), down(0, CUT)],
    [
      'a free unit (nothing added to take back)',
      { ...NEW_EDIT_CART, counters: [2] },
      down(0, FREE),
    ],
  ])('changes nothing: %s', (_, from, action) => {
    expect(editCart(from, action)).toBe(from);
  });

  it('moves a row and its line together, never below what was ordered', () => {
    // Traced as counters and addedAmount: [2, 2] and 5000, then [2, 1] and 0, then a refused
    // minus, then [3, 1] and 10000. The final minus is refused too: the amount is above 0, but
    // Barba is already at its ordered 1.
    const presses = [up(1, BEARD), down(1, BEARD), down(1, BEARD), up(0, CUT), down(1, BEARD)];
    const start = editCart(NEW_EDIT_CART, { type: 'addUnique', lines: ORDER });
    expect(presses.reduce(editCart, start)).toEqual(registered([3, 1], 10000, 3, 1));
  });
});

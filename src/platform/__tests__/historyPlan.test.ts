/*
 * Checks the bookkeeping between the page stack and the browser history as plain data, with no
 * browser. `followStack` turns a change of the stack into history steps and a new model,
 * `traverse` turns a move of the browser into an action on the stack, and `afterPop` gives the
 * model once pages are popped. In a model, `top` is the history position of the top page, the
 * pages beneath it take the positions just before, and `ahead` holds the pages Forward can reach.
 */
import {
  afterPop,
  followStack,
  traverse,
  type HistoryModel,
  type HistoryStep,
  type Slot,
} from '../web/historyPlan';

/**
 * `h` and `fresh` share an address but not a key, because the key tells pages apart. Popping down
 * to `h` keeps the popped page ahead, while a change to `fresh` leaves nothing there.
 */
const PATHS: Record<string, string> = {
  h: '/',
  fresh: '/',
  ci: '/pedido/3',
  co: '/pedido/pago',
  op: '/orden',
};
const slot = (key: string, path = PATHS[key]): Slot => ({ key, path, route: { name: key } });
const stack = (...keys: string[]) => keys.map((key) => slot(key));
/**
 * With the keys h, ci, co and top 5, h is at 3, ci at 4 and co at 5, and the first page of `ahead`
 * is at 6. With two pages and top 0, the lower one would be at -1, so it has no entry.
 */
const model = (keys: string[], top: number, ahead: string[] = []): HistoryModel => ({
  stack: stack(...keys),
  top,
  ahead: stack(...ahead),
});

// Steps written as text: "go -2", "replace / at 3", "push /orden at 4".
const written = (steps: HistoryStep[]) =>
  steps.map((step) =>
    step.kind === 'go' ? `go ${step.delta}` : `${step.kind} ${step.slot.path} at ${step.at}`,
  );

describe('the browser history follows the stack', () => {
  // Each row gives the model before, the next stack, the steps, and then the new `top` and
  // `ahead`. For the sent order, h is at 3 and the checkout at 5: going back 2 reaches h, and the
  // push at 4 makes the browser discard the old entries 4 and 5.
  it.each<[string, HistoryModel, Slot[], string[], number, string[]]>([
    [
      'a page pushed gets an entry',
      model(['h'], 3),
      stack('h', 'ci'),
      ['push /pedido/3 at 4'],
      4,
      [],
    ],
    ['the same pages write nothing', model(['h', 'ci'], 4), stack('h', 'ci'), [], 4, []],
    [
      "the top page's address changed with its values",
      model(['h', 'ci'], 4),
      [slot('h'), slot('ci', '/pedido/4')],
      ['replace /pedido/4 at 4'],
      4,
      [],
    ],
    [
      'a page popped leaves its entry for Forward',
      model(['h', 'ci', 'co'], 5),
      stack('h', 'ci'),
      ['go -1', 'replace /pedido/3 at 4'],
      4,
      ['co'],
    ],
    [
      'a sent order takes the builder and the checkout out of the history',
      model(['h', 'ci', 'co'], 5),
      stack('h', 'op'),
      ['go -2', 'replace / at 3', 'push /orden at 4'],
      4,
      [],
    ],
    [
      'one fresh home: the pages above the old one lead nowhere',
      model(['h', 'op'], 4),
      stack('fresh'),
      ['go -1', 'replace / at 3'],
      3,
      [],
    ],
    [
      'a page opened from its address has no entry beneath: its own becomes the home',
      model(['h', 'op'], 0),
      stack('fresh'),
      ['replace / at 0'],
      0,
      [],
    ],
    [
      'the same for a pop down to the home that had no entry',
      model(['h', 'ci'], 0),
      stack('h'),
      ['replace / at 0'],
      0,
      [],
    ],
    [
      'pages popped earlier stay ahead of the ones popped now',
      model(['h', 'ci'], 4, ['co']),
      stack('h'),
      ['go -1', 'replace / at 3'],
      3,
      ['ci', 'co'],
    ],
    [
      'a push ends what lay ahead',
      model(['h'], 3, ['ci']),
      stack('h', 'op'),
      ['push /orden at 4'],
      4,
      [],
    ],
  ])('%s', (_, before, next, steps, top, ahead) => {
    const result = followStack(before, next);
    expect(written(result.steps)).toEqual(steps);
    expect(result.model.top).toBe(top);
    expect(result.model.ahead.map((s) => s.key)).toEqual(ahead);
    expect(result.model.stack).toEqual(next);
  });
});

describe("the browser's Back and Forward move the stack", () => {
  // The number after the model is the position the browser has moved to. Back from 5 to 1
  // overshoots h at 3: two pages are popped, and `thenGo` 2 leads from 1 to 3. Forward to 5 passes
  // `op` at 4, so a delta of -2 returns to 3.
  it.each<[string, HistoryModel, number, ReturnType<typeof traverse>]>([
    ['Back one page', model(['h', 'ci', 'co'], 5), 4, { kind: 'pop', count: 1, thenGo: 0 }],
    [
      'Back two pages at once',
      model(['h', 'ci', 'co'], 5),
      3,
      { kind: 'pop', count: 2, thenGo: 0 },
    ],
    [
      'Back past the first page stops on it',
      model(['h', 'ci', 'co'], 5),
      1,
      { kind: 'pop', count: 2, thenGo: 2 },
    ],
    ['Back from the only page returns', model(['h'], 3), 2, { kind: 'return', delta: 1 }],
    [
      'Forward to a page Back left',
      model(['h'], 3, ['op']),
      4,
      { kind: 'repush', slots: stack('op') },
    ],
    [
      'Forward past what Back left returns',
      model(['h'], 3, ['op']),
      5,
      { kind: 'return', delta: -2 },
    ],
    [
      'Forward to an entry of a replaced page returns',
      model(['fresh'], 3),
      4,
      { kind: 'return', delta: -1 },
    ],
    ['the same entry is no move', model(['h'], 3), 3, { kind: 'none' }],
  ])('%s', (_, before, at, move) => {
    expect(traverse(before, at)).toEqual(move);
  });

  it('Back keeps the pages it left for Forward, in order', () => {
    // Popping two pages from 5 lands on 3. The pages left go in front of `op` because they are
    // nearer: ci at 4, co at 5, op at 6. A move to 5 therefore pushes ci and co again, but not op.
    const after = afterPop(model(['h', 'ci', 'co'], 5, ['op']), 2, 3);
    expect(after.stack.map((s) => s.key)).toEqual(['h']);
    expect(after.ahead.map((s) => s.key)).toEqual(['ci', 'co', 'op']);
    expect(traverse(after, 5)).toEqual({ kind: 'repush', slots: stack('ci', 'co') });
  });
});

import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { log } from '../logger';
import {
  afterPop,
  afterRepush,
  followStack,
  traverse,
  type HistoryModel,
  type HistoryStep,
  type Slot,
} from './web/historyPlan';

// The browser's Back and Forward move through the pages the customer saw, and through nothing
// else: a page that was replaced (the checkout of a sent order, the order that ended) leaves
// the history with it, pages already drawn are not drawn anew, and a reload rebuilds only the
// page reloaded. Each entry carries its position, which a reload keeps.

export interface HistoryHandlers {
  onReady(): void;
  onStateChange(): void;
}

const POSITION = 'pageAt';
// A move the browser cannot make (no entry there) sends no event: the step ends anyway.
const GO_LIMIT_MS = 1000;

function positionOf(state: unknown): number | undefined {
  const at = (state as Record<string, unknown> | null)?.[POSITION];
  return typeof at === 'number' && Number.isInteger(at) && at >= 0 ? at : undefined;
}

const newKey = (name: string) => `${name}-${Math.random().toString(36).slice(2, 12)}`;

// The address the page was opened with.
export function initialAddress(): string | undefined {
  return window.location.pathname + window.location.search;
}

export function followBrowserHistory(
  navigation: NavigationContainerRef<ParamListBase>,
  pathOf: (state: NavigationState, index: number) => string,
): HistoryHandlers {
  let model: HistoryModel | undefined;
  let queue = Promise.resolve();
  // The end of a move of our own, whose event is no Back or Forward of the customer.
  let ownMove: (() => void) | undefined;

  const serial = (task: () => void | Promise<void>) => {
    queue = queue.then(task).catch((error: unknown) => log('history step failed', error));
  };

  const slotsOf = (state: NavigationState): Slot[] =>
    state.routes.map((route, index) => ({
      key: route.key,
      path: pathOf(state, index),
      route: { name: route.name, params: route.params as object | undefined },
    }));

  const write = (kind: 'push' | 'replace', slot: Slot, at: number) => {
    if (kind === 'push') window.history.pushState({ [POSITION]: at }, '', slot.path);
    else window.history.replaceState({ [POSITION]: at }, '', slot.path);
  };

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        ownMove = undefined;
        resolve();
      };
      const limit = setTimeout(done, GO_LIMIT_MS);
      ownMove = done;
      window.history.go(delta);
    });

  const run = async (steps: HistoryStep[]) => {
    for (const step of steps) {
      if (step.kind === 'go') await go(step.delta);
      else write(step.kind, step.slot, step.at);
    }
  };

  const browserMoved = async (at: number | undefined) => {
    const state = navigation.getRootState();
    if (!model || !state) return;
    const topSlot = model.stack[model.stack.length - 1];
    // An entry the app did not write: it stands for the page shown.
    if (at === undefined) {
      write('replace', topSlot, model.top);
      return;
    }
    const move = traverse(model, at);
    switch (move.kind) {
      case 'none':
        return;
      case 'return':
        await go(move.delta);
        return;
      case 'pop': {
        navigation.dispatch(StackActions.pop(move.count));
        if (navigation.getRootState()?.routes.length === state.routes.length) {
          // The page refused to leave (the home never does).
          await go(model.top - at);
          return;
        }
        if (move.thenGo > 0) await go(move.thenGo);
        model = afterPop(model, move.count, at + move.thenGo);
        // The entry may be one of an earlier load: it now stands for this page.
        write('replace', model.stack[model.stack.length - 1], model.top);
        return;
      }
      case 'repush': {
        const slots = move.slots.map((slot) => ({ ...slot, key: newKey(slot.route.name) }));
        const routes = [
          ...state.routes,
          ...slots.map((slot) => ({ key: slot.key, ...slot.route })),
        ];
        navigation.dispatch(
          CommonActions.reset({ ...state, index: routes.length - 1, routes } as NavigationState),
        );
        model = afterRepush(model, slots, at);
        return;
      }
    }
  };

  window.addEventListener('popstate', (event) => {
    if (ownMove) {
      ownMove();
      return;
    }
    const at = positionOf(event.state);
    serial(() => browserMoved(at));
  });

  return {
    onReady() {
      serial(() => {
        const state = navigation.getRootState();
        if (!state) return;
        const stack = slotsOf(state);
        model = { stack, top: positionOf(window.history.state) ?? 0, ahead: [] };
        write('replace', stack[stack.length - 1], model.top);
      });
    },
    onStateChange() {
      serial(async () => {
        const state = navigation.getRootState();
        if (!model || !state) return;
        const next = followStack(model, slotsOf(state));
        model = next.model;
        await run(next.steps);
      });
    },
  };
}
